/*
 * Pins the rules by which stored settings are read, edited and written back: JSON texts, payment
 * methods, tariffs, general texts and extra services. Most cases are tables that feed one raw
 * value to a pure function and compare the result, so no backend or page is needed. The service
 * editor cases go further and pass an edited list through its write form and a second load,
 * because a code that looks new in the editor can still be read back as a built-in service.
 */
import { describe, expect, it } from 'vitest';
import { mergeAdminTariffs, tariffWriteForm } from './adminTariffs';
import { adminServiceCatalog, applyServiceEdit, createServiceEdit, serviceCode, serviceCodeProblem, serviceWriteForm } from './extraServices';
import { parseSettingValue } from './settingValues';
import { normalizePaymentMethods, normalizeSystemSettings } from './systemSettings';
import { lastErrorText } from './yookassaCards';

describe('parseSettingValue', () => {
  // The two broken texts take different paths. "[cash" has no closing bracket, so it is returned
  // without a parse attempt; "{не json}" passes the bracket test and comes back unchanged only
  // because the parse error is caught. Plain text keeps its outer spaces, as trimming is used only
  // for the tests.
  it.each([
    ['a number stays', 5, 5],
    ['null stays', null, null],
    ['blank text becomes empty', '   ', ''],
    ['a JSON object text is read', ' {"a":1} ', { a: 1 }],
    ['a JSON list text is read', '["cash","sbp"]', ['cash', 'sbp']],
    ['broken JSON stays text', '[cash', '[cash'],
    ['braces that do not parse stay text', '{не json}', '{не json}'],
    ['other text stays as it is', ' Сорвита ', ' Сорвита '],
  ])('%s', (_name, value, expected) => {
    expect(parseSettingValue(value)).toEqual(expected);
  });
});

/**
 * Shrinks each method to "id:on" or "id:off", so that a table row shows the state and the order of
 * all three at once.
 */
const onOf = (value: unknown) => normalizePaymentMethods(value).map((method) => `${method.id}:${method.enabled ? 'on' : 'off'}`);

describe('normalizePaymentMethods', () => {
  // The built-in state is cash on, card off, sbp on. A list holding only texts replaces that
  // state: what it doesn't name is off. One object in the list switches to patching, where unnamed
  // methods keep their built-in state and stray texts such as "junk" are skipped.
  it.each([
    ['not a list gives the defaults', 'cash', ['cash:on', 'card:off', 'sbp:on']],
    ['an empty list turns all off', [], ['cash:off', 'card:off', 'sbp:off']],
    ['ids name the methods that are on', [' CASH '], ['cash:on', 'card:off', 'sbp:off']],
    ['empty elements are dropped before the rule', ['', null, 0, 'sbp'], ['cash:off', 'card:off', 'sbp:on']],
    ['an object without enabled is on; unnamed keep defaults', [{ id: 'card' }], ['cash:on', 'card:on', 'sbp:on']],
    ['an object with enabled false is off', [{ id: 'cash', enabled: false }, 'junk'], ['cash:off', 'card:off', 'sbp:on']],
    ['JSON texts of objects count as objects', ['{"id":"sbp","enabled":false}'], ['cash:on', 'card:off', 'sbp:off']],
    ['unknown ids are skipped', [{ id: 'bitcoin', enabled: true }], ['cash:on', 'card:off', 'sbp:on']],
  ])('%s', (_name, value, expected) => {
    expect(onOf(value)).toEqual(expected);
  });

  // The result keeps the built-in order, so cash and card can be taken by position whatever the
  // order of the input.
  it('keeps a stored label as written and falls back to the built-in one when blank', () => {
    const [cash, card] = normalizePaymentMethods([{ id: 'cash', label: 'Cash' }, { id: 'card', label: '  ' }]);
    expect(cash.label).toBe('Cash');
    expect(card.label).toBe('Карта');
  });
});

const row = (fields: Record<string, unknown>) => fields;

