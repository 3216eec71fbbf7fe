/*
 * Wraps the Share2 glyph as ShareIcon with the kit defaults.
 */
import { Share2 } from 'lucide-react';
import { createIcon } from './createIcon';

export const ShareIcon = createIcon(Share2, 'ShareIcon');
