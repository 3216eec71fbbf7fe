/*
 * Renders the form for the extras of a trip: a row for each enabled service, then the passenger
 * count, cash change, contact, entrance and notes fields. The values live in `useTripOptionsForm`:
 * inputs show `form`, edits go back through `update` or `toggle`, and the confirm button hands
 * `record` to the caller. Child seats and luggage are counted, while the other services are on/off
 * switches. The screen's own state is just the raw text of the passenger field.
 */
import { useState, type ComponentType } from 'react';
import { Accessibility, Baby, Briefcase, HandHelping, Music, Package, PawPrint, Signpost, Snowflake } from 'lucide-react';
import {
  AddIcon,
  createIcon,
  RemoveIcon,
  RubleIcon,
  TaxiButton,
  TaxiContent,
  TaxiHeader,
  TaxiInput,
  TaxiScreen,
  type IconProps,
} from '@/shell/ui';
import type { ExtraService } from './extraServices';
import type { TripOptions } from './tripOptions';
import { clampPassengerCount, parseCashChange, SERVICE_FLAGS, useTripOptionsForm } from './useTripOptionsForm';
import './tripOptions.css';

/**
 * Keyed by normalised service id; an id without an entry falls back to `OtherServiceIcon`. The
 * icons are created once at module level, because a component type made during rendering would be
 * new on each pass and React would remount it.
 */
const SERVICE_ICONS: Record<string, ComponentType<IconProps>> = {
  child_seat: createIcon(Baby, 'ChildSeatIcon'),
  luggage: createIcon(Briefcase, 'LuggageIcon'),
  animal: createIcon(PawPrint, 'PetIcon'),
  wheelchair: createIcon(Accessibility, 'WheelchairIcon'),
  music: createIcon(Music, 'MusicIcon'),
  ac: createIcon(Snowflake, 'AirConditioningIcon'),
  driver_help: createIcon(HandHelping, 'DriverHelpIcon'),
  meet_with_sign: createIcon(Signpost, 'MeetWithSignIcon'),
};
const OtherServiceIcon = createIcon(Package, 'ServiceIcon');

/**
 * `onConfirm` receives the hook's `record`, not the `form` values the inputs show, so callers get
 * the shape the order code reads.
 */
export interface TripOptionsScreenProps {
  onBack: () => void;
  onConfirm: (options: TripOptions) => void;
}

/**
 * A negative or NaN price fails the `> 0` test and is shown as 0; others are rounded to whole
 * roubles, so 149.6 reads 150.
 */
function ServicePrice({ price }: { price: number }) {
  return (
    <span className="trip-options__price">
      {price > 0 ? Math.round(price) : 0}
      <RubleIcon styleClass="trip-options__ruble" />
    </span>
  );
}

function ServiceInfo({ service }: { service: ExtraService }) {
  const Icon = SERVICE_ICONS[service.id] ?? OtherServiceIcon;
  return (
    <>
      <span className="trip-options__icon">
        <Icon size={22} />
      </span>
      <span className="trip-options__text">
        <span className="trip-options__title">
          <span className="trip-options__name">{service.name}</span>
          <ServicePrice price={service.price} />
        </span>
        {service.description && <span className="trip-options__description">{service.description}</span>}
      </span>
    </>
  );
}

/**
 * Edits are passed to the hook as they are made, and the tests find them in storage without a
 * press on confirm. `onBack` is handed straight to the header, so leaving that way reverts
 * nothing.
 */
