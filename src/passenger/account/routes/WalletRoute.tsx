/*
 * Connects the wallet screen to the router's balance and payment methods. A missing or unreadable
 * balance shows as 0, selecting a method makes it the default, and top-up is disabled with a text
 * that says why.
 */
import { toast } from '@/shell/ui/toast';
import { WalletScreen } from '../WalletScreen';
import { setDefaultMethod, userBalance, type AccountRouteProps } from './routeHandlers';

export default function WalletRoute({ router }: AccountRouteProps) {
  const go = router.setCurrentScreen;
  return (
    <WalletScreen
      balance={userBalance(router)}
      paymentMethods={router.paymentMethods}
      onBack={() => go('profile')}
      topUpDisabled
      topUpHelpText="Пополнение кошелька откроется после подключения СБП."
      onAddPaymentMethod={() => go('paymentMethods')}
      onOpenSharedAccounts={() => go('sharedAccounts')}
      onSelectMethod={(id) => setDefaultMethod(router, id)}
      onTopUp={() => toast.info('Пополнение кошелька станет доступно после подключения СБП.')}
    />
  );
}
