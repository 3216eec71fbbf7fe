// Short synthesised sound cues (no audio files to download) with an optional vibration.
// The on/off switch is kept in localStorage across runs.
import { NOTIFICATION_SOUNDS_KEY } from '@/backend/storageKeys';

/** Browsers refuse (and log) vibration before the user has touched the page. */
function canVibrate(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation ? activation.hasBeenActive : true;
}

export type SoundKind =
  | 'order_accepted'
  | 'driver_arrived'
  | 'trip_started'
  | 'trip_completed'
  | 'trip_cancelled'
  | 'cancelled'
  | 'new_order'
  | 'new_message'
  | 'payment_received';

export type SoundParams = Record<string, unknown>;

/** One cue: tones as [frequency Hz, duration ms], played one after another. */
const CUES: Record<SoundKind, Array<[number, number]>> = {
  order_accepted: [[660, 120], [880, 180]],
  driver_arrived: [[880, 150], [880, 150], [1175, 220]],
  trip_started: [[523, 120], [784, 200]],
  trip_completed: [[784, 120], [988, 120], [1319, 240]],
  trip_cancelled: [[440, 200], [330, 260]],
  cancelled: [[440, 200], [330, 260]],
  new_order: [[988, 140], [1319, 140], [988, 140], [1319, 220]],
  new_message: [[1047, 110]],
  payment_received: [[1319, 100], [1760, 200]],
};

const VIBRATE_KINDS: ReadonlySet<SoundKind> = new Set(['new_order', 'driver_arrived', 'order_accepted']);
const VOLUME = 0.18;

type AudioContextCtor = typeof AudioContext;

function readSwitch(): boolean {
  try {
    return localStorage.getItem(NOTIFICATION_SOUNDS_KEY) !== '0';
  } catch {
    return true;
  }
}

/**
 * Runs `warm` in an idle moment after the page's first user gesture: never during the page's
 * load, never inside the gesture's own task (the page has its user activation by then).
 */
function afterFirstGesture(warm: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  const events = ['pointerdown', 'keydown'] as const;
  const onGesture = () => {
    for (const name of events) window.removeEventListener(name, onGesture, true);
    const idle = (window as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(warm, { timeout: 2_000 });
    else setTimeout(warm, 200);
  };
  for (const name of events) window.addEventListener(name, onGesture, { capture: true, passive: true });
}

class NotificationSoundPlayer {
  private enabled = readSwitch();
  private context: AudioContext | null = null;

  constructor() {
    // Building the audio context is a long task (60–75 ms on a phone): not at the first cue, when
    // a driver has just been found, but ahead of it.
    afterFirstGesture(() => {
      if (!this.enabled) return;
      try {
        this.audio();
      } catch {
        // No audio here: the cues stay silent.
      }
    });
  }

  isSoundEnabled(): boolean {
    return this.enabled;
  }

  setSoundEnabled(on: boolean): void {
    this.enabled = on;
    try {
      localStorage.setItem(NOTIFICATION_SOUNDS_KEY, on ? '1' : '0');
    } catch {
      // Without storage the switch lasts for this run only.
    }
  }

  /** Starts the cue and returns at once; a cue that cannot play is dropped. */
  play(kind: SoundKind | string, _params?: SoundParams): void {
    if (!this.enabled) return;
    const cue = CUES[kind as SoundKind];
    if (!cue) return;
    try {
      this.tones(cue);
      if (VIBRATE_KINDS.has(kind as SoundKind) && canVibrate()) navigator.vibrate(200);
    } catch {
      // Audio blocked or missing (no user gesture yet, old WebView): stay silent.
    }
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor = (globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor }).AudioContext ??
      (globalThis as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext;
    if (!Ctor) return null;
    this.context = new Ctor();
    return this.context;
  }

  private tones(cue: Array<[number, number]>): void {
    const ctx = this.audio();
    if (!ctx) return;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    let at = ctx.currentTime + 0.01;
    for (const [frequency, ms] of cue) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      const end = at + ms / 1000;
      osc.type = 'sine';
      osc.frequency.setValueAtTime(frequency, at);
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(VOLUME, at + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.0001, end);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(end + 0.02);
      at = end + 0.03;
    }
  }
}

export const notificationSounds = new NotificationSoundPlayer();
