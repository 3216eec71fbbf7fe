/*
 * Turns a stream of GPS fixes into throttled reports for listeners and an uploader. After the
 * permission check, start opens a watch whose callback passes each fix to onPosition, which
 * reports it at once, delays it until the mode's interval has passed, or drops it as too close to
 * the last report. The fields for the waiting fix, last report and timer are shared by these steps
 * and reset by stop. A generation counter ties callbacks and watch ids to the current watch, so
 * results of a replaced one are ignored.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import { haversineMeters } from '@/maps/geoDistance';
import { DriverLocationService } from '@/maps/driverLocationService';

export type TrackerMode = 'standby' | 'enRoute';
export type PositionListener = (position: Position) => void;
export type PositionUploader = (position: Position) => void | Promise<unknown>;

/**
 * The interval is the least time between two reports. A null distance filter means that a fix is
 * reported however little the position has changed.
 */
export const TRACKER_MODES: Record<TrackerMode, { minIntervalMs: number; distanceFilterM: number | null; highAccuracy: boolean }> = {
  standby: { minIntervalMs: 15_000, distanceFilterM: 30, highAccuracy: true },
  enRoute: { minIntervalMs: 3_000, distanceFilterM: null, highAccuracy: true },
};

export interface TrackerStartOptions {
  mode?: TrackerMode;
  driverId?: string;
  uploader?: PositionUploader;
}

/** A GPS watch with two modes that reports positions to listeners and uploads them. */
export class LocationTracker {
  private static instance: LocationTracker | null = null;
  private mode: TrackerMode = 'standby';
  private watchId: string | null = null;
  /**
   * Raised by every clearWatch; a callback or awaited id holding an older number belongs to a
   * watch that has been replaced or stopped.
   */
  private watchGeneration = 0;
  private watching = false;
  private listeners: PositionListener[] = [];
  private uploader: PositionUploader | null = null;
  private driverId: string | null = null;
  /**
   * Newest fix not yet reported; a later fix overwrites it, so a delayed report carries the latest
   * position rather than a queue of old ones.
   */
  private waiting: Position | null = null;
  private lastReported: Position | null = null;
  private lastReportAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  static getInstance(): LocationTracker {
    LocationTracker.instance ??= new LocationTracker();
    return LocationTracker.instance;
  }

  get currentMode(): TrackerMode {
    return this.mode;
  }
  get isTracking(): boolean {
    return this.watching;
  }
  get lastPosition(): Position | null {
    return this.lastReported ?? this.waiting;
  }

  /**
   * An omitted driverId keeps the earlier one, but an omitted uploader puts the default upload
   * back. False means permission was not granted or the check threw. True means permission was
   * granted and the watch was requested; a failed request is logged in startWatch and leaves
   * isTracking false.
   */
  async start({ mode = 'standby', driverId, uploader }: TrackerStartOptions = {}): Promise<boolean> {
    if (driverId !== undefined) this.driverId = driverId;
    this.uploader = uploader ?? ((position) => this.defaultUpload(position));
    try {
      // Ask only when not yet granted; anything short of "granted" after asking means no tracking.
      let status = await Geolocation.checkPermissions();
      if (status.location !== 'granted') status = await Geolocation.requestPermissions();
      if (status.location !== 'granted') {
        console.warn('Location permission denied');
        console.warn('No location permission');
        return false;
      }
    } catch (error) {
      console.error('Failed to check/request location permission:', error);
      return false;
    }
    await this.startWatch(mode);
    return true;
  }

  async setMode(mode: TrackerMode): Promise<void> {
    // Repeating the active mode keeps the running watch; without this check it would be torn down
    // and opened again.
    if (mode === this.mode && this.watching) return;
    await this.startWatch(mode);
  }

  /**
   * Listeners, uploader, driver id and mode survive, so a later start needs no new subscriptions.
   * Clearing lastReportAt lets the first fix after a restart go out without waiting for the
   * interval.
   */
  stop(): void {
    this.clearWatch();
    this.cancelScheduled();
    this.waiting = null;
    this.lastReported = null;
    this.lastReportAt = null;
  }

