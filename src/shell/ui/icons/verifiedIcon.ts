/*
 * Wraps ShieldCheck as VerifiedIcon, SafetyIcon's shield with a tick added.
 */
import { ShieldCheck } from 'lucide-react';
import { createIcon } from './createIcon';

export const VerifiedIcon = createIcon(ShieldCheck, 'VerifiedIcon');
