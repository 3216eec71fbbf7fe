// Icons of the home screen's tab bar and info cards that the kit does not name.
import { MapPinCheck, Sparkles, Waypoints } from 'lucide-react';
import { createIcon } from '@/shell/ui/icons';

export const PricingIcon = createIcon(Sparkles, 'PricingIcon');
export const PickupPointIcon = createIcon(MapPinCheck, 'PickupPointIcon');
export const StackIcon = createIcon(Waypoints, 'StackIcon');