  /**
   * Returns the unsubscribe function. It removes every entry of that same function, so a listener
   * added twice is gone after one call.
   */
  addListener(listener: PositionListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  async fetchCurrentPosition(): Promise<Position | null> {
    // The last report is returned whatever its age; the plugin is asked only when nothing has been
    // reported since the start or the last stop.
    if (this.lastReported) return this.lastReported;
    try {
      return await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000 });
    } catch (error) {
      console.error('Failed to get current position:', error);
      return null;
    }
  }

  private async defaultUpload(position: Position): Promise<void> {
    if (!this.driverId) return;
    const { latitude, longitude, speed, accuracy } = position.coords;
    await DriverLocationService.getInstance().updateDriverLocation(
      this.driverId,
      latitude,
      longitude,
      speed ?? undefined,
      accuracy ?? undefined,
    );
  }

  private clearWatch(): void {
    // Raising the number first invalidates a watchPosition call still in flight, whose id is not
    // known yet and so cannot be cleared here.
    this.watchGeneration += 1;
    this.watching = false;
    if (this.watchId !== null) {
      const id = this.watchId;
      this.watchId = null;
      Geolocation.clearWatch({ id }).catch(() => undefined);
    }
  }

  /**
   * Replaces any current watch. The generation is read after clearWatch has raised it, so this
   * watch owns the new number.
   */
  private async startWatch(mode: TrackerMode): Promise<void> {
    this.mode = mode;
    this.clearWatch();
    const generation = this.watchGeneration;
    // Set before the await, so isTracking is already true while the plugin is still setting up the
    // watch.
    this.watching = true;
    try {
      const id = await Geolocation.watchPosition(
        { enableHighAccuracy: TRACKER_MODES[mode].highAccuracy, timeout: 30_000 },
        (position, error) => {
          if (generation !== this.watchGeneration) return;
          if (error) console.error('Geolocation error:', error);
          else if (position) this.onPosition(position);
        },
      );
      // If stop or another startWatch ran during the await, this id belongs to a superseded watch.
      // It is released here because no field refers to it; storing it would overwrite the newer
      // watch's id.
      if (generation === this.watchGeneration) this.watchId = id;
      else Geolocation.clearWatch({ id }).catch(() => undefined);
    } catch (error) {
      // A failure of an outdated request must not mark a newer watch as stopped.
      if (generation === this.watchGeneration) this.watching = false;
      console.error('Geolocation error:', error);
    }
  }

  private onPosition(position: Position): void {
    this.waiting = position;
    const { minIntervalMs, distanceFilterM } = TRACKER_MODES[this.mode];
    const now = Date.now();
    if (this.lastReportAt !== null && now - this.lastReportAt < minIntervalMs) {
      this.cancelScheduled();
      // The delay is what remains of the interval: in enRoute, with a report at 0 ms and a fix at
      // 1000 ms, it is 0 + 3000 - 1000 = 2000 ms. Another fix at 2000 ms replaces the timer with
      // one of 1000 ms, so the report still falls at 3000 ms.
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.waiting) void this.report(this.waiting);
      }, this.lastReportAt + minIntervalMs - now);
      return;
    }
    if (distanceFilterM !== null && this.lastReported) {
      const last = this.lastReported.coords;
      const distance = haversineMeters(last.latitude, last.longitude, position.coords.latitude, position.coords.longitude);
      if (distance < distanceFilterM) return;
    }
    void this.report(position);
  }

  private cancelScheduled(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async report(position: Position): Promise<void> {
    // A timer left running would send a second report inside the interval. The state is updated
    // before listeners run, so one that reads lastPosition gets this fix.
    this.cancelScheduled();
    this.waiting = null;
    this.lastReported = position;
    this.lastReportAt = Date.now();
    // Iterating a copy keeps a listener added during the loop out of this round, since addListener
    // pushes into the same array.
    for (const listener of [...this.listeners]) {
      try {
        listener(position);
      } catch (error) {
        console.error('Position listener error:', error);
      }
    }
    // Callers discard this promise, so a failed upload is caught and logged here instead of
    // becoming an unhandled rejection. The fix is not sent again.
    try {
      await this.uploader?.(position);
    } catch (error) {
      console.error('Failed to upload position:', error);
    }
  }
}
