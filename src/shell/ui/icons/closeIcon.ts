/*
 * Wraps the X glyph as CloseIcon with the kit defaults.
 */
import { X } from 'lucide-react';
import { createIcon } from './createIcon';

export const CloseIcon = createIcon(X, 'CloseIcon');
