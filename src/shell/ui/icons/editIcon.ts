/*
 * Wraps the Pencil glyph as EditIcon with the kit defaults.
 */
import { Pencil } from 'lucide-react';
import { createIcon } from './createIcon';

export const EditIcon = createIcon(Pencil, 'EditIcon');
