// Icons of the console, named by what they show.
import {
  Ban,
  Bell,
  Building2,
  Car,
  ChartColumn,
  ChartPie,
  Clock,
  Contact,
  CreditCard,
  Ellipsis,
  FileCheck,
  FileText,
  Image,
  LockOpen,
  LogOut,
  Megaphone,
  MessageSquare,
  RefreshCw,
  Settings,
  Shield,
  Smartphone,
  Sparkles,
  Star,
  Trash2,
  UserCog,
  TrendingUp,
  TriangleAlert,
  User,
  Users,
  Wallet,
} from 'lucide-react';
import { createIcon } from '@/shell/ui/icons';

/**
 * Each constant passes a lucide glyph through createIcon together with its own exported name as a
 * string; keep the two names equal when adding or renaming one. Screens import the wrapped
 * constants, so a glyph can be swapped here without touching them.
 */
export const ColumnChartIcon = createIcon(ChartColumn, 'ColumnChartIcon');
export const PeopleIcon = createIcon(Users, 'PeopleIcon');
export const ContactCardIcon = createIcon(Contact, 'ContactCardIcon');
export const TripCarIcon = createIcon(Car, 'TripCarIcon');
export const FinanceWalletIcon = createIcon(Wallet, 'FinanceWalletIcon');
export const PieChartIcon = createIcon(ChartPie, 'PieChartIcon');
export const ReportDocumentIcon = createIcon(FileText, 'ReportDocumentIcon');
export const CheckedDocumentIcon = createIcon(FileCheck, 'CheckedDocumentIcon');
/**
 * Stands in for a photo without a usable address in the verification files; documents use a
 * different icon there.
 */
export const PictureIcon = createIcon(Image, 'PictureIcon');
export const ShieldIcon = createIcon(Shield, 'ShieldIcon');
/**
 * Also marks the missed_orders rule in BLOCK_TYPES.
 */
export const AlertTriangleIcon = createIcon(TriangleAlert, 'AlertTriangleIcon');
export const BellIcon = createIcon(Bell, 'BellIcon');
export const MegaphoneIcon = createIcon(Megaphone, 'MegaphoneIcon');
export const SmartphoneIcon = createIcon(Smartphone, 'SmartphoneIcon');
export const SpeechBubbleIcon = createIcon(MessageSquare, 'SpeechBubbleIcon');
export const OfficeBuildingIcon = createIcon(Building2, 'OfficeBuildingIcon');
export const BankCardIcon = createIcon(CreditCard, 'BankCardIcon');
export const GearIcon = createIcon(Settings, 'GearIcon');
export const PersonIcon = createIcon(User, 'PersonIcon');
export const ThreeDotsIcon = createIcon(Ellipsis, 'ThreeDotsIcon');
export const SparklesIcon = createIcon(Sparkles, 'SparklesIcon');
export const ExitIcon = createIcon(LogOut, 'ExitIcon');
export const RisingGraphIcon = createIcon(TrendingUp, 'RisingGraphIcon');
/**
 * Shared by the block button of the user card and the 'manual' rule in BLOCK_TYPES, so a new glyph
 * changes both places.
 */
export const BanIcon = createIcon(Ban, 'BanIcon');
/**
 * Marks the inactivity rule in BLOCK_TYPES.
 */
export const ClockIcon = createIcon(Clock, 'ClockIcon');
/**
 * Counterpart of BanIcon on the user card, which shows one or the other depending on is_blocked.
 */
export const OpenLockIcon = createIcon(LockOpen, 'OpenLockIcon');
export const RefreshIcon = createIcon(RefreshCw, 'RefreshIcon');
export const StarIcon = createIcon(Star, 'StarIcon');
export const BinIcon = createIcon(Trash2, 'BinIcon');
export const PersonGearIcon = createIcon(UserCog, 'PersonGearIcon');
