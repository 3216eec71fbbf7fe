// "Детали такси": tariff, route and tariff conditions of the current order.
import { useMemo } from 'react';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSectionTitle } from '@/shell/ui';
import type { DraftLocation, OrderDraft } from './orderDraft';
import { getTariffCard } from './tariffs';
import { detailsCarPicture } from './sideScreens/carPictures';
import './sideScreens/sideScreens.css';

export interface TaxiDetailsScreenProps {
  onBack: () => void;
  /**
   * Without this handler the trip options button is not rendered at all.
   */
  onOpenTripOptions?: () => void;
}

/**
 * Lets only finite numbers through. NaN, Infinity and numeric text such as '12' become undefined,
 * while 0 is kept as a real value.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Prefers the draft's own address text, then the location's address, then its name. Anything but a
 * non-empty string in `text` is passed over. An empty result makes the screen leave that route
 * line out.
 */
function placeText(text: unknown, location: DraftLocation | undefined): string {
  const value = (typeof text === 'string' && text) || location?.address || location?.name || '';
  return value.trim();
}

/**
 * Turns the draft into display values without touching the store or React. `??` moves to the
 * second field only when the first is unusable: no distanceKm and a distance of 7.5 gives 7.5, but
 * a distanceKm of 0 stays 0. With no draft at all, the result is the standard card, undefined
 * numbers and empty places.
 */
export function tripDetailsFromDraft(draft: OrderDraft | undefined) {
  // An empty id also counts as missing, so the card lookup and the picture both get a usable id.
  const tariffId = draft?.tariffId || 'standard';
  return {
    tariffId,
    card: getTariffCard(tariffId),
    price: num(draft?.price),
    distance: num(draft?.distanceKm) ?? num(draft?.distance),
    duration: num(draft?.durationMin) ?? num(draft?.estimatedTime),
    from: placeText(draft?.fromAddress, draft?.fromLocation),
    to: placeText(draft?.toAddress, draft?.toLocation),
  };
}

export function TaxiDetailsScreen({ onBack, onOpenTripOptions }: TaxiDetailsScreenProps) {
  // The draft is read once on mount. Later changes to it appear only when the screen is opened
  // again.
  const info = useMemo(() => tripDetailsFromDraft(loadCurrentOrder()), []);
  const { card } = info;
  // These figures come from the tariff card, not from the draft, so they describe the tariff's
  // terms and not the price of this trip. Each label doubles as the React key in the list below
  // and must stay unique.
  const conditions: [string, string][] = [
    ['Минимальная стоимость', `${card.minFare} ₽`],
    ['Включено в тариф', `${card.includedKm} км`],
    ['Далее', `${card.pricePerKm} ₽/км`],
    ['Ожидание', `${card.waitingFreeMin} мин бесплатно · ${card.waitingPerMin} ₽/мин`],
    ['Подача за городом', `${card.outOfZonePickupPerKm} ₽/км`],
    ['Межгород', `${card.intercityPerKm} ₽/км`],
  ];
  // One known value is enough to show the line; the other then leaves an empty span, which keeps
  // the two-part layout. Zero counts as known. The line sits inside the route section, so it also
  // needs at least one of the two places.
  const known = info.distance !== undefined || info.duration !== undefined;
  return (
    <TaxiScreen>
      <TaxiHeader title="Детали такси" onBack={onBack} />
      <TaxiContent>
        <section className="side-screen__section">
          <TaxiCard>
            <div className="side-screen__booking">
              <span className="side-screen__picture" style={{ background: card.color }}>
                <img src={detailsCarPicture(info.tariffId)} alt="" />
              </span>
              <span className="side-screen__text">
                <strong>{card.name}</strong>
                <span className="side-screen__desc">{card.description}</span>
              </span>
              {info.price !== undefined && <span className="side-screen__price">{`${info.price} ₽`}</span>}
            </div>
          </TaxiCard>
        </section>
        {(info.from || info.to) && (
          <section className="side-screen__section">
            <TaxiSectionTitle>Маршрут</TaxiSectionTitle>
            <TaxiCard>
              {info.from && (
                <div className="side-screen__line">
                  <span className="side-screen__muted">Откуда</span>
                  <span>{info.from}</span>
                </div>
              )}
              {info.to && (
                <div className="side-screen__line">
                  <span className="side-screen__muted">Куда</span>
                  <span>{info.to}</span>
                </div>
              )}
              {known && (
                <div className="side-screen__line">
                  <span>{info.distance !== undefined ? `${info.distance.toFixed(1)} км` : ''}</span>
                  <span>{info.duration !== undefined ? `${info.duration} мин` : ''}</span>
                </div>
              )}
            </TaxiCard>
          </section>
        )}
        <section className="side-screen__section">
          <TaxiSectionTitle>Условия тарифа</TaxiSectionTitle>
          <TaxiCard>
            {conditions.map(([label, value]) => (
              <div key={label} className="side-screen__line">
                <span>{label}</span>
                <span>{value}</span>
              </div>
            ))}
          </TaxiCard>
        </section>
        {onOpenTripOptions && (
          <TaxiButton fullWidth variant="secondary" onClick={onOpenTripOptions}>
            Опции поездки
          </TaxiButton>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default TaxiDetailsScreen;
