/*
 * Wraps ArrowLeft as ArrowBackIcon, the back arrow with a shaft.
 */
import { ArrowLeft } from 'lucide-react';
import { createIcon } from './createIcon';

export const ArrowBackIcon = createIcon(ArrowLeft, 'ArrowBackIcon');
