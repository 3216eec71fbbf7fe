// "Выплаты": what can be withdrawn, a withdrawal with a card kept on this screen only, and the
// history of payout requests.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Withdrawal } from '@/backend/api';
import { listOf } from '@/backend/api/request';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSectionTitle, WalletIcon } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import { driverBackend } from '../driverBackend';
import { parseTimestampMs } from '../timeRules';
import { MIN_WITHDRAWAL_RUB } from './driverFinance';
import { BalanceBoxes } from './moneyRows';
import { payoutBadge, payoutRejectionReason, type PayoutBadge } from './payoutStatus';
import { cardDigits, checkPayoutWithdrawal, groupCardDigits } from './withdrawalRules';
import './money.css';

/**
 * A payout request after cleaning, so the list can be drawn without checking raw backend fields
 * again.
 */
export interface PayoutRow {
  id: string;
  amount: number;
  status: PayoutBadge;
  createdAt: string;
  /** The administrator's reason of a rejection. */
  reason: string | null;
}

/**
 * Fills every gap with a usable value: an absent id falls back to the creation time, an amount
 * that is not a number becomes 0, and a missing creation time becomes the current moment.
 */
export function toPayoutRow(record: Withdrawal): PayoutRow {
  // Converts numeric text too, so '1500' becomes 1500.
  const amount = Number(record.amount);
  return {
    id: typeof record.id === 'string' && record.id ? record.id : typeof record.created_at === 'string' ? record.created_at : '',
    amount: Number.isFinite(amount) ? amount : 0,
    status: payoutBadge(record.status),
    createdAt: typeof record.created_at === 'string' && record.created_at ? record.created_at : new Date().toISOString(),
    reason: payoutRejectionReason(record),
  };
}

/**
 * Each entry holds the label and the suffix of the money-badge-- CSS class. The Record type makes
 * the compiler demand an entry for each PayoutBadge value.
 */
const BADGES: Record<PayoutBadge, [string, string]> = {
  completed: ['Выполнено', 'green'],
  processing: ['Обработка', 'blue'],
  pending: ['Ожидание', 'accent'],
  rejected: ['Отклонено', 'red'],
};

const longDate = (value: string) => {
  const ms = parseTimestampMs(value);
  // A timestamp that does not come out positive gives an empty string, so the row shows no date
  // instead of one from 1970.
  return ms > 0 ? new Date(ms).toLocaleDateString('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' }) : '';
};

export interface DriverPayoutsScreenProps {
  driverId: string;
  availableToWithdraw: number;
  cashlessBalance: number;
  platformDebt: number;
  /** The screen read the requests: the dashboard's figures follow what they hold from now on. */
  onRequestsRead?: () => void;
  onBack: () => void;
}

/**
 * Loads the driver's requests on mount and again when driverId changes. A successful withdrawal
 * re-reads the list rather than adding a row locally, so the history shows what the backend holds.
 * The balances arrive as props; the screen reports each read through onRequestsRead and leaves
 * updating them to its parent.
 */
