/*
 * Wraps the Gift glyph as BonusIcon with the kit defaults.
 */
import { Gift } from 'lucide-react';
import { createIcon } from './createIcon';

export const BonusIcon = createIcon(Gift, 'BonusIcon');
