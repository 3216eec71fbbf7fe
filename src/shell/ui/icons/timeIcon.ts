/*
 * Wraps the Clock glyph as TimeIcon; ScheduleIcon has the calendar.
 */
import { Clock } from 'lucide-react';
import { createIcon } from './createIcon';

export const TimeIcon = createIcon(Clock, 'TimeIcon');