export function DriverPayoutsScreen({ driverId, availableToWithdraw, cashlessBalance, platformDebt, onRequestsRead, onBack }: DriverPayoutsScreenProps) {
  const [rows, setRows] = useState<PayoutRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  // Lives in component state alone, so the number is gone once the screen unmounts and must be
  // typed again next time.
  const [card, setCard] = useState('');
  const [editingCard, setEditingCard] = useState(false);
  const [sending, setSending] = useState(false);
  // Turns false on cleanup, so a reply that arrives after the screen has closed changes no state
  // and shows no toast.
  const alive = useRef(true);
  const requestsRead = useRef(onRequestsRead);
  // Refreshed on each render so that async code calls the latest callback. Listing the callback as
  // an effect dependency instead would reload the requests whenever the parent passed a new
  // function.
  requestsRead.current = onRequestsRead;

  // Its identity depends on driverId alone, which is what makes the effect below run again for
  // another driver.
  const readRows = useCallback(async () => listOf<Withdrawal>((await driverBackend.withdrawals.getByDriver(driverId))?.withdrawals).map(toPayoutRow), [driverId]);

  useEffect(() => {
    // Needed on each run: the cleanup of a previous run has set it to false, and without this line
    // later replies would be ignored.
    alive.current = true;
    // A failed read becomes an empty list, so loading still ends and the empty-history text
    // appears.
    void readRows()
      .catch(() => [])
      .then((list) => {
        if (!alive.current) return;
        setRows(list);
        setLoading(false);
        requestsRead.current?.();
      });
    return () => {
      alive.current = false;
    };
  }, [readRows]);

  // Validates first, then creates the request, re-reads the history and closes the form. A failed
  // check shows its own toast and returns before sending is set, so the form stays open with the
  // text as typed.
  const withdraw = async () => {
    const check = checkPayoutWithdrawal(amountText, card, availableToWithdraw);
    if (!check.ok) {
      toast[check.level](check.text);
      return;
    }
    setSending(true);
    try {
      // Sends the amount and details prepared by the check, not the raw text of the inputs.
      await driverBackend.withdrawals.create(driverId, check.request.amount, 'bank_card', check.request.details);
      const list = await readRows();
      // Comes before the alive check on purpose of order: the parent still learns of the new
      // request when the driver has already left this screen.
      requestsRead.current?.();
      if (!alive.current) return;
      setRows(list);
      setFormOpen(false);
      setAmountText('');
      toast.success('Заявка на вывод создана');
    } catch (error) {
      // The form and the amount are left as they were, so the driver can try again without
      // retyping.
      if (alive.current) toast.error(error instanceof Error && error.message ? error.message : 'Ошибка создания заявки');
    } finally {
      // Runs after success and failure alike; otherwise the submit button, disabled while sending,
      // would stay locked.
      if (alive.current) setSending(false);
    }
  };

  const digits = cardDigits(card);
  return (
    <TaxiScreen>
      <TaxiHeader title="Выплаты" onBack={onBack} />
      <TaxiContent topGap>
        <div className="driver-list" data-testid="driver-payouts">
          <div className="money-highlight">
            <span>Доступно для вывода</span>
            <strong className="money-highlight__value">{formatRub(availableToWithdraw)}</strong>
            <BalanceBoxes cashless={cashlessBalance} debt={platformDebt} />
            <TaxiButton disabled={availableToWithdraw < MIN_WITHDRAWAL_RUB} onClick={() => setFormOpen(true)}>
              Вывести средства
            </TaxiButton>
            <p className="money-note">Минимальная сумма вывода: {formatRub(MIN_WITHDRAWAL_RUB)}</p>
          </div>

          {formOpen && (
            <div className="money-form">
              <h3>Вывод средств</h3>
              <input inputMode="numeric" placeholder="Сумма" aria-label="Сумма" value={amountText} onChange={(event) => setAmountText(event.target.value)} />
              <div className="money-actions">
                <TaxiButton
                  variant="outline"
                  onClick={() => {
                    // Cancelling discards the amount but keeps the card, which is edited in its
                    // own section below.
                    setFormOpen(false);
                    setAmountText('');
                  }}
                >
                  Отмена
                </TaxiButton>
                <TaxiButton disabled={sending} onClick={() => void withdraw()}>
                  Вывести
                </TaxiButton>
              </div>
            </div>
          )}

          <TaxiSectionTitle>Реквизиты для выплат</TaxiSectionTitle>
          <TaxiCard>
            <div className="driver-list__row">
              <span>Банковская карта</span>
              <button type="button" className="money-chip" onClick={() => setEditingCard(!editingCard)}>
                {editingCard ? 'Сохранить' : 'Изменить'}
              </button>
            </div>
            {editingCard ? (
              <input className="money-card-input" inputMode="numeric" placeholder="0000 0000 0000 0000" aria-label="Номер карты" value={card} onChange={(event) => setCard(groupCardDigits(event.target.value, 16))} />
            ) : (
              <>
                <p>{digits ? `**** **** **** ${digits.slice(-4)}` : 'Карта не добавлена'}</p>
                <p className="money-note">Visa / Mastercard / Мир</p>
              </>
            )}
          </TaxiCard>

          <TaxiSectionTitle>История выплат</TaxiSectionTitle>
          {loading ? (
            <p>Загрузка...</p>
          ) : rows.length === 0 ? (
            <div className="driver-empty">
              <WalletIcon size={40} />
              <p>История выплат пуста</p>
            </div>
          ) : (
            rows.map((row) => (
              <div key={row.id} className="driver-list__card driver-list__row">
                <span>
                  {formatRub(row.amount)}
                  <small className="money-date"> {longDate(row.createdAt)}</small>
                  {row.reason && <small className="money-reason">Причина: {row.reason}</small>}
                </span>
                <span className={`money-badge money-badge--${BADGES[row.status][1]}`}>{BADGES[row.status][0]}</span>
              </div>
            ))
          )}
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default DriverPayoutsScreen;
