// The tariff catalogue of the home screen: the server's list, else the `tariffs` table.
import { backendAnonKey, backendUrl } from '@/backend/config';
import { loadBackendClient } from '@/backend/client';
import { afterFirstFrame } from '@/backend/firstFrame';
import { isNativePlatform } from '@/backend/platform';
import { nativeHttpRequest } from '@/backend/nativeHttp';
import { DEFAULT_TARIFFS, normalizeTariffId, type Tariff, type TariffId } from './pricing';
import { cleanTariffText, kindOfBuiltInDescription, PUBLIC_TARIFF_IDS, resolveTariffKind } from './publicTariffs';

type Row = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because typeof reports them as objects too.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Numbers sent as text, such as '350', give null and so take no part in choosing a kind.
 */
const finiteNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function defaultRow(kind: TariffId): Tariff {
  return DEFAULT_TARIFFS.find((tariff) => tariff.id === kind) ?? DEFAULT_TARIFFS[0];
}

/**
 * The fixed order of the checks decides, not the order of the arguments: id 'comfort' with name
 * 'Аврал' gives comfort. Null means that no text was recognised, which lets rowKind go on to
 * weaker evidence.
 */
function kindOfTexts(...values: unknown[]): TariffId | null {
  const ids = values.map((value) => normalizeTariffId(typeof value === 'string' ? value : ''));
  if (ids.includes('comfort')) return 'comfort';
  if (ids.includes('avral')) return 'avral';
  if (ids.includes('wait')) return 'wait';
  if (ids.includes('standard')) return 'standard';
  return null;
}

/**
 * Tries the evidence from strongest to weakest and stops at the first hit: id and name,
 * description, priority flag, sort order, then prices. Moving a step changes the kind of rows that
 * carry conflicting hints.
 */
function rowKind(row: Row): TariffId {
  const byName = kindOfTexts(row.id, row.name);
  if (byName) return byName;
  const byDescription = kindOfBuiltInDescription(row.description) ?? kindOfTexts(row.description);
  if (byDescription) return byDescription;
  if (row.priority_boost === true) return 'avral';
  const sortOrder = finiteNumber(row.sort_order);
  // A sort order below 2 decides nothing and falls through to the prices, so a row with sort_order
  // 1 and base_price 310 still becomes avral.
  if (sortOrder !== null) {
    if (sortOrder >= 4) return 'wait';
    if (sortOrder >= 3) return 'comfort';
    if (sortOrder >= 2) return 'avral';
  }
  const basePrice = finiteNumber(row.base_price);
  const perKm = finiteNumber(row.price_per_km);
  // Comfort must be tested before avral, since a price of 350 or more also passes the limit of
  // 300. Either number alone is enough.
  if ((basePrice !== null && basePrice >= 350) || (perKm !== null && perKm >= 40)) return 'comfort';
  if ((basePrice !== null && basePrice >= 300) || (perKm !== null && perKm >= 35)) return 'avral';
  return 'standard';
}

/**
 * These are the letters that the lead bytes of UTF-8 Cyrillic turn into when read as Latin-1 or
 * Windows-1251. The pattern has no g flag, so test() keeps no position between calls.
 */
const GARBLED_ICON = /[\u00D0\u00D1РС]/;

export function normalizeTariffRow(row: unknown): Tariff | undefined {
  if (!isRow(row)) return undefined;
  const kind = rowKind(row);
  const builtIn = defaultRow(kind);
  // Later entries win: built-in values fill the gaps, the row's fields replace them, and the
  // checked fields come last. The id becomes the kind, so a row with a uuid and sort_order 2
  // leaves as 'avral'; dedupeTariffRows relies on that. A missing is_active counts as active.
  const tariff: Tariff = {
    ...builtIn,
    ...(row as Partial<Tariff>),
    id: kind,
    name: cleanTariffText(row.name, builtIn.name),
    description: cleanTariffText(row.description, builtIn.description),
    is_active: row.is_active !== false,
    sort_order: finiteNumber(row.sort_order) ?? 0,
  };
  // The spread has already copied the row's icon, whatever it was, so a bad one has to be deleted
  // and not just skipped.
  if (typeof row.icon === 'string' && !GARBLED_ICON.test(row.icon)) tariff.icon = row.icon;
  else delete tariff.icon;
  return tariff;
}

