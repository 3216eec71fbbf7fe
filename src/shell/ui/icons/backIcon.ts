/*
 * Wraps ChevronLeft as BackIcon, a bare chevron without a shaft.
 */
import { ChevronLeft } from 'lucide-react';
import { createIcon } from './createIcon';

export const BackIcon = createIcon(ChevronLeft, 'BackIcon');
