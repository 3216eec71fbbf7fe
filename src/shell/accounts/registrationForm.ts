// Rules of the registration form: the phone mask, readiness and the record handed to the root.
import { normalizeCityName } from '@/maps/geocoding';
import { DRIVER_OFFER, PERSONAL_DATA_CONSENT, PRIVACY_POLICY, TERMS_OF_SERVICE } from './legalDocuments';

export type RegistrationRole = 'passenger' | 'driver';

export interface CurrentLocation {
  lat: number;
  lng: number;
  updated_at: string;
}

export interface RegistrationForm {
  name: string;
  phone: string;
  email: string;
  password: string;
  role: RegistrationRole;
  city: string;
  /**
   * Set for drivers only, to the same value as `city`.
   */
  work_city?: string;
  current_location?: CurrentLocation;
  terms_accepted: boolean;
  privacy_accepted: boolean;
  personal_data_consent: boolean;
  driver_offer_accepted: boolean;
  legal_documents: {
    terms_version: string;
    privacy_version: string;
    personal_data_consent_version: string;
    /**
     * Left out for passengers, who accept three documents instead of four.
     */
    driver_offer_version?: string;
  };
}

export interface Consents {
  terms: boolean;
  privacy: boolean;
  personalData: boolean;
  driverOffer: boolean;
}

/** A number written the Russian way with its trunk 8 (or +7 7) after the field's "+7": 12 digits. */
const TRUNK_AFTER_COUNTRY = /^7[78]\d{10}$/;

/** "+7 (900) 123-45-67" from whatever was typed or pasted; a leading 8 counts as 7. */
export function formatRussianPhone(text: string): string {
  // Dropping all but digits lets the function take its own output back, which typing into a masked
  // field needs.
  let digits = text.replace(/\D/g, '');
  // "8 900 123-45-67" typed after "+7": the 8 is the trunk prefix, not the first digit of the number.
  if (TRUNK_AFTER_COUNTRY.test(digits)) digits = `7${digits.slice(2)}`;
  // Must come after the trunk test, which needs all 12 digits; cutting first would lose the last
  // digit of the number and keep the prefix.
  digits = digits.slice(0, 11);
  // "89001234567" becomes 79001234567, and "9001234567" gets a 7 in front. That added 7 can make
  // 12 digits, hence the second cut to 11.
  if (digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  else if (digits && !digits.startsWith('7')) digits = `7${digits}`.slice(0, 11);
  // Counts the leading 7 too, so 4 means a full area code and 11 a full number.
  const n = digits.length;
  if (n === 0) return '';
  if (n === 1) return '+7';
  const area = digits.slice(1, 4);
  if (n <= 4) return `+7 (${area}`;
  const first = digits.slice(4, 7);
  if (n <= 7) return `+7 (${area}) ${first}`;
  const second = digits.slice(7, 9);
  if (n <= 9) return `+7 (${area}) ${first}-${second}`;
  return `+7 (${area}) ${first}-${second}-${digits.slice(9, 11)}`;
}

/** Why the phone cannot be sent, or "" when it is a full number. */
export function phoneProblem(phone: string): string {
  // The country digit is included, so a field holding just "+7" has one digit and is treated as
  // empty.
  const digits = phone.replace(/\D/g, '').length;
  if (digits <= 1) return 'Введите номер телефона';
  if (digits < 11) return 'Введите номер телефона полностью: +7 и 10 цифр';
  return '';
}

/**
 * Text that was not chosen from the directory gives undefined, which `isReadyToSubmit` takes as no
 * city.
 */
export function canonicalCity(cityText: string, fromDirectory: boolean): string | undefined {
  return fromDirectory ? normalizeCityName(cityText) : undefined;
}

export function isReadyToSubmit(
  role: RegistrationRole,
  consents: Consents,
  city: string | undefined,
): boolean {
  // An empty city blocks the form just as undefined does, and the driver offer is looked at for
  // drivers only.
  return (
    consents.terms &&
    consents.privacy &&
    consents.personalData &&
    Boolean(city) &&
    (role !== 'driver' || consents.driverOffer)
  );
}

/**
 * Copies the input unchecked, so `phoneProblem` and `isReadyToSubmit` have to be asked beforehand.
 * Optional keys are spread in only when they apply: a passenger's record has no `work_city` key at
 * all, not one set to undefined. A passenger who ticked the driver offer is still recorded with
 * false.
 */
export function buildRegistrationForm(input: {
  name: string;
  phone: string;
  email: string;
  password: string;
  role: RegistrationRole;
  city: string;
  location: CurrentLocation | null;
  consents: Consents;
}): RegistrationForm {
  const driver = input.role === 'driver';
  return {
    name: input.name,
    phone: input.phone,
    email: input.email,
    password: input.password,
    role: input.role,
    city: input.city,
    ...(driver ? { work_city: input.city } : {}),
    ...(input.location ? { current_location: input.location } : {}),
    terms_accepted: input.consents.terms,
    privacy_accepted: input.consents.privacy,
    personal_data_consent: input.consents.personalData,
    driver_offer_accepted: driver && input.consents.driverOffer,
    legal_documents: {
      terms_version: TERMS_OF_SERVICE.version,
      privacy_version: PRIVACY_POLICY.version,
      personal_data_consent_version: PERSONAL_DATA_CONSENT.version,
      ...(driver ? { driver_offer_version: DRIVER_OFFER.version } : {}),
    },
  };
}
