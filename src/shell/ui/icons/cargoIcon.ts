/*
 * Wraps the Truck glyph as CargoIcon with the kit defaults.
 */
import { Truck } from 'lucide-react';
import { createIcon } from './createIcon';

export const CargoIcon = createIcon(Truck, 'CargoIcon');
