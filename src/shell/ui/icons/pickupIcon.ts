/*
 * Wraps MapPin as PickupIcon; DestinationIcon uses a flag instead.
 */
import { MapPin } from 'lucide-react';
import { createIcon } from './createIcon';

export const PickupIcon = createIcon(MapPin, 'PickupIcon');
