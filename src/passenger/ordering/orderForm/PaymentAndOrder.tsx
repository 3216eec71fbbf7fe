/*
 * Closes the order form with the choice of payer, the payment method and the order button. Nothing
 * appears until a tariff, both points and a positive price are present, so the parts below can
 * count on a priced trip. The choices are written straight into the home state, and a press on the
 * button passes that state and the selected tariff to the submit function. An unconfirmed price or
 * an order already being created blocks the press.
 */
import { TaxiButton } from '@/shell/ui';
import { cleanTariffText } from '../publicTariffs';
import type { OrderDraft } from '../orderDraft';
import { HOME_SCROLL_TARGETS, type HomeState, type PaymentChoiceState } from '../home/homeState';
import { submitPassengerOrder } from './submitPassengerOrder';
import { paymentChoices, sharedAccountLabel } from './tariffCards';

/**
 * A missing price counts as 0 and hides the block. An estimated price above 0 passes, because the
 * block must be there to explain why ordering is disabled.
 */
export function isPaymentShown(state: Pick<HomeState, 'selectedTariff' | 'fromLocation' | 'toLocation' | 'selectedTariffPrice'>): boolean {
  return !!state.selectedTariff && !!state.fromLocation && !!state.toLocation && (state.selectedTariffPrice?.finalPrice ?? 0) > 0;
}

function PayerChoice({ state }: { state: PaymentChoiceState }) {
  // Without shared accounts there is nothing to choose between. Otherwise a null account id is
  // shown as the personal order, and picking that option writes null back.
  if (state.availableSharedAccounts.length === 0) return null;
  return (
    <div className="order-form__block">
      <span className="order-form__caption">Кто оплачивает и учитывает лимит</span>
      <select
        className="order-form__select"
        aria-label="Кто оплачивает"
        value={state.sharedAccountId ?? ''}
        onChange={(event) => state.setSharedAccountId(event.target.value || null)}
      >
        <option value="">Личный заказ</option>
        {state.availableSharedAccounts.map((account) => (
          <option key={account.id} value={account.id}>
            {sharedAccountLabel(account)}
          </option>
        ))}
      </select>
      <p className="order-form__note">Сервер проверит права и дневной/месячный лимит до создания заказа.</p>
    </div>
  );
}

/**
 * The buttons act as radios, so aria-checked carries the selection. A method that can't be used
 * stays in the list, disabled, with its subtitle still readable.
 */
function PaymentMethods({ state }: { state: PaymentChoiceState }) {
  return (
    <div className="order-form__block">
      <span className="order-form__caption">Способ оплаты</span>
      <div className="order-form__choices" role="radiogroup" aria-label="Способ оплаты">
        {paymentChoices(state.isSbpAvailable).map((choice) => (
          <button
            key={choice.id}
            type="button"
            role="radio"
            aria-checked={state.paymentMethod === choice.id}
            disabled={!choice.enabled}
            className="order-form__choice"
            onClick={() => state.setPaymentMethod(choice.id)}
          >
            <strong>{choice.title}</strong>
            <span className="order-form__muted">{choice.subtitle}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export function PaymentAndOrder(props: {
  state: HomeState;
  onTripClick?: (draft: OrderDraft) => void;
  isCreatingTrip: boolean;
}) {
  const { state, isCreatingTrip } = props;
  if (!isPaymentShown(state)) return null;
  const tariffName = cleanTariffText(state.selectedTariffPrice?.tariff?.name, 'такси');
  // An order in progress blocks a second one, and an estimated price blocks the first. Either
  // reason is enough.
  const blocked = isCreatingTrip || state.isSelectedPriceEstimated;
  // The check is repeated inside the action and doesn't rely on the disabled button alone, so
  // whichever of the tap handlers fires, a blocked order isn't submitted.
  const press = state.tapHandlers(() => {
    if (!blocked) submitPassengerOrder(state, state.selectedTariff, props.onTripClick);
  });
  // The wrapper stops pointerdown and touchstart from bubbling, so a press on the button doesn't
  // reach the React handlers of the elements around it and can't start a gesture there.
  return (
    <>
      <PayerChoice state={state} />
      <PaymentMethods state={state} />
      <div
        className="order-form__order"
        data-no-sheet-drag
        data-home-scroll={HOME_SCROLL_TARGETS.orderButton}
        onPointerDown={(event) => event.stopPropagation()}
        onTouchStart={(event) => event.stopPropagation()}
      >
        {state.isSelectedPriceEstimated && (
          <p className="order-form__warning">Сервер не подтвердил цену. Заказ по этой цене временно недоступен.</p>
        )}
        <TaxiButton fullWidth size="lg" loading={isCreatingTrip} disabled={blocked} {...press}>
          {`Заказать ${tariffName}`}
        </TaxiButton>
      </div>
    </>
  );
}
