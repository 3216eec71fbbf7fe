/*
 * Wraps Flag as DestinationIcon; PickupIcon uses a map pin instead.
 */
import { Flag } from 'lucide-react';
import { createIcon } from './createIcon';

export const DestinationIcon = createIcon(Flag, 'DestinationIcon');
