/*
 * Wraps the FileText glyph as DocumentIcon with the kit defaults.
 */
import { FileText } from 'lucide-react';
import { createIcon } from './createIcon';

export const DocumentIcon = createIcon(FileText, 'DocumentIcon');
