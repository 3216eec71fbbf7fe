/*
 * Wraps Check as CheckIcon, the bare tick without a circle.
 */
import { Check } from 'lucide-react';
import { createIcon } from './createIcon';

export const CheckIcon = createIcon(Check, 'CheckIcon');
