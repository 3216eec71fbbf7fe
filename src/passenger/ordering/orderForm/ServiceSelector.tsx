/*
 * Lets the passenger switch between ride, courier and cargo. A tap runs chooseService, which
 * updates the home state, drops the tariff choice, stores the service in the order draft and moves
 * the sheet to half height. The pressed button follows state.serviceType, so the component keeps
 * no state of its own.
 */
import { loadCurrentOrder, saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { HomeServiceType, HomeState } from '../home/homeState';
import cargoServiceImage from './assets/cargo-truck.svg';
import deliveryServiceImage from './assets/delivery-van.svg';
import rideServiceImage from './assets/ride-car.svg';

const SERVICES: { value: HomeServiceType; label: string; image: string; alt: string }[] = [
  { value: 'ride', label: 'Поездка', image: rideServiceImage, alt: 'Легковое такси' },
  { value: 'courier', label: 'Доставка', image: deliveryServiceImage, alt: 'Фургон доставки с посылкой' },
  { value: 'cargo', label: 'Грузовой', image: cargoServiceImage, alt: 'Грузовой автомобиль' },
];

type Props = { state: Pick<HomeState, 'serviceType' | 'setServiceType' | 'setSelectedTariff' | 'setSelectedTariffIds' | 'setSheetPosition'> };

/**
 * Runs in full even for a tap on the service already chosen, so that tap clears the tariffs too.
 */
export function chooseService(state: Props['state'], value: HomeServiceType): void {
  state.setServiceType(value);
  // No tariff is chosen again until a card is tapped, a point moves or the tariff list changes.
  state.setSelectedTariff(null);
  // The single tariff and the id list describe one choice and have to be cleared together.
  state.setSelectedTariffIds([]);
  // Spreads the stored draft first, so its addresses and other fields survive and serviceType
  // alone is replaced; with no draft it starts from an empty object.
  saveCurrentOrder({ ...(loadCurrentOrder() ?? {}), serviceType: value });
  state.setSheetPosition('half');
}

export function ServiceSelector({ state }: Props) {
  return (
    <div className="order-form__services" role="group" aria-label="Выбор услуги">
      {SERVICES.map((service) => (
        <button
          key={service.value}
          type="button"
          className="order-form__service"
          aria-pressed={state.serviceType === service.value}
          onClick={() => chooseService(state, service.value)}
        >
          <img src={service.image} alt={service.alt} />
          <span>{service.label}</span>
        </button>
      ))}
    </div>
  );
}
