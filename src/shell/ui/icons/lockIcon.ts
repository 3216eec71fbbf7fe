/*
 * Wraps the Lock glyph as LockIcon with the kit defaults.
 */
import { Lock } from 'lucide-react';
import { createIcon } from './createIcon';

export const LockIcon = createIcon(Lock, 'LockIcon');
