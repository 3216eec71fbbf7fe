/** Russian names of the trip-flow screens. */
export const TRIP_SCREEN_TITLES: Readonly<Record<string, string>> = {
  searchingDriver: 'Поиск водителя',
  driverAssigned: 'Водитель назначен',
  driverArrived: 'Водитель на месте',
  activeRide: 'Поездка',
  rateDriver: 'Оценка поездки',
  tripReceipt: 'Чек поездки',
  sbpPaymentRequired: 'Оплата по СБП',
  sbpPaymentTimeout: 'Время оплаты истекло',
  cancellation: 'Отмена заказа',
  rideChat: 'Чат с водителем',
};
