// Icons of the outline set, named by the role they play on the screens.
import type { ComponentType, SVGProps } from 'react';
import {
  ArrowLeft,
  Bell,
  Calendar,
  Camera,
  Car,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleCheck,
  Clock,
  Copy,
  CreditCard,
  Crosshair,
  Ellipsis,
  Eye,
  EyeOff,
  FileText,
  Flag,
  Gift,
  Headphones,
  Heart,
  House,
  Info,
  LoaderCircle,
  LocateFixed,
  Lock,
  LogOut,
  Mail,
  MapPin,
  Menu,
  MessageCircle,
  Mic,
  Minus,
  Navigation,
  Package,
  Paperclip,
  Pencil,
  Phone,
  Plus,
  RotateCcw,
  Route,
  Search,
  Send,
  Settings,
  Share2,
  Shield,
  ShieldCheck,
  Star,
  Trash,
  TriangleExclamationPoint,
  Truck,
  User,
  Users,
  Wallet,
  X,
  type LucideIcon,
} from 'lucide-react';

/**
 * Takes the SVG attributes except ref, so extras such as onClick or style reach the drawn icon.
 * styleClass sits beside className rather than replacing it; both end up on the icon.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  size?: number | string;
  styleClass?: string;
  /** Accessible name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
}

export type IconComponent = ComponentType<IconProps>;

/** Wraps an icon of the set as a kit icon: 24 px, 2-unit stroke, current text colour. */
export function createIcon(Source: LucideIcon, name: string, defaults: { size?: number; strokeWidth?: number } = {}): IconComponent {
  // A size left out falls back to defaults.size and then to 24. The fallbacks use ??, so a stroke
  // width of 0 is kept, while null or undefined moves on to defaults.strokeWidth and then 2. An
  // empty label counts as no label: the icon is then hidden and gets no role.
  function KitIcon({ size = defaults.size ?? 24, styleClass, className, label, strokeWidth, ...rest }: IconProps) {
    // The rest spread comes last, so a caller's own role, aria-hidden or focusable overrides the
    // value computed here. The props destructured above are no longer in rest and cannot be
    // overridden that way. For classes, 'a' and 'b' give "a b", 'a' alone gives "a", and neither
    // gives undefined instead of an empty class.
    return (
      <Source
        size={size}
        strokeWidth={strokeWidth ?? defaults.strokeWidth ?? 2}
        className={[styleClass, className].filter(Boolean).join(' ') || undefined}
        aria-hidden={label ? undefined : true}
        aria-label={label}
        role={label ? 'img' : undefined}
        focusable="false"
        {...rest}
      />
    );
  }
  // Every wrapper function is called KitIcon, so without this line React's tools and warnings
  // could not tell one icon from another.
  KitIcon.displayName = name;
  // Each call returns a new component type. Call createIcon at module level: a call inside a
  // render would make React unmount and remount the icon every time.
  return KitIcon;
}

/**
 * The constants from here down pass no defaults, so they draw at size 24 with stroke 2 unless the
 * caller says otherwise. This one is a bare chevron; ArrowBackIcon is the arrow with a shaft.
 */
export const BackIcon = createIcon(ChevronLeft, 'BackIcon');
export const ForwardIcon = createIcon(ChevronRight, 'ForwardIcon');
export const ArrowBackIcon = createIcon(ArrowLeft, 'ArrowBackIcon');
export const ExpandIcon = createIcon(ChevronDown, 'ExpandIcon');
export const CollapseIcon = createIcon(ChevronUp, 'CollapseIcon');
export const CloseIcon = createIcon(X, 'CloseIcon');
export const CheckIcon = createIcon(Check, 'CheckIcon');
/**
 * The tick inside a circle, as against the bare tick of CheckIcon.
 */
