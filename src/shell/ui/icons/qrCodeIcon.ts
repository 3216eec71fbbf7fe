/*
 * Wraps the QrCode glyph as QrCodeIcon with the kit defaults.
 */
import { QrCode } from 'lucide-react';
import { createIcon } from './createIcon';

export const QrCodeIcon = createIcon(QrCode, 'QrCodeIcon');
