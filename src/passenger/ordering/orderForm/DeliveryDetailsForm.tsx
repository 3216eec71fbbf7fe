/*
 * Draws the extra fields of a courier or cargo order: sender and recipient, category, weight,
 * size, two switches, a photo and instructions. It holds no state of its own; each control shows a
 * value from the delivery slice and writes back through the matching setter. The service type
 * changes just the headings and the weight limit. Picking a photo hands the file input and the
 * whole slice to the upload function, and the upload flag and photo path in the slice then decide
 * the wording of the photo row.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { DeliveryDetailsState, HomeState } from '../home/homeState';
import { DELIVERY_PHOTO_ACCEPT, uploadDeliveryPhoto } from './deliveryPhotoUpload';

/**
 * Each pair is the value stored in the state and the label shown for it. "as const" keeps the
 * pairs as tuples, so that destructuring them in the map gives two strings.
 */
const CATEGORIES = [
  ['documents', 'Документы'],
  ['parcel', 'Посылка'],
  ['food', 'Продукты'],
  ['other', 'Другое'],
] as const;

type TextSetter = Dispatch<SetStateAction<string>>;

/**
 * The phone flag switches the input type, the on-screen keyboard and the autofill hint together;
 * without it the browser is told to offer a name. maxLength limits what a person can type, not a
 * value that is put into the state by code.
 */
function TextField(props: {
  value: string;
  onChange: TextSetter;
  placeholder: string;
  maxLength: number;
  phone?: boolean;
}) {
  return (
    <input
      className="order-form__input"
      value={props.value}
      placeholder={props.placeholder}
      aria-label={props.placeholder}
      maxLength={props.maxLength}
      type={props.phone ? 'tel' : 'text'}
      inputMode={props.phone ? 'tel' : undefined}
      autoComplete={props.phone ? 'tel' : 'name'}
      onChange={(event) => props.onChange(event.target.value)}
    />
  );
}

/**
 * The value stays a string, so a half-typed or emptied field can be held as it is. min, max and
 * step only mark the input as invalid: typing 900 into a field with a maximum of 500 still reaches
 * onChange, so the state can hold a number outside the range.
 */
function NumberField(props: { value: string; onChange: TextSetter; label: string; step: number; min: number; max: number }) {
  return (
    <input
      className="order-form__input"
      type="number"
      inputMode="decimal"
      value={props.value}
      placeholder={props.label}
      aria-label={props.label}
      step={props.step}
      min={props.min}
      max={props.max}
      onChange={(event) => props.onChange(event.target.value)}
    />
  );
}

function photoActionText(state: DeliveryDetailsState): string {
  // Checked first, so replacing an existing photo also shows the loading text, although photoPath
  // is still set.
  if (state.isUploadingPhoto) return 'Загрузка…';
  return state.photoPath ? 'Заменить' : 'Выбрать';
}

/** Takes the delivery slice of the home state and the service type it is for. */
export function DeliveryDetailsForm({ state }: { state: DeliveryDetailsState & Pick<HomeState, 'serviceType'> }) {
  // Any service other than cargo gets the delivery wording and a weight limit of 30 kg; cargo
  // allows 1500 kg. Weight steps count from the minimum, so 0.1, 0.2 and 0.3 are valid.
  const cargo = state.serviceType === 'cargo';
  // Takes a setter and returns the click handler. The updater form flips the latest value, so two
  // quick clicks bring the switch back to where it was even if no render came between them.
  const toggle = (setter: Dispatch<SetStateAction<boolean>>) => () => setter((value) => !value);
  // The file input sits inside its label, so a click on the caption or on the action word opens
  // the file picker as well. The handler passes the input element itself and doesn't wait for the
  // upload, whose progress comes back through the state.
  return (
    <section className="order-form__card" aria-label={cargo ? 'Данные грузового заказа' : 'Данные доставки'}>
      <h3 className="order-form__title">{cargo ? 'Данные грузового заказа' : 'Данные доставки'}</h3>
      <p className="order-form__caption">Уведомления получат отправитель и получатель</p>
      <div className="order-form__fields">
        <TextField value={state.senderName} onChange={state.setSenderName} placeholder="Имя отправителя" maxLength={120} />
        <TextField value={state.senderPhone} onChange={state.setSenderPhone} placeholder="Телефон отправителя" maxLength={24} phone />
        <TextField value={state.recipientName} onChange={state.setRecipientName} placeholder="Имя получателя" maxLength={120} />
        <TextField value={state.recipientPhone} onChange={state.setRecipientPhone} placeholder="Телефон получателя" maxLength={24} phone />
      </div>
      <div className="order-form__fields">
        <select
          className="order-form__select"
          aria-label="Категория груза"
          value={state.packageCategory}
          onChange={(event) => state.setPackageCategory(event.target.value)}
        >
          {CATEGORIES.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <NumberField value={state.weightKg} onChange={state.setWeightKg} label="Вес, кг" step={0.1} min={0.1} max={cargo ? 1500 : 30} />
      </div>
      <p className="order-form__caption">Габариты, см</p>
      <div className="order-form__dims">
        <NumberField value={state.lengthCm} onChange={state.setLengthCm} label="Длина" step={1} min={1} max={500} />
        <NumberField value={state.widthCm} onChange={state.setWidthCm} label="Ширина" step={1} min={1} max={500} />
        <NumberField value={state.heightCm} onChange={state.setHeightCm} label="Высота" step={1} min={1} max={500} />
      </div>
      <div className="order-form__toggles">
        <button type="button" className="order-form__toggle" aria-pressed={state.fragile} onClick={toggle(state.setFragile)}>
          Хрупкий груз
        </button>
        <button
          type="button"
          className="order-form__toggle"
          aria-pressed={state.loadingRequired}
          onClick={toggle(state.setLoadingRequired)}
        >
          Нужна погрузка
        </button>
      </div>
      <label className="order-form__photo">
        <span>{state.photoPath ? 'Фото груза загружено' : 'Добавить фото груза'}</span>
        <span className="order-form__photo-action">{photoActionText(state)}</span>
        <input
          type="file"
          accept={DELIVERY_PHOTO_ACCEPT}
          aria-label="Фото груза"
          onChange={(event) => void uploadDeliveryPhoto(event.currentTarget, state)}
        />
      </label>
      <textarea
        className="order-form__textarea"
        rows={2}
        maxLength={1000}
        placeholder="Инструкции курьеру"
        aria-label="Инструкции курьеру"
        value={state.instructions}
        onChange={(event) => state.setInstructions(event.target.value)}
      />
    </section>
  );
}