describe('mergeAdminTariffs', () => {
  // The expected ids show where each row lands. A row with id "standard" but the name "Комфорт"
  // takes the comfort place, so "standard" appears twice. In the last case "wait" has rank 0 and
  // goes first, while "x1" gives no rank, takes that of the standard base and so stands right
  // after it.
  it.each([
    ['no rows: the four built-ins', undefined, ['standard', 'avral', 'comfort', 'wait']],
    ['not a list counts as empty', { data: 1 }, ['standard', 'avral', 'comfort', 'wait']],
    ['"Эконом" with its own id replaces the standard entry', [row({ id: 'econom-1', name: 'Эконом' })], ['econom-1', 'avral', 'comfort', 'wait']],
    ['matched by name before id', [row({ id: 'standard', name: 'Комфорт', sort_order: 3 })], ['standard', 'avral', 'standard', 'wait']],
    ['an unknown row is an extra entry on the standard base', [row({ id: 'vip', name: 'VIP', sort_order: 9 })], ['standard', 'avral', 'comfort', 'wait', 'vip']],
    ['sorted by sort_order, equal ranks keep insertion order', [row({ id: 'wait', sort_order: 0 }), 'junk', row({ id: 'x1', name: 'X1' })], ['wait', 'standard', 'x1', 'avral', 'comfort']],
  ])('%s', (_name, rows, ids) => {
    expect(mergeAdminTariffs(rows).map((tariff) => tariff.id)).toEqual(ids);
  });

  // The row's sort_order of 0 puts comfort first, which lets the test take it by position. The
  // text "450" is read as 450, while "n/a" is no number and leaves the base's 350.
  it('reads numbers with the base as fallback, drops surge fields and keeps Latin texts as stored', () => {
    const [comfort] = mergeAdminTariffs([
      row({ id: 'comfort', name: 'Comfort+', description: 'Business class', base_price: '450', min_price: 'n/a', dynamic_enabled: true, night_multiplier: 2, is_active: false, price_per_min: 3, sort_order: 0 }),
    ]);
    expect(comfort).toMatchObject({ id: 'comfort', name: 'Comfort+', description: 'Business class', base_price: 450, min_price: 350, is_active: false, price_per_min: 3 });
    expect(comfort).not.toHaveProperty('dynamic_enabled');
    expect(comfort).not.toHaveProperty('night_multiplier');
    // The write form carries neither id nor price_per_min, though the merged tariff holds both;
    // the id travels as a separate argument of the tariff write.
    expect(Object.keys(tariffWriteForm(comfort)).sort()).toEqual(
      ['base_price', 'description', 'free_waiting_minutes', 'icon', 'idle_price_per_minute', 'included_km', 'intercity_price_per_km', 'is_active', 'min_price', 'name', 'out_of_zone_pickup_price_per_km', 'price_per_km', 'priority_boost', 'sort_order', 'waiting_price_per_minute'].sort(),
    );
  });
});

describe('configuration texts are kept as stored', () => {
  // Loaded texts are sent back by the next save, so a name swapped for a placeholder on load would
  // overwrite the stored one. Only a blank name gives way to the built-in text.
  it('a Latin app name and Latin service names survive the load', () => {
    expect(normalizeSystemSettings({ app_name: 'Sorvita Taxi' }).app_name).toBe('Sorvita Taxi');
    expect(normalizeSystemSettings({ app_name: ' ' }).app_name).toBe('Сорвита!');
    const catalog = adminServiceCatalog([{ id: 'child_seat', name: 'Child seat', description: 'ISOFIX', price: 150, enabled: false }]);
    expect(catalog.find((service) => service.id === 'child_seat')).toMatchObject({ name: 'Child seat', description: 'ISOFIX', enabled: false });
    expect(catalog.length).toBeGreaterThanOrEqual(7);
  });

  it('a negative referral bonus is held as 0', () => {
    expect(normalizeSystemSettings({ referral_owner_bonus: -50, referral_invited_bonus: '70' })).toMatchObject({ referral_owner_bonus: 0, referral_invited_bonus: 70 });
  });

  // Blank and null both mean that there is no error; any other text must reach the card unchanged,
  // Latin ones included.
  it.each([
    [null, 'Нет ошибок'],
    ['  ', 'Нет ошибок'],
    ['Invalid shop credentials', 'Invalid shop credentials'],
    ['Магазин не найден', 'Магазин не найден'],
  ])('the last integration error %j shows as %j', (error, shown) => {
    expect(lastErrorText(error)).toBe(shown);
  });
});

