/*
 * Pins the phone mask, the phone messages, the submit condition and the record built from the
 * form. The mask is tried on whole strings and also key by key, with each result fed back in,
 * because some numbers are recognised only when their last digit arrives. The record and readiness
 * tests start from `base` and change the role, the position, the city or single consents.
 */
import { buildRegistrationForm, formatRussianPhone, isReadyToSubmit, phoneProblem } from './registrationForm';

describe('formatRussianPhone', () => {
  // The bracket and the hyphens appear only together with the digit that follows them: "+7900"
  // stops at "+7 (900", and one more digit gives "+7 (900) 1".
  it.each([
    ['', ''],
    ['+7', '+7'],
    ['+79', '+7 (9'],
    ['+7900', '+7 (900'],
    ['+79001', '+7 (900) 1'],
    ['+7900123', '+7 (900) 123'],
    ['+79001234', '+7 (900) 123-4'],
    ['+790012345', '+7 (900) 123-45'],
    ['+7 (900) 123-45-6', '+7 (900) 123-45-6'],
    ['9001234567', '+7 (900) 123-45-67'],
    ['89001234567', '+7 (900) 123-45-67'],
    ['+7 (900) 123-45-678', '+7 (900) 123-45-67'],
    ['+79001234567', '+7 (900) 123-45-67'],
  ])('%j → %j', (typed, shown) => {
    expect(formatRussianPhone(typed)).toBe(shown);
  });

  it('types the placeholder number digit by digit after the focused "+7"', () => {
    let field = '+7';
    // Each pass strips the mask from its own earlier output and builds it again: "+7 (900" plus
    // "1" is 79001, shown as "+7 (900) 1".
    for (const digit of '9001234567') field = formatRussianPhone(field + digit);
    expect(field).toBe('+7 (900) 123-45-67');
  });

  // The prefix shows itself only at the last key. Before it, the first row stands at "+7 (890)
  // 012-34-56"; the final 7 makes 789001234567, twelve digits, and the 8 is dropped.
  it.each([
    ['8 900 123-45-67', '+7 (900) 123-45-67'],
    ['7 900 123-45-67', '+7 (900) 123-45-67'],
    ['8 (856) 123-45-67', '+7 (856) 123-45-67'],
  ])('keys %j typed after the focused "+7" give the number without its trunk prefix', (typed, shown) => {
    let field = '+7';
    for (const key of typed) field = formatRussianPhone(field + key);
    expect(field).toBe(shown);
  });

  // The first row has only 11 digits with its key, so the 8 of area 856 is not taken for a trunk
  // prefix. The second reaches 12, but a 9 follows the 7, so it is simply cut to 11.
  it.each([
    ['+7 (856) 123-45-6', '7', '+7 (856) 123-45-67'],
    ['+7 (900) 123-45-67', '8', '+7 (900) 123-45-67'],
  ])('a local number %j keeps its digits; a key past the last one is dropped', (field, key, shown) => {
    expect(formatRussianPhone(field + key)).toBe(shown);
  });
});

describe('phoneProblem', () => {
  // The lone 7 of the prefix counts as an empty field; the second row has 9 of the 11 digits.
  it.each([
    ['+7', 'Введите номер телефона'],
    ['+7 (900) 123-45', 'Введите номер телефона полностью: +7 и 10 цифр'],
    ['+7 (900) 123-45-67', ''],
  ])('%s', (phone, problem) => expect(phoneProblem(phone)).toBe(problem));
});

/**
 * Every consent is given, the driver offer included, so a passenger's `driver_offer_accepted:
 * false` comes from the role and not from the input.
 */
const base = {
  name: 'Анна',
  phone: '+7 (900) 123-45-67',
  email: 'anna@example.ru',
  password: 'secret1',
  city: 'Торез',
  location: null,
  consents: { terms: true, privacy: true, personalData: true, driverOffer: true },
};

describe('buildRegistrationForm', () => {
  it('records a passenger with three document versions and no driver offer', () => {
    expect(buildRegistrationForm({ ...base, role: 'passenger' })).toEqual({
      name: 'Анна',
      phone: '+7 (900) 123-45-67',
      email: 'anna@example.ru',
      password: 'secret1',
      role: 'passenger',
      city: 'Торез',
      terms_accepted: true,
      privacy_accepted: true,
      personal_data_consent: true,
      driver_offer_accepted: false,
      legal_documents: {
        terms_version: 'terms-of-service-2026-03-23',
        privacy_version: 'privacy-policy-2026-03-23',
        personal_data_consent_version: 'personal-data-consent-2026-06-19',
      },
    });
  });

  it('records a driver with the work town, the offer and the position fix', () => {
    const location = { lat: 48.05, lng: 38.6, updated_at: '2026-06-20T10:00:00.000Z' };
    const form = buildRegistrationForm({ ...base, role: 'driver', location });
    expect(form).toMatchObject({
      work_city: 'Торез',
      current_location: location,
      driver_offer_accepted: true,
    });
    expect(form.legal_documents.driver_offer_version).toBe('driver-offer-2026-06-19');
  });
});

describe('isReadyToSubmit', () => {
  const all = base.consents;
  // The first two rows differ only in the role: the same missing driver offer lets a passenger
  // through and stops a driver. The last one shows that full consents do not make up for a missing
  // city.
  it.each([
    ['passenger', { ...all, driverOffer: false }, 'Торез', true],
    ['driver', { ...all, driverOffer: false }, 'Торез', false],
    ['driver', all, 'Торез', true],
    ['passenger', { ...all, privacy: false }, 'Торез', false],
    ['passenger', all, undefined, false],
  ] as const)('%s %j in %s → %s', (role, consents, city, ready) => {
    expect(isReadyToSubmit(role, consents, city)).toBe(ready);
  });
});
