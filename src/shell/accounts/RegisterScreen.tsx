/*
 * Renders the sign-up form and hands the finished data to onRegister. The inputs live in separate
 * states; the city also carries a flag telling whether its text was picked (from the suggestions
 * or by GPS) or typed. From these, each render derives the accepted city and whether the submit
 * button is enabled. A submit passes a lock, the browser's field validation and the city and
 * consent check, in that order, before onRegister is called. Text fields, the role switch and the
 * GPS button stay disabled until that call settles.
 */
import { LocateFixed, MapPin } from 'lucide-react';
import { useCallback, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { CityAutocomplete, type Settlement } from '@/maps/CityAutocomplete';
import { TaxiButton, TaxiContent, TaxiHeader, TaxiInput, TaxiScreen } from '@/shell/ui';
import {
  DRIVER_OFFER,
  PERSONAL_DATA_CONSENT,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  externalLinkProps,
} from './legalDocuments';
import {
  buildRegistrationForm,
  canonicalCity,
  formatRussianPhone,
  isReadyToSubmit,
  phoneProblem,
  type Consents,
  type RegistrationForm,
  type RegistrationRole,
} from './registrationForm';
import { usePositionSettlement } from './usePositionSettlement';
import { useScrollIntoViewOnFocus } from './useScrollIntoViewOnFocus';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';
import './accounts.css';
import { SPACE } from './space';

export interface RegisterScreenProps {
  /** May return a promise: the form stays locked until it settles, so a double tap registers once. */
  onRegister: (form: RegistrationForm) => Promise<unknown> | void;
  onLogin: () => void;
  onBack: () => void;
  /**
   * Only seeds the role state on the first render; changing the prop on a mounted screen does not
   * move the switch.
   */
  initialRole?: RegistrationRole;
}

/**
 * Starting value with nothing accepted, so each consent needs its own tick from the user.
 */
const NO_CONSENTS: Consents = { terms: false, privacy: false, personalData: false, driverOffer: false };

/**
 * The label wraps the input, so a click on the plain text toggles the box without an id and
 * htmlFor pair.
 */
function ConsentBox({
  checked,
  onToggle,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <label className="acc-consent">
      <input type="checkbox" checked={checked} onChange={onToggle} />
      <span>{children}</span>
    </label>
  );
}

/**
 * Sits inside a ConsentBox label. A link is interactive content of its own, so clicking it opens
 * the document and leaves the checkbox as it was; stopPropagation also keeps the click from React
 * handlers higher in the tree.
 */
function DocumentLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a className="acc-inline-link" {...externalLinkProps(href)} onClick={(event) => event.stopPropagation()}>
      {children}
    </a>
  );
}