describe('the service editor', () => {
  // Editing the code of an opened service acts as a copy: the original stays first and the new
  // entry goes to the end, its price rounded from 180.6 to 181.
  it('a changed code adds a service and leaves the one opened, also after a save and a reload', () => {
    const list = adminServiceCatalog(undefined);
    const edit = { ...createServiceEdit(list[0]), id: 'booster_xl', name: 'Бустер', price: 180.6 };
    expect(serviceCodeProblem(edit.id)).toBeNull();
    const next = applyServiceEdit(list, edit);
    expect(next).toHaveLength(list.length + 1);
    expect(next[0]).toEqual(list[0]);
    expect(next.at(-1)).toMatchObject({ id: 'booster_xl', price: 181 });
    // Turning the write form into JSON and back imitates storing and loading, so the comparison
    // covers only what survives as JSON.
    const reloaded = adminServiceCatalog(JSON.parse(JSON.stringify(next.map(serviceWriteForm))));
    expect(reloaded.map((service) => [service.id, service.name, service.price])).toEqual(next.map((service) => [service.id, service.name, service.price]));
  });

  // These codes differ from the built-in ids, yet the catalogue reader would take them for the
  // built-in service named beside them. Accepting one would lose an entry at the next load, so the
  // check refuses it and names the service it collides with.
  it.each([
    ['child_seat_plus', 'Детское кресло'],
    ['Детское кресло+', 'Детское кресло'],
    ['pets', 'Перевозка животных'],
    ['vip_meeting', 'Встреча с табличкой'],
  ])('the code "%s" would merge into «%s» at the next load: it is refused', (code, into) => {
    expect(serviceCodeProblem(code)).toBe(`Код «${code}» совпадает с услугой «${into}»: после сохранения они слились бы в одну. Укажите другой код.`);
  });

  // An exact built-in id is fine because it means editing that entry. "Karaoke" passes since codes
  // are lowered before storing, and a blank code passes because the editor then keeps the id of
  // the opened service.
  it.each(['child_seat', 'karaoke', 'service_1700000000000', 'Karaoke', ''])('the code "%s" is stored as it reads back', (code) => {
    expect(serviceCodeProblem(code)).toBeNull();
  });

  it('the same code replaces the entry where it stands; a blank code keeps the opened one', () => {
    const list = adminServiceCatalog(undefined);
    // The blank id falls back to that of the opened entry, so position 2 is replaced and the
    // length stays the same. The price of -5 is raised to 0.
    const next = applyServiceEdit(list, { ...createServiceEdit(list[2]), id: '', name: 'Big bags', price: -5 });
    expect(next).toHaveLength(list.length);
    expect(next[2]).toMatchObject({ id: list[2].id, name: 'Big bags', price: 0 });
  });

  // The edit starts as a new service, not as the opened child seat, so only the lowered code can
  // link it to the existing entry. Without that step the list would grow by one and hold two codes
  // differing only in case.
  it.each(['CHILD_SEAT', 'Child_Seat'])('the code "%s" is the built-in child seat: saved in lower case, it edits that entry where it stands', (code) => {
    const list = adminServiceCatalog(undefined);
    const index = list.findIndex((service) => service.id === 'child_seat');
    const next = applyServiceEdit(list, { ...createServiceEdit(null, 1), id: code, name: 'Кресло 2' });
    expect(next).toHaveLength(list.length);
    expect(next[index]).toMatchObject({ id: 'child_seat', name: 'Кресло 2' });
    const reloaded = adminServiceCatalog(JSON.parse(JSON.stringify(next.map(serviceWriteForm))));
    expect(reloaded.filter((service) => service.id === 'child_seat')).toHaveLength(1);
  });

  // Outer spaces go as well as capitals: " Karaoke " is stored as "karaoke".
  it('a new code in capitals is stored, and read back, in lower case', () => {
    const list = adminServiceCatalog(undefined);
    const next = applyServiceEdit(list, { ...createServiceEdit(null, 1), id: ' Karaoke ' });
    expect(next.at(-1)?.id).toBe('karaoke');
    expect(serviceCode('KARAOKE')).toBe('karaoke');
  });

  // The second argument becomes the number in the code, so passing 42 makes the result
  // predictable.
  it('a new service gets a service_ code', () => {
    expect(createServiceEdit(null, 42)).toMatchObject({ id: 'service_42', name: 'Новая услуга', price: 0, enabled: true });
  });
});
