/*
 * Wraps the Star glyph as RatingIcon with the kit defaults.
 */
import { Star } from 'lucide-react';
import { createIcon } from './createIcon';

export const RatingIcon = createIcon(Star, 'RatingIcon');
