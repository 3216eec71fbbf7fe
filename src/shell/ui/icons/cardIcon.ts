/*
 * Wraps the CreditCard glyph as CardIcon with the kit defaults.
 */
import { CreditCard } from 'lucide-react';
import { createIcon } from './createIcon';

export const CardIcon = createIcon(CreditCard, 'CardIcon');
