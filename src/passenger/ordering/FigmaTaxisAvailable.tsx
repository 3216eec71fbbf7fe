// "Доступные такси": the four tariffs of the order draft over a map of its route.
import { useEffect, useState } from 'react';
import { Hourglass, Zap } from 'lucide-react';
import type { UserRecord } from '@/backend/authApi';
import type { MapPoint } from '@/maps/mapCoordinates';
import { isNativeMapPlatform } from '@/maps/platform';
import { makePageSeeThrough } from '@/maps/seeThroughPage';
import { TaxiMap } from '@/maps/TaxiMap';
import type { AvailableTaxi } from '@/maps/mapTypes';
import { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';
import { useNativeMapViewport } from '@/maps/useNativeMapViewport';
import { CarIcon, createIcon, EditIcon, TaxiAvatar, TaxiButton } from '@/shell/ui';
import type { TariffId } from './pricing';
import { TARIFF_CARDS } from './tariffs';
import { useAiRouteSummary } from './sideScreens/aiRouteSummary';
import { useTariffChoiceScreen, type TariffChoiceInput } from './sideScreens/useTariffChoiceScreen';
import './sideScreens/sideScreens.css';

/**
 * Both icons are created once at module level. Creating them during a render would give React a
 * new component type each time and remount the icon.
 */
const AvralIcon = createIcon(Zap, 'AvralIcon');
const WaitIcon = createIcon(Hourglass, 'WaitIcon');

/**
 * The whole props object is also handed to useTariffChoiceScreen, so it must satisfy that hook's
 * input as well as the fields listed here.
 */
export interface FigmaTaxisAvailableProps extends TariffChoiceInput {
  user?: UserRecord | null;
  availableTaxis?: AvailableTaxi[];
  onConfirm?: () => void;
  onBack?: () => void;
  onOpenDetails?: () => void;
  isLoading?: boolean;
}

/**
 * Two tariffs have their own icon; every other id gets the car.
 */
function TariffIcon({ id }: { id: TariffId }) {
  if (id === 'avral') return <AvralIcon size={22} />;
  if (id === 'wait') return <WaitIcon size={22} />;
  return <CarIcon size={22} />;
}

/**
 * Prepares the taxis for the map. flatMap lets each taxi return an empty array to be dropped or a
 * one-element array to be kept. For example, id ' 7 ' with lat '55.75', lon '37.6' and no rotation
 * becomes id '7', 55.75, 37.6 and rotation 0. A missing list gives an empty one.
 */
function mapTaxis(list: AvailableTaxi[] | undefined) {
  return (list ?? []).flatMap((taxi) => {
    const id = typeof taxi.id === 'string' ? taxi.id.trim() : '';
    // Numeric text becomes a number, while undefined or other text becomes NaN and is dropped by
    // the check below.
    const lat = Number(taxi.lat);
    const lon = Number(taxi.lon);
    if (!id || !Number.isFinite(lat) || !Number.isFinite(lon)) return [];
    return [{ id, lat, lon, rotation: typeof taxi.rotation === 'number' ? taxi.rotation : 0 }];
  });
}

/**
 * `||` makes an empty name fall through to the address, and an empty address to the placeholder.
 */
const pointText = (point: MapPoint) => point.name || point.address || 'Не указан';

/**
 * Keeps the typed text to itself until it is saved, so cancelling leaves the route as it was.
 * `initial` is read only on mount; the parent removes the dialog on save and on cancel, so the
 * next opening starts from the chosen point's current name.
 */
function AddressEditor(props: { initial: string; onSave: (text: string) => void; onCancel: () => void }) {
  const [text, setText] = useState(props.initial);
  return (
    <div className="tariff-choice__dialog-backdrop" role="presentation">
      <div className="tariff-choice__dialog" role="dialog" aria-modal="true" aria-label="Редактировать адрес">
        <strong>Редактировать адрес</strong>
        <input value={text} placeholder="Введите адрес" aria-label="Введите адрес" onChange={(e) => setText(e.target.value)} autoFocus />
        <TaxiButton onClick={() => props.onSave(text)}>Сохранить</TaxiButton>
        <TaxiButton variant="secondary" onClick={props.onCancel}>
          Отмена
        </TaxiButton>
      </div>
    </div>
  );
}

/**
 * Builds the line above the order button and leaves out a distance or duration that is not
 * positive. For 12.34, 25 and 480 the parts are '12.3 км', '• 25 мин', '•' and '480 ₽', joined
 * with spaces into '12.3 км • 25 мин • 480 ₽'.
 */
function summaryLine(distance: number, duration: number, price: number): string {
  const parts: string[] = [];
  if (distance > 0) parts.push(`${distance.toFixed(1)} км`);
  if (duration > 0) parts.push(`• ${duration} мин`);
  parts.push('•', `${price} ₽`);
  return parts.join(' ');
}

/**
 * Route points, prices and the selected tariff come from useTariffChoiceScreen, and the route
 * summary with its own busy and error states from useAiRouteSummary. Locally the component holds
 * only which address is being edited and the two elements the native map hooks need.
 */
export function FigmaTaxisAvailable(props: FigmaTaxisAvailableProps) {
  const screen = useTariffChoiceScreen(props);
  const ai = useAiRouteSummary();
  const [editing, setEditing] = useState<'from' | 'to' | null>(null);
  // The elements are kept in state, not in refs. Attaching a node then causes a render, and the
  // hooks below receive the real element instead of the null of the first pass.
  const [mapElement, setMapElement] = useState<HTMLDivElement | null>(null);
  const [bandElement, setBandElement] = useState<HTMLDivElement | null>(null);
  const native = isNativeMapPlatform();

  // The value makePageSeeThrough returns becomes the effect's cleanup, so it runs when the screen
  // unmounts. Outside the native platform nothing is set up or undone.
  useEffect(() => (native ? makePageSeeThrough() : undefined), [native]);
  useNativeMapViewport(mapElement, [editing], { fullscreen: true });
  // `disableMap` is true exactly while the address dialog is open, for either of the two points.
  useNativeMapTouchZone(bandElement, [editing], { disableMap: editing !== null });

  // The markers, the route and the centre all come from this pair. The centre is the plain
  // midpoint: latitudes 55.70 and 55.80 give 55.75. The map takes `lat` and `lon`, whereas the
  // route summary request expects `lng`, hence the renaming in its click handler.
  const { from, to } = screen;
  // Shared by the badge and by the cards that are not chosen; a duration of zero shows as a dash.
  const durationText = screen.duration > 0 ? `${screen.duration} мин` : '—';
  const loading = props.isLoading === true;

  return (
    <div className="tariff-choice bk-frame-width">
      <div className="tariff-choice__map" ref={setMapElement}>
        <TaxiMap
          fromLocation={from}
          toLocation={to}
          availableTaxis={mapTaxis(props.availableTaxis)}
          showRoute
          route={{ from: [from.lat, from.lon], to: [to.lat, to.lon] }}
          center={[(from.lat + to.lat) / 2, (from.lon + to.lon) / 2]}
          zoom={12}
        />
      </div>
      <div className="tariff-choice__touch-band" ref={setBandElement} aria-hidden />
      <div className="tariff-choice__top">
        <div className="tariff-choice__bar">
          <button type="button" className="tariff-choice__back" onClick={props.onBack}>
            Назад
          </button>
          <h1 className="tariff-choice__title">Доступные такси</h1>
          {props.user ? (
            <TaxiAvatar src={props.user.avatar_url ?? undefined} alt={props.user.name || 'Аватар'} size={40} />
          ) : (
            <span className="tariff-choice__avatar-slot" />
          )}
        </div>
        <span className="tariff-choice__badge">{durationText}</span>
        <div className="tariff-choice__addresses">
          {(['from', 'to'] as const).map((target) => (
            <div key={target} className="tariff-choice__address">
              <span>{pointText(target === 'from' ? from : to)}</span>
              <button
                type="button"
                className="tariff-choice__pencil"
                aria-label={target === 'from' ? 'Изменить адрес подачи' : 'Изменить адрес назначения'}
                onClick={() => setEditing(target)}
              >
                <EditIcon size={18} />
              </button>
            </div>
          ))}
        </div>
        <div className="tariff-choice__carousel" role="group" aria-label="Тарифы">
          {TARIFF_CARDS.map((card) => {
            // Asked for per card, so every tariff shows its own price before it is selected. A
            // price that is not above zero is shown as a dash.
            const price = screen.cardPrice(card.id);
            const chosen = screen.selected === card.id;
            return (
              <button
                key={card.id}
                type="button"
                className="tariff-choice__card"
                aria-pressed={chosen}
                data-tariff={card.id}
                onClick={() => screen.selectTariff(card.id)}
              >
                <TariffIcon id={card.id} />
                <strong>{screen.cardName(card.id)}</strong>
                <span className="tariff-choice__card-price">{price > 0 ? `${price} ₽` : '—'}</span>
                <span className="tariff-choice__card-extra">{chosen ? 'Выбран' : durationText}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="tariff-choice__panel">
        <TaxiButton
          variant="secondary"
          disabled={ai.busy}
          onClick={() => void ai.request({ lat: from.lat, lng: from.lon }, { lat: to.lat, lng: to.lon })}
        >
          {ai.busy ? 'Считаем...' : 'Рассчитать маршрут'}
        </TaxiButton>
        {ai.error && <p className="tariff-choice__error">{ai.error}</p>}
        {ai.summary && <div className="tariff-choice__ai-box">{ai.summary}</div>}
        {screen.shownPrice !== undefined && (
          <p className="tariff-choice__summary">{summaryLine(screen.distance, screen.duration, screen.shownPrice)}</p>
        )}
        <div className="tariff-choice__buttons">
          <TaxiButton
            size="lg"
            loading={loading}
            disabled={!screen.canOrder}
            onClick={() => {
              // Repeats the conditions behind the button's `loading` and `disabled` props, so the
              // order does not depend on the button alone to block a click. Without an onConfirm
              // handler the press does nothing.
              if (!loading && screen.canOrder) props.onConfirm?.();
            }}
          >
            ЗАКАЗАТЬ
          </TaxiButton>
          <TaxiButton variant="secondary" size="lg" aria-label="Детали поездки" onClick={props.onOpenDetails}>
            Детали
          </TaxiButton>
        </div>
      </div>
      {editing && (
        <AddressEditor
          initial={(editing === 'from' ? from : to).name ?? ''}
          onCancel={() => setEditing(null)}
          onSave={(text) => {
            // `editing` is the value captured by this render, so the rename reaches the right
            // point even though the next call clears the state and closes the dialog. The text is
            // passed on exactly as typed.
            screen.renamePoint(editing, text);
            setEditing(null);
          }}
        />
      )}
    </div>
  );
}

export default FigmaTaxisAvailable;
