/*
 * Wraps ChevronRight as ForwardIcon, the mirror image of BackIcon.
 */
import { ChevronRight } from 'lucide-react';
import { createIcon } from './createIcon';

export const ForwardIcon = createIcon(ChevronRight, 'ForwardIcon');
