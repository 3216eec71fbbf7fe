// Scheduled rides are not booked anywhere yet; the passenger is told so instead of a success.
// The schedule screen's own chunk holds the notice: this route loads with it.
export { reportScheduleNotBooked as scheduleNotBooked } from '@/passenger/ordering/ScheduleRideScreen';
