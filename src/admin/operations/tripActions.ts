// The console's operations on one trip: open and close its details, delete it after the typed
// word, and leave for the conflicts screen from it.
import { tripsApi } from '@/backend/api';
import type { Trip } from '@/backend/tripRecord';
import { formatShortOrderNumber } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import type { ConsoleLoaders } from './consoleLoaders';
import type { AdminScreenKey } from './screenKeys';

export const DELETE_WORD = 'УДАЛИТЬ';
export const DELETE_PROMPT = 'Удаление необратимо. Введите слово «УДАЛИТЬ» для подтверждения:';

export interface TripActionPorts {
  runAction(work: () => Promise<void>): Promise<void>;
  loaders: Pick<ConsoleLoaders, 'loadTrips' | 'loadStats'>;
  /** Sets the selected trip and whether its details window is open. */
  showTrip(trip: Trip | null, open: boolean): void;
  selectedTrip(): Trip | null;
  setActiveScreen(key: AdminScreenKey): void;
  /** The modal text prompt; null when cancelled. */
  ask(question: string): string | null;
}

export function createTripActions(ports: TripActionPorts) {
  return {
    openTripDetails(trip: Trip) {
      ports.showTrip(trip, true);
    },

    closeTripDetails() {
      ports.showTrip(null, false);
    },

    async deleteTripWithConfirmation(tripId: string) {
      // The word is compared as typed: nothing trimmed, same letters and case.
      const answer = ports.ask(DELETE_PROMPT);
      if (answer !== DELETE_WORD) {
        toast.info('Удаление отменено');
        return;
      }
      await ports.runAction(async () => {
        try {
          await tripsApi.delete(tripId, answer);
        } catch (error) {
          toast.error(error instanceof Error && error.message ? error.message : 'Ошибка удаления заказа');
          return;
        }
        toast.success('Заказ удалён');
        ports.showTrip(null, false);
        await Promise.all([ports.loaders.loadTrips(), ports.loaders.loadStats()]);
      });
    },

    /** Nothing is created here: the admin continues on the conflicts screen. */
    createConflictFromTrip(_tripId: string) {
      const selected = ports.selectedTrip();
      toast.info(`Создание конфликта по поездке ${formatShortOrderNumber(selected)}`);
      ports.showTrip(selected, false);
      ports.setActiveScreen('conflicts');
    },
  };
}
