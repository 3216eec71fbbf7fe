// In-memory state for tests of the live-trip decisions: the same merges the root performs.
import type { Trip } from '@/backend/tripRecord';
import { normalizeCurrentOrder, type OrderDraft } from '@/passenger/ordering/orderDraft';
import { initialTripData, type TripData } from '@/shell/root/tripData';
import type { ScreenKey } from '@/shell/screenTables';
import type { LiveTripPorts } from './liveTripState';

/**
 * The ports and the state work on one object: a write through a port shows up in state, and a test
 * can assign a state field to change what the ports read next. Read fields through state after a
 * decision has run, because a value taken out earlier stays old.
 */
export interface FakeRoot {
  ports: LiveTripPorts;
  state: { screen: ScreenKey; trip: Trip | null; tripData: TripData; draft: OrderDraft | undefined; rated: Set<string> };
}

export function fakeRoot(initial: Partial<FakeRoot['state']> & { passengerId?: string | null; now?: () => number } = {}): FakeRoot {
  const state: FakeRoot['state'] = {
    screen: initial.screen ?? 'home',
    trip: initial.trip ?? null,
    tripData: initial.tripData ?? initialTripData,
    draft: initial.draft ? normalizeCurrentOrder(initial.draft) : undefined,
    rated: initial.rated ?? new Set(),
  };
  // Null has to survive as "nobody signed in", so only undefined gets the default id; with ?? a
  // null would turn into p1 too.
  const passengerId = initial.passengerId === undefined ? 'p1' : initial.passengerId;
  const ports: LiveTripPorts = {
    passengerId: () => passengerId,
    screen: () => state.screen,
    setScreen: (key) => {
      state.screen = key;
    },
    liveTrip: () => state.trip,
    setLiveTrip: (next) => {
      // The updater runs at once, so a liveTrip() call straight after it already sees the new
      // record.
      state.trip = next(state.trip);
    },
    setTripData: (next) => {
      state.tripData = next(state.tripData);
    },
    loadDraft: () => state.draft,
    updateDraft: (patch) => {
      // The patch is spread over the kept draft, or over an empty object when there is none. A key
      // present with the value undefined still replaces the kept value, which is how
      // draftPatchFromTrip removes another trip's marks.
      state.draft = normalizeCurrentOrder({ ...(state.draft ?? {}), ...patch });
    },
    clearDraft: () => {
      state.draft = undefined;
    },
    isTripRated: (id) => typeof id === 'string' && state.rated.has(id),
    now: initial.now ?? (() => Date.now()),
  };
  return { ports, state };
}
