// Icons of the account screens that no other part of the app draws, so their modules stay in
// the account chunks.
import { BadgeInfo, BriefcaseBusiness, ClipboardCopy, ShieldHalf, SquarePen, UsersRound } from 'lucide-react';
import { createIcon } from '@/shell/ui/icons';

export const PenIcon = createIcon(SquarePen, 'PenIcon');
export const GroupIcon = createIcon(UsersRound, 'GroupIcon');
export const TipShieldIcon = createIcon(ShieldHalf, 'TipShieldIcon');
export const NoteIcon = createIcon(BadgeInfo, 'NoteIcon');
export const CopyCodeIcon = createIcon(ClipboardCopy, 'CopyCodeIcon');
export { BriefcaseBusiness as WorkPlaceDrawing };
