/*
 * Wraps RotateCcw, a counter-clockwise arrow, as HistoryIcon with the kit defaults.
 */
import { RotateCcw } from 'lucide-react';
import { createIcon } from './createIcon';

export const HistoryIcon = createIcon(RotateCcw, 'HistoryIcon');
