/*
 * Wraps lucide's LogOut as LogoutIcon; note the different capital letters.
 */
import { LogOut } from 'lucide-react';
import { createIcon } from './createIcon';

export const LogoutIcon = createIcon(LogOut, 'LogoutIcon');
