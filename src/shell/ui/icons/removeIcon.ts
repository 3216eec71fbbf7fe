/*
 * Wraps Minus as RemoveIcon, the counterpart of the plus in AddIcon.
 */
import { Minus } from 'lucide-react';
import { createIcon } from './createIcon';

export const RemoveIcon = createIcon(Minus, 'RemoveIcon');
