/*
 * Wraps the Menu glyph as MenuIcon; MoreIcon has the dots.
 */
import { Menu } from 'lucide-react';
import { createIcon } from './createIcon';

export const MenuIcon = createIcon(Menu, 'MenuIcon');
