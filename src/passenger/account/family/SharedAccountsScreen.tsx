// "Семья и бонусы": the bonus balance with transfers and referral codes, the own family account
// with invitations, open invitations, and the latest bonus operations.
import { useRef, useState, type FormEvent } from 'react';
import { platformApi } from '@/backend/api';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiInput, TaxiScreen } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import {
  amountOf,
  canTransfer,
  FAMILY_PLACES,
  ledgerAmount,
  ledgerDate,
  openInvitations,
  ownFamilyAccount,
  participantCount,
  TransferKeyKeeper,
} from './sharedAccountRules';
import { useSharedAccounts } from './useSharedAccounts';
import './family.css';

export interface SharedAccountsScreenProps {
  /**
   * Compared with owner_id and with each member's user_id in the accounts, so it must be the same
   * id the server puts there; with a different one neither a family nor an invitation is found.
   */
  userId: string;
  onBack: () => void;
}

/**
 * Keeps an empty limit apart from a zero one: "" gives null, "0" gives 0 and "500" gives 500, and
 * the invitation sends them as they are.
 */
const limitOf = (text: string): number | null => amountOf(text);
/**
 * Cancels the browser's own form submission, which would reload the page. Forms with this handler
 * start their action from the button's onClick, not from submit.
 */
const noSubmit = (event: FormEvent) => event.preventDefault();

/**
 * Server data lives in the hook, while the typed text lives here as strings. The family and the
 * invitations are derived from data.accounts on every render, so the reload that follows a
 * successful action is enough to update the cards.
 */
