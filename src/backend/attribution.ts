/** Advertising attribution sent with a registration. */
import { buildEnv } from './env';
import { UTM_KEY, UTM_SAVED_AT_KEY } from './storageKeys';

/**
 * 30 days: 30 * 24 * 3600 * 1000 = 2,592,000,000 ms.
 */
export const UTM_LIFETIME_MS = 2_592_000_000;
const MAX_VALUE_LENGTH = 256;
const NAMED_KEYS = new Set(['ref', 'source', 'campaign', 'yclid', 'ysclid', '_openstat', 'gclid', 'metrika_client_id']);

export type AttributionRecord = Record<string, string>;

/**
 * The part of the Web Storage interface used here, so window.localStorage fits as it is and a
 * small in-memory object can replace it.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface CaptureInput {
  /** The page query, with or without the leading "?". */
  query?: string;
  referrer?: string;
  storage?: KeyValueStorage | null;
  now?: number;
}

/**
 * Trimming comes first, so leading spaces do not use up the 256 characters.
 */
const cut = (value: string) => value.trim().slice(0, MAX_VALUE_LENGTH);
const isTrackedKey = (key: string) => key.startsWith('utm_') || NAMED_KEYS.has(key);

/** yandex.ru, ya.ru and their sub-domains, and the sub-domains of yandex.com. */
export function isYandexSearchHost(host: string): boolean {
  const h = host.toLowerCase();
  // The leading dot in each suffix test keeps a host such as "notyandex.ru" from matching.
  return h === 'yandex.ru' || h.endsWith('.yandex.ru') || h === 'ya.ru' || h.endsWith('.ya.ru') || h.endsWith('.yandex.com');
}

function refererHost(referrer: string): string {
  try {
    // URL throws on text that is not an absolute address. Without this catch the error would reach
    // captureUtm's outer catch and skip the merge with the stored record.
    return new URL(referrer).hostname;
  } catch {
    return '';
  }
}

/** The stored record when it was written within the last 30 days; else empty. */
export function loadStoredAttribution(storage: KeyValueStorage, now: number): AttributionRecord {
  const savedAt = Number(storage.getItem(UTM_SAVED_AT_KEY));
  const raw = storage.getItem(UTM_SAVED_AT_KEY);
  // Number(null) and Number of a blank text are both 0, a finite value, so a missing time has to
  // be detected on the raw text.
  if (raw === null || raw.trim() === '' || !Number.isFinite(savedAt)) return {};
  const age = now - savedAt;
  // A record exactly 30 days old still counts; one dated after now does not.
  if (age < 0 || age > UTM_LIFETIME_MS) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(UTM_KEY) ?? '');
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const record: AttributionRecord = {};
  for (const [key, value] of Object.entries(parsed)) {
    // Values are filtered but keys are not, so entries outside the tracked query keys, such as
    // referrer, survive a reload.
    if (typeof value !== 'string') continue;
    const text = cut(value);
    if (text) record[key] = text;
  }
  return record;
}

function saveAttribution(storage: KeyValueStorage, record: AttributionRecord, now: number): void {
  storage.setItem(UTM_KEY, JSON.stringify(record));
  // Each save restarts the 30 days for the whole record, including values merged from an earlier
  // visit.
  storage.setItem(UTM_SAVED_AT_KEY, String(now));
}

/** Collects the attribution of this visit, merges the stored one and stores the result. */
export function captureUtm(input: CaptureInput): AttributionRecord {
  // Declared outside the try, so a failure later on, for instance in storage, still returns what
  // was collected up to then.
  const record: AttributionRecord = {};
  const now = input.now ?? Date.now();
  try {
    const params = new URLSearchParams(input.query ?? '');
    for (const [key, value] of params) {
      if (!isTrackedKey(key)) continue;
      const text = cut(value);
      // For a repeated key the last non-blank value wins: "ref=a&ref=b" gives "b".
      if (text) record[key] = text;
    }
    // Taken before the referrer adds its own ref, so it holds just the keys the visitor's query
    // supplied.
    const fromQuery = new Set(Object.keys(record));

    const referrer = cut(input.referrer ?? '');
    if (referrer) {
      record.referrer = referrer;
      if (!fromQuery.has('ref')) record.ref = referrer;
    }

    const setUnlessGiven = (key: string, value: string) => {
      if (!fromQuery.has(key)) record[key] = value;
    };
    // A click id outranks the referrer, yet explicit tags stay: "?ysclid=9&utm_source=vk" gives
    // source vk with medium cpc.
    if (record.yclid || record.ysclid) {
      setUnlessGiven('utm_source', 'yandex');
      setUnlessGiven('utm_medium', 'cpc');
    } else if (!record.utm_source && !record.source && referrer && isYandexSearchHost(refererHost(referrer))) {
      setUnlessGiven('utm_source', 'yandex');
      setUnlessGiven('utm_medium', 'organic');
    }

    const storage = input.storage;
    if (storage) {
      const stored = loadStoredAttribution(storage, now);
      // Runs after the source has been worked out, so an old utm_source cannot influence how this
      // visit is classified; stored values fill gaps only.
      for (const [key, value] of Object.entries(stored)) if (!(key in record)) record[key] = value;
      if (Object.keys(record).length > 0) saveAttribution(storage, record, now);
    }
  } catch {
    // attribution never stops a registration
  }
  return record;
}

/** Yandex Metrika's counter function, when its script is on the page. */
type CounterFunction = (counter: number, request: 'getClientID', callback: (id: unknown) => void) => void;

/** Asks the page's analytics counter for its client id and keeps it in the attribution record. */
export function captureMetrikaClientId(storage: KeyValueStorage | null = typeof localStorage !== 'undefined' ? localStorage : null): void {
  try {
    const counter = Number((buildEnv.VITE_METRIKA_COUNTER_ID ?? '').trim());
    const ym = (globalThis as { ym?: CounterFunction }).ym;
    // A blank setting converts to 0 and is refused here along with negative numbers. If the
    // counter function is not on the page yet, nothing is retried.
    if (typeof ym !== 'function' || !storage || !Number.isFinite(counter) || counter <= 0) return;
    ym(counter, 'getClientID', (id) => {
      // The callback may run after the outer try has ended, so it needs its own.
      try {
        const text = typeof id === 'string' || typeof id === 'number' ? cut(String(id)) : '';
        if (!text) return;
        const now = Date.now();
        // Read when the id arrives rather than when it was requested, so a record saved in between
        // is extended instead of overwritten.
        const record = loadStoredAttribution(storage, now);
        record.metrika_client_id = text;
        saveAttribution(storage, record, now);
      } catch {
        // ignored
      }
    });
  } catch {
    // ignored
  }
}
