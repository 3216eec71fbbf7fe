/*
 * Shows the wallet: the balance, the saved payment methods and the latest transactions. Balance
 * and methods come in as props and the passenger's actions go out through callbacks, while the
 * transactions are loaded by useWalletRows. The id of the selected method is the one state the
 * screen holds itself. The withdrawal button moves no money and calls no callback; it shows a
 * toast that points to support.
 */
import { useState } from 'react';
import type { SavedPaymentMethod } from '@/shell/root/rootTypes';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSectionTitle } from '@/shell/ui';
import { UsersIcon } from '@/shell/ui/icons';
import { formatRub } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import { BankCardIcon, CoinIcon, IncomingIcon, OutgoingIcon, RefundIcon } from './accountIcons';
import { methodView } from './savedMethods';
import { useWalletRows } from './useWalletRows';
import type { TransactionKind, WalletRow } from './walletTransactions';
import './account.css';

export interface WalletScreenProps {
  /**
   * Drawn as balance || 0, so a NaN or null that slips past the type shows as zero instead of a
   * broken sum.
   */
  balance?: number;
  paymentMethods?: SavedPaymentMethod[];
  onBack?: () => void;
  onAddPaymentMethod?: () => void;
  /**
   * Called on every press of a method, also when it is already selected. The choice made on the
   * first render is not reported, so a parent that needs it has to work it out from the same list.
   */
  onSelectMethod?: (id: string) => void;
  onTopUp?: () => void;
  topUpDisabled?: boolean;
  /**
   * Drawn only while topUpDisabled is true; with the button enabled the text is ignored.
   */
  topUpHelpText?: string;
  onOpenSharedAccounts?: () => void;
}

/**
 * Has the outline of a TransactionRow, with a 40 pixel circle, two lines of text and a short
 * amount, so the list keeps its shape when the rows replace it. It is hidden from screen readers
 * because it carries no information.
 */
export function TransactionSkeleton() {
  return (
    <div className="acc-tx acc-tx--skeleton" aria-hidden="true">
      <span className="acc-skeleton acc-skeleton--circular" style={{ width: 40, height: 40 }} />
      <span className="acc-tx__texts">
        <span className="acc-skeleton acc-skeleton--text" style={{ width: '60%' }} />
        <span className="acc-skeleton acc-skeleton--text" style={{ width: '40%' }} />
      </span>
      <span className="acc-skeleton acc-skeleton--text" style={{ width: 56 }} />
    </div>
  );
}

/**
 * The Record type demands an entry for every TransactionKind, so a new kind without an icon fails
 * the type check instead of drawing nothing.
 */
const KIND_ICONS: Record<TransactionKind, typeof IncomingIcon> = {
  topup: IncomingIcon,
  refund: RefundIcon,
  payment: OutgoingIcon,
};

/** "+" in green before a credit, the minus sign before a debit, nothing before zero. */
export function signedRub(amount: number): string {
  const sign = amount > 0 ? '+' : amount < 0 ? '\u2212' : '';
  return `${sign}${formatRub(Math.abs(amount))}`;
}

/**
 * The icon follows the kind and the tone follows the sign of the amount, independently of each
 * other. A refund of 100 gets RefundIcon with the "in" tone, while a payment of -100 gets
 * OutgoingIcon with "out".
 */
function TransactionRow({ row }: { row: WalletRow }) {
  const Icon = KIND_ICONS[row.kind];
  // Zero has a tone of its own, in step with signedRub, which puts no sign before it.
  const tone = row.amount > 0 ? 'in' : row.amount < 0 ? 'out' : 'zero';
  return (
    <li className="acc-tx" data-kind={row.kind}>
      <span className={`acc-tx__icon acc-tx__icon--${row.kind}`}>
        <Icon size={20} />
      </span>
      <span className="acc-tx__texts">
        <span className="acc-tx__title">{row.description}</span>
        <span className="acc-tx__date">{row.dateText}</span>
      </span>
      <span className={`acc-tx__amount acc-tx__amount--${tone}`}>{signedRub(row.amount)}</span>
    </li>
  );
}

