/*
 * Shows a passenger's saved payment methods: the default one on top, the rest below with buttons
 * to make one the default or delete it, then the wallet balance and the button for adding a
 * method. The methods come in through props and are turned into views on each render, and a change
 * is only reported through the callbacks. The screen's own state is the id of the card sliding
 * out, which delays the delete callback until the animation time has passed.
 */
import { useState } from 'react';
import type { SavedPaymentMethod } from '@/shell/root/rootTypes';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSectionTitle } from '@/shell/ui';
import { CheckIcon } from '@/shell/ui/icons';
import { BinIcon, PurseIcon } from './accountIcons';
import { PaymentMethodIcon } from './PaymentMethodIcon';
import { methodView, type MethodView } from './savedMethods';
import './account.css';

export interface PaymentMethodsScreenProps {
  methods?: SavedPaymentMethod[];
  walletBalance?: number;
  onBack?: () => void;
  onAddMethod?: () => void;
  addMethodDisabled?: boolean;
  addMethodHelpText?: string;
  onSetDefault?: (id: string) => void;
  onDeleteMethod?: (id: string) => void;
}

/**
 * Built once for the module, since creating an Intl formatter costs far more than using it.
 */
const balanceFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 });

/** Russian digit grouping, up to three decimals, " ₽". */
export function preciseRub(amount: number): string {
  // NaN and infinities are shown as 0. The separators inside the number become U+00A0, so a line
  // cannot break in the middle of an amount: 1234.5 reads "1 234,5 ₽".
  return `${balanceFormat.format(Number.isFinite(amount) ? amount : 0).replace(/[\s\u202f]/g, '\u00a0')} ₽`;
}

/**
 * How long the delete callback waits after the click; the leaving animation in the stylesheet has
 * to fit into it.
 */
const SLIDE_OUT_MS = 250;

export function PaymentMethodsScreen({
  methods = [],
  walletBalance,
  onBack,
  onAddMethod,
  addMethodDisabled = false,
  addMethodHelpText,
  onSetDefault,
  onDeleteMethod,
}: PaymentMethodsScreenProps) {
  const views = methods.map(methodView);
  // The layout counts on at most one default method: `find` takes the first, and the filter below
  // leaves out whatever is flagged as default. With none flagged, the upper section is not drawn.
  const main = views.find((method) => method.isDefault);
  const others = views.filter((method) => !method.isDefault);
  // Only the slide-out of a deleted card is held here; the list is the router's.
  const [leaving, setLeaving] = useState<string | null>(null);

  // Marks the card as leaving, waits, then clears the mark and reports the id. The card goes away
  // for good only when the parent passes `methods` without it; until then it is drawn again as
  // usual.
  const remove = (method: MethodView) => {
    setLeaving(method.id);
    window.setTimeout(() => {
      setLeaving(null);
      onDeleteMethod?.(method.id);
    }, SLIDE_OUT_MS);
  };

  // Delete buttons are all disabled while a card leaves, because `leaving` holds a single id.
  // Entry animations are staggered by 0.05 s, so the third card starts after 0.1 s. A balance of 0
  // is still shown, as only undefined hides that card.
  return (
    <TaxiScreen>
      <TaxiHeader title="Способы оплаты" onBack={onBack} />
      <TaxiContent topGap>
        {main && (
          <>
            <TaxiSectionTitle>Основной способ</TaxiSectionTitle>
            <TaxiCard styleClass="acc-pm acc-pm--main">
              <PaymentMethodIcon type={main.type} />
              <span className="acc-method__texts">
                <span className="acc-method__name">{main.name}</span>
                {main.details && <span className="acc-method__line">{main.details}</span>}
              </span>
              <CheckIcon size={22} label="Основной" />
            </TaxiCard>
          </>
        )}
        {others.length > 0 && (
          <>
            <TaxiSectionTitle>Другие способы</TaxiSectionTitle>
            {others.map((method, index) => (
              <div
                key={method.id}
                className={`acc-pm-wrap${leaving === method.id ? ' acc-pm-wrap--leaving' : ''}`}
                style={{ animationDelay: `${index * 0.05}s` }}
              >
                <TaxiCard styleClass="acc-pm">
                  <PaymentMethodIcon type={method.type} />
                  <span className="acc-method__texts">
                    <span className="acc-method__name">{method.name}</span>
                    {method.details && <span className="acc-method__line">{method.details}</span>}
                    <button
                      type="button"
                      className="acc-link-button"
                      onClick={() => onSetDefault?.(method.id)}
                    >
                      Сделать основным
                    </button>
                  </span>
                  <button
                    type="button"
                    className="acc-icon-button"
                    aria-label="Удалить"
                    disabled={leaving !== null}
                    onClick={() => remove(method)}
                  >
                    <BinIcon size={20} />
                  </button>
                </TaxiCard>
              </div>
            ))}
          </>
        )}
        {walletBalance !== undefined && (
          <TaxiCard styleClass="acc-pm">
            <PurseIcon size={24} />
            <span className="acc-method__texts">
              <span className="acc-method__line">Баланс кошелька</span>
              <strong className="acc-method__name">{preciseRub(walletBalance)}</strong>
            </span>
          </TaxiCard>
        )}
        <TaxiButton fullWidth disabled={addMethodDisabled} onClick={onAddMethod}>
          Добавить способ оплаты
        </TaxiButton>
        {addMethodDisabled && addMethodHelpText ? <p className="acc-help">{addMethodHelpText}</p> : null}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default PaymentMethodsScreen;
