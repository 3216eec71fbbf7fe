/*
 * Tests the settlement search against a small directory served by a mocked `fetch`. The fixtures
 * hold an index, with popular places and a part file for each first letter, and the part files
 * themselves. The search keeps its loads in module state, so each test starts by forgetting them.
 * The cases cover name cleaning, ranking, duplicates, the limit of twelve, shared loading and
 * recovery after errors.
 */
import {
  forgetSettlementDirectoryForTests,
  normalizeSettlementName,
  searchSettlements,
} from '@/maps/settlementDirectory';

/**
 * Торез is also a local settlement. Five local names and nine popular ones make 13 after removing
 * that repeat, so the limit cuts off Самара.
 */
const POPULAR = ['Москва', 'Санкт-Петербург', 'Новосибирск', 'Екатеринбург', 'Казань', 'Торез', 'Нижний Новгород', 'Челябинск', 'Самара']
  .map((n) => ({ n, t: 'город' }));
const CHUNKS: Record<string, unknown[]> = {
  'chunk-0448.json': [
    { n: 'Шахтёрский', t: 'населённый пункт', p: 300 },
    ...Array.from({ length: 13 }, (_, i) => ({ n: `Шилово ${i + 1}`, t: 'населённый пункт', p: 100 + i })),
    { n: 'Шахты', t: 'населённый пункт', p: 20 },
    { n: 'Шахты', t: 'город', p: 230_000 },
    { n: 'Шахты', t: 'часть населённого пункта', p: 0 },
  ],
  'chunk-0441.json': [
    { n: 'Снежное', t: 'населённый пункт', p: 50 },
    { n: 'Снежногорск', t: 'город', p: 12_000 },
  ],
  'chunk-043a.json': [
    { n: 'Большой Камень', t: 'город', p: 39_000 },
    { n: 'Камень-на-Оби', t: 'город', p: 40_000 },
    { n: 'Каменск-Уральский', t: 'город', p: 160_000 },
  ],
};
const INDEX = {
  chunks: { ш: { file: 'chunk-0448.json', count: 17 }, с: { file: 'chunk-0441.json', count: 2 }, к: { file: 'chunk-043a.json', count: 3 }, т: { file: 'chunk-0442.json', count: 0 } },
  popular: POPULAR,
};

const fetchMock = vi.fn();
/**
 * Overrides map a file name to an error status. A part file without a fixture, such as the one for
 * «т», is served as an empty list. Each call builds a new Response because a body can be read only
 * once.
 */
function serve(overrides: Record<string, number> = {}) {
  fetchMock.mockImplementation(async (url: string) => {
    const file = url.replace('/data/russia-settlements/', '');
    if (overrides[file]) return new Response('', { status: overrides[file] });
    const body = file === 'index.json' ? INDEX : (CHUNKS[file] ?? []);
    return new Response(JSON.stringify(body), { status: 200 });
  });
}
const names = (list: Array<{ name: string }>) => list.map((s) => s.name);

beforeEach(() => {
  forgetSettlementDirectoryForTests();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  serve();
});
afterEach(() => vi.unstubAllGlobals());

describe('normalizeSettlementName', () => {
  it.each([
    ['  Шахтёрск ', 'шахтерск'],
    ['г. Снежное', 'снежное'],
    ['г.Снежное', 'г снежное'],
    ['посёлок  Южный', 'южный'],
    ['торез,', 'торез '],
    ['Ростов-на-Дону', 'ростов-на-дону'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSettlementName(input)).toBe(expected);
  });
});

describe('searchSettlements', () => {
  it('offers the local settlements and then the popular ones for an empty text', async () => {
    expect(names(await searchSettlements('  '))).toEqual([
      'Торез', 'Снежное', 'Шахтёрск', 'Красный Луч', 'Пелагеевка',
      'Москва', 'Санкт-Петербург', 'Новосибирск', 'Екатеринбург', 'Казань', 'Нижний Новгород', 'Челябинск',
    ]);
  });

  it('finds the part-file record before the local one for «шахтерск»', async () => {
    // Both names begin with the query. The record has a population of 300, while the local entry
    // has none and counts as 0.
    expect(names(await searchSettlements('шахтерск'))).toEqual(['Шахтёрский', 'Шахтёрск']);
  });

  it('fills twelve places with part-file records for a short query', async () => {
    const found = await searchSettlements('ш');
    expect(found).toHaveLength(12);
    expect(names(found)).not.toContain('Шахтёрск');
    expect(found[0]).toEqual({ name: 'Шахты', kind: 'город', population: 230_000 });
    // Шахты, Шахтёрский and ten of the Шилово records fill the twelve places before the two
    // smaller Шахты are reached.
    expect(names(found).filter((n) => n === 'Шахты')).toHaveLength(1);
  });

  it.each([
    ['г. Снежное', ['Снежное']],
    ['г.Снежное', []],
    ['торез,', []],
    ['торез', ['Торез']],
    ['5', []],
  ])('%j finds %j', async (query, expected) => {
    expect(names(await searchSettlements(query))).toEqual(expected);
  });

  it('puts a name beginning with the query before a larger place that only contains it', async () => {
    // The two names that begin with «камен» come first, by population 160,000 and 40,000; Большой
    // Камень only contains it.
    expect(names(await searchSettlements('камен'))).toEqual(['Каменск-Уральский', 'Камень-на-Оби', 'Большой Камень']);
  });

  it('loads the index and each part file once, sharing loads in progress', async () => {
    // Both searches start before the index has arrived and need the same part file, yet just two
    // requests are made in all.
    await Promise.all([searchSettlements('шах'), searchSettlements('шил')]);
    await searchSettlements('шахты');
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init])).toEqual([
      ['/data/russia-settlements/index.json', { cache: 'force-cache' }],
      ['/data/russia-settlements/chunk-0448.json', { cache: 'force-cache' }],
    ]);
  });

  it('fails with the status and loads again on the next search', async () => {
    serve({ 'index.json': 503 });
    await expect(searchSettlements('шах')).rejects.toThrow('city_directory_manifest_503');
    // The index loads this time, so the failure moves on to the part file. The last search then
    // has to fetch that file again.
    serve({ 'chunk-0448.json': 404 });
    await expect(searchSettlements('шах')).rejects.toThrow('city_directory_chunk_404');
    serve();
    expect(names(await searchSettlements('шахтерск'))).toEqual(['Шахтёрский', 'Шахтёрск']);
  });
});
