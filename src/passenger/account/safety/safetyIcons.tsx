/*
 * Wraps lucide icons with the shared `createIcon` and picks the icon of an emergency service from
 * its type.
 */
import { Cross, RefreshCw, UserPlus, Video } from 'lucide-react';
import { createIcon, PhoneIcon, VerifiedIcon, type IconComponent } from '@/shell/ui/icons';

export const PersonPlusIcon = createIcon(UserPlus, 'PersonPlusIcon');
export const VideoCameraIcon = createIcon(Video, 'VideoCameraIcon');
export const TurningArrowsIcon = createIcon(RefreshCw, 'TurningArrowsIcon');
export const MedicalCrossIcon = createIcon(Cross, 'MedicalCrossIcon');

/**
 * Keyed by plain string, not by the service type union, so the compiler does not report a missing
 * entry.
 */
const SERVICE_ICONS: Record<string, IconComponent> = {
  police: VerifiedIcon,
  ambulance: MedicalCrossIcon,
  support: PersonPlusIcon,
};

/**
 * An unlisted type falls back to the phone icon, and `data-service-icon` then reads "phone"
 * instead of the type. `compact` shrinks the icon from 26 to 20.
 */
export function EmergencyServiceIcon({ type, compact = false }: { type: string; compact?: boolean }) {
  const Icon = SERVICE_ICONS[type] ?? PhoneIcon;
  return <Icon size={compact ? 20 : 26} data-service-icon={type in SERVICE_ICONS ? type : 'phone'} />;
}
