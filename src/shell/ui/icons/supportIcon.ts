/*
 * Wraps the Headphones glyph as SupportIcon with the kit defaults.
 */
import { Headphones } from 'lucide-react';
import { createIcon } from './createIcon';

export const SupportIcon = createIcon(Headphones, 'SupportIcon');
