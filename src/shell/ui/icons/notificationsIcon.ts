/*
 * Wraps the Bell glyph as NotificationsIcon with the kit defaults.
 */
import { Bell } from 'lucide-react';
import { createIcon } from './createIcon';

export const NotificationsIcon = createIcon(Bell, 'NotificationsIcon');
