/*
 * Wraps the Car glyph as CarIcon with the kit defaults.
 */
import { Car } from 'lucide-react';
import { createIcon } from './createIcon';

export const CarIcon = createIcon(Car, 'CarIcon');
