/*
 * Checks how loosely typed presence records become the driver's state. Records are first read for
 * online or not, then laid over an existing state, and last unwrapped from a channel message. Only
 * a manual block counts as a block throughout.
 */
import { describe, expect, it } from 'vitest';
import { initialPresence, isPresenceOnline, presenceAfter, readPresenceMessage } from './presence';

describe('isPresenceOnline', () => {
  // Either flag is enough, as true or 1, but a manual block overrides both.
  it.each([
    [{ is_online: true }, true],
    [{ is_online: 1 }, true],
    [{ is_available: true, is_online: false }, true],
    [{ is_online: true, auto_block_type: 'missed_orders' }, true],
    [{ is_online: true, auto_block_type: 'manual' }, false],
    [{ is_online: 0 }, false],
    [null, false],
    ['online', false],
  ])('%j is %j', (record, online) => expect(isPresenceOnline(record)).toBe(online));
});

describe('presenceAfter', () => {
  const start = initialPresence({ is_online: true, consecutive_missed_offers: 2, appeal_status: 'pending' });

  it('changes only the keys present', () => {
    // The unreadable count is present, so it becomes 0 instead of keeping the earlier 2.
    const { state } = presenceAfter(start, { auto_block_reason: 'Причина', consecutive_missed_offers: 'x' });
    expect(state).toEqual({ ...start, blockReason: 'Причина', missedOffersInRow: 0 });
  });

  it('drops a block that is not manual and keeps the online state as the other keys say', () => {
    const blocked = { ...start, blockType: 'manual' as const };
    // No online key is in this record, so the earlier online state is carried over.
    const { state, manualBlock } = presenceAfter(blocked, { auto_block_type: 'inactivity' });
    expect(state.blockType).toBeNull();
    expect(state.isOnline).toBe(true);
    expect(manualBlock).toBe(false);
  });

  it('takes the driver off the line on a manual block', () => {
    // The record has no online flag; the manual block alone forces the driver offline.
    const { state, manualBlock } = presenceAfter(start, { auto_block_type: 'manual', appeal_status: 'weird' });
    expect(state).toMatchObject({ isOnline: false, blockType: 'manual', appealStatus: 'none' });
    expect(manualBlock).toBe(true);
  });
});

describe('readPresenceMessage', () => {
  // A block key counts by its presence, even when null, so the third row is not a bare flag.
  it.each([
    [{ payload: { is_online: true } }, { is_online: true }, false],
    [{ is_blocked: true }, { is_blocked: true }, true],
    [{ is_blocked: false, auto_block_type: null }, { is_blocked: false, auto_block_type: null }, false],
    ['x', {}, false],
  ])('%j', (value, data, onlyBlockedFlag) => expect(readPresenceMessage(value)).toEqual({ data, onlyBlockedFlag }));
});
