/*
 * Fixes the behaviour of the release form's checks: which input is accepted, which message is
 * shown and what request comes out. Most cases start from a valid form and change one or two
 * fields, so a failure points at the changed input. Whole-form checks and single-field messages
 * are tested separately, since they word their errors differently.
 */
import { describe, expect, it } from 'vitest';
import { checkReleaseForm, defaultReleaseForm, releaseFieldError, typedVersionCode, webLink, type ReleaseFormFields } from './releaseForm';

/**
 * These three texts are compared exactly, so a reworded message in the form has to be changed here
 * as well.
 */
const VERSION = 'Укажите versionName и versionCode больше 34.';
const MINIMUM = 'Минимальная поддерживаемая версия указана неверно.';
const LINKS = 'Укажите APK или ссылку RuStore.';
/**
 * The patch is spread last and overrides the valid base. Fields not named here keep their
 * defaults, which include code 35 and minimum 1, as the expected request further down shows.
 */
const form = (patch: Partial<ReleaseFormFields>): ReleaseFormFields => ({
  ...defaultReleaseForm(),
  versionName: '1.3.0',
  rustoreUrl: 'https://www.rustore.ru/catalog/app/com.brenvoka.app',
  ...patch,
});

describe('new release checks, in their order', () => {
  // The order of checks is name and code, then minimum, then links, and the first failure is the
  // one reported; the last row breaks all three and expects the first message. Codes are judged as
  // typed text: "1 000" passes as 1000, while "4e1" is refused although Number would read it as
  // 40.
  it.each<[string, Partial<ReleaseFormFields>, string | null]>([
    ['code equal to the build', { versionCode: '34' }, VERSION],
    ['code above the build', { versionCode: '35' }, null],
    ['fractional code', { versionCode: '35.5' }, VERSION],
    ['fractional code with a comma (a number input made it 355)', { versionCode: '35,5' }, VERSION],
    ['code in digit groups', { versionCode: '1 000' }, null],
    ['code written with an exponent', { versionCode: '4e1' }, VERSION],
    ['fractional minimum', { minSupported: '1,5' }, MINIMUM],
    ['empty code', { versionCode: '' }, VERSION],
    ['blank name', { versionName: '   ' }, VERSION],
    ['minimum 0', { minSupported: '0' }, MINIMUM],
    ['minimum equal to the code', { versionCode: '40', minSupported: '40' }, null],
    ['minimum above the code', { versionCode: '40', minSupported: '41' }, MINIMUM],
    ['both links blank', { rustoreUrl: ' ', apkUrl: '' }, LINKS],
    ['a bad name wins over a bad minimum and no links', { versionName: '', minSupported: '0', rustoreUrl: '' }, VERSION],
  ])('%s', (_name, patch, error) => {
    const checked = checkReleaseForm(form(patch));
    // A passing form has no error field to read, so it is mapped to null to fit the table.
    expect(checked.ok ? null : checked.error).toBe(error);
  });

  it.each<[keyof ReleaseFormFields, string, string | null]>([
    ['versionCode', '35,5', 'Код версии — целое число больше 34'],
    ['versionCode', '34', 'Код версии должен быть больше 34'],
    ['versionCode', '36', null],
    ['minSupported', '0', '«Минимальный versionCode»: не меньше 1'],
    ['minSupported', '1,5', '«Минимальный versionCode»: только целое число'],
    ['versionName', '35,5', null],
  ])('the field %s with "%s" says %s', (name, text, message) => {
    expect(releaseFieldError(name, text)).toBe(message);
  });

  // NaN makes any greater-than or less-than comparison false, so a mistyped code cannot pass as
  // newer or older than the active release.
  it('the typed code compared with the active release is read whole, never 355 for "35,5"', () => {
    expect(typedVersionCode('35')).toBe(35);
    expect(typedVersionCode(' 1 000 ')).toBe(1000);
    expect(typedVersionCode('35,5')).toBeNaN();
  });

  // toEqual ignores undefined properties, so this holds whether the empty link's key is absent or
  // undefined; an empty string would fail.
  it('trims the texts and leaves an empty link out of the request', () => {
    const checked = checkReleaseForm(form({ versionName: ' 1.3.0 ', rustoreUrl: '', apkUrl: ' https://cdn.test/app.apk ', notes: ' Новое ' }));
    expect(checked).toEqual({
      ok: true,
      request: { version_name: '1.3.0', version_code: 35, min_supported_version_code: 1, apk_url: 'https://cdn.test/app.apk', release_notes: 'Новое' },
    });
  });

  // Addresses with http or https come back unchanged; the other schemes listed and an empty text
  // give null.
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
