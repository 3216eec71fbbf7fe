// The receipt of a finished trip: route, time and distance, the fare, the payment and the
// driver, inline stars for the rating, sharing and a way to report a problem.
import { useRef, useState } from 'react';
import { TaxiButton, TaxiCard, TaxiContent, TaxiDivider, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { useFocusRescue } from '@/shell/ui/focusRescue';
import { useToastsBelow } from '@/shell/ui/toastPlacement';
import { receiptAmount, type ReceiptRecord } from './receiptRecord';
import './tripReceipt.css';

/**
 * The receipt arrives ready to print and is never changed here; the only state the screen keeps is
 * that of the rating.
 */
export interface TripReceiptScreenProps {
  receipt: ReceiptRecord;
  onBack: () => void;
  onShareReceipt: () => void;
  onReportIssue: () => void;
  /**
   * Resolves to true only when the rating was stored. A false leaves the stars enabled, so the
   * passenger can try again.
   */
  onRateTrip: (stars: number) => Promise<boolean>;
}

/**
 * Each number serves as the button's key, its spoken label and the rating sent, so the list sets
 * both the scale and the order.
 */
const STARS = [1, 2, 3, 4, 5];

/**
 * The amount is printed with the sign it comes with; the caller negates a discount, so 50 off is
 * passed as -50.
 */
function Line({ label, amount, styleClass }: { label: string; amount: number; styleClass?: string }) {
  return (
    <div className={`tr-line${styleClass ? ` ${styleClass}` : ''}`}>
      <span>{label}</span>
      <span>{receiptAmount(amount)}</span>
    </div>
  );
}

/**
 * No sums are made here: the large total and the "К оплате" line both print receipt.total, so the
 * fare lines, discount and tips must already agree with it. Fare lines are keyed by label, which
 * therefore has to be unique within a receipt.
 */
export function TripReceiptScreen({ receipt, onBack, onShareReceipt, onReportIssue, onRateTrip }: TripReceiptScreenProps) {
  // Toasts ("Спасибо за оценку!" and the like) appear below the title, not over it.
  const title = useRef<HTMLHeadingElement>(null);
  // The ref goes to the "Поездка завершена!" heading in the content, not to the header's title. It
  // is passed as a ref because the element does not exist yet during the first render.
  useToastsBelow(title);
  // Zero means that no star has been picked. A star is lit when its number is at most this value:
  // with 4 chosen, stars 1 to 4 are on and 5 is off.
  const [chosen, setChosen] = useState(0);
  const [saving, setSaving] = useState(false);
  // Never reset once true, so one stored rating closes the group for as long as the screen stays
  // mounted.
  const [accepted, setAccepted] = useState(false);
  // The stars are disabled while the rating is saved and after: the focus stays in their group.
  const stars = useRef<HTMLDivElement>(null);
  // The target is given as a function because the group's ref is still null on the first render.
  // When a rating is not stored, both flags end up false and the rescue is switched off again.
  useFocusRescue(saving || accepted, () => [stars.current], { enabled: saving || accepted });

  // A rating moves from picked to saving to accepted, or back to open when it was not stored.
  // Inside this function "stars" is the number tapped and hides the ref of the same name.
  const rate = async (stars: number) => {
    // Repeats the condition that disables the buttons, so a call that arrives during or after a
    // save sends nothing.
    if (saving || accepted) return;
    // The choice lights up before the answer arrives and is not rolled back on failure: the picked
    // stars stay lit, and another tap replaces them.
    setChosen(stars);
    setSaving(true);
    let stored = false;
    try {
      stored = await onRateTrip(stars);
    } finally {
      // Runs when the call throws as well; otherwise the stars would stay disabled and the saving
      // note would never go away.
      setSaving(false);
    }
    // Reached only when the call did not throw. The thank-you text depends on this flag, so it
    // appears for a stored rating and not merely for a tap.
    if (stored) setAccepted(true);
  };

  // The driver is read without a check, so a receipt must always carry one with a numeric rating.
  // It is printed to one decimal: 4.96 shows as 5.0.
  const { driver } = receipt;
  return (
    <TaxiScreen>
      <TaxiHeader
        title="Чек поездки"
        onBack={onBack}
        rightAction={
          <button type="button" className="tr-share" aria-label="Поделиться" onClick={onShareReceipt}>
            ⤴
          </button>
        }
      />
      <TaxiContent topGap>
        <div className="tr-screen">
          <div className="tr-hero">
            <span className="tr-check" aria-hidden="true">✓</span>
            <h2 ref={title}>Поездка завершена!</h2>
            <p className="tr-muted">
              {receipt.date} · {receipt.time}
            </p>
          </div>

          <TaxiCard styleClass="tr-section tr-d0">
            <p className="tr-label">Откуда</p>
            <p className="tr-one-line">{receipt.fromAddress}</p>
            <p className="tr-label">Куда</p>
            <p className="tr-one-line">{receipt.toAddress}</p>
          </TaxiCard>

          <dl className="tr-section tr-d1 tr-facts">
            <div>
              <dt>Дата</dt>
              <dd>{receipt.date}</dd>
            </div>
            <div>
              <dt>Время</dt>
              <dd>{receipt.time}</dd>
            </div>
            <div>
              <dt>Расстояние</dt>
              <dd>{receipt.distance}</dd>
            </div>
            <div>
              <dt>В пути</dt>
              <dd>{receipt.duration}</dd>
            </div>
          </dl>

          <TaxiCard styleClass="tr-section tr-d2">
            <p className="tr-total" data-testid="receipt-total">{receiptAmount(receipt.total)}</p>
            <p className="tr-muted">Итого поездки</p>
            <TaxiDivider />
            {receipt.fareLines.map((line) => (
              <Line key={line.label} label={line.label} amount={line.amount} />
            ))}
            {receipt.discount > 0 && <Line label="Скидка" amount={-receipt.discount} styleClass="tr-line--discount" />}
            {receipt.tips > 0 && <Line label="Чаевые" amount={receipt.tips} />}
            <TaxiDivider />
            <Line label="К оплате" amount={receipt.total} styleClass="tr-line--strong" />
          </TaxiCard>

          <TaxiCard styleClass="tr-section tr-d3">
            <div className="tr-line">
              <span>Способ оплаты</span>
              <span>{receipt.paymentMethod}</span>
            </div>
          </TaxiCard>

          <TaxiCard styleClass="tr-section tr-d4">
            <div className="tr-driver">
              <span aria-hidden="true">👤</span>
              <div>
                <p className="tr-strong">{driver.name}</p>
                <p className="tr-muted">
                  ★ {driver.rating.toFixed(1)} · {[driver.carModel, driver.carNumber].join(' • ')}
                </p>
              </div>
            </div>
          </TaxiCard>

          <TaxiCard styleClass="tr-section tr-d5">
            <p className="tr-strong" role="status">
              {accepted ? 'Спасибо за оценку!' : 'Оцените водителя'}
            </p>
            <div ref={stars} className="tr-stars" role="group" aria-label="Оценка водителя">
              {STARS.map((star) => (
                <button
                  key={star}
                  type="button"
                  aria-label={`Оценка ${star}`}
                  aria-pressed={star <= chosen}
                  className={`tr-star${star <= chosen ? ' tr-star--on' : ''}`}
                  disabled={saving || accepted}
                  onClick={() => void rate(star)}
                >
                  ★
                </button>
              ))}
            </div>
            {saving && <p className="tr-muted">Сохраняем оценку…</p>}
          </TaxiCard>

          <TaxiButton variant="ghost" fullWidth onClick={onReportIssue}>
            Сообщить о проблеме
          </TaxiButton>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default TripReceiptScreen;
