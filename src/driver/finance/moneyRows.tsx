// Pieces the money views share: a dated amount row, a tile, the penalty list.
import type { ReactNode } from 'react';
import type { Penalty } from '@/backend/api';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { WarningIcon } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { parseTimestampMs } from '../timeRules';
import { signedRub } from './moneyText';

/**
 * A parsed value of 0 or below gives an empty string, and so does NaN, for which the comparison is
 * false. Without the test, 0 would be shown as a day of January 1970.
 */
export const shortDate = (value: unknown) => {
  const ms = parseTimestampMs(value);
  return ms > 0 ? new Date(ms).toLocaleDateString('ru-RU') : '';
};

/** Above 0 green with "+", otherwise red with its own sign. */
export function SignedAmount({ amount }: { amount: unknown }) {
  // Undefined, null and non-numeric text all become 0 here, so no NaN gets into the text. 0 itself
  // takes the money-out class below.
  const n = Number(amount) || 0;
  return <strong className={n > 0 ? 'money-in' : 'money-out'}>{signedRub(n)}</strong>;
}

/**
 * The tone only adds a modifier class: 'debt' gives "money-tile money-tile--debt". An empty note
 * leaves its span out.
 */
export function MoneyTile({ title, value, note, tone }: { title: string; value: ReactNode; note?: ReactNode; tone?: 'debt' }) {
  return (
    <div className={`money-tile${tone ? ` money-tile--${tone}` : ''}`}>
      <span className="money-tile__title">{title}</span>
      <strong className="money-tile__value">{value}</strong>
      {note && <span className="money-tile__note">{note}</span>}
    </div>
  );
}

/**
 * Shows the first three penalties in the order they are passed in; nothing is sorted here, so the
 * caller decides which three appear. An empty list renders nothing, heading included.
 */
export function PenaltyList({ penalties, withDates = false }: { penalties: readonly Penalty[]; withDates?: boolean }) {
  if (penalties.length === 0) return null;
  return (
    <>
      <h3 className="money-heading">
        <WarningIcon size={18} /> Штрафы
      </h3>
      {penalties.slice(0, 3).map((penalty) => (
        <div key={penalty.id} className="driver-list__card driver-list__row">
          <span>
            {cleanDisplayText(penalty.reason, 'Причина не указана')}
            {withDates && <small className="money-date"> {shortDate(penalty.issued_at)}</small>}
          </span>
          <strong className="money-out">-{formatRub(penalty.amount)}</strong>
        </div>
      ))}
    </>
  );
}

/**
 * The debt keeps the money-out class at any value, 0 included, and is written without a sign.
 */
export function BalanceBoxes({ cashless, debt }: { cashless: number; debt: number }) {
  return (
    <div className="money-boxes">
      <div>
        <span>Баланс безнала</span>
        <strong>{formatRub(cashless)}</strong>
      </div>
      <div>
        <span>Долг платформе</span>
        <strong className="money-out">{formatRub(debt)}</strong>
      </div>
    </div>
  );
}
