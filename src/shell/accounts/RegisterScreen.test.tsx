/*
 * Tests RegisterScreen from the outside: fields are filled by label, and the form given to
 * onRegister is inspected. Device position, geocoding and the settlement box are mocked, so no
 * browser permission or network is involved. renderRegister mounts the screen and fillValid brings
 * it to a state a passenger can submit; single tests then change one thing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Settlement } from '@/maps/CityAutocomplete';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created by
 * vi.hoisted to exist in time.
 */
const geo = vi.hoisted(() => ({ getCurrentLocation: vi.fn(), reverseGeocode: vi.fn() }));
vi.mock('@/maps/deviceLocation', () => ({ getCurrentLocation: geo.getCurrentLocation }));
vi.mock('@/maps/geocoding', () => ({
  reverseGeocode: geo.reverseGeocode,
  // A small version of the normaliser: "торез" becomes "Торез", other text is trimmed, and blank
  // text gives undefined.
  normalizeCityName: (text: string) =>
    text.trim().toLowerCase() === 'торез' ? 'Торез' : text.trim() || undefined,
}));
// The directory box is tested on its own; here a plain field with one entry to pick.
vi.mock('@/maps/CityAutocomplete', () => ({
  // Exactly one name is excluded, and the GPS test below uses it.
  isExcludedSettlement: (name: string) => name === 'Закрытый',
  // Typing calls onChange and the extra button calls onSelect, so tests can tell text typed by
  // hand from an entry chosen in the directory. The button passes lower-case "торез", while the
  // tests expect "Торез" in the form.
  CityAutocomplete: (props: {
    id: string;
    value: string;
    onChange: (text: string) => void;
    onSelect: (settlement: Settlement) => void;
    onBlur: () => void;
    invalid: boolean;
  }) => (
    <>
      <input
        id={props.id}
        aria-invalid={props.invalid}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onBlur={props.onBlur}
      />
      <button type="button" onClick={() => props.onSelect({ name: 'торез', kind: 'город' })}>
        выбрать Торез
      </button>
    </>
  ),
}));

import { RegisterScreen } from './RegisterScreen';
import type { RegistrationForm } from './registrationForm';

/**
 * Returns the callback, so a test can rely on the default mock, made anew for each call, and still
 * inspect it.
 */
