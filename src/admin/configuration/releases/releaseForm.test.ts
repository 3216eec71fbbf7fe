import { describe, expect, it } from 'vitest';
import { checkReleaseForm, defaultReleaseForm, webLink, type ReleaseFormFields } from './releaseForm';

const VERSION = 'Укажите versionName и versionCode больше 34.';
const MINIMUM = 'Минимальная поддерживаемая версия указана неверно.';
const LINKS = 'Укажите APK или ссылку RuStore.';
const form = (patch: Partial<ReleaseFormFields>): ReleaseFormFields => ({
  ...defaultReleaseForm(),
  versionName: '1.3.0',
  rustoreUrl: 'https://www.rustore.ru/catalog/app/com.brenvoka.app',
  ...patch,
});

describe('new release checks, in their order', () => {
  it.each<[string, Partial<ReleaseFormFields>, string | null]>([
    ['code equal to the build', { versionCode: '34' }, VERSION],
    ['code above the build', { versionCode: '35' }, null],
    ['fractional code', { versionCode: '35.5' }, VERSION],
    ['empty code', { versionCode: '' }, VERSION],
    ['blank name', { versionName: '   ' }, VERSION],
    ['minimum 0', { minSupported: '0' }, MINIMUM],
    ['minimum equal to the code', { versionCode: '40', minSupported: '40' }, null],
    ['minimum above the code', { versionCode: '40', minSupported: '41' }, MINIMUM],
    ['both links blank', { rustoreUrl: ' ', apkUrl: '' }, LINKS],
    ['a bad name wins over a bad minimum and no links', { versionName: '', minSupported: '0', rustoreUrl: '' }, VERSION],
  ])('%s', (_name, patch, error) => {
    const checked = checkReleaseForm(form(patch));
    expect(checked.ok ? null : checked.error).toBe(error);
  });

  it('trims the texts and leaves an empty link out of the request', () => {
    const checked = checkReleaseForm(form({ versionName: ' 1.3.0 ', rustoreUrl: '', apkUrl: ' https://cdn.test/app.apk ', notes: ' Новое ' }));
    expect(checked).toEqual({
      ok: true,
      request: { version_name: '1.3.0', version_code: 35, min_supported_version_code: 1, apk_url: 'https://cdn.test/app.apk', release_notes: 'Новое' },
    });
  });

  it.each([
    ['https://cdn.test/app.apk', 'https://cdn.test/app.apk'],
    ['http://cdn.test/app.apk', 'http://cdn.test/app.apk'],
    ['javascript:alert(1)', null],
    ['intent://scan', null],
    ['', null],
  ])('opens %s as %s', (address, link) => {
    expect(webLink(address)).toBe(link);
  });
});
