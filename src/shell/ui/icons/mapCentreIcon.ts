/*
 * Wraps Crosshair as MapCentreIcon, distinct from the glyph of MyLocationIcon.
 */
import { Crosshair } from 'lucide-react';
import { createIcon } from './createIcon';

export const MapCentreIcon = createIcon(Crosshair, 'MapCentreIcon');
