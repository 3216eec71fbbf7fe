/*
 * Wraps the Navigation glyph as NavigateIcon with the kit defaults.
 */
import { Navigation } from 'lucide-react';
import { createIcon } from './createIcon';

export const NavigateIcon = createIcon(Navigation, 'NavigateIcon');
