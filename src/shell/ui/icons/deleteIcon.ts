/*
 * Wraps the Trash glyph as DeleteIcon with the kit defaults.
 */
import { Trash } from 'lucide-react';
import { createIcon } from './createIcon';

export const DeleteIcon = createIcon(Trash, 'DeleteIcon');
