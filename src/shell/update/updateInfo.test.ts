/*
 * Checks how a server record or push payload becomes a release to offer, and which addresses count
 * as a store page. The release cases run against installed build 40, so 41 is the lowest build
 * number that can produce a release. The build settings are mocked, which fixes the store address
 * that the parsed releases carry.
 */
import { isStorePageAddress } from './storePage';
import { parseUpdateInfo, releaseFromPush } from './updateInfo';

// Vitest hoists this call above the imports, so the factory cannot use STORE and repeats the
// address. Keep the two equal: the case with a server-sent address expects STORE back.
vi.mock('@/backend/env', () => ({ buildEnv: { VITE_STORE_PAGE_URL: 'https://www.rustore.ru/catalog/app/com.brenvoka.app' } }));


const STORE = 'https://www.rustore.ru/catalog/app/com.brenvoka.app';

describe('parseUpdateInfo with installed build 40', () => {
  // toMatchObject compares just the fields a row lists, so a row can leave out defaults that it
  // does not test.
  it.each([
    ['a newer release without a minimum', { version_code: 41, version_name: '2.3.0' }, { versionCode: 41, versionName: '2.3.0', minSupportedVersionCode: 1, mandatory: false }],
    ['the build number as text', { version_code: '41', version_name: ' 2.3.0 ' }, { versionCode: 41, versionName: '2.3.0', mandatory: false }],
    ['a minimum above the installed build', { version_code: 42, version_name: '2.4', min_supported_version_code: 41 }, { minSupportedVersionCode: 41, mandatory: true }],
    ['a minimum equal to the installed build', { version_code: 42, version_name: '2.4', min_supported_version_code: 40 }, { mandatory: false }],
    ['an unusable minimum', { version_code: 42, version_name: '2.4', min_supported_version_code: 'soon' }, { minSupportedVersionCode: 1, mandatory: false }],
    ['a fractional minimum', { version_code: 42, version_name: '2.4', min_supported_version_code: 40.5 }, { minSupportedVersionCode: 1, mandatory: true }],
    ['camel-case fields', { versionCode: 41, versionName: '2.3', releaseNotes: 'Новое' }, { versionCode: 41, releaseNotes: 'Новое' }],
    ['snake-case winning over camel-case', { version_code: 41, versionCode: 99, version_name: 'a', versionName: 'b' }, { versionCode: 41, versionName: 'a' }],
    ['a store address of the server, not followed', { version_code: 41, version_name: '2.3', rustore_url: 'https://evil.test/app' }, { rustoreUrl: STORE }],
  ])('%s', (_name, record, expected) => {
    expect(parseUpdateInfo(record, 40)).toMatchObject(expected);
  });

  // The build must be strictly newer: 40 against 40 gives null, as does 39. A name of two spaces
  // trims to nothing and is refused even with build 41.
  it.each([
    ['the installed build', { version_code: 40, version_name: '2.2' }],
    ['an older build', { version_code: 39, version_name: '2.1' }],
    ['a blank version name', { version_code: 41, version_name: '  ' }],
    ['no build number', { version_name: '2.3' }],
    ['a fractional build number', { version_code: 41.5, version_name: '2.3' }],
    ['no record', null],
  ])('gives none for %s', (_name, record) => {
    expect(parseUpdateInfo(record, 40)).toBeNull();
  });

  // The precedence is the reverse of a server record's: text '41' beats '50' and becomes the
  // number 41, while the name falls back to its snake-case field.
  it('reads a push with camel-case fields winning', () => {
    expect(releaseFromPush({ type: 'app_update', versionCode: '41', version_code: '50', version_name: '2.3' }, 40)).toMatchObject({ versionCode: 41, versionName: '2.3' });
  });
});

describe('store page address', () => {
  // Another app's page on the same host passes, so the path is not tied to this app. The scheme
  // must be https, and a host that merely begins with the store's name fails.
  it.each([
    [STORE, true],
    ['https://www.rustore.ru/catalog/app/other', true],
    ['http://www.rustore.ru/catalog/app/com.brenvoka.app', false],
    ['https://rustore.ru.evil.test/catalog', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (address, ok) => {
    expect(isStorePageAddress(address)).toBe(ok);
  });
});
