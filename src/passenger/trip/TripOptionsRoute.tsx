// The router's "tripOptions": the chosen options are kept for the next order and in the draft.
import { TRIP_OPTIONS_KEY } from '@/backend/storageKeys';
import { updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { TripOptions } from '@/passenger/ordering/tripOptions';
import TripOptionsScreen from '@/passenger/ordering/TripOptionsScreen';

export default function TripOptionsRoute({ onHome }: { onHome: () => void }) {
  return (
    <TripOptionsScreen
      onBack={onHome}
      onConfirm={(options: TripOptions) => {
        try {
          window.localStorage.setItem(TRIP_OPTIONS_KEY, JSON.stringify(options));
        } catch {
          // the draft below still carries the options
        }
        updateCurrentOrder({ options });
        onHome();
      }}
    />
  );
}
