// The passenger's position when the home screen opens: the silent fix, the located origin
// with reverse geocoding tries, and the repeat of a saved pickup that has no point yet.
import { Geolocation } from '@capacitor/geolocation';
import { DebugLogger } from '@/backend/debugLogger';
import { toast } from '@/shell/ui/toast';
import { isMeaningfulAddress } from '@/maps/addressDisplay';
import { getCurrentLocation, type DevicePosition } from '@/maps/deviceLocation';
import { geocodeAddress, reverseGeocode } from '@/maps/geocoding';
import { detectCityInText } from '@/maps/homeTowns';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import { isNativeDevice } from '@/maps/platform';
import {
  PICKUP_PLACEHOLDER_LOCATING,
  PICKUP_PLACEHOLDER_MANUAL,
  isPickupPlaceholder,
  readSavedForm,
  writeUserLastLocation,
} from './homeStorage';

export const REVERSE_GEOCODE_TRIES = 3;
/**
 * Waited between tries only, so three failed lookups add 2 × 1000 ms to their own duration.
 */
export const REVERSE_GEOCODE_PAUSE_MS = 1000;

/**
 * The functions below keep no state of their own: they read and write the screen through these
 * callbacks. After an await they ask alive() again before writing, because the screen may have
 * gone in the meantime.
 */
export interface LocationActions {
  alive: () => boolean;
  /** The position known right now (saved, last known, silent fix). */
  knownUserLocation: () => LatLonPair | null;
  serviceCity: () => string | null;
  setUserLocation: (point: LatLonPair) => void;
  setIsLocating: (value: boolean) => void;
  setFromAddress: (text: string) => void;
  setToAddress: (text: string) => void;
  setToLocation: (point: MapPoint) => void;
  setOrigin: (point: MapPoint) => void;
  setServiceCity: (town: string) => void;
  applyGeocodedCity: (town: string | null | undefined) => void;
  nextFrame: (run: () => void) => void;
  wait: (ms: number) => Promise<void>;
}

/**
 * Stands in for the pickup address when no lookup finds one. 48.02 and 38.61 give "48.020000,
 * 38.610000".
 */
export function coordinatesText(lat: number, lon: number): string {
  return `${lat.toFixed(6)}, ${lon.toFixed(6)}`;
}

/**
 * A zero in either coordinate makes the point unusable, so 48.02 with 0 is refused as well as 0
 * with 0. The finite checks are needed on top of the type checks because NaN is also of type
 * number.
 */
const usablePoint = (point: MapPoint | null | undefined): point is MapPoint =>
  !!point && typeof point.lat === 'number' && typeof point.lon === 'number' && point.lat !== 0 && point.lon !== 0 &&
  Number.isFinite(point.lat) && Number.isFinite(point.lon);

/**
 * Placeholders are written into the same field as real addresses, so a saved form can hold one.
 * Without this test "locating" text would pass for a pickup address.
 */
const usableText = (text: unknown): text is string =>
  typeof text === 'string' && text.trim() !== '' && !isPickupPlaceholder(text);

/**
 * Prompts only when the permission is not granted yet. It can reject, so both callers await it
 * inside a try block.
 */
async function hasDevicePermission(): Promise<boolean> {
  let status = await Geolocation.checkPermissions();
  if (status.location !== 'granted') status = await Geolocation.requestPermissions();
  return status.location === 'granted';
}

/** Fills the position only when none is known by the time a fix lands; never shows anything. */
export async function runSilentFix(actions: LocationActions): Promise<void> {
  try {
    // The plugin's permission step applies to native devices only. In a browser the code goes
    // straight on to the position request.
    if (isNativeDevice() && !(await hasDevicePermission())) return;
    if (!actions.alive()) return;
    const position = await getCurrentLocation({
      highAccuracyTimeoutMs: 15_000,
      lowAccuracyTimeoutMs: 10_000,
      maxAgeMs: 60_000,
      maxCachedAgeMs: 0,
    });
    // A position that became known while this fix was pending wins, and the fix is then neither
    // stored nor shown.
    if (!position || !actions.alive() || actions.knownUserLocation()) return;
    const point: LatLonPair = [position.lat, position.lng];
    writeUserLastLocation(point);
    // The check is repeated inside the callback because a position can be set between scheduling
    // and running it. The stored last location has already been written by then.
    actions.nextFrame(() => {
      if (actions.alive() && !actions.knownUserLocation()) actions.setUserLocation(point);
    });
  } catch {
    // Silent by design.
  }
}

