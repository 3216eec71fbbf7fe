/*
 * Wraps the Send glyph as SendIcon with the kit defaults.
 */
import { Send } from 'lucide-react';
import { createIcon } from './createIcon';

export const SendIcon = createIcon(Send, 'SendIcon');
