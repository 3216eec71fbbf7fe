/*
 * Wraps the TriangleExclamationPoint glyph as WarningIcon with the kit defaults.
 */
import { TriangleExclamationPoint } from 'lucide-react';
import { createIcon } from './createIcon';

export const WarningIcon = createIcon(TriangleExclamationPoint, 'WarningIcon');
