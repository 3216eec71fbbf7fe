/*
 * Wraps the Paperclip glyph as AttachIcon with the kit defaults.
 */
import { Paperclip } from 'lucide-react';
import { createIcon } from './createIcon';

export const AttachIcon = createIcon(Paperclip, 'AttachIcon');
