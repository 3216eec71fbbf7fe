/*
 * Wraps the Package glyph as CourierIcon with the kit defaults.
 */
import { Package } from 'lucide-react';
import { createIcon } from './createIcon';

export const CourierIcon = createIcon(Package, 'CourierIcon');
