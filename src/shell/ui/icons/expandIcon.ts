/*
 * Wraps ChevronDown as ExpandIcon, the downward counterpart of CollapseIcon.
 */
import { ChevronDown } from 'lucide-react';
import { createIcon } from './createIcon';

export const ExpandIcon = createIcon(ChevronDown, 'ExpandIcon');
