/**
 * Finds settlements for typed text using an index file and part files chosen by the text's first
 * letter. A search waits for the index, cleans the text, loads at most one part file, adds the
 * built-in local settlements, then ranks and removes repeats. Raw entries are converted to one
 * form as they load. Loads are kept in module state and shared by later searches, while a failed
 * one is forgotten so that the next search can try again.
 */
export interface Settlement {
  name: string;
  kind: string;
  population?: number;
}

interface ChunkEntry {
  file: string;
  count?: number;
}
interface SettlementIndexFile {
  chunks?: Record<string, ChunkEntry>;
  popular?: unknown[];
}
interface Directory {
  chunks: Record<string, ChunkEntry>;
  popular: Settlement[];
}

export const SETTLEMENT_DIRECTORY_BASE = '/data/russia-settlements/';
export const SETTLEMENT_RESULT_LIMIT = 12;

/**
 * These carry no population, so in a ranked search they come after records that match equally well
 * and have one.
 */
export const LOCAL_SETTLEMENTS: readonly Settlement[] = [
  { name: 'Торез', kind: 'город' },
  { name: 'Снежное', kind: 'город' },
  { name: 'Шахтёрск', kind: 'город' },
  { name: 'Красный Луч', kind: 'город' },
  { name: 'Пелагеевка', kind: 'населённый пункт' },
];

/** Names the box never offers; empty in this release. */
const EXCLUDED_NAMES = new Set<string>();

/**
 * Matched after lowercasing and after ё has become е, hence «поселок» with е. The space after the
 * prefix is required, and only one prefix is removed.
 */
const PREFIX = /^(город|г\.|село|с\.|деревня|д\.|поселок|пгт)\s+/u;

/**
 * Queries, names and duplicate keys all go through here, so a change affects matching and repeats
 * alike. Hyphens stay: «г. Ростов-на-Дону» gives «ростов-на-дону».
 */
export function normalizeSettlementName(name: string): string {
  const lowered = name.trim().toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
  return lowered
    .replace(PREFIX, '')
    .replace(/[^\p{L}\p{N}\s-]/gu, ' ')
    .replace(/\s+/g, ' ');
}

export function isExcludedSettlement(name: string): boolean {
  return EXCLUDED_NAMES.has(normalizeSettlementName(name));
}

/** File or `popular` entry to the client form; null for an entry without a name. */
export function toSettlement(raw: unknown): Settlement | null {
  if (!raw || typeof raw !== 'object') return null;
  const entry = raw as Record<string, unknown>;
  const pickText = (a: unknown, b: unknown) => (typeof a === 'string' ? a : typeof b === 'string' ? b : '').trim();
  const name = pickText(entry.name, entry.n);
  if (!name) return null;
  // Long field names are preferred to the short ones. A population of 0 is kept, but one that is
  // not a finite number is left out.
  const settlement: Settlement = { name, kind: pickText(entry.kind, entry.t) || 'населённый пункт' };
  const population = entry.population ?? entry.p;
  if (typeof population === 'number' && Number.isFinite(population)) settlement.population = population;
  return settlement;
}

/**
 * Holds the promise rather than its result, so searches that begin during the load wait for the
 * same request.
 */
let indexLoad: Promise<Directory> | null = null;
const chunkLoads = new Map<string, Promise<Settlement[]>>();

async function fetchJson(file: string, errorPrefix: string): Promise<unknown> {
  const response = await fetch(`${SETTLEMENT_DIRECTORY_BASE}${file}`, { cache: 'force-cache' });
  // `fetch` does not reject on an HTTP error status, so it is turned into an error here, such as
  // city_directory_chunk_404.
  if (!response.ok) throw new Error(`${errorPrefix}_${response.status}`);
  return response.json();
}

function loadIndex(): Promise<Directory> {
  indexLoad ??= fetchJson('index.json', 'city_directory_manifest').then(
    (raw) => {
      const file = (raw ?? {}) as SettlementIndexFile;
      const popular = (Array.isArray(file.popular) ? file.popular : []).map(toSettlement).filter((s): s is Settlement => s !== null);
      return { chunks: file.chunks && typeof file.chunks === 'object' ? file.chunks : {}, popular };
    },
    (error: unknown) => {
      // Cleared so the next search loads again. The error is thrown on, so searches already
      // waiting still fail.
      indexLoad = null;
      throw error;
    },
  );
  return indexLoad;
}

function loadChunk(file: string): Promise<Settlement[]> {
  let load = chunkLoads.get(file);
  if (!load) {
    load = fetchJson(file, 'city_directory_chunk').then(
      (raw) => (Array.isArray(raw) ? raw : []).map(toSettlement).filter((s): s is Settlement => s !== null),
      (error: unknown) => {
        // Runs only after the entry has been stored below, since promise handlers are never called
        // synchronously.
        chunkLoads.delete(file);
        throw error;
      },
    );
    chunkLoads.set(file, load);
  }
  return load;
}

/** Settlements matching the typed text, names that begin with it first, larger places first. */
export async function searchSettlements(query: string, limit = SETTLEMENT_RESULT_LIMIT): Promise<Settlement[]> {
  const directory = await loadIndex();
  const needle = normalizeSettlementName(query);
  let candidates: Settlement[];
  if (needle === '') {
    candidates = [...LOCAL_SETTLEMENTS, ...directory.popular];
  } else {
    // One part file is consulted, that of the first letter: «шахтерск» looks up «ш». With no file
    // for that letter, only the local settlements are searched.
    const chunk = directory.chunks[needle[0]];
    const records = chunk ? await loadChunk(chunk.file) : [];
    candidates = [...records, ...LOCAL_SETTLEMENTS]
      .map((settlement) => ({ settlement, normalized: normalizeSettlementName(settlement.name) }))
      .filter(({ normalized }) => normalized.includes(needle))
      .map(({ settlement, normalized }) => ({ settlement, starts: normalized.startsWith(needle) }))
      .sort((a, b) => Number(b.starts) - Number(a.starts) || (b.settlement.population ?? 0) - (a.settlement.population ?? 0))
      .map(({ settlement }) => settlement);
  }
  const taken = new Set<string>();
  const picked: Settlement[] = [];
  for (const settlement of candidates) {
    if (picked.length >= limit) break;
    if (!settlement.name || isExcludedSettlement(settlement.name)) continue;
    const key = normalizeSettlementName(settlement.name);
    // The first of several places with the same cleaned name wins, which after the sort is the
    // most populous. Skipped repeats do not use up the limit.
    if (taken.has(key)) continue;
    taken.add(key);
    picked.push(settlement);
  }
  return picked;
}

/**
 * Loads in progress are not cancelled, only no longer shared with later searches.
 */
export function forgetSettlementDirectoryForTests(): void {
  indexLoad = null;
  chunkLoads.clear();
}
