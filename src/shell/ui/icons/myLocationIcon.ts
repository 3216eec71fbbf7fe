/*
 * Wraps LocateFixed as MyLocationIcon, distinct from the crosshair of MapCentreIcon.
 */
import { LocateFixed } from 'lucide-react';
import { createIcon } from './createIcon';

export const MyLocationIcon = createIcon(LocateFixed, 'MyLocationIcon');
