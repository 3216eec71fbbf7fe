/*
 * Wraps EyeOff as HidePasswordIcon, the struck-out counterpart of ShowPasswordIcon.
 */
import { EyeOff } from 'lucide-react';
import { createIcon } from './createIcon';

export const HidePasswordIcon = createIcon(EyeOff, 'HidePasswordIcon');
