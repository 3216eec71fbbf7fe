/*
 * Wraps CircleCheck as SuccessIcon, the circled form of CheckIcon's tick.
 */
import { CircleCheck } from 'lucide-react';
import { createIcon } from './createIcon';

export const SuccessIcon = createIcon(CircleCheck, 'SuccessIcon');
