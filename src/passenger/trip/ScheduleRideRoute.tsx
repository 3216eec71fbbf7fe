// The router's "scheduleRide": the schedule screen for the shown trip's addresses; nothing is booked.
import ScheduleRideScreen from '@/passenger/ordering/ScheduleRideScreen';
import { scheduleNotBooked } from './scheduleNotice';
import type { ScreenRouterProps } from './screenRouterProps';

export default function ScheduleRideRoute({ router: props }: { router: ScreenRouterProps }) {
  const home = () => props.setCurrentScreen('home');
  return (
    <ScheduleRideScreen
      fromAddress={props.tripData.fromLocation.address}
      toAddress={props.tripData.toLocation.address}
      onBack={home}
      onSchedule={(moment: Date) => {
        scheduleNotBooked(moment);
        home();
      }}
    />
  );
}
