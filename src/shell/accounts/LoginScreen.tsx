/*
 * Renders the sign-in screen and keeps the state behind its views: role cards, password form,
 * reset forms, quick login and the offer to save credentials. The form appears only once a role or
 * admin mode is set. Password and quick login both send credentials through authApi.login and,
 * outside admin mode, compare the returned role with the chosen one before onLogin gets the user.
 * A password login may pause after the server's answer: the user then waits in pendingUser until
 * the offer is answered.
 */
import { FingerprintPattern, ShieldUser } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { authApi, type UserRecord } from '@/backend/authApi';
import { isAdminHost } from '@/backend/config';
import {
  dismissBiometricOffer,
  hasBiometricCredentials,
  saveBiometricCredentials,
} from '@/shell/biometricCredentials';
import {
  CarIcon,
  TaxiButton,
  TaxiContent,
  TaxiInput,
  TaxiLogo,
  TaxiScreen,
  UserIcon,
  createIcon,
} from '@/shell/ui';
import { LegalDocumentViewer } from './LegalDocumentViewer';
import { LoginResetForms } from './LoginResetForms';
import { PERSONAL_DATA_CONSENT, PRIVACY_POLICY, TERMS_OF_SERVICE } from './legalDocuments';
import { passwordLoginFailure, quickLoginFailure, wrongRoleMessage, type ChosenRole } from './loginMessages';
import { isBiometricOfferSettled, readQuickLoginCredentials, vibrateAdminSignal } from './quickLogin';
import { useQuickLoginStatus } from './useQuickLoginStatus';
import { signOutLocally } from './signOutLocally';
import { useAdminGesture } from './useAdminGesture';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';
import './accounts.css';
import { SPACE } from './space';

const FingerprintIcon = createIcon(FingerprintPattern, 'FingerprintIcon');
const AdminIcon = createIcon(ShieldUser, 'AdminIcon');

/**
 * A promise returned by onLogin is awaited, so the buttons stay busy until it settles, and in
 * submit and quickLogin a rejection is shown as a login failure. initialRole has no effect on an
 * admin host.
 */
export interface LoginScreenProps {
  onLogin: (user: UserRecord) => Promise<void> | void;
  onRegister: () => void;
  initialRole?: ChosenRole | null;
}

/**
 * The labels continue the sentence "вы принимаете ...", so they are worded in the grammatical case
 * it needs. Array order is display order, and "и" is put before each entry except the first.
 */
const LEGAL_LINKS = [
  { label: 'Пользовательское соглашение', document: TERMS_OF_SERVICE },
  { label: 'Политику конфиденциальности', document: PRIVACY_POLICY },
  { label: 'Согласие на обработку ПД', document: PERSONAL_DATA_CONSENT },
] as const;

/**
 * Walks up from the element's parent to the first ancestor whose content is taller than its box.
 * An ancestor with scrollHeight 700 and clientHeight 700 is passed over, one with 1400 and 700 is
 * scrolled. With a null element or no such ancestor nothing happens.
 */
function scrollToTop(element: HTMLElement | null): void {
  let node = element?.parentElement ?? null;
  while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
  // The typeof check covers DOM implementations without Element.scrollTo, such as those used for
  // tests, where a plain call would throw.
  if (node && typeof node.scrollTo === 'function') node.scrollTo({ top: 0, behavior: 'smooth' });
}

