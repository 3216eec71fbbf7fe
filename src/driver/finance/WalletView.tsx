// The "Кошелёк" view: what can be withdrawn, the withdrawal and top-up forms, payout requests,
// penalties and the latest transactions.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { TaxiButton } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import type { DriverDashboard } from '../useDriverDashboard';
import { MIN_WITHDRAWAL_RUB } from './driverFinance';
import { BalanceBoxes, PenaltyList, shortDate, SignedAmount } from './moneyRows';
import { payoutBadge, payoutRejectionReason } from './payoutStatus';
import './money.css';

/**
 * Maps a badge key to its label and tone. The tone completes the class name money-badge--…, so a
 * new tone also needs a matching style. `as const` keeps the entries as fixed pairs, which lets
 * them be destructured with exact types. Pending and processing requests look the same to the
 * driver.
 */
const WALLET_BADGES = {
  completed: ['Выполнено', 'green'],
  rejected: ['Отклонено', 'red'],
  processing: ['В обработке', 'accent'],
  pending: ['В обработке', 'accent'],
} as const;

/**
 * The form texts, the open flags and the submit actions live in dash.wallet, and this component
 * only renders them and passes input back. Amounts stay as text while being typed, and nothing in
 * this component parses or checks them.
 */
export default function WalletView({ dash }: { dash: DriverDashboard }) {
  const { finance, wallet } = dash;
  // Decides the wording of the whole top-up part: with a debt of 170 the button, heading, note and
  // preset speak of repaying it, and with 0 they speak of adding to the wallet. The action called
  // is the same in both cases.
  const debt = finance.platformDebtTotal;
  // While the dashboard is busy, the buttons that open, cancel or submit a form are disabled, so a
  // second click cannot start another payment or request. The inputs and the preset button stay
  // active.
  const locked = dash.busy;
  // The withdraw button and the note on the minimum test the same limit and must change together:
  // with 99 available the button is disabled and the note is shown, with 100 the button works and
  // the note is gone. The withdrawal form further down depends only on its open flag, not on this
  // limit.
  return (
    <section className="driver-list" data-testid="wallet-view">
      <h2 className="driver-list__title">Кошелёк</h2>
      <div className="money-highlight">
        <span>Доступно для вывода</span>
        <strong className="money-highlight__value">{formatRub(finance.availableToWithdraw)}</strong>
        <BalanceBoxes cashless={finance.cashlessBalance} debt={debt} />
        <div className="money-actions">
          <TaxiButton disabled={locked || finance.availableToWithdraw < MIN_WITHDRAWAL_RUB} onClick={wallet.openWithdrawForm}>
            Вывести средства
          </TaxiButton>
          {dash.sbpTopUpAvailable && (
            <TaxiButton variant="outline" disabled={locked} onClick={wallet.openTopUpForm}>
              {debt > 0 ? 'Погасить долг через СБП' : 'Пополнить через СБП'}
            </TaxiButton>
          )}
        </div>
        {finance.availableToWithdraw < MIN_WITHDRAWAL_RUB && <p className="money-note">Минимальная сумма вывода: {MIN_WITHDRAWAL_RUB} ₽</p>}
      </div>

      {wallet.withdrawFormOpen && (
        <div className="money-form">
          <h3>Реквизиты для вывода</h3>
          <input inputMode="decimal" placeholder="Сумма вывода" aria-label="Сумма вывода" value={wallet.withdrawAmountText} onChange={(event) => wallet.setWithdrawAmountText(event.target.value)} />
          <input inputMode="numeric" placeholder="0000 0000 0000 0000" aria-label="Номер карты" value={wallet.withdrawCardText} onChange={(event) => wallet.setWithdrawCardText(event.target.value)} />
          <div className="money-actions">
            <TaxiButton variant="outline" disabled={dash.busy} onClick={() => wallet.setWithdrawFormOpen(false)}>
              Отмена
            </TaxiButton>
            <TaxiButton disabled={dash.busy} onClick={() => void wallet.submitWithdrawal()}>
              Подтвердить
            </TaxiButton>
          </div>
        </div>
      )}

      {wallet.topUpFormOpen && (
        <div className="money-form">
          <h3>{debt > 0 ? 'Погасить долг через СБП' : 'Пополнить кошелёк через СБП'}</h3>
          <p className="money-note">
            {debt > 0 ? `После оплаты долг платформе уменьшится. Сейчас долг: ${formatRub(debt)}.` : 'Сумма поступит на баланс безнала и станет доступна для вывода после учёта задолженности.'}
          </p>
          <input
            key={wallet.topUpInputKey}
            name={`wallet-topup-amount-${wallet.topUpInputKey}`}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Сумма пополнения"
            aria-label="Сумма пополнения"
            value={wallet.topUpAmountText}
            onFocus={(event) => {
              // Text can be in the field without the state knowing it, for instance after a
              // browser restores or fills it in. With an empty state React sees no changed value
              // to write, so the element is emptied directly. An amount already held in the state
              // is left alone. The key on this input serves a similar end: a new topUpInputKey
              // makes React build a fresh element, with a new name as well.
              if (!wallet.topUpAmountText) event.currentTarget.value = '';
            }}
            onChange={(event) => wallet.setTopUpAmountText(event.target.value)}
          />
          {wallet.topUpPreset !== null && wallet.topUpPreset > 0 && (
            <button type="button" className="money-chip" onClick={() => wallet.setTopUpAmountText(String(Math.round(wallet.topUpPreset ?? 0)))}>
              {debt > 0 ? 'Подставить сумму долга' : 'Подставить рекомендованную сумму'}: {Math.round(wallet.topUpPreset)} ₽
            </button>
          )}
          <p className="money-note">Оплата откроется в ЮKassa СБП. После подтверждения баланс обновится автоматически.</p>
          <div className="money-actions">
            <TaxiButton variant="outline" disabled={locked} onClick={wallet.cancelTopUp}>
              Отмена
            </TaxiButton>
            <TaxiButton disabled={locked} onClick={wallet.payTopUp}>
              Оплатить через СБП
            </TaxiButton>
          </div>
        </div>
      )}

      <h3 className="money-heading">Заявки на выплату</h3>
      {dash.withdrawals.length === 0 ? (
        <p className="money-note">Нет заявок</p>
      ) : (
        dash.withdrawals.slice(0, 5).map((entry) => {
          // payoutBadge reduces the stored status to one of the keys of WALLET_BADGES. If it gains
          // another result, the table needs an entry for it, because destructuring a missing entry
          // would throw and take the view down. The five requests shown are the first five in the
          // order dash.withdrawals has them.
          const [label, tone] = WALLET_BADGES[payoutBadge(entry.status)];
          // An empty result leaves the line with the reason out, so no bare label appears.
          const reason = payoutRejectionReason(entry);
          return (
            <div key={entry.id} className="driver-list__card driver-list__row">
              <span>
                {formatRub(entry.amount)}
                <small className="money-date"> {shortDate(entry.requested_at)}</small>
                {reason && <small className="money-reason">Причина: {reason}</small>}
              </span>
              <span className={`money-badge money-badge--${tone}`}>{label}</span>
            </div>
          );
        })
      )}

      <PenaltyList penalties={dash.penalties} withDates />

      <h3 className="money-heading">Последние транзакции</h3>
      {dash.transactions.slice(0, 10).map((row) => (
        <div key={row.id} className="driver-list__card driver-list__row">
          <span>
            {cleanDisplayText(row.description, 'Финансовая операция')}
            <small className="money-date"> {shortDate(row.created_at)}</small>
          </span>
          <SignedAmount amount={row.amount} />
        </div>
      ))}
    </section>
  );
}
