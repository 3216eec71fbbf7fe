/*
 * Wraps LoaderCircle as SpinnerIcon; any turning comes from the caller's class.
 */
import { LoaderCircle } from 'lucide-react';
import { createIcon } from './createIcon';

export const SpinnerIcon = createIcon(LoaderCircle, 'SpinnerIcon');
