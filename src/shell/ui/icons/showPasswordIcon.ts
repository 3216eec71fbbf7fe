/*
 * Wraps Eye as ShowPasswordIcon, the open counterpart of HidePasswordIcon.
 */
import { Eye } from 'lucide-react';
import { createIcon } from './createIcon';

export const ShowPasswordIcon = createIcon(Eye, 'ShowPasswordIcon');
