// A tapped push about a trip: the trip is loaded, the draft follows it and the passenger sees its screen.
import { tripsApi } from '@/backend/api';
import type { Trip } from '@/backend/tripRecord';
import { unwrapTripResponse } from '@/backend/tripResponse';
import { loadCurrentOrder, saveCurrentOrder, updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { PushedTripContext } from '@/shell/root/pushRouting';
import { screenForTrip } from './tripScreens';

async function loadTrip(orderId: string): Promise<Trip | undefined> {
  try {
    return unwrapTripResponse(await tripsApi.getById(orderId)).trip;
  } catch (error) {
    console.warn('[BK][PUSH] Failed to preload trip from push action:', error);
    return undefined;
  }
}

/** The draft follows the tapped trip; a draft of another order is not mixed into it. */
function pointDraftAt(orderId: string): void {
  const draft = loadCurrentOrder();
  if (draft?.tripId === orderId) updateCurrentOrder({ tripId: orderId });
  else saveCurrentOrder({ tripId: orderId });
}

export async function openPushedTrip(orderId: string, type: string, ctx: PushedTripContext): Promise<void> {
  const trip = await loadTrip(orderId);
  pointDraftAt(orderId);
  // Without an answer only the tapped id is known; nothing of an earlier trip is carried over.
  ctx.setRealActiveTrip(trip ?? { id: orderId });
  if (ctx.role === 'passenger') ctx.setScreen(type === 'new_message' ? 'rideChat' : screenForTrip(trip ?? null, 'searchingDriver'));
}
