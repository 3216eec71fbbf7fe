/*
 * Wraps the MessageCircle glyph as ChatIcon with the kit defaults.
 */
import { MessageCircle } from 'lucide-react';
import { createIcon } from './createIcon';

export const ChatIcon = createIcon(MessageCircle, 'ChatIcon');