/** Sets the position as the pickup and looks its address up, up to three times a second apart. */
export async function applyFix(actions: LocationActions, lat: number, lon: number): Promise<void> {
  actions.setUserLocation([lat, lon]);
  writeUserLastLocation([lat, lon]);
  // The point is set at once with an empty address, so the pickup exists while the lookup runs. A
  // successful try sets the same point again with its address.
  actions.setOrigin({ lat, lon, address: '' });
  DebugLogger.info('GEO', 'Starting reverse geocoding', { lat, lon });
  for (let attempt = 1; attempt <= REVERSE_GEOCODE_TRIES; attempt += 1) {
    if (!actions.alive()) return;
    let address = '';
    try {
      const answer = await reverseGeocode(lat, lon);
      if (!actions.alive()) return;
      // The town is handed on even when the answer has no address, so a try that leads to a retry
      // can still settle the town.
      actions.applyGeocodedCity(answer.city);
      address = answer.address;
    } catch {
      // A lookup that throws is treated like an empty answer: it uses up one try and the loop goes
      // on.
      address = '';
    }
    if (address) {
      actions.setFromAddress(address);
      actions.setOrigin({ lat, lon, address });
      actions.setIsLocating(false);
      DebugLogger.info('GEO', 'Address set from reverse geocode', { address, attempt });
      return;
    }
    // There is no pause after the last try, so the coordinates text appears without a further
    // delay.
    if (attempt < REVERSE_GEOCODE_TRIES) await actions.wait(REVERSE_GEOCODE_PAUSE_MS);
  }
  if (!actions.alive()) return;
  // After the last failed try the field shows the coordinates, while the origin keeps its empty
  // address from the start of this method.
  actions.setFromAddress(coordinatesText(lat, lon));
  actions.setIsLocating(false);
}

/**
 * A town found in the address text needs no request. Otherwise it is looked up from the point,
 * without waiting, so callers finish before the town may be set.
 */
function settleTown(actions: LocationActions, address: string, point: MapPoint): void {
  const town = detectCityInText(address);
  if (town) {
    actions.setServiceCity(town);
    return;
  }
  void reverseGeocode(point.lat, point.lon).then((answer) => {
    if (actions.alive() && answer.city) actions.setServiceCity(answer.city);
  });
}

async function pointOfText(actions: LocationActions, text: string): Promise<MapPoint | null> {
  // A town named in the text beats the current service town, so a repeated trip from another town
  // is not searched for in the wrong one.
  const found = await geocodeAddress(text, detectCityInText(text) ?? actions.serviceCity());
  // Looser than usablePoint: only the pair 0, 0 is refused here, not a single zero. The result
  // keeps the passenger's own text as its address, not the geocoder's wording.
  if (!found || !Number.isFinite(found.lat) || !Number.isFinite(found.lon) || (found.lat === 0 && found.lon === 0)) return null;
  return { lat: found.lat, lon: found.lon, address: text };
}

/**
 * A saved form with address texts but no points (a repeated trip): the texts are geocoded,
 * and the device position must not replace the repeated pickup.
 */
async function restoreTextOnlyForm(
  actions: LocationActions,
  fromText: string,
  toText: string | null,
): Promise<void> {
  DebugLogger.info('GEO', 'Skipping geolocation — pickup text from saved state', { address: fromText });
  actions.setIsLocating(true);
  // Both texts are looked up at the same time, and nothing is applied until both have answered. A
  // missing destination text resolves to null at once.
  const [origin, destination] = await Promise.all([
    pointOfText(actions, fromText),
    toText ? pointOfText(actions, toText) : Promise.resolve(null),
  ]);
  if (!actions.alive()) return;
  if (origin) {
    actions.setOrigin(origin);
    // The repeated pickup also becomes the passenger's position, in place of a device fix.
    actions.setUserLocation([origin.lat, origin.lon]);
    settleTown(actions, fromText, origin);
  }
  if (destination) actions.setToLocation(destination);
  // Reached even when neither text was found, which ends the locating state and leaves the address
  // fields as they were.
  actions.setIsLocating(false);
}

/**
 * Builds the shared ending of every failed attempt: locating stops and the field invites manual
 * entry. A null text skips the toast, as the browser path does.
 */
function stopWithoutPosition(toastText: string | null): (actions: LocationActions) => void {
  return (actions) => {
    if (toastText) toast.error(toastText);
    actions.setIsLocating(false);
    actions.setFromAddress(PICKUP_PLACEHOLDER_MANUAL);
  };
}

/**
 * Works down a ladder: permission, a new fix, the position already known, then manual entry. Each
 * step that succeeds or gives up returns, so only one outcome reaches the form.
 */