export function TripOptionsScreen({ onBack, onConfirm }: TripOptionsScreenProps) {
  const { form, record, catalog, update, toggle } = useTripOptionsForm();
  // The field keeps what is typed, so "1" can be erased and replaced; the record holds the clamped number.
  const [passengerText, setPassengerText] = useState<string | null>(null);
  // Courier delivery is not offered as a trip extra, even when the catalogue has it enabled; the
  // order body likewise sends `courier: false`.
  const services = catalog.filter((service) => service.enabled && service.id !== 'courier');

  // Called as a plain function, not used as a component: a component defined inside the screen
  // would get a new identity on each render and its buttons would be remounted, losing focus.
  // `set` takes the finished next number, not a step. Zero is guarded twice, by `disabled` and by
  // `Math.max`; there is no upper limit here.
  const counterRow = (service: ExtraService, value: number, set: (next: number) => void) => (
    <li key={service.id} className="trip-options__row">
      <ServiceInfo service={service} />
      <span className="trip-options__counter">
        <button
          type="button"
          aria-label={`Меньше: ${service.name}`}
          disabled={value <= 0}
          onClick={() => set(Math.max(0, value - 1))}
        >
          <RemoveIcon size={18} />
        </button>
        <span aria-live="polite">{value}</span>
        <button type="button" aria-label={`Больше: ${service.name}`} onClick={() => set(value + 1)}>
          <AddIcon size={18} />
        </button>
      </span>
    </li>
  );

  return (
    <TaxiScreen>
      <TaxiHeader title="Опции поездки" onBack={onBack} />
      <TaxiContent>
        <ul className="trip-options__list">
          {services.map((service) => {
            // The two counted services must return before the flag lookup below, since they hold a
            // number instead of an on/off value.
            if (service.id === 'child_seat') return counterRow(service, form.seats, (seats) => update({ seats }));
            if (service.id === 'luggage') return counterRow(service, form.luggage, (luggage) => update({ luggage }));
            // A service known just to the server, such as `karaoke` in the tests, has no flag. Its
            // switch then stays off and a click does nothing, because the form has no field that
            // could hold the choice.
            const flag = SERVICE_FLAGS[service.id];
            const on = flag ? form.flags[flag] : false;
            return (
              <li key={service.id} className="trip-options__row">
                <ServiceInfo service={service} />
                <button
                  type="button"
                  role="switch"
                  aria-checked={on}
                  aria-label={service.name}
                  className={`trip-options__switch${on ? ' trip-options__switch--on' : ''}`}
                  onClick={() => flag && toggle(flag)}
                />
              </li>
            );
          })}
        </ul>
        <div className="trip-options__fields">
          <TaxiInput
            label="Пассажиров"
            type="number"
            min={1}
            max={8}
            value={passengerText ?? form.passengerCount}
            onChange={(event) => {
              // Typing 12 shows "12" while the record gets 8; leaving the field sets the text to
              // null, so `??` falls back to the held 8. An erased field is an empty text, which
              // `??` lets through, so it stays blank while the record holds 1.
              setPassengerText(event.target.value);
              // The `min` and `max` attributes do not stop out-of-range typing, so the number is
              // clamped on each change and the record is in range even before the field is left.
              update({ passengerCount: clampPassengerCount(event.target.value) });
            }}
            onBlur={() => setPassengerText(null)}
          />
          <TaxiInput
            label="Сдача с суммы"
            type="number"
            min={0}
            step={50}
            placeholder="Не нужна"
            value={form.cashChangeFrom ?? ''}
            onChange={(event) => update({ cashChangeFrom: parseCashChange(event.target.value) })}
          />
          <TaxiInput
            label="Другой номер пассажира"
            type="tel"
            maxLength={24}
            placeholder="+7 949 000-00-00"
            value={form.alternatePhone}
            onChange={(event) => update({ alternatePhone: event.target.value })}
          />
          <TaxiInput
            label="Подъезд или место подачи"
            maxLength={160}
            placeholder="Подъезд 2, со стороны двора"
            value={form.pickupEntrance}
            onChange={(event) => update({ pickupEntrance: event.target.value })}
          />
          <label className="bk-field">
            <span className="bk-field__label">Комментарий для водителя</span>
            <textarea
              className="trip-options__notes"
              rows={4}
              maxLength={500}
              placeholder="Например: помочь с багажом, подъехать к воротам, позвонить по приезде"
              value={form.notes}
              onChange={(event) => update({ notes: event.target.value })}
            />
          </label>
        </div>
        <TaxiButton fullWidth size="lg" onClick={() => onConfirm(record)}>
          Подтвердить
        </TaxiButton>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default TripOptionsScreen;
