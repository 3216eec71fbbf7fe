/*
 * Checks the in-memory log: its on/off switch, its size limit, its filters and its timing
 * messages. Each case builds its own logger, so entries don't leak between cases. Most pass the
 * switch to the constructor, while one leaves it out to test the stored flag.
 */
import { DebugLoggerImpl } from './debugLogger';

describe('DebugLogger', () => {
  it('records nothing while off, and everything once enabled', () => {
    const log = new DebugLoggerImpl(false);
    log.info('GEO', 'ignored');
    expect(log.getLogs()).toEqual([]);
    log.enable();
    log.warn('REALTIME', 'Private channel degraded', { topic: 't', status: 'CLOSED' });
    expect(log.getLogs()).toEqual([
      { timestamp: expect.any(Number), level: 'warn', category: 'REALTIME', message: 'Private channel degraded', data: { topic: 't', status: 'CLOSED' } },
    ]);
    // Disabling stops new entries but keeps those already recorded.
    log.disable();
    log.error('GEO', 'ignored');
    expect(log.getLogs()).toHaveLength(1);
  });

  it('reads its switch from localStorage "debugLogger" = "1" only', () => {
    localStorage.setItem('debugLogger', 'true');
    // The flag is read once, at construction, so this logger stays off even after the stored value
    // becomes "1".
    const notOn = new DebugLoggerImpl();
    notOn.info('X', 'y');
    localStorage.setItem('debugLogger', '1');
    const on = new DebugLoggerImpl();
    on.info('X', 'y');
    localStorage.removeItem('debugLogger');
    expect([notOn.getLogs().length, on.getLogs().length]).toEqual([0, 1]);
  });

  it('the 1,001st entry cuts the log to the newest 500; dropped categories stay listed until clear', () => {
    const log = new DebugLoggerImpl(true);
    log.info('OLD', 'first');
    // With "first" as entry 1, the loop ends on entry 1001, the first to exceed the limit of 1000.
    // Keeping the last 500 leaves 502 to 1001, so "OLD" has no entries left but is still listed.
    for (let i = 2; i <= 1001; i += 1) log.debug('NEW', `entry ${i}`);
    const entries = log.getLogs();
    expect(entries).toHaveLength(500);
    expect(entries[0].message).toBe('entry 502');
    expect(entries[499].message).toBe('entry 1001');
    expect(log.getCategories()).toEqual(['OLD', 'NEW']);
    log.clear();
    expect([log.getLogs(), log.getCategories()]).toEqual([[], []]);
  });

  it('filters by category and level', () => {
    const log = new DebugLoggerImpl(true);
    log.info('GEO', 'a');
    log.warn('GEO', 'b');
    log.warn('ROUTE', 'c');
    expect(log.getLogs('GEO').map((e) => e.message)).toEqual(['a', 'b']);
    expect(log.getLogs(undefined, 'warn').map((e) => e.message)).toEqual(['b', 'c']);
    expect(log.getLogs('GEO', 'warn').map((e) => e.message)).toEqual(['b']);
  });

  // Two decimals are always shown, and 0.005 rounds up to 0.01.
  it.each([
    [12, 'load (12.00ms)'],
    [3.14159, 'load (3.14ms)'],
    [0.005, 'load (0.01ms)'],
  ])('performance of %d ms reads "%s"', (ms, message) => {
    const log = new DebugLoggerImpl(true);
    log.performance('TARIFFS', 'load', ms);
    expect(log.getLogs()[0]).toMatchObject({ level: 'performance', category: 'TARIFFS', message });
  });

  it('a timer logs the elapsed monotonic time under "TIMER"', () => {
    const log = new DebugLoggerImpl(true);
    // The timer reads the clock once at the start and once at the stop: 142.5 - 100 gives 42.50.
    const now = vi.spyOn(performance, 'now').mockReturnValueOnce(100).mockReturnValueOnce(142.5);
    log.startTimer('route')();
    now.mockRestore();
    expect(log.getLogs()[0]).toMatchObject({ level: 'performance', category: 'TIMER', message: 'route (42.50ms)' });
  });
});
