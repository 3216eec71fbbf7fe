/*
 * Wraps Shield as SafetyIcon, without the tick that VerifiedIcon has.
 */
import { Shield } from 'lucide-react';
import { createIcon } from './createIcon';

export const SafetyIcon = createIcon(Shield, 'SafetyIcon');
