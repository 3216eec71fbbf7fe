// The router's "payment": the payment screen with the draft's tariff and price, whose "pay now"
// creates the trip with the chosen way of paying.
import FigmaPaymentScreen from '@/passenger/ordering/FigmaPaymentScreen';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { handlePayNow } from './payNow';
import type { ScreenRouterProps } from './screenRouterProps';

export default function PaymentRoute({ router, liveTripFirst }: { router: ScreenRouterProps; liveTripFirst: () => boolean }) {
  const draft = loadCurrentOrder();
  const price = draft?.price ?? 0;
  return (
    <FigmaPaymentScreen
      user={router.currentUser}
      tariffId={draft?.tariffId}
      carType={draft?.tariffName || 'Тариф'}
      carDescription={draft?.tariffDescription || ''}
      pricePerWay={price}
      paymentDetails={{ subTotal: price, tax: 0, insurance: 0, total: price }}
      onBack={() => router.setCurrentScreen('map')}
      onPayNow={(method: string) => (liveTripFirst() ? Promise.resolve(false) : handlePayNow(router, draft, price, method))}
    />
  );
}
