// The extra-service catalogue of the service.
export const PUBLIC_SERVICES = [
  { id: 'child_seat', name: 'Детское кресло', price: 150, enabled: true, description: 'Безопасное кресло для детей' },
  { id: 'ac', name: 'Кондиционер', price: 0, enabled: true, description: 'Включён в тариф' },
  { id: 'luggage', name: 'Большой багаж', price: 100, enabled: true, description: 'Для крупного багажа' },
  { id: 'animal', name: 'Перевозка животных', price: 200, enabled: true, description: 'С переноской' },
  { id: 'wheelchair', name: 'Инвалидная коляска', price: 0, enabled: true, description: 'Помощь при посадке' },
  { id: 'driver_help', name: 'Помощь водителя', price: 100, enabled: true, description: 'Помочь при посадке или с багажом' },
  { id: 'meet_with_sign', name: 'Встреча с табличкой', price: 100, enabled: true, description: 'Водитель встретит пассажира с табличкой' },
];
