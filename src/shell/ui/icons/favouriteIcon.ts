/*
 * Wraps the Heart glyph as FavouriteIcon with the kit defaults.
 */
import { Heart } from 'lucide-react';
import { createIcon } from './createIcon';

export const FavouriteIcon = createIcon(Heart, 'FavouriteIcon');
