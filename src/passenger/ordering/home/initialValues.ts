// Start values of the home screen: the saved form, the local keys and the order draft as
// stored when the screen is created.
import type { UserRecord } from '@/backend/authApi';
import { detectCityInText } from '@/maps/homeTowns';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import type { OrderDraft } from '../orderDraft';
import { normalizeTariffId } from '../pricing';
import {
  PICKUP_PLACEHOLDER_INITIAL,
  isLatLonPair,
  readStoredServiceCity,
  readUserLastLocation,
  type SavedHomeForm,
} from './homeStorage';
import type { HomeServiceType, SheetPosition } from './homeState';

/**
 * Values here are already checked and defaulted, so the screen can use them without testing the
 * stored data again. Weight and sizes are texts because they hold what is typed in a field, with
 * "" for no value.
 */
export interface HomeStartValues {
  sheetPosition: SheetPosition;
  fromAddress: string;
  toAddress: string;
  userLocation: LatLonPair | null;
  fromLocation: MapPoint | null;
  pickupReferenceLocation: { lat: number; lon: number } | null;
  toLocation: MapPoint | null;
  serviceCity: string | null;
  serviceType: HomeServiceType;
  selectedTariff: string | null;
  selectedTariffIds: string[];
  senderName: string;
  senderPhone: string;
  recipientName: string;
  recipientPhone: string;
  packageCategory: string;
  weightKg: string;
  lengthCm: string;
  widthCm: string;
  heightCm: string;
  photoPath: string;
  instructions: string;
  fragile: boolean;
  loadingRequired: boolean;
  sharedAccountId: string | null;
}

/**
 * The runtime counterpart of the SheetPosition type: a saved position missing from this list falls
 * back to 'collapsed'.
 */
const SHEET_POSITIONS: SheetPosition[] = ['collapsed', 'half', 'expanded'];

/**
 * Tests only that lat and lon are numbers and returns the same object, so extra fields such as the
 * address survive unchecked.
 */
function asPoint(value: unknown): MapPoint | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lon } = value as Record<string, unknown>;
  return typeof lat === 'number' && typeof lon === 'number' ? (value as MapPoint) : null;
}

/**
 * Builds a new object with the two coordinates alone, so the address of a full map point does not
 * travel into the pickup reference.
 */
function asLatLon(value: unknown): { lat: number; lon: number } | null {
  const point = asPoint(value);
  return point ? { lat: point.lat, lon: point.lon } : null;
}

/** A draft value as typed text: 0, empty and missing give "". */
function asFieldText(value: unknown): string {
  if (value === undefined || value === null || value === 0 || value === '') return '';
  return String(value);
}

/**
 * Keeps the order of first appearance and compares after normalising, so different spellings of
 * one tariff collapse: 'Комфорт', 'comfort', 'avral' gives 'comfort', 'avral'. Entries that
 * normalise to an empty id are dropped, and anything but an array gives an empty list.
 */
export function normalizeTariffList(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const entry of list) {
    const id = normalizeTariffId(String(entry));
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Each value has its own order of sources. The position goes from saved form to local key, the
 * town from local key to the saved address text, and the sender from the draft's contact to the
 * user record. Service type, recipient and parcel details come from the draft alone, then a
 * default.
 */
export function homeStartValues(
  saved: SavedHomeForm | null,
  draft: OrderDraft | undefined,
  user: Pick<UserRecord, 'name' | 'phone'> | null | undefined,
): HomeStartValues {
  const form = saved ?? {};
  const fromLocation = asPoint(form.fromLocation);
  // Only a missing or non-text address gets the placeholder; a saved empty string stays empty.
  const fromAddress = typeof form.fromAddress === 'string' ? form.fromAddress : PICKUP_PLACEHOLDER_INITIAL;
  // Anything but an array counts as no contacts, and the optional access in the two searches lets
  // null entries pass without an exception.
  const contacts = Array.isArray(draft?.contacts) ? draft.contacts : [];
  const sender = contacts.find((contact) => contact?.role === 'sender');
  const recipient = contacts.find((contact) => contact?.role === 'recipient');
  const details = draft?.deliveryDetails;
  const draftService = draft?.serviceType;
  // The contact fields use || rather than ??, so an empty name in the draft still gives way to the
  // user's name. Town detection reads the saved text and not fromAddress, which may hold the
  // placeholder. The two flags need an exact true, so a text such as 'yes' counts as false.
  return {
    sheetPosition: SHEET_POSITIONS.includes(form.sheetPosition as SheetPosition)
      ? (form.sheetPosition as SheetPosition)
      : 'collapsed',
    fromAddress,
    toAddress: typeof form.toAddress === 'string' ? form.toAddress : '',
    userLocation: isLatLonPair(form.userLocation) ? form.userLocation : readUserLastLocation(),
    fromLocation,
    pickupReferenceLocation: asLatLon(form.pickupReferenceLocation) ?? asLatLon(fromLocation),
    toLocation: asPoint(form.toLocation),
    serviceCity: readStoredServiceCity() ?? detectCityInText(typeof form.fromAddress === 'string' ? form.fromAddress : '') ?? null,
    serviceType: draftService === 'courier' || draftService === 'cargo' ? draftService : 'ride',
    selectedTariff: form.selectedTariff ? normalizeTariffId(form.selectedTariff) || null : null,
    selectedTariffIds: normalizeTariffList(form.selectedTariffIds),
    senderName: sender?.name || user?.name || '',
    senderPhone: sender?.phone || user?.phone || '',
    recipientName: recipient?.name || '',
    recipientPhone: recipient?.phone || '',
    packageCategory: details?.packageCategory ? String(details.packageCategory) : 'documents',
    weightKg: asFieldText(details?.weightKg),
    lengthCm: asFieldText(details?.lengthCm),
    widthCm: asFieldText(details?.widthCm),
    heightCm: asFieldText(details?.heightCm),
    photoPath: asFieldText(details?.photoPath),
    instructions: asFieldText(details?.instructions),
    fragile: details?.fragile === true,
    loadingRequired: details?.loadingRequired === true,
    sharedAccountId: typeof draft?.sharedAccountId === 'string' && draft.sharedAccountId ? draft.sharedAccountId : null,
  };
}
