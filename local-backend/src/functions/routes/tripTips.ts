// A passenger's tip for the driver of its own completed trip. The tip is paid from the
// passenger's wallet balance and credited to the driver's: two ledger rows, each with its balance
// move, in the route's one transaction, so neither stands without the other.
import { defineRoutes } from '../../core/types';
import { postLedgerEntry } from '../../domain/walletLedger';
import { bodyFields, wholeAmount } from '../requestValues';

const MAX_TIP = 10_000;

export default defineRoutes([
  {
    method: 'POST',
    path: '/trips/:id/tip',
    access: 'passenger',
    idempotent: true,
    handler: async (ctx) => {
      const amount = wholeAmount(bodyFields(ctx.body).amount, 1, MAX_TIP);
      if (amount === undefined) {
        return { status: 400, body: { success: false, error: 'Сумма чаевых — целое число рублей от 1 до 10 000', code: 'TIP_INVALID' } };
      }
      const trip = await ctx.store.get('trips', ctx.params.id);
      if (!trip || trip.passenger_id !== ctx.user!.id) return { status: 404, body: { success: false, error: 'Поездка не найдена' } };
      if (trip.status !== 'completed' || !trip.driver_id) {
        return { status: 409, body: { success: false, error: 'Чаевые можно оставить только за завершённую поездку', code: 'TIP_NOT_ALLOWED' } };
      }
      // The row lock keeps two tips at once from both spending the same balance.
      const [payer] = await ctx.store.query<{ balance: string | number | null }>('select balance from public.users where id = $1 for update', [ctx.user!.id]);
      if (!payer || Number(payer.balance ?? 0) < amount) {
        return { status: 402, body: { success: false, error: 'Недостаточно средств на балансе для чаевых', code: 'INSUFFICIENT_BALANCE' } };
      }
      const at = new Date(ctx.clock.now()).toISOString();
      const tripId = String(trip.id);
      await postLedgerEntry(ctx.store, { userId: ctx.user!.id, type: 'payment', amount: -amount, description: 'Чаевые водителю', tripId, at, metadata: { kind: 'tip' } });
      const credit = await postLedgerEntry(ctx.store, { userId: String(trip.driver_id), type: 'bonus', amount, description: 'Чаевые за поездку', tripId, at, metadata: { kind: 'tip' } });
      return { body: { success: true, tip: { amount, trip_id: tripId, transaction_id: credit.transaction.id } } };
    },
  },
]);
