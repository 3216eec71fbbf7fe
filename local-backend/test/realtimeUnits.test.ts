/*
 * Checks the parsing and matching of change filters, the decoding of binary frames and the version
 * counter directly, without a server or sockets. Filters are parsed from text and applied to plain
 * rows, frames are built byte by byte, and the counter runs on a clock that the test sets by hand.
 */
import { describe, expect, it } from 'vitest';
import { matchesFilter, parseFilter } from '../src/realtime/changeFilter';
import { decodeBinary } from '../src/realtime/frames';
import { createRealtime } from '../src/realtime';
import type { Store } from '../src/core/types';

describe('change filters', () => {
  // Values compare across types, so 42 matches the text '42'. A null fails even neq, as in SQL,
  // and a missing column doesn't match. Quotes keep a comma inside one list item, so "a,b" is a
  // single value.
  it.each([
    ['status=eq.active', { status: 'active' }, true],
    ['status=eq.active', { status: 'pending' }, false],
    ['id=eq.42', { id: 42 }, true],
    ['status=neq.active', { status: 'pending' }, true],
    ['status=neq.active', { status: null }, false],
    ['price=gt.100', { price: 250 }, true],
    ['price=gt.100', { price: 99.5 }, false],
    ['price=lte.100', { price: 100 }, true],
    ['status=in.(new,"a,b")', { status: 'a,b' }, true],
    ['status=in.(new,pending)', { status: 'done' }, false],
    ['driver_id=eq.x', {}, false],
  ])('%s on %j → %s', (filter, row, expected) => {
    expect(matchesFilter(row, parseFilter(filter) ?? undefined)).toBe(expected);
  });

  it.each(['status==x', 'status=like.x%', '1col=eq.x', 'status=in.x', 'status=in.("open)'])(
    'rejects %s',
    (filter) => {
      // Null marks a filter that can't be parsed: a doubled sign, an unsupported operator, a
      // column starting with a digit, a list without parentheses or an unclosed quote.
      expect(parseFilter(filter)).toBeNull();
    },
  );
});

describe('frames and versions', () => {
  it('decodes a binary client broadcast with multi-byte text', () => {
    const parts = ['9', '10', 'realtime:chat:7', 'msg', ''].map((s) => Buffer.from(s));
    const body = Buffer.from(JSON.stringify({ text: 'Привет' }));
    // The header lists the byte length of each part, for example 2 for '10' and 15 for
    // 'realtime:chat:7'; the parts follow in that order, then the JSON body.
    const frame = decodeBinary(
      Buffer.concat([Buffer.from([3, ...parts.map((p) => p.length), 1]), ...parts, body]),
    );
    expect(frame).toEqual({
      joinRef: '9',
      ref: '10',
      topic: 'realtime:chat:7',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'msg', payload: { text: 'Привет' } },
    });
    // The header announces 200 bytes that aren't there, and the decoder must answer null instead
    // of reading past the end.
    expect(decodeBinary(Buffer.from([3, 200, 0, 0, 0, 0, 1]))).toBeNull();
  });

  it('gives strictly rising versions per key, also within one millisecond and after the clock goes back', async () => {
    let now = 1_000;
    // The counter needs just the clock in this test, so the other dependencies are empty stubs.
    const realtime = createRealtime({
      store: {} as Store,
      verifyToken: async () => null,
      canSee: async () => null,
      hasTable: () => false,
      clock: { now: () => now },
    });
    const a = [realtime.nextVersion('trip:1'), realtime.nextVersion('trip:1')];
    // With the clock at 1000 the first two versions are 1000 and 1001. Set back to 500, the next
    // is still 1002, one above the last, while the unused key 'trip:2' starts from the clock at
    // 500.
    now = 500;
    a.push(realtime.nextVersion('trip:1'));
    expect(a).toEqual([1000, 1001, 1002]);
    expect(realtime.nextVersion('trip:2')).toBe(500);
    await realtime.close();
  });
});