export function WalletScreen({
  balance = 0,
  paymentMethods = [],
  onBack,
  onAddPaymentMethod,
  onSelectMethod,
  onTopUp,
  topUpDisabled = false,
  topUpHelpText,
  onOpenSharedAccounts,
}: WalletScreenProps) {
  const methods = paymentMethods.map(methodView);
  // The initializer runs on the first render only and takes the default method, else the first
  // one. A list of A and B with B as default starts with B; an empty list gives undefined and no
  // method is marked. Later changes of the prop do not move the selection.
  const [selected, setSelected] = useState<string | undefined>(
    () => (methods.find((m) => m.isDefault) ?? methods[0])?.id,
  );
  // Loading concerns the transactions alone, so balance and methods are usable before the rows
  // arrive.
  const { rows, loading } = useWalletRows();

  return (
    <TaxiScreen>
      <TaxiHeader title="Кошелёк" onBack={onBack} />
      <TaxiContent topGap>
        <TaxiCard styleClass="acc-balance">
          <span className="acc-balance__label">Баланс кошелька</span>
          <strong className="acc-balance__value">{formatRub(balance || 0)}</strong>
          <div className="acc-balance__actions">
            <TaxiButton disabled={topUpDisabled} onClick={onTopUp}>
              Пополнить
            </TaxiButton>
            <TaxiButton
              variant="secondary"
              onClick={() =>
                toast.info('Вывод средств доступен через поддержку. Свяжитесь с нами в разделе «Поддержка».')
              }
            >
              Вывести
            </TaxiButton>
          </div>
          {topUpDisabled && topUpHelpText ? <p className="acc-help">{topUpHelpText}</p> : null}
        </TaxiCard>
        <button type="button" className="acc-wide-button" onClick={onOpenSharedAccounts}>
          <UsersIcon size={22} />
          <span className="acc-wide-button__texts">
            <strong>Семья и бонусы</strong>
            <span>Участники, лимиты, реферальный код и передача бонусов</span>
          </span>
        </button>
        <div className="acc-section-head">
          <TaxiSectionTitle>Способы оплаты</TaxiSectionTitle>
          <button type="button" className="acc-link-button" onClick={onAddPaymentMethod}>
            + Добавить
          </button>
        </div>
        {methods.length === 0 ? (
          <p className="acc-muted">Способы оплаты пока не добавлены.</p>
        ) : (
          <div className="acc-methods" role="radiogroup" aria-label="Способы оплаты">
            {methods.map((method) => (
              <button
                key={method.id}
                type="button"
                role="radio"
                aria-checked={selected === method.id}
                className={`acc-method${selected === method.id ? ' acc-method--on' : ''}`}
                onClick={() => {
                  // The mark moves at once and the parent is told afterwards; the screen does not
                  // wait for the parent to confirm the choice.
                  setSelected(method.id);
                  onSelectMethod?.(method.id);
                }}
              >
                <span className="acc-method__icon">
                  {method.type === 'card' ? <BankCardIcon size={22} /> : <CoinIcon size={22} />}
                </span>
                <span className="acc-method__texts">
                  <span className="acc-method__name">
                    {method.name}
                    {method.isDefault && <span className="acc-method__badge">По умолч.</span>}
                  </span>
                  {method.details && <span className="acc-method__line">{method.details}</span>}
                  {method.expiryDate && <span className="acc-method__line">До {method.expiryDate}</span>}
                </span>
                <span className="acc-radio" aria-hidden="true" />
              </button>
            ))}
          </div>
        )}
        <TaxiSectionTitle>Последние транзакции</TaxiSectionTitle>
        {loading ? (
          <div>
            <TransactionSkeleton />
            <TransactionSkeleton />
            <TransactionSkeleton />
          </div>
        ) : rows.length === 0 ? (
          <p className="acc-muted">Транзакций пока нет.</p>
        ) : (
          <ul className="acc-tx-list">
            {rows.map((row) => (
              <TransactionRow key={row.id} row={row} />
            ))}
          </ul>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default WalletScreen;