function renderRegister(
  onRegister: (form: RegistrationForm) => Promise<unknown> | void = vi.fn(),
  initialRole?: 'passenger' | 'driver',
) {
  render(
    <RegisterScreen onRegister={onRegister} onLogin={vi.fn()} onBack={vi.fn()} initialRole={initialRole} />,
  );
  return onRegister;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const submitButton = () => screen.getByRole('button', { name: 'Зарегистрироваться' });
/**
 * A click toggles, so ticking the same label twice would clear it again. The patterns match only
 * part of the checkbox name.
 */
const tick = (...labels: RegExp[]) =>
  labels.forEach((label) => fireEvent.click(screen.getByRole('checkbox', { name: label })));
const CONSENTS = [/Пользовательское соглашение/, /Политикой конфиденциальности/, /согласие на обработку/];

/**
 * Fills all a passenger needs, but not the driver's offer. The digits follow "+7": the default
 * gives a full number, and an empty string leaves only the prefix.
 */
function fillValid(phoneDigits = '9001234567') {
  type('Имя', 'Анна');
  fireEvent.focus(field('Телефон'));
  type('Телефон', `+7${phoneDigits}`);
  type('Почта', 'anna@example.ru');
  type('Пароль', 'secret1');
  fireEvent.click(screen.getByRole('button', { name: 'выбрать Торез' }));
  tick(...CONSENTS);
}

// Resets the recorded calls of the shared geo mocks, so that one test's calls are not counted in
// the next.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('RegisterScreen', () => {
  it('puts "+7" into the empty phone field on focus and masks the typing', () => {
    renderRegister();
    fireEvent.focus(field('Телефон'));
    expect(field('Телефон')).toHaveValue('+7');
    // The leading 8 is replaced by the +7 prefix and the other ten digits are laid out by the
    // mask.
    type('Телефон', '89001234567');
    expect(field('Телефон')).toHaveValue('+7 (900) 123-45-67');
  });

  it('sends a passenger record with the three document versions', async () => {
    const onRegister = renderRegister();
    fillValid();
    // The async act lets the promises started by the click settle before the assertions run.
    await act(async () => fireEvent.click(submitButton()));
    expect(onRegister).toHaveBeenCalledTimes(1);
    const form = vi.mocked(onRegister).mock.calls[0][0];
    expect(form).toMatchObject({
      role: 'passenger',
      phone: '+7 (900) 123-45-67',
      city: 'Торез',
      driver_offer_accepted: false,
    });
    // toEqual is exact here: a driver offer version added to a passenger's record would fail the
    // test.
    expect(form.legal_documents).toEqual({
      terms_version: 'terms-of-service-2026-03-23',
      privacy_version: 'privacy-policy-2026-03-23',
      personal_data_consent_version: 'personal-data-consent-2026-06-19',
    });
    expect(form).not.toHaveProperty('work_city');
  });

  it('asks a driver for the offer too, and forgets it on switching to passenger', async () => {
    const onRegister = renderRegister(vi.fn(), 'driver');
    fillValid();
    // The three common consents are ticked by now, so only the missing offer can keep the button
    // disabled.
    expect(submitButton()).toBeDisabled();
    tick(/договор-оферту/);
    // Nothing is filled in again after the switch, so the submission below also shows that the
    // other fields and consents survive a change of role.
    fireEvent.click(screen.getByRole('button', { name: 'Пассажир' }));
    expect(screen.queryByRole('checkbox', { name: /договор-оферту/ })).not.toBeInTheDocument();
    await act(async () => fireEvent.click(submitButton()));
    const form = vi.mocked(onRegister).mock.calls[0][0];
    expect(form.driver_offer_accepted).toBe(false);
    expect(form.legal_documents).not.toHaveProperty('driver_offer_version');
  });

  // The first column only completes the test name. The digits give "+7" and "+790012", which has 5
  // of the 10 digits needed, and each case has its own message.
  it.each([
    ['only "+7"', '', 'Введите номер телефона'],
    ['an incomplete number', '90012', 'Введите номер телефона полностью: +7 и 10 цифр'],
  ])('refuses %s', async (_case, digits, message) => {
    const onRegister = renderRegister();
    fillValid(digits);
    await act(async () => fireEvent.click(submitButton()));
    expect(onRegister).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('registers once on a double tap while the first request runs', async () => {
    // Assigned inside the promise below, which TypeScript cannot see, hence the "!". Calling it
    // ends the pending request.
    let finish!: () => void;
    const onRegister = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderRegister(onRegister);
    fillValid();
    const button = submitButton();
    fireEvent.click(button);
    // Submitting the form directly goes around the disabled button, so this checks that the
    // handler itself refuses a second run.
    fireEvent.submit(button.closest('form')!);
    expect(onRegister).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => finish());
    expect(submitButton()).not.toBeDisabled();
  });

  it.each([
    ['typed but not chosen', 'Торез', 'Выберите населённый пункт из справочника.'],
    ['left empty', '', 'Укажите город, посёлок или село.'],
  ])('flags a settlement %s after leaving the field', (_case, text, message) => {
    renderRegister();
    // Typing the exact name of a town is not enough; it has to be picked from the directory.
    type('Населённый пункт *', text);
    fireEvent.blur(field('Населённый пункт *'));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(field('Населённый пункт *')).toHaveAttribute('aria-invalid', 'true');
  });

  it('takes the town of the device position and sends the fix', async () => {
    // Both lookups succeed. The town name comes from reverseGeocode, the coordinates from the
    // device.
    geo.getCurrentLocation.mockResolvedValue({ lat: 48.05, lng: 38.6, capturedAt: 0, source: 'browser' });
    geo.reverseGeocode.mockResolvedValue({ address: 'Торез, ул. Мира', city: 'Торез' });
    const onRegister = renderRegister();
    fireEvent.click(screen.getByRole('button', { name: /Указать местоположение с GPS/ }));
    // findByText waits, because the town appears only after both asynchronous lookups.
    expect(await screen.findByText('Местоположение: Торез')).toBeInTheDocument();
    expect(geo.getCurrentLocation).toHaveBeenCalledWith({
      highAccuracyTimeoutMs: 15000,
      lowAccuracyTimeoutMs: 10000,
      maxAgeMs: 60000,
    });
    // The settlement is not picked by hand, so the city in the form can only come from the
    // position.
    type('Имя', 'Анна');
    type('Телефон', '9001234567');
    type('Почта', 'anna@example.ru');
    type('Пароль', 'secret1');
    tick(...CONSENTS);
    await act(async () => fireEvent.click(submitButton()));
    // toMatchObject ignores extra fields, so the test does not fix whether capturedAt and source
    // are sent too.
    expect(vi.mocked(onRegister).mock.calls[0][0]).toMatchObject({
      city: 'Торез',
      current_location: { lat: 48.05, lng: 38.6 },
    });
  });

  // Null stands for a device that gives no position. An excluded town and a missing one lead to
  // the same message.
  it.each([
    [
      'no fix',
      null,
      undefined,
      'Не удалось определить местоположение. Разрешите доступ к GPS и повторите попытку.',
    ],
    [
      'a town outside the list',
      { lat: 1, lng: 2 },
      'Закрытый',
      'GPS определил населённый пункт вне списка. Выберите другой город вручную.',
    ],
    [
      'no town at all',
      { lat: 1, lng: 2 },
      undefined,
      'GPS определил населённый пункт вне списка. Выберите другой город вручную.',
    ],
  ])('explains a position with %s', async (_case, fix, city, message) => {
    // A null fix stays null, while coordinates get the remaining fields of a device position.
    geo.getCurrentLocation.mockResolvedValue(fix && { ...fix, capturedAt: 0, source: 'browser' });
    geo.reverseGeocode.mockResolvedValue({ address: '', city });
    renderRegister();
    fireEvent.click(screen.getByRole('button', { name: /Указать местоположение с GPS/ }));
    await waitFor(() => expect(screen.getByText(message)).toBeInTheDocument());
  });
});
