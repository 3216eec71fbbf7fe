// The reports screen's filters: what each control holds, and the query member it sends.
import { readNumberField, type NumberRule } from '@/admin/operations/typedNumber';

export type ReportType = 'trips' | 'drivers';

export interface ReportDates {
  from: string;
  to: string;
}

export type TripFilterKey =
  | 'status'
  | 'driver_id'
  | 'passenger_id'
  | 'tariff_id'
  | 'payment_method'
  | 'payment_status'
  | 'destination_mode'
  | 'source'
  | 'settlement_status'
  | 'min_amount'
  | 'max_amount'
  | 'min_distance_km'
  | 'max_distance_km';

export type DriverFilterKey = 'search' | 'online' | 'blocked' | 'verification_status' | 'vehicle' | 'min_trips' | 'min_rating';

export type FilterTexts<K extends string> = Partial<Record<K, string>>;

export interface FilterControl<K extends string> {
  key: K;
  kind: 'select' | 'text' | 'number';
  /** The label of an input, or the text of a select's "any" choice. */
  label: string;
  /** What a number control takes besides a number from 0. */
  number?: Pick<NumberRule, 'whole' | 'max'>;
  options?: ReadonlyArray<[value: string, label: string]>;
}

/** The advanced filters of trips in their order on screen ("status" stands in the first row). */
export const TRIP_STATUS_CONTROL: FilterControl<TripFilterKey> = {
  key: 'status',
  kind: 'select',
  label: 'Все статусы',
  options: [
    ['completed', 'Завершена'],
    ['cancelled', 'Отменена'],
    ['awaiting_extra_payment', 'Ожидает доплату'],
  ],
};

export const TRIP_CONTROLS: ReadonlyArray<FilterControl<TripFilterKey>> = [
  { key: 'driver_id', kind: 'text', label: 'ID водителя' },
  { key: 'passenger_id', kind: 'text', label: 'ID пассажира' },
  { key: 'tariff_id', kind: 'text', label: 'ID тарифа' },
  { key: 'payment_method', kind: 'select', label: 'Метод оплаты: все', options: [['cash', 'Наличные'], ['sbp', 'СБП'], ['bank_card', 'Карта']] },
  { key: 'payment_status', kind: 'select', label: 'Статус оплаты: все', options: [['succeeded', 'Оплачено'], ['processing', 'В обработке'], ['failed', 'Ошибка']] },
  { key: 'destination_mode', kind: 'select', label: 'Назначение: все', options: [['fixed', 'Фиксированное'], ['by_place', 'По месту']] },
  { key: 'source', kind: 'select', label: 'Источник: все', options: [['app', 'Приложение'], ['telegram', 'Telegram'], ['max', 'MAX'], ['phone', 'Телефон']] },
  {
    key: 'settlement_status',
    kind: 'select',
    label: 'Доплата: все',
    options: [['not_required', 'Не требуется'], ['payment_required', 'Ожидает оплаты'], ['paid', 'Оплачена'], ['cash_confirmed', 'Наличные подтверждены'], ['review_required', 'Проверка']],
  },
  { key: 'min_amount', kind: 'number', label: 'Сумма от, ₽' },
  { key: 'max_amount', kind: 'number', label: 'Сумма до, ₽' },
  { key: 'min_distance_km', kind: 'number', label: 'Км от' },
  { key: 'max_distance_km', kind: 'number', label: 'Км до' },
];

export const DRIVER_SEARCH_CONTROL: FilterControl<DriverFilterKey> = { key: 'search', kind: 'text', label: 'Имя, телефон, email' };

export const DRIVER_CONTROLS: ReadonlyArray<FilterControl<DriverFilterKey>> = [
  { key: 'online', kind: 'select', label: 'Онлайн: все', options: [['true', 'Только онлайн'], ['false', 'Только офлайн']] },
  { key: 'blocked', kind: 'select', label: 'Блокировка: все', options: [['true', 'Заблокированные'], ['false', 'Не заблокированные']] },
  { key: 'verification_status', kind: 'select', label: 'Верификация: все', options: [['approved', 'Подтверждённые'], ['pending', 'На проверке'], ['rejected', 'Отклонённые']] },
  { key: 'vehicle', kind: 'text', label: 'Марка/модель' },
  { key: 'min_trips', kind: 'number', label: 'Поездок от', number: { whole: true } },
  { key: 'min_rating', kind: 'number', label: 'Рейтинг от', number: { max: 5 } },
];

const BOOLEAN_KEYS = new Set<string>(['online', 'blocked']);

/** The start of a local calendar day, or its 23:59:59, as an ISO instant in UTC. */
export function dayBound(date: string, end: boolean): string {
  const [year, month, day] = date.split('-').map(Number);
  const local = end ? new Date(year, month - 1, day, 23, 59, 59, 0) : new Date(year, month - 1, day, 0, 0, 0, 0);
  return local.toISOString();
}

/** A number control's rule: a number from 0 as every console field reads it; blank is no filter. */
export const numberRule = <K extends string>(control: FilterControl<K>): NumberRule<null> => ({ label: control.label, min: 0, empty: null, ...control.number });

/** A number control's text as the query member, null for no filter, or why it cannot be sent. */
export function numberFilter<K extends string>(control: FilterControl<K>, text: string) {
  return readNumberField(text, numberRule(control));
}

/** The first refused number filter of the shown type, in its field's words, or null. */
export function filterProblem(type: ReportType, trips: FilterTexts<TripFilterKey>, drivers: FilterTexts<DriverFilterKey>): string | null {
  const controls: ReadonlyArray<FilterControl<string>> = type === 'trips' ? TRIP_CONTROLS : DRIVER_CONTROLS;
  const texts: Partial<Record<string, string>> = type === 'trips' ? trips : drivers;
  for (const control of controls) {
    if (control.kind !== 'number') continue;
    const reading = numberFilter(control, texts[control.key] ?? '');
    if (!reading.ok) return reading.error;
  }
  return null;
}

function addControls<K extends string>(filters: Record<string, unknown>, controls: ReadonlyArray<FilterControl<K>>, texts: FilterTexts<K>) {
  for (const control of controls) {
    const text = texts[control.key];
    if (text === undefined || text === '') continue;
    if (control.kind === 'number') {
      // A refused text is never sent: the actions stop on filterProblem first.
      const reading = numberFilter(control, text);
      if (reading.ok && reading.value !== null) filters[control.key] = reading.value;
    } else if (BOOLEAN_KEYS.has(control.key)) filters[control.key] = text === 'true';
    else filters[control.key] = text;
  }
}

export function buildFilters(
  type: ReportType,
  dates: ReportDates,
  trips: FilterTexts<TripFilterKey>,
  drivers: FilterTexts<DriverFilterKey>,
): Record<string, unknown> {
  const filters: Record<string, unknown> = {};
  const [fromKey, toKey] = type === 'trips' ? ['created_from', 'created_to'] : ['registered_from', 'registered_to'];
  if (dates.from) filters[fromKey] = dayBound(dates.from, false);
  if (dates.to) filters[toKey] = dayBound(dates.to, true);
  if (type === 'trips') addControls(filters, [TRIP_STATUS_CONTROL, ...TRIP_CONTROLS], trips);
  else addControls(filters, [DRIVER_SEARCH_CONTROL, ...DRIVER_CONTROLS], drivers);
  return filters;
}

export const REPORT_TITLES: Record<ReportType, string> = { trips: 'Поездки', drivers: 'Водители' };
