/*
 * Wraps the Info glyph as InfoIcon with the kit defaults.
 */
import { Info } from 'lucide-react';
import { createIcon } from './createIcon';

export const InfoIcon = createIcon(Info, 'InfoIcon');
