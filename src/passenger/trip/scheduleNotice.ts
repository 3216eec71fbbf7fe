// Scheduled rides are not booked anywhere yet; the passenger is told so instead of a success.
export async function scheduleNotBooked(moment: Date): Promise<void> {
  const { reportScheduleNotBooked } = await import('@/passenger/ordering/ScheduleRideScreen');
  reportScheduleNotBooked(moment);
}