async function locateOnDevice(actions: LocationActions): Promise<void> {
  actions.setIsLocating(true);
  actions.setFromAddress(PICKUP_PLACEHOLDER_LOCATING);
  try {
    if (!(await hasDevicePermission())) {
      DebugLogger.warn('GEO', 'Location permission denied');
      if (actions.alive()) stopWithoutPosition('Нет доступа к геолокации. Разрешите в настройках.')(actions);
      return;
    }
    const position: DevicePosition | null = await getCurrentLocation({
      highAccuracyTimeoutMs: 10_000,
      lowAccuracyTimeoutMs: 10_000,
      maxAgeMs: 60_000,
      maxCachedAgeMs: 0,
    });
    if (!actions.alive()) return;
    if (position) {
      await applyFix(actions, position.lat, position.lng);
      return;
    }
    DebugLogger.warn('GEO', 'Low accuracy also failed');
    // The known position goes through applyFix like a new one, so it is stored again and gets its
    // own address lookup.
    const known = actions.knownUserLocation();
    if (known) {
      DebugLogger.info('GEO', 'Using cached location as fallback', { lat: known[0], lon: known[1] });
      await applyFix(actions, known[0], known[1]);
      return;
    }
    DebugLogger.warn('GEO', 'No location available');
    stopWithoutPosition('Не удалось определить местоположение. Проверьте GPS.')(actions);
  } catch (error) {
    DebugLogger.warn('GEO', 'Geolocation error (native)', { message: error instanceof Error ? error.message : String(error) });
    // Catches a rejected permission or position request. Without it the field would stay on the
    // locating placeholder.
    if (actions.alive()) stopWithoutPosition('Ошибка геолокации. Проверьте включён ли GPS.')(actions);
  }
}

/**
 * Returns before any position exists. The callbacks finish the work later, so each asks alive()
 * for itself.
 */
function locateInBrowser(actions: LocationActions): void {
  actions.setIsLocating(true);
  actions.setFromAddress(PICKUP_PLACEHOLDER_LOCATING);
  navigator.geolocation.getCurrentPosition(
    (position) => {
      if (actions.alive()) void applyFix(actions, position.coords.latitude, position.coords.longitude);
    },
    (error) => {
      DebugLogger.warn('GEO', 'Geolocation error', { code: error?.code, message: error?.message });
      if (actions.alive()) stopWithoutPosition(null)(actions);
    },
    { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
  );
}

export interface LocatedOriginInput {
  /** The pickup of an order draft taken over at this opening, if any. */
  takenOverPickup: { point: MapPoint; address: string } | null;
}

/** Decides where the pickup comes from when the screen opens, and starts that. */
export async function runLocatedOrigin(actions: LocationActions, input: LocatedOriginInput): Promise<void> {
  // The order of the checks below is their precedence: saved pickup with a point, pickup of the
  // draft, saved text without a point, device or browser position, manual entry. Every branch
  // returns, so only one source is started.
  const saved = readSavedForm();
  if (saved && usablePoint(saved.fromLocation) && usableText(saved.fromAddress)) {
    DebugLogger.info('GEO', 'Skipping geolocation — restored from saved state', { address: saved.fromAddress });
    actions.setIsLocating(false);
    // Only the town is settled here. This branch sets neither the origin nor the address text.
    settleTown(actions, saved.fromAddress, saved.fromLocation);
    return;
  }
  // A draft handed over by another screen already names the pickup; the device position must not replace it.
  if (input.takenOverPickup && usablePoint(input.takenOverPickup.point)) {
    DebugLogger.info('GEO', 'Skipping geolocation — pickup from the order draft', { address: input.takenOverPickup.address });
    actions.setIsLocating(false);
    settleTown(actions, input.takenOverPickup.address, input.takenOverPickup.point);
    return;
  }
  // Requires that no point was saved at all. A saved point that usablePoint refused, such as 0, 0,
  // skips this branch and leads to a position request instead.
  if (saved && !saved.fromLocation && usableText(saved.fromAddress) && isMeaningfulAddress(saved.fromAddress)) {
    // The destination text is geocoded only when it too lacks a point; otherwise null leaves the
    // destination untouched.
    const toText = !saved.toLocation && usableText(saved.toAddress) && isMeaningfulAddress(saved.toAddress) ? saved.toAddress : null;
    await restoreTextOnlyForm(actions, saved.fromAddress, toText);
    return;
  }
  if (isNativeDevice()) {
    await locateOnDevice(actions);
    return;
  }
  if (typeof navigator !== 'undefined' && navigator.geolocation) {
    locateInBrowser(actions);
    return;
  }
  actions.setIsLocating(false);
  actions.setFromAddress(PICKUP_PLACEHOLDER_MANUAL);
}