export function SharedAccountsScreen({ userId, onBack }: SharedAccountsScreenProps) {
  const { data, loading, busy, runAction, showBalance, showReferralCode } = useSharedAccounts();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [inviterCode, setInviterCode] = useState('');
  // Prefilled, so the creation button is usable without typing a name.
  const [familyName, setFamilyName] = useState('Моя семья');
  const [memberPhone, setMemberPhone] = useState('');
  // The limits stay raw text until the invitation is sent; a numeric state could not tell an empty
  // field from 0.
  const [dailyLimit, setDailyLimit] = useState('');
  const [monthlyLimit, setMonthlyLimit] = useState('');
  // The ref keeps the first keeper for the life of the mounted screen. A keeper made anew on each
  // render would forget the pending key, and a retry after a lost connection would go out as a
  // different transfer.
  const keys = useRef(new TransferKeyKeeper());

  // Decides which form the family card renders: with an account the invitation form, with
  // undefined the creation form.
  const family = ownFamilyAccount(data.accounts, userId);
  const invitations = openInvitations(data.accounts, userId);

  // Sends the typed amount under a key from the keeper, and the outcome decides the fate of that
  // key. Success and 4xx refusals drop it; a time-out, a lost connection or a 5xx keeps it.
  // Example: 500 is sent and the connection breaks, so pressing again with the same phone and 500
  // repeats the first key, while changing the amount to 600 makes a new one.
  const transfer = () => {
    const value = amountOf(amount);
    // canTransfer already refuses an amount that is not a number; the null test is repeated so
    // that value has the type number below.
    if (!canTransfer(phone, amount) || value === null) return;
    // Taken before the request is started, so the callback sends a fixed key. The phone is
    // compared exactly as typed: another spelling of the same number counts as another recipient.
    const key = keys.current.keyFor(phone, value);
    // The promise can be dropped because runAction catches a failed request itself and reports it
    // with a toast.
    void runAction(
      () => platformApi.transferBonuses(phone, value, key),
      (answer) => {
        // Without an argument this counts as a definite answer. The key must go now, or a second
        // deliberate transfer of the same sum to the same phone would carry the key of the
        // finished one.
        keys.current.settled();
        // Shows the balance from the answer without waiting for the reload that runAction starts
        // next. A missing or non-numeric value becomes 0 until that reload replaces it.
        showBalance(Number(answer?.senderBalance) || 0);
        // Emptying the amount also makes canTransfer false, which disables the button against an
        // accidental repeat. The phone stays for another transfer.
        setAmount('');
        // alreadyApplied changes the wording only; the balance and the key are handled the same
        // way for a first and a repeated transfer.
        toast.success(answer?.alreadyApplied ? 'Перевод уже был выполнен' : 'Бонусы переданы');
      },
      (error) => keys.current.settled(error),
    );
  };

  const copyCode = async (code: string) => {
    try {
      // navigator.clipboard is undefined outside a secure context, and writeText rejects when
      // permission is denied. Both end in the catch, so the success message appears only after the
      // write went through.
      await navigator.clipboard.writeText(code);
      toast.success('Код скопирован');
    } catch {
      // Nothing to copy into: no message.
    }
  };

  const createCode = () =>
    void runAction(
      () => platformApi.createReferralCode(),
      (answer) => {
        // Puts the code on screen at once, which swaps the creation button for the copy button. An
        // answer without a code changes nothing here and leaves it to the reload.
        if (answer?.referralCode) showReferralCode(answer.referralCode);
        toast.success('Реферальный код создан');
      },
    );

  const applyCode = () => {
    // The input handler has already upper-cased the text and cut it to 40 characters, so only the
    // outer spaces are left to remove. A code of spaces alone sends nothing.
    const code = inviterCode.trim();
    if (!code) return;
    void runAction(
      () => platformApi.applyReferralCode(code),
      () => {
        // Runs on success only, so a refused code stays in the field and can be corrected.
        setInviterCode('');
        toast.success('Код принят. Бонус начислится после первой поездки');
      },
    );
  };

  // Nothing is added to the list locally. The card switches to the invitation form once the reload
  // returns an active family account owned by this user.
  const createFamily = () => {
    const name = familyName.trim();
    if (!name) return;
    void runAction(
      () => platformApi.createSharedAccount('family', name),
      () => toast.success('Семейный аккаунт создан'),
    );
  };

  const invite = () => {
    // The family test gives family.id below a defined value; the form that calls this is rendered
    // only when there is a family.
    if (!family || !memberPhone.trim()) return;
    void runAction(
      () =>
        platformApi.inviteSharedAccountMember(family.id, {
          phone: memberPhone,
          dailyLimit: limitOf(dailyLimit),
          monthlyLimit: limitOf(monthlyLimit),
        }),
      () => {
        // The limits are left in their fields, so the next person invited gets the same ones
        // unless they are edited.
        setMemberPhone('');
        toast.success('Приглашение отправлено');
      },
    );
  };

  // Takes the account's id, not a member's. The invitation card disappears when the reload no
  // longer lists the user as pending in that account.
  const accept = (accountId: string) =>
    void runAction(
      () => platformApi.acceptSharedAccountInvitation(accountId),
      () => toast.success('Приглашение принято'),
    );

  // The single busy flag disables every button that sends a request, matching the hook's rule of
  // one action at a time. The loading flag affects only the operations list, so during a reload
  // the balance and the accounts keep their last values. At most the first ten ledger entries are
  // shown, in the order received.
  return (
    <TaxiScreen>
      <TaxiHeader title="Семья и бонусы" onBack={onBack} />
      <TaxiContent styleClass="fm-content">
        <TaxiCard styleClass="fm-card">
          <p className="fm-label">Бонусный баланс</p>
          <p className="fm-balance">{formatRub(data.balance)}</p>
          <p className="fm-note">
            Бонусы нельзя вывести в деньги. Передача доступна подтверждённым пользователям.
          </p>
          <form className="fm-form" onSubmit={noSubmit}>
            <TaxiInput
              type="tel"
              inputMode="tel"
              placeholder="Телефон получателя"
              aria-label="Телефон получателя"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
            <TaxiInput
              type="number"
              min={1}
              max={10000}
              placeholder="Сумма"
              aria-label="Сумма"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
            <TaxiButton fullWidth disabled={busy || !canTransfer(phone, amount)} onClick={transfer}>
              Передать бонусы
            </TaxiButton>
          </form>

          <p className="fm-label fm-label--gap">Реферальный код</p>
          {data.referralCode ? (
            <button
              type="button"
              className="fm-code"
              aria-label={`Скопировать код ${data.referralCode}`}
              onClick={() => void copyCode(data.referralCode!)}
            >
              {data.referralCode}
            </button>
          ) : (
            <TaxiButton variant="secondary" fullWidth disabled={busy} onClick={createCode}>
              Создать код
            </TaxiButton>
          )}

          <p className="fm-label fm-label--gap">Код пригласившего</p>
          <form
            className="fm-row"
            onSubmit={(event) => {
              // Here the button is of type submit, so a click and the Enter key take the same
              // path; without this call the page would reload.
              event.preventDefault();
              applyCode();
            }}
          >
            <TaxiInput
              placeholder="SORVITA-…"
              aria-label="Код пригласившего"
              maxLength={40}
              value={inviterCode}
              onChange={(event) => setInviterCode(event.target.value.toUpperCase().slice(0, 40))}
            />
            <TaxiButton type="submit" disabled={busy || inviterCode.trim() === ''}>
              Применить
            </TaxiButton>
          </form>
        </TaxiCard>

        <TaxiCard styleClass="fm-card">
          <p className="fm-title">Семейный аккаунт</p>
          <p className="fm-note">До трёх приглашённых, дневные и месячные лимиты.</p>
          {family ? (
            <form className="fm-form" onSubmit={noSubmit}>
              <p className="fm-family-name">{family.name}</p>
              <p className="fm-note">{`Участников: ${participantCount(family)} из ${FAMILY_PLACES}`}</p>
              <TaxiInput
                type="tel"
                inputMode="tel"
                placeholder="Телефон участника"
                aria-label="Телефон участника"
                value={memberPhone}
                onChange={(event) => setMemberPhone(event.target.value)}
              />
              <div className="fm-row">
                <TaxiInput
                  type="number"
                  min={0}
                  placeholder="Лимит в день"
                  aria-label="Лимит в день"
                  value={dailyLimit}
                  onChange={(event) => setDailyLimit(event.target.value)}
                />
                <TaxiInput
                  type="number"
                  min={0}
                  placeholder="Лимит в месяц"
                  aria-label="Лимит в месяц"
                  value={monthlyLimit}
                  onChange={(event) => setMonthlyLimit(event.target.value)}
                />
              </div>
              <TaxiButton fullWidth disabled={busy || memberPhone.trim() === ''} onClick={invite}>
                Пригласить участника
              </TaxiButton>
            </form>
          ) : (
            <form className="fm-form" onSubmit={noSubmit}>
              <TaxiInput
                placeholder="Название семьи"
                aria-label="Название семьи"
                maxLength={120}
                value={familyName}
                onChange={(event) => setFamilyName(event.target.value)}
              />
              <TaxiButton fullWidth disabled={busy || familyName.trim() === ''} onClick={createFamily}>
                Создать семейный аккаунт
              </TaxiButton>
            </form>
          )}
        </TaxiCard>

        {invitations.map((account) => (
          <TaxiCard key={account.id} styleClass="fm-card fm-invitation">
            <p className="fm-title">{`Приглашение: ${account.name}`}</p>
            <TaxiButton disabled={busy} onClick={() => accept(account.id)}>
              Принять
            </TaxiButton>
          </TaxiCard>
        ))}

        <TaxiCard styleClass="fm-card">
          <p className="fm-title">Последние бонусные операции</p>
          {loading ? (
            <p className="fm-note">Загрузка…</p>
          ) : data.ledger.length === 0 ? (
            <p className="fm-note">Операций пока нет</p>
          ) : (
            <ul className="fm-ledger">
              {data.ledger.slice(0, 10).map((entry) => (
                <li key={entry.id} className="fm-ledger__row">
                  <span className="fm-ledger__text">
                    <span>{entry.description}</span>
                    <span className="fm-ledger__date">{ledgerDate(entry.created_at)}</span>
                  </span>
                  <span
                    className={
                      entry.direction === 'credit'
                        ? 'fm-ledger__amount fm-ledger__amount--credit'
                        : 'fm-ledger__amount'
                    }
                  >
                    {ledgerAmount(entry)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </TaxiCard>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SharedAccountsScreen;
