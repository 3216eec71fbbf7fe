/*
 * Drives the announcer on fake timers and reads back the polite region's text at chosen moments of
 * its fill and clear cycle.
 */
import { announce } from './liveAnnouncer';

describe('announce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const polite = () => document.querySelector('[aria-live="polite"]')?.textContent;

  it('fills the region a moment later and empties it a few seconds after it spoke', () => {
    announce('Поиск водителя');
    expect(polite()).toBe('');
    vi.advanceTimersByTime(150);
    expect(polite()).toBe('Поиск водителя');
    vi.advanceTimersByTime(4_900);
    expect(polite()).toBe('Поиск водителя');
    vi.advanceTimersByTime(200);
    expect(polite()).toBe('');
  });

  it('a newer message is not cut short by the clearing of the one before', () => {
    announce('Первое');
    vi.advanceTimersByTime(4_000);
    announce('Второе');
    // The first message's clearing was due at 5150 ms, but the second `announce` cancelled it; the
    // second fills at 4150 ms and stays until 9150 ms.
    vi.advanceTimersByTime(1_500);
    expect(polite()).toBe('Второе');
    vi.advanceTimersByTime(5_000);
    expect(polite()).toBe('');
  });
});