export const SuccessIcon = createIcon(CircleCheck, 'SuccessIcon');
export const WarningIcon = createIcon(TriangleExclamationPoint, 'WarningIcon');
export const InfoIcon = createIcon(Info, 'InfoIcon');
export const SearchIcon = createIcon(Search, 'SearchIcon');
export const UserIcon = createIcon(User, 'UserIcon');
export const UsersIcon = createIcon(Users, 'UsersIcon');
export const PickupIcon = createIcon(MapPin, 'PickupIcon');
export const DestinationIcon = createIcon(Flag, 'DestinationIcon');
export const NavigateIcon = createIcon(Navigation, 'NavigateIcon');
export const MyLocationIcon = createIcon(LocateFixed, 'MyLocationIcon');
/**
 * A crosshair, kept apart from the LocateFixed glyph of MyLocationIcon so the two can appear
 * together.
 */
export const MapCentreIcon = createIcon(Crosshair, 'MapCentreIcon');
export const RouteIcon = createIcon(Route, 'RouteIcon');
export const CarIcon = createIcon(Car, 'CarIcon');
export const CargoIcon = createIcon(Truck, 'CargoIcon');
export const CourierIcon = createIcon(Package, 'CourierIcon');
export const PhoneIcon = createIcon(Phone, 'PhoneIcon');
export const ChatIcon = createIcon(MessageCircle, 'ChatIcon');
export const SendIcon = createIcon(Send, 'SendIcon');
export const AttachIcon = createIcon(Paperclip, 'AttachIcon');
export const VoiceIcon = createIcon(Mic, 'VoiceIcon');
export const SupportIcon = createIcon(Headphones, 'SupportIcon');
export const RatingIcon = createIcon(Star, 'RatingIcon');
export const TimeIcon = createIcon(Clock, 'TimeIcon');
export const ScheduleIcon = createIcon(Calendar, 'ScheduleIcon');
export const CardIcon = createIcon(CreditCard, 'CardIcon');
export const WalletIcon = createIcon(Wallet, 'WalletIcon');
export const BonusIcon = createIcon(Gift, 'BonusIcon');
export const FavouriteIcon = createIcon(Heart, 'FavouriteIcon');
export const HomeIcon = createIcon(House, 'HomeIcon');
export const HistoryIcon = createIcon(RotateCcw, 'HistoryIcon');
export const NotificationsIcon = createIcon(Bell, 'NotificationsIcon');
export const SafetyIcon = createIcon(Shield, 'SafetyIcon');
/**
 * The shield with a tick; SafetyIcon is the same shield without it.
 */
export const VerifiedIcon = createIcon(ShieldCheck, 'VerifiedIcon');
export const SettingsIcon = createIcon(Settings, 'SettingsIcon');
export const MenuIcon = createIcon(Menu, 'MenuIcon');
export const MoreIcon = createIcon(Ellipsis, 'MoreIcon');
export const LogoutIcon = createIcon(LogOut, 'LogoutIcon');
export const DocumentIcon = createIcon(FileText, 'DocumentIcon');
export const CameraIcon = createIcon(Camera, 'CameraIcon');
export const EditIcon = createIcon(Pencil, 'EditIcon');
export const DeleteIcon = createIcon(Trash, 'DeleteIcon');
export const CopyIcon = createIcon(Copy, 'CopyIcon');
export const ShareIcon = createIcon(Share2, 'ShareIcon');
export const AddIcon = createIcon(Plus, 'AddIcon');
export const RemoveIcon = createIcon(Minus, 'RemoveIcon');
export const MailIcon = createIcon(Mail, 'MailIcon');
export const LockIcon = createIcon(Lock, 'LockIcon');
export const ShowPasswordIcon = createIcon(Eye, 'ShowPasswordIcon');
export const HidePasswordIcon = createIcon(EyeOff, 'HidePasswordIcon');
/**
 * The glyph stands still by itself, since createIcon adds no animation. A caller that wants it to
 * turn passes a class through styleClass or className.
 */
export const SpinnerIcon = createIcon(LoaderCircle, 'SpinnerIcon');
