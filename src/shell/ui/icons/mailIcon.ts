/*
 * Wraps the Mail glyph as MailIcon with the kit defaults.
 */
import { Mail } from 'lucide-react';
import { createIcon } from './createIcon';

export const MailIcon = createIcon(Mail, 'MailIcon');
