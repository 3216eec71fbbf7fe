// "Оплата": summary of the order being booked and its confirmation.
import { useMemo, useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { loadCurrentOrder, saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { CardIcon, TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSectionTitle, WalletIcon } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { getTariffCard } from './tariffs';
import { paymentCarPicture } from './sideScreens/carPictures';
import './sideScreens/sideScreens.css';

/**
 * The amounts are printed as given. The screen neither adds them up nor compares them, so `total`
 * must arrive already computed.
 */
export interface PaymentDetails {
  subTotal: number;
  tax: number;
  insurance: number;
  total: number;
}

export interface FigmaPaymentScreenProps {
  /**
   * The screen renders without a user, but confirming then stops with an error message.
   */
  user?: UserRecord | null;
  tariffId?: string;
  carType?: string;
  carDescription?: string;
  pricePerWay?: number;
  paymentDetails?: PaymentDetails;
  onBack: () => void;
  /**
   * The confirmation waits for this promise: the button stays busy until it settles, and a
   * rejection's message appears in the alert. The resolved value is ignored.
   */
  onPayNow: (paymentMethod: string) => Promise<unknown>;
}

/**
 * Used when the caller passes no paymentDetails, so the detail lines are formatted from 0. The
 * price on the booking card comes separately from useBooking.
 */
const NO_DETAILS: PaymentDetails = { subTotal: 0, tax: 0, insurance: 0, total: 0 };

/**
 * Picks each text from the first source that is not empty: the prop, then the stored draft, then
 * the tariff card. The price has no card step and ends at 0. Because `||` is used, zero and empty
 * strings also fall through: a pricePerWay of 0 with a draft price of 420 gives 420.
 */
function useBooking(props: FigmaPaymentScreenProps) {
  return useMemo(() => {
    const draft = loadCurrentOrder();
    // With no id from either source the card lookup is skipped, and the colour falls back to the
    // dark grey below. The picture helper still gets called, with the empty id.
    const id = props.tariffId || draft?.tariffId || '';
    const card = id ? getTariffCard(id) : undefined;
    return {
      name: props.carType || draft?.tariffName || card?.name || '',
      description: props.carDescription || draft?.tariffDescription || card?.description || '',
      price: props.pricePerWay || draft?.price || 0,
      color: card?.color || '#3a3a3a',
      picture: paymentCarPicture(id),
    };
    // Read once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Shows a snapshot of the booking taken on opening, while the confirmation works on the stored
 * draft as it is at the moment of the press.
 */
export function FigmaPaymentScreen(props: FigmaPaymentScreenProps) {
  const booking = useBooking(props);
  const details = props.paymentDetails ?? NO_DETAILS;
  // Cash is the only method this screen offers. The stored draft keeps whatever the passenger
  // chose elsewhere until they confirm here.
  const method = 'cash';
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const confirm = async () => {
    // Once the busy state has rendered, further presses are dropped, so one confirmation does not
    // call onPayNow twice.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // The draft is read again instead of reusing `booking`, which holds only display values from
      // the opening. The spread below therefore keeps every field the draft has now.
      const draft = loadCurrentOrder();
      // This check comes before the save, so a missing draft or user leaves the store untouched
      // and onPayNow uncalled. The early return still passes through `finally`, which releases the
      // button.
      if (!draft || !props.user) {
        setError('Данные заказа не найдены');
        return;
      }
      // Saved before onPayNow runs, so a handler that reads the stored draft finds the confirmed
      // method. If onPayNow then rejects, the draft keeps `cash`; nothing here restores the
      // earlier choice.
      saveCurrentOrder({ ...draft, paymentMethod: method });
      await props.onPayNow(method);
    } catch (failure) {
      // An Error with a message is shown word for word. A thrown string, or an Error whose message
      // is empty, gets the general text.
      setError(failure instanceof Error && failure.message ? failure.message : 'Неизвестная ошибка');
    } finally {
      // Runs after success as well, so the button becomes usable again if the parent keeps this
      // screen open.
      setBusy(false);
    }
  };

  return (
    <TaxiScreen>
      <TaxiHeader title="Оплата" onBack={props.onBack} />
      <TaxiContent>
        <section className="side-screen__section">
          <TaxiSectionTitle>Ваше бронирование</TaxiSectionTitle>
          <TaxiCard>
            <div className="side-screen__booking">
              <span className="side-screen__picture" style={{ background: booking.color }}>
                <img src={booking.picture} alt="" />
              </span>
              <span className="side-screen__text">
                <strong>{booking.name}</strong>
                <span className="side-screen__desc">{booking.description}</span>
              </span>
              <span className="side-screen__price">
                {formatRub(booking.price)}
                <small>за поездку</small>
              </span>
            </div>
          </TaxiCard>
        </section>
        <section className="side-screen__section" role="radiogroup" aria-label="Способы оплаты">
          <TaxiSectionTitle>Способы оплаты</TaxiSectionTitle>
          <button type="button" role="radio" aria-checked={false} disabled className="side-screen__method" title="Оплата картой временно недоступна">
            <span>
              <CardIcon size={18} /> Карта
              <br />
              <span className="side-screen__muted">Оплата картой временно недоступна</span>
            </span>
            <span className="side-screen__soon">скоро</span>
          </button>
          <button type="button" role="radio" aria-checked={method === 'cash'} className="side-screen__method">
            <span>
              <WalletIcon size={18} /> Наличные
            </span>
          </button>
        </section>
        {error && (
          <div className="side-screen__error" role="alert">
            <strong>Ошибка оплаты</strong>
            <div>{error}</div>
          </div>
        )}
        <section className="side-screen__section">
          <TaxiSectionTitle>Детали</TaxiSectionTitle>
          <TaxiCard>
            <div className="side-screen__line">
              <span>Промежуточный итог</span>
              <span>{formatRub(details.subTotal)}</span>
            </div>
            <div className="side-screen__line">
              <span>Налог</span>
              <span>{formatRub(details.tax)}</span>
            </div>
            <div className="side-screen__line">
              <span>Страхование</span>
              <span>{formatRub(details.insurance)}</span>
            </div>
            <div className="side-screen__line side-screen__line--total">
              <span>Итого</span>
              <span>{formatRub(details.total)}</span>
            </div>
          </TaxiCard>
        </section>
      </TaxiContent>
      <div className="side-screen__footer">
        <TaxiButton fullWidth size="lg" loading={busy} onClick={() => void confirm()}>
          Подтвердить заказ
        </TaxiButton>
      </div>
    </TaxiScreen>
  );
}

export default FigmaPaymentScreen;
