/*
 * Wraps the Mic glyph as VoiceIcon with the kit defaults.
 */
import { Mic } from 'lucide-react';
import { createIcon } from './createIcon';

export const VoiceIcon = createIcon(Mic, 'VoiceIcon');
