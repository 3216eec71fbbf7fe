// Where a tap on a push notification leads.
import type { Dispatch, SetStateAction } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { Trip } from '@/backend/tripRecord';
import type { PushData } from './pushBridge';
import { PENDING_SOS_ALERT_KEY } from '@/backend/storageKeys';
import type { ScreenKey } from '@/shell/screenTables';

/**
 * What the router needs from the root. It changes no trip itself: setRealActiveTrip is just passed
 * on to openPushedTrip.
 */
export interface PushRoutingContext {
  user: { id: UserRecord['id']; role?: string } | null;
  setPendingChatId(id: string): void;
  setScreen(key: ScreenKey): void;
  setRealActiveTrip: Dispatch<SetStateAction<Trip | null>>;
  /** Opens the tapped trip: the trip flow loads it and moves the passenger to its screen. */
  openPushedTrip(orderId: string, type: string, ctx: PushedTripContext): Promise<void>;
}

export interface PushedTripContext {
  role: string | undefined;
  setScreen(key: ScreenKey): void;
  setRealActiveTrip: Dispatch<SetStateAction<Trip | null>>;
}

/**
 * Reads a coordinate that may come as a number or as text: '55.75' gives 55.75, 'abc' gives
 * undefined. Blank text is refused before the conversion because Number('') is 0, which would pass
 * for a real coordinate.
 */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Ids may arrive as numbers, so those become text; a value of another type, or a missing one,
 * gives the fallback.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

/** The SOS record the driver workspace shows; without both coordinates it carries no position. */
export function sosAlertFromPush(data: PushData): Record<string, unknown> {
  const lat = numeric(data.lat);
  const lng = numeric(data.lng);
  return {
    alert_id: textOr(data.alert_id, ''),
    ...(lat !== undefined && lng !== undefined ? { lat, lng } : {}),
    driver_id: textOr(data.driver_id, ''),
  };
}

/**
 * Gives a trimmed, non-blank id or undefined, so the caller can test it for truth: 42 becomes
 * '42', ' t1 ' becomes 't1', and the number 0 becomes '0', which still counts as an id.
 */
function orderIdOf(data: PushData): string | undefined {
  const raw = data.orderId;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (typeof raw === 'string' && raw.trim() !== '') return raw.trim();
  return undefined;
}

function chatIdOf(data: PushData): string | undefined {
  return typeof data.chatId === 'string' && data.chatId.trim() !== '' ? data.chatId.trim() : undefined;
}

/**
 * The order of the checks decides where a tap leads: app_update does nothing, a driver's SOS is
 * stored, then a conversation wins over an order, and the type picks a screen only when neither id
 * is there.
 */
export async function routePushAction(data: PushData, ctx: PushRoutingContext): Promise<void> {
  const type = typeof data.type === 'string' ? data.type : '';
  const role = ctx.user?.role;
  if (type === 'app_update') return;
  // For another role a driver_sos push is not stored; it goes on to the id checks below like other
  // types.
  if (type === 'driver_sos' && role === 'driver') {
    try {
      window.localStorage.setItem(PENDING_SOS_ALERT_KEY, JSON.stringify(sosAlertFromPush(data)));
    } catch {
      // the alert also reaches the workspace through its own channel
    }
    return;
  }

  const orderId = orderIdOf(data);
  const chatId = chatIdOf(data);
  if (chatId) {
    // The id is set before the screen changes, so it is already pending when the chat opens.
    ctx.setPendingChatId(chatId);
    ctx.setScreen('chat');
    return;
  }
  if (orderId) {
    await ctx.openPushedTrip(orderId, type, { role, setScreen: ctx.setScreen, setRealActiveTrip: ctx.setRealActiveTrip });
    return;
  }
  // Without ids only a passenger is moved; with another role, or no user, the current screen
  // stays.
  if (role === 'passenger') ctx.setScreen(type === 'new_message' || type === 'promo' ? 'notifications' : 'home');
}
