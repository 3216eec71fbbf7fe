/*
 * Wraps the Ellipsis glyph as MoreIcon with the kit defaults.
 */
import { Ellipsis } from 'lucide-react';
import { createIcon } from './createIcon';

export const MoreIcon = createIcon(Ellipsis, 'MoreIcon');
