/*
 * Checks that analytics calls, sound cues and toasts do not throw at their caller when the
 * counter, the audio or the toast host is missing or failing. The imported `notificationSounds` is
 * a single player shared by the tests here, so its switch and gesture listeners carry over from
 * one test to the next. The audio context test loads a second, fresh player beside it, with fake
 * audio and an idle queue that the test runs by hand.
 */
import { GOALS, reportGoal, trackEvent } from './analytics';
import { notificationSounds } from './notificationSounds';
import { toast } from './toast';

afterEach(() => {
  vi.unstubAllEnvs();
  delete window.ym;
});

describe('analytics', () => {
  it('sends goals and events to the configured counter', () => {
    // The id is set as a string and is expected to reach the counter as a number.
    vi.stubEnv('VITE_METRIKA_COUNTER_ID', '12345');
    const ym = vi.fn();
    window.ym = ym;
    reportGoal(GOALS.passengerOrderCreated, 'order_created', 'trip-1');
    trackEvent('spa_login_success', { role: 'driver' });
    expect(ym.mock.calls).toEqual([
      [12345, 'reachGoal', 'order_created', { event: 'order_created', entity_id: 'trip-1' }],
      [12345, 'reachGoal', 'spa_login_success', { role: 'driver' }],
    ]);
  });

  it.each([
    ['no counter id', '', () => vi.fn()],
    ['a counter that throws', '12345', () => vi.fn(() => { throw new Error('blocked'); })],
  ])('never fails towards the caller with %s', (_case, id, counter) => {
    vi.stubEnv('VITE_METRIKA_COUNTER_ID', id);
    window.ym = counter();
    expect(() => reportGoal(GOALS.driverApplicationSubmitted, 'driver_application_submitted', 'd1')).not.toThrow();
    expect(() => trackEvent('spa_register_success', { role: 'passenger' })).not.toThrow();
  });
});

describe('notification sounds', () => {
  it('plays nothing and never throws without audio, and keeps its switch', () => {
    expect(() => notificationSounds.play('new_order', { pickup: 'ул. Мира' })).not.toThrow();
    expect(() => notificationSounds.play('unknown_kind')).not.toThrow();
    notificationSounds.setSoundEnabled(false);
    expect(notificationSounds.isSoundEnabled()).toBe(false);
    expect(localStorage.getItem('notification_sounds_enabled')).toBe('0');
    // Switched back on because the shared player skips its warm-up while off, and a fresh player
    // would read a stored '0' as off.
    notificationSounds.setSoundEnabled(true);
    expect(notificationSounds.isSoundEnabled()).toBe(true);
  });
});

describe('the audio context of the cues', () => {
  it('is built in an idle moment after the first gesture, so the first cue only plays', async () => {
    vi.resetModules();
    const built = vi.fn();
    const idle: Array<() => void> = [];
    // One fake stands for both oscillator and gain; `connect` returns its argument because the
    // player chains `osc.connect(gain).connect(ctx.destination)`.
    const node = () => ({ connect: (next: unknown) => next, start: vi.fn(), stop: vi.fn(), type: '', frequency: { setValueAtTime: vi.fn() }, gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() } });
    class FakeContext {
      state = 'running';
      currentTime = 0;
      destination = {};
      constructor() {
        built();
      }
      createOscillator = node;
      createGain = node;
    }
    vi.stubGlobal('AudioContext', FakeContext);
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const { notificationSounds: fresh } = await import('./notificationSounds');
      expect(built).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('pointerdown'));
      // The gesture only queues the warm-up; the context is built when the queue is run.
      expect(built).not.toHaveBeenCalled();
      idle.forEach((run) => run());
      // (The player imported at the top of this file warms up too.)
      const warmed = built.mock.calls.length;
      expect(warmed).toBeGreaterThan(0);
      idle.length = 0;
      fresh.play('new_order');
      // The first gesture removed both listeners, so this one queues nothing, and `play` reused
      // the context that `audio()` keeps: the count must not grow.
      window.dispatchEvent(new Event('keydown'));
      idle.forEach((run) => run());
      expect(built).toHaveBeenCalledTimes(warmed);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('toast', () => {
  it.each(['success', 'error', 'info', 'warning', 'message'] as const)('%s can be called without a mounted host', (kind) => {
    expect(() => toast[kind]('Готово', { duration: 3000, description: 'Подробнее', action: { label: 'Открыть', onClick: () => undefined } })).not.toThrow();
  });
});
