/*
 * Connects the payment methods screen to the router's state: choosing a default and deleting
 * change the router's list, and going back leads to the wallet. Adding a card is disabled and only
 * explains why.
 */
import { removeMethod } from '@/passenger/trip/routerHandlers';
import { toast } from '@/shell/ui/toast';
import { PaymentMethodsScreen } from '../PaymentMethodsScreen';
import { setDefaultMethod, userBalance, type AccountRouteProps } from './routeHandlers';

export default function PaymentMethodsRoute({ router }: AccountRouteProps) {
  return (
    <PaymentMethodsScreen
      methods={router.paymentMethods}
      walletBalance={userBalance(router)}
      onBack={() => router.setCurrentScreen('wallet')}
      addMethodDisabled
      addMethodHelpText="Добавление карт откроется после подключения платежного провайдера."
      onAddMethod={() =>
        toast.info('Добавление карты будет доступно после подключения платёжного провайдера.')
      }
      onSetDefault={(id) => setDefaultMethod(router, id)}
      onDeleteMethod={(id) => {
        // The updater form works on the latest list, so quick successive deletions build on each
        // other.
        router.setPaymentMethods((methods) => removeMethod(methods, id));
        toast.success('Способ оплаты удалён');
      }}
    />
  );
}