export function dedupeTariffRows(rows: unknown): Tariff[] {
  if (!Array.isArray(rows)) return [];
  const kept = new Map<string, Tariff>();
  for (const raw of rows) {
    const tariff = normalizeTariffRow(raw);
    if (!tariff) continue;
    const previous = kept.get(tariff.id);
    // The strict comparison keeps the earlier row on a tie. A replaced entry holds its place in
    // the Map, so a kind is ranked among equals by where it first appeared.
    if (!previous || (tariff.sort_order ?? 0) < (previous.sort_order ?? 0)) kept.set(tariff.id, tariff);
  }
  return [...kept.values()]
    .map((tariff, index) => ({ tariff, index }))
    .sort((a, b) => (a.tariff.sort_order ?? 0) - (b.tariff.sort_order ?? 0) || a.index - b.index)
    .map((entry) => entry.tariff);
}

/**
 * Accepts { data: [...] } or { tariffs: [...] }, with data first. Null becomes an empty list in
 * dedupeTariffRows and so leads to the table.
 */
function rowsOf(body: unknown): unknown[] | null {
  if (!isRow(body)) return null;
  if (Array.isArray(body.data)) return body.data;
  if (Array.isArray(body.tariffs)) return body.tariffs;
  return null;
}

/**
 * A status outside 2xx gives null, which sends getTariffs to the table without a warning; a
 * network or parse error is thrown and logged there.
 */
async function fetchTariffRoute(): Promise<unknown> {
  // Like every read of the first screen, it starts once that screen is on the glass.
  await afterFirstFrame();
  const url = `${backendUrl}/functions/v1/server/orders/tariffs`;
  const headers = { 'Content-Type': 'application/json', apikey: backendAnonKey || '' };
  if (isNativePlatform()) {
    const answer = await nativeHttpRequest({ url, method: 'GET', headers });
    if (answer.status < 200 || answer.status > 299) return null;
    // The native bridge may hand over the body as text or already parsed.
    return typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data;
  }
  const response = await fetch(url, { method: 'GET', headers });
  if (!response.ok) return null;
  return response.json();
}

/** The catalogue: the server's tariff route without a user token, then the table as a fallback. */
export async function getTariffs(): Promise<Tariff[]> {
  try {
    const rows = dedupeTariffRows(rowsOf(await fetchTariffRoute()));
    // An empty list is treated like a failure, so the table gets its turn.
    if (rows.length > 0) return rows;
  } catch (error) {
    console.warn('[OrderService] getTariffs via API failed, trying direct:', error);
  }
  // The client is loaded here, after the route gave no rows. The price order matters just for
  // ties, because dedupeTariffRows sorts again by sort_order.
  const { data, error } = await (await loadBackendClient())
    .from('tariffs')
    .select('*')
    .eq('is_active', true)
    .order('base_price', { ascending: true });
  if (error) {
    console.error('❌ [OrderService] Get tariffs error:', error);
    // No source is left after the table, so this failure goes to the caller.
    throw new Error(error.message);
  }
  return dedupeTariffRows(data ?? []);
}

/** The four tariffs the home screen shows: built-in prices, texts and icons from the catalogue. */
export function buildDisplayTariffs(catalog: Tariff[]): Tariff[] {
  return PUBLIC_TARIFF_IDS.map((kind) => {
    const builtIn = defaultRow(kind);
    // The first active match wins. A kind whose rows are all inactive finds nothing and is shown
    // from its built-in row.
    const row = catalog.find(
      (entry) =>
        entry.is_active !== false &&
        resolveTariffKind({
          rawId: entry.id,
          rawName: entry.name,
          description: entry.description,
          priorityBoost: entry.priority_boost,
          basePrice: entry.base_price,
          sortOrder: entry.sort_order,
        }) === kind,
    );
    // A copy, so that a caller changing the result does not change the shared default row.
    if (!row) return { ...builtIn };
    // Prices stay built-in on purpose of this list: just name, description and icon come from the
    // catalogue.
    const display: Tariff = {
      ...builtIn,
      name: cleanTariffText(row.name, builtIn.name),
      description: cleanTariffText(row.description, builtIn.description),
    };
    if (row.icon) display.icon = row.icon;
    return display;
  });
}
