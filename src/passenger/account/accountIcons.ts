// Icons of the account screens that no other part of the app draws, so their modules stay in
// the account chunks.
import {
  ArrowDownLeft,
  ArrowUpRight,
  BadgeInfo,
  Banknote,
  BriefcaseBusiness,
  Building2,
  ClipboardCopy,
  Coins,
  CreditCard,
  Pencil,
  RefreshCw,
  RotateCcw,
  ShieldHalf,
  SquarePen,
  Star,
  Trash2,
  UsersRound,
  Wallet,
} from 'lucide-react';
import { createIcon } from '@/shell/ui/icons';

/**
 * createIcon comes from the shared icon set, so these icons are made the same way as that set's
 * own. The second argument repeats the export name and has to be changed along with it.
 */
export const PenIcon = createIcon(SquarePen, 'PenIcon');
export const GroupIcon = createIcon(UsersRound, 'GroupIcon');
export const TipShieldIcon = createIcon(ShieldHalf, 'TipShieldIcon');
export const NoteIcon = createIcon(BadgeInfo, 'NoteIcon');
export const CopyCodeIcon = createIcon(ClipboardCopy, 'CopyCodeIcon');
/**
 * Passed on as the bare lucide drawing without createIcon, so it takes lucide's own props and not
 * those of the wrapped icons here.
 */
export { BriefcaseBusiness as WorkPlaceDrawing };

export const RepeatIcon = createIcon(RotateCcw, 'RepeatIcon');
/**
 * Lit and unlit stars are this same icon; the class passed as styleClass tells them apart.
 */
export const StarIcon = createIcon(Star, 'StarIcon');
export const IncomingIcon = createIcon(ArrowDownLeft, 'IncomingIcon');
export const OutgoingIcon = createIcon(ArrowUpRight, 'OutgoingIcon');
export const RefundIcon = createIcon(RefreshCw, 'RefundIcon');
/**
 * The wallet draws this for methods of type "card" and CoinIcon for every other type.
 */
export const BankCardIcon = createIcon(CreditCard, 'BankCardIcon');
export const BanknoteIcon = createIcon(Banknote, 'BanknoteIcon');
export const PurseIcon = createIcon(Wallet, 'PurseIcon');
export const OfficeIcon = createIcon(Building2, 'OfficeIcon');
export const CoinIcon = createIcon(Coins, 'CoinIcon');
export const PencilIcon = createIcon(Pencil, 'PencilIcon');
export const BinIcon = createIcon(Trash2, 'BinIcon');
