/*
 * Wraps ChevronUp as CollapseIcon, the upward counterpart of ExpandIcon.
 */
import { ChevronUp } from 'lucide-react';
import { createIcon } from './createIcon';

export const CollapseIcon = createIcon(ChevronUp, 'CollapseIcon');
