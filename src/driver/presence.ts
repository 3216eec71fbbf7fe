// The driver's presence and block state, and how a presence record changes it.
import { isRecord } from '@/backend/valueGuards';

export type AppealState = 'none' | 'pending' | 'approved' | 'rejected';

export interface PresenceState {
  isOnline: boolean;
  blockType: 'manual' | null;
  blockedUntil: string | null;
  blockReason: string | null;
  missedOffersInRow: number;
  appealStatus: AppealState;
}

const onFlag = (value: unknown) => value === true || value === 1;

export function isPresenceOnline(record: unknown): boolean {
  if (!isRecord(record)) return false;
  if (record.auto_block_type === 'manual') return false;
  return onFlag(record.is_online) || onFlag(record.is_available);
}

/** Only a manual block keeps the driver off the line here; the end time does not matter. */
export function isBlockActive(blockType: unknown, _until?: unknown): boolean {
  return blockType === 'manual';
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const missedOf = (value: unknown) => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};
const appealOf = (value: unknown): AppealState =>
  value === 'pending' || value === 'approved' || value === 'rejected' ? value : 'none';

/** The presence state of a user record at mount. */
export function initialPresence(user: unknown): PresenceState {
  const record = isRecord(user) ? user : {};
  return {
    isOnline: isPresenceOnline(record),
    blockType: record.auto_block_type === 'manual' ? 'manual' : null,
    blockedUntil: textOrNull(record.auto_blocked_until),
    blockReason: textOrNull(record.auto_block_reason),
    missedOffersInRow: typeof record.consecutive_missed_offers === 'number' && Number.isFinite(record.consecutive_missed_offers) ? record.consecutive_missed_offers : 0,
    appealStatus: appealOf(record.appeal_status),
  };
}

/**
 * The state after a presence record: present keys replace, absent keys keep. `manualBlock` tells
 * the caller to drop the offers (unless an offer lock holds the screen).
 */
export function presenceAfter(state: PresenceState, record: unknown): { state: PresenceState; manualBlock: boolean } {
  if (!isRecord(record)) return { state, manualBlock: false };
  const next = { ...state };
  const manual = record.auto_block_type === 'manual';
  if ('is_online' in record || 'is_available' in record) next.isOnline = isPresenceOnline(record);
  if ('auto_block_type' in record) next.blockType = manual ? 'manual' : null;
  if ('auto_blocked_until' in record) next.blockedUntil = textOrNull(record.auto_blocked_until);
  if ('auto_block_reason' in record) next.blockReason = textOrNull(record.auto_block_reason);
  if ('consecutive_missed_offers' in record) next.missedOffersInRow = missedOf(record.consecutive_missed_offers);
  if ('appeal_status' in record) next.appealStatus = appealOf(record.appeal_status);
  if (manual) next.isOnline = false;
  return { state: next, manualBlock: manual };
}

const BLOCK_KEYS = ['auto_block_type', 'auto_blocked_until', 'auto_block_reason', 'consecutive_missed_offers', 'appeal_status'];

/** What the presence channel carries: the data itself, and whether only `is_blocked` came. */
export function readPresenceMessage(value: unknown): { data: Record<string, unknown>; onlyBlockedFlag: boolean } {
  const outer = isRecord(value) ? value : {};
  const data = isRecord(outer.payload) ? outer.payload : outer;
  const onlyBlockedFlag = 'is_blocked' in data && !BLOCK_KEYS.some((key) => key in data);
  return { data, onlyBlockedFlag };
}