export function LoginScreen({ onLogin, onRegister, initialRole = null }: LoginScreenProps) {
  // The lazy initializer asks for the host once, so the answer stays fixed while the screen is
  // mounted.
  const [adminHost] = useState(() => isAdminHost());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // role and adminMode are never both set: an admin host drops initialRole here, the logo gesture
  // clears the role, and the role cards show only while admin mode is off.
  const [role, setRole] = useState<ChosenRole | null>(adminHost ? null : initialRole);
  const [adminMode, setAdminMode] = useState(adminHost);
  // resetMode and codeStep are the two steps of password recovery. Either one keeps
  // LoginResetForms on screen instead of the password form.
  const [resetMode, setResetMode] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const { biometryAvailable, saved: savedCredentials, setSaved: setSavedCredentials } = useQuickLoginStatus();
  const [openDocument, setOpenDocument] = useState<{ src: string; title: string } | null>(null);
  // Kept apart from busy, which drives the password fields and their submit button.
  const [quickBusy, setQuickBusy] = useState(false);
  // A user the server has already accepted but onLogin has not yet received. While it is set, the
  // offer to save the password is shown.
  const [pendingUser, setPendingUser] = useState<UserRecord | null>(null);
  const topRef = useRef<HTMLDivElement>(null);
  // A ref and not state, because flipping it must not cause another render.
  const firstView = useRef(true);

  // Brings the top into view whenever the visible step changes, since a new step may be shorter or
  // start above the current scroll position. The first run only flips the flag, so opening the
  // screen does not scroll.
  useEffect(() => {
    if (firstView.current) {
      firstView.current = false;
      return;
    }
    scrollToTop(topRef.current);
  }, [role, adminMode, resetMode, codeStep]);

  // The first argument is false on an admin host, where admin mode is on from the start. Clearing
  // the role keeps the two modes exclusive, and the vibration is not waited for.
  const onLogoTap = useAdminGesture(!adminHost, () => {
    setAdminMode(true);
    setRole(null);
    void vibrateAdminSignal();
  });

  // With a new password it fills the login form, so the user can sign in without retyping it, and
  // clears the old error. Without an argument the typed password and the message stay as they
  // were.
  const closeReset = (newPassword?: string) => {
    setResetMode(false);
    setCodeStep(false);
    if (newPassword !== undefined) {
      setPassword(newPassword);
      setError('');
    }
  };

  // Clearing both role and adminMode brings the role cards back. closeReset goes with them,
  // otherwise choosing a role again would open a reset step left from before. The typed email and
  // password are kept.
  const leaveMode = () => {
    if (!adminHost) {
      setRole(null);
      setAdminMode(false);
      closeReset();
    }
    setError('');
  };

  // Password login runs in a fixed order: check the input, ask the server, check the role, offer
  // to save the credentials, then call onLogin. A refusal at any step returns before onLogin.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // The form is noValidate, so the browser does not check the fields. Trimming only detects
    // blank input: a password of three spaces is refused, while "abc " is sent with its trailing
    // space.
    if (!email.trim() || !password.trim()) {
      setError('Введите почту и пароль');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const answer = await authApi.login(email, password);
      // A reply without a user is turned into an exception, so it is logged and worded in the same
      // catch as a failed request.
      if (!answer?.user) throw new Error('Неверная почта или пароль');
      const user = answer.user;
      // The login call has already succeeded here, so signOutLocally has to run before the refusal
      // is shown. The chosen role is null in admin mode, hence a check of its own instead of
      // wrongRoleMessage.
      if (adminMode && user.role !== 'admin') {
        signOutLocally();
        setError('Этот аккаунт не имеет доступа к админке.');
        return;
      }
      const refusal = adminMode ? null : wrongRoleMessage(user.role, role);
      if (refusal) {
        signOutLocally();
        setError(refusal);
        return;
      }
      // onLogin is put off until answerOffer runs, because the offer belongs to this screen and
      // needs the email and password still held in its state. The return passes through finally,
      // so the form does not stay busy behind the offer.
      if (biometryAvailable && !(await isBiometricOfferSettled())) {
        setPendingUser(user);
        return;
      }
      await onLogin(user);
    } catch (failure) {
      console.error('Login error:', failure);
      setError(passwordLoginFailure(failure));
    } finally {
      // Runs after the early returns as well, so a refused role or a pending offer also releases
      // the form.
      setBusy(false);
    }
  };

  // Finishes the login that submit paused. The quick login button is enabled only when saving
  // reports success, but the offer is dismissed after either answer and onLogin follows even if
  // saving returned false.
  const answerOffer = async (save: boolean) => {
    if (save && (await saveBiometricCredentials(email, password))) setSavedCredentials(true);
    await dismissBiometricOffer();
    const user = pendingUser;
    // Closes the offer before onLogin starts, so it is not on screen while that call runs.
    setPendingUser(null);
    if (!user) return;
    try {
      await onLogin(user);
    } catch (failure) {
      console.error('Login error:', failure);
    }
  };

  // Does the same as submit with stored credentials instead of typed ones, and never makes the
  // offer to save.
  const quickLogin = async () => {
    if (quickBusy) return;
    setError('');
    setQuickBusy(true);
    try {
      const credentials = await readQuickLoginCredentials();
      if (!credentials) {
        setError('Сохранённые данные не найдены. Войдите с паролем и сохраните данные для быстрого входа.');
        // A read that yields nothing does not prove the store is empty. The button is hidden only
        // when hasBiometricCredentials also answers no, so otherwise the user can try again.
        if (!(await hasBiometricCredentials())) setSavedCredentials(false);
        return;
      }
      const answer = await authApi.login(credentials.email, credentials.password);
      if (!answer?.user) throw new Error('Ошибка входа');
      const refusal = adminMode ? null : wrongRoleMessage(answer.user.role, role, true);
      if (refusal) {
        signOutLocally();
        setError(refusal);
        return;
      }
      // Awaited inside the try, so a rejection reaches quickLoginFailure and the button stays
      // disabled until onLogin settles.
      await onLogin(answer.user);
    } catch (failure) {
      setError(quickLoginFailure(failure));
    } finally {
      setQuickBusy(false);
    }
  };

  const caption = adminMode ? 'Вход для администратора' : role ? 'Вход в аккаунт' : 'Добро пожаловать';
  // True only with neither a role nor admin mode. The cards then replace the whole block below,
  // including the error message and the legal links.
  const choosingRole = !role && !adminMode;
  const resetOpen = resetMode || codeStep;

  return (
    <TaxiScreen styleClass="acc-screen">
      <TaxiContent padding="lg" styleClass="acc-login">
        <div ref={topRef} />
        <button type="button" className="acc-logo-button" aria-label="Логотип Сорвита!" onClick={onLogoTap}>
          <TaxiLogo size="lg" styleClass="acc-logo" />
        </button>
        <p className="acc-caption">{caption}</p>

        {choosingRole ? (
          <div className="acc-roles">
            <p className="acc-text acc-text--center">Выберите, как вы хотите использовать приложение</p>
            <button type="button" className="acc-role-card" onClick={() => setRole('passenger')}>
              <span className="acc-role-card__icon">
                <UserIcon size={28} />
              </span>
              <span className="acc-role-card__text">
                <span className="acc-role-card__title">Пассажир</span>
                <span className="acc-role-card__subtitle">Заказать такси</span>
              </span>
            </button>
            <button type="button" className="acc-role-card" onClick={() => setRole('driver')}>
              <span className="acc-role-card__icon">
                <CarIcon size={28} />
              </span>
              <span className="acc-role-card__text">
                <span className="acc-role-card__title">Водитель</span>
                <span className="acc-role-card__subtitle">Принимать заказы</span>
              </span>
            </button>
          </div>
        ) : (
          <div className="acc-block">
            <button type="button" className="acc-link-button" onClick={leaveMode}>
              {adminMode ? 'Выйти из режима администратора' : 'Сменить роль'}
            </button>
            <span className="bk-badge bk-badge--yellow acc-badge">
              {adminMode ? (
                <>
                  <AdminIcon size={14} /> Администратор
                </>
              ) : role === 'driver' ? (
                'Водитель'
              ) : (
                'Пассажир'
              )}
            </span>
            {error && (
              <div className="acc-error" role="alert">
                {error}
              </div>
            )}

            {resetOpen ? (
              <LoginResetForms
                email={email}
                onEmailChange={setEmail}
                codeStep={codeStep}
                onCodeStep={(open) => {
                  // The two flags get opposite values, so exactly one step is open and resetOpen
                  // stays true in both directions. Leaving the forms goes through closeReset.
                  setCodeStep(open);
                  setResetMode(!open);
                }}
                onClose={closeReset}
                setError={setError}
              />
            ) : (
              <form className="acc-form" noValidate onSubmit={submit}>
                <TaxiInput
                  label="Почта"
                  type="email"
                  autoComplete="email"
                  value={email}
                  disabled={busy}
                  onChange={(event) => setEmail(event.target.value)}
                />
                <TaxiInput
                  label="Пароль"
                  type={passwordShown ? 'text' : 'password'}
                  autoComplete="current-password"
                  value={password}
                  disabled={busy}
                  onChange={(event) => setPassword(event.target.value)}
                  rightIcon={
                    <PasswordVisibilityButton
                      shown={passwordShown}
                      onToggle={() => setPasswordShown((shown) => !shown)}
                    />
                  }
                />
                <TaxiButton type="submit" size="lg" fullWidth loading={busy}>
                  Войти
                </TaxiButton>
                {biometryAvailable && savedCredentials && (
                  <TaxiButton
                    variant="secondary"
                    size="lg"
                    fullWidth
                    disabled={quickBusy}
                    leftIcon={<FingerprintIcon size={20} />}
                    onClick={() => void quickLogin()}
                  >
                    {quickBusy ? 'Проверяем...' : 'Войти по биометрии'}
                  </TaxiButton>
                )}
              </form>
            )}

            {pendingUser && (
              <div className="acc-offer" role="dialog" aria-label="Быстрый вход">
                <p>Сохранить пароль для входа по отпечатку или распознаванию лица?</p>
                <div className="acc-offer__buttons">
                  <TaxiButton onClick={() => void answerOffer(true)}>Сохранить</TaxiButton>
                  <TaxiButton variant="secondary" onClick={() => void answerOffer(false)}>
                    Нет
                  </TaxiButton>
                </div>
              </div>
            )}

            {!adminMode && (
              <p className="acc-text acc-text--center">
                Нет аккаунта?{' '}
                <button
                  type="button"
                  className="acc-link-button acc-link-button--accent"
                  aria-label="Перейти к регистрации"
                  onClick={onRegister}
                >
                  Зарегистрироваться
                </button>
              </p>
            )}
            {!resetOpen && (
              <button
                type="button"
                className="acc-link-button"
                aria-label="Восстановить пароль"
                onClick={() => {
                  // Clears a message from a failed login, which would otherwise stand above the
                  // reset form.
                  setResetMode(true);
                  setError('');
                }}
              >
                Восстановить доступ
              </button>
            )}
            <p className="acc-legal-line">
              Входя в приложение, вы принимаете{' '}
              {LEGAL_LINKS.map(({ label, document }, index) => (
                <span key={document.key}>
                  {index > 0 && (
                    <>
                      {SPACE}и{SPACE}
                    </>
                  )}
                  <button
                    type="button"
                    className="acc-inline-link"
                    onClick={() => setOpenDocument({ src: document.src, title: document.title })}
                  >
                    {label}
                  </button>
                </span>
              ))}
            </p>
          </div>
        )}
      </TaxiContent>
      {openDocument && (
        <LegalDocumentViewer
          src={openDocument.src}
          title={openDocument.title}
          onClose={() => setOpenDocument(null)}
        />
      )}
    </TaxiScreen>
  );
}

export default LoginScreen;