export function RegisterScreen({
  onRegister,
  onLogin,
  onBack,
  initialRole = 'passenger',
}: RegisterScreenProps) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<RegistrationRole>(initialRole);
  const [passwordShown, setPasswordShown] = useState(false);
  const [consents, setConsents] = useState<Consents>(NO_CONSENTS);
  const [cityText, setCityText] = useState('');
  // Holds back the city error until the user leaves the field, picks a city or gets past field
  // validation on submit, so a fresh form opens without an alert.
  const [cityTouched, setCityTouched] = useState(false);
  // True only while cityText came from chooseCity; any typed change sets it back to false.
  const [cityFromDirectory, setCityFromDirectory] = useState(false);
  const [phoneError, setPhoneError] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock that submit reads. State alone would not do: two submits before the next render would
  // both see the old busy value, whereas the ref changes at once.
  const busyRef = useRef(false);
  const submitArea = useRef<HTMLDivElement>(null);
  const scrollSubmitIntoView = useScrollIntoViewOnFocus(submitArea);

  // Shared by the suggestion list and the GPS hook, so both mark the text as picked. The empty
  // dependency list is enough because state setters are stable, and it hands the hook the same
  // function on every render.
  const chooseCity = useCallback((city: string) => {
    setCityText(city);
    setCityFromDirectory(true);
    setCityTouched(true);
  }, []);
  const position = usePositionSettlement(chooseCity);

  // Derived on each render rather than stored, so it cannot drift from the text and its flag. A
  // falsy result means no acceptable city yet.
  const city = canonicalCity(cityText, cityFromDirectory);
  const ready = isReadyToSubmit(role, consents, city);
  const cityInvalid = cityTouched && !city;
  // Builds the handler for one consent. The updater works from the latest state: with terms true
  // and privacy false, toggle('privacy') makes both true and leaves the other two alone.
  const toggle = (key: keyof Consents) => () =>
    setConsents((current) => ({ ...current, [key]: !current[key] }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busyRef.current) return;
    const form = event.currentTarget;
    const problem = phoneProblem(phone);
    // Feeds the phone rule into the browser's own validation: a non-empty message makes
    // checkValidity() fail, an empty one lifts the block.
    form.querySelector<HTMLInputElement>('input[name="phone"]')?.setCustomValidity(problem);
    // Length is checked here as well because browsers apply minLength only to a value last changed
    // by the user's own editing. "abcde" has 5 characters and gets the message; an empty password
    // gets none, since required already covers it.
    form
      .querySelector<HTMLInputElement>('input[name="password"]')
      ?.setCustomValidity(password && password.length < 6 ? 'Пароль должен быть не менее 6 символов' : '');
    // An empty phone gets no inline text, as the required check reports it. The bare +7 prefilled
    // on focus counts as input, so a problem found in it is shown.
    setPhoneError(problem && phone ? problem : '');
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    // Comes after the native checks, so their messages are dealt with first; from here on a
    // missing city shows its alert.
    setCityTouched(true);
    // The disabled button normally stops this case earlier; the test also narrows city to a usable
    // value for buildRegistrationForm.
    if (!ready || !city) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // await takes a plain return value too, so an onRegister that returns no promise unlocks the
      // form almost at once.
      await onRegister(
        buildRegistrationForm({ name, phone, email, password, role, city, location: position.fix, consents }),
      );
    } catch {
      // The root shows registration failures itself.
    } finally {
      // Runs after success and failure alike, so a refused registration leaves the entered values
      // in place and the form open for another try.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The located place is named only while an accepted city exists; otherwise the button falls back
  // to its invitation text.
  const gpsTitle =
    position.state === 'loading'
      ? 'Определяем город по GPS…'
      : position.state === 'ready' && city
        ? `Местоположение: ${city}`
        : 'Указать местоположение с GPS';

  return (
    <TaxiScreen styleClass="acc-screen">
      <TaxiHeader title="Регистрация" onBack={onBack} />
      <TaxiContent padding="lg" styleClass="acc-page">
        <p className="acc-text acc-text--center">Создайте аккаунт, чтобы продолжить</p>
        <form className="acc-form" onSubmit={submit} onFocus={scrollSubmitIntoView}>
          <span className="acc-field-label">Зарегистрироваться как</span>
          <div className="acc-role-switch">
            {(['passenger', 'driver'] as const).map((value) => (
              <button
                key={value}
                type="button"
                aria-pressed={role === value}
                disabled={busy}
                onClick={() => setRole(value)}
              >
                {value === 'driver' ? 'Водитель' : 'Пассажир'}
              </button>
            ))}
          </div>
          <TaxiInput
            label="Имя"
            name="name"
            placeholder="Введите ваше имя"
            autoComplete="name"
            required
            disabled={busy}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <TaxiInput
            label="Телефон"
            name="phone"
            type="tel"
            inputMode="tel"
            placeholder="+7 (900) 123-45-67"
            autoComplete="tel"
            required
            disabled={busy}
            value={phone}
            error={phoneError || undefined}
            onFocus={() => {
              // Prefills the country code only in an empty field, so returning to a typed number
              // keeps it.
              if (!phone) setPhone('+7');
            }}
            onChange={(event) => {
              // Has to be cleared on each edit. The form has no noValidate, so a leftover custom
              // message would make the browser withhold the submit event, and submit() would never
              // run to recompute it.
              event.target.setCustomValidity('');
              setPhoneError('');
              setPhone(formatRussianPhone(event.target.value));
            }}
          />
          <TaxiInput
            label="Почта"
            name="email"
            type="email"
            placeholder="ivan@example.ru"
            autoComplete="email"
            required
            disabled={busy}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <TaxiInput
            label="Пароль"
            name="password"
            type={passwordShown ? 'text' : 'password'}
            placeholder="Минимум 6 символов"
            autoComplete="new-password"
            minLength={6}
            required
            disabled={busy}
            value={password}
            onChange={(event) => {
              // Same need as for the phone: once "abcde" was refused, a sixth character must be
              // able to lift the block.
              event.target.setCustomValidity('');
              setPassword(event.target.value);
            }}
            rightIcon={
              <PasswordVisibilityButton
                shown={passwordShown}
                onToggle={() => setPasswordShown((shown) => !shown)}
              />
            }
          />

          <label className="acc-field-label" htmlFor="register-city">
            Населённый пункт <span className="acc-required">*</span>
          </label>
          <CityAutocomplete
            id="register-city"
            value={cityText}
            required
            disabled={busy}
            invalid={cityInvalid}
            placeholder="Введите город, посёлок или село"
            onChange={(text) => {
              setCityText(text);
              // Edited text no longer counts as picked, even if it began as a directory name.
              setCityFromDirectory(false);
              // position.fix is sent beside the city, so the GPS result is reset whenever the text
              // is edited by hand.
              position.reset();
            }}
            onSelect={(settlement: Settlement) => chooseCity(settlement.name)}
            onBlur={() => setCityTouched(true)}
          />
          {cityInvalid ? (
            <p className="acc-alert" role="alert">
              {cityText.trim()
                ? 'Выберите населённый пункт из справочника.'
                : 'Укажите город, посёлок или село.'}
            </p>
          ) : (
            <p className="acc-hint">
              {role === 'driver'
                ? 'По этому населённому пункту будут приходить заказы.'
                : 'Населённый пункт будет использоваться при оформлении поездок.'}
            </p>
          )}
          <button
            type="button"
            className="acc-gps"
            disabled={position.state === 'loading' || busy}
            onClick={() => void position.locate()}
          >
            <span className="acc-gps__icon">
              {position.state === 'ready' ? <MapPin size={20} /> : <LocateFixed size={20} />}
            </span>
            <span className="acc-gps__text">
              <span className="acc-gps__title">{gpsTitle}</span>
              <span className="acc-gps__subtitle">
                {position.state === 'ready'
                  ? 'Город и координаты определены.'
                  : 'Разрешите доступ к геолокации устройства.'}
              </span>
            </span>
          </button>
          {position.state === 'error' && (
            <p className="acc-alert" role="alert">
              {position.error}
            </p>
          )}

          <ConsentBox checked={consents.terms} onToggle={toggle('terms')}>
            Принимаю{SPACE}
            <DocumentLink href={TERMS_OF_SERVICE.src}>Пользовательское соглашение</DocumentLink>.
          </ConsentBox>
          {role === 'driver' && (
            <ConsentBox checked={consents.driverOffer} onToggle={toggle('driverOffer')}>
              Принимаю{SPACE}
              <DocumentLink href={DRIVER_OFFER.src}>договор-оферту для водителей</DocumentLink>.
            </ConsentBox>
          )}
          <ConsentBox checked={consents.privacy} onToggle={toggle('privacy')}>
            Ознакомлен(а) с{' '}
            <DocumentLink href={PRIVACY_POLICY.src}>Политикой конфиденциальности</DocumentLink>.
          </ConsentBox>
          <ConsentBox checked={consents.personalData} onToggle={toggle('personalData')}>
            Даю отдельное{' '}
            <DocumentLink href={PERSONAL_DATA_CONSENT.src}>
              согласие на обработку персональных данных
            </DocumentLink>
            .
          </ConsentBox>

          <div ref={submitArea} className="acc-form">
            <TaxiButton type="submit" size="lg" fullWidth disabled={!ready} loading={busy}>
              Зарегистрироваться
            </TaxiButton>
            <p className="acc-text acc-text--center">
              Уже есть аккаунт?{' '}
              <button type="button" className="acc-link-button acc-link-button--accent" onClick={onLogin}>
                Войти
              </button>
            </p>
          </div>
        </form>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default RegisterScreen;
