/*
 * Wraps the Route glyph as RouteIcon with the kit defaults.
 */
import { Route } from 'lucide-react';
import { createIcon } from './createIcon';

export const RouteIcon = createIcon(Route, 'RouteIcon');
