/*
 * Wraps the Plus glyph as AddIcon with createIcon's default size and stroke.
 */
import { Plus } from 'lucide-react';
import { createIcon } from './createIcon';

export const AddIcon = createIcon(Plus, 'AddIcon');
