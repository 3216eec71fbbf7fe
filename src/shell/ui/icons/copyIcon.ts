/*
 * Wraps the Copy glyph as CopyIcon with the kit defaults.
 */
import { Copy } from 'lucide-react';
import { createIcon } from './createIcon';

export const CopyIcon = createIcon(Copy, 'CopyIcon');
