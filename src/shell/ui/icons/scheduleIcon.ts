/*
 * Wraps the Calendar glyph as ScheduleIcon; TimeIcon has the clock.
 */
import { Calendar } from 'lucide-react';
import { createIcon } from './createIcon';

export const ScheduleIcon = createIcon(Calendar, 'ScheduleIcon');
