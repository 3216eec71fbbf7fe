/*
 * Drives the outbox with fake senders that fail like a lost network, refuse one position, or hold
 * a send open. Together the cases fix the sending order, which failures keep a position waiting,
 * and what is thinned out when too many wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPositionOutbox, type OutboxPosition } from './positionOutbox';

const at = (n: number): OutboxPosition => ({ lat: 48 + n / 1000, lng: 38.6 });
const offline = () => new TypeError('Failed to fetch');

describe('the position outbox', () => {
  it('sends a position reported during a flush after the kept ones', async () => {
    let down = true;
    let release: () => void = () => undefined;
    const sent: OutboxPosition[] = [];
    const outbox = createPositionOutbox(async (position) => {
      if (down) throw offline();
      // Holds the first successful send open, so that the third position is reported while the
      // flush is still running.
      if (sent.length === 0) await new Promise<void>((done) => (release = done));
      sent.push(position);
    });
    await expect(outbox.report(at(1))).rejects.toThrow();
    await expect(outbox.report(at(2))).rejects.toThrow();
    down = false;
    // The flush reaches this send before returning, so `release` is already the real resolver when
    // it is called below.
    const flushing = outbox.flush();
    const newest = outbox.report(at(3));
    release();
    await Promise.all([flushing, newest]);
    expect(sent).toEqual([at(1), at(2), at(3)]);
  });

  it('lets a refused position go, so that it cannot hold the rest back', async () => {
    const send = vi.fn(async (position: OutboxPosition) => {
      if (position === refusedOne) throw Object.assign(new Error('Некорректные координаты'), { status: 400 });
    });
    const refusedOne = at(1);
    const outbox = createPositionOutbox(send);
    await expect(outbox.report(refusedOne)).rejects.toThrow('Некорректные координаты');
    await expect(outbox.report(at(2))).resolves.toBeUndefined();
    expect(outbox.size()).toBe(0);
  });

  it('beyond its limit keeps the oldest, the newest and every second point between them', async () => {
    let down = true;
    const sent: OutboxPosition[] = [];
    const outbox = createPositionOutbox(async (position) => {
      if (down) throw offline();
      sent.push(position);
    }, 5);
    // The sixth report exceeds the limit of 5: indexes 1 and 3 are dropped, while 0, 2, 4 and the
    // newest, 5, remain. Each report rejects while offline, hence the catch.
    for (let n = 0; n < 6; n += 1) await outbox.report(at(n)).catch(() => undefined);
    expect(outbox.size()).toBe(4);
    down = false;
    await outbox.flush();
    expect(sent).toEqual([at(0), at(2), at(4), at(5)]);
  });
});
