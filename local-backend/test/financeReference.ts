// The console's finance summary as a walk over the stored rows gives it: the reference the
// database's figures must equal.
import type { Row } from '../src/core/types';
import { commissionByTrip, driverDebt } from '../src/domain/adminFinance';
import { tripAmount } from '../src/domain/adminViews';

/**
 * Amounts are summed as whole hundredths, so adding many trips gathers no binary fraction error:
 * 0.1 and 0.2 become 10 and 20, and 30 turns back into 0.3. Null, missing or non-numeric values
 * count as 0.
 */
const kopecks = (value: unknown) => Math.round((Number(value) || 0) * 100);
const roubles = (cents: number) => cents / 100;

/** Rows grouped by one of their fields, each group in the rows' order. */
function groupedBy(rows: readonly Row[], field: string): Map<unknown, Row[]> {
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) {
    // Map keys compare without conversion, so a numeric 7 and the text '7' would form two groups;
    // the ids looked up later must have the same type as the field.
    const group = groups.get(row[field]);
    if (group) group.push(row);
    else groups.set(row[field], [row]);
  }
  return groups;
}

export function financeOfRows(users: readonly Row[], trips: readonly Row[], transactions: readonly Row[]): Row[] {
  const commissions = commissionByTrip(trips, transactions);
  const tripsOf = groupedBy(trips, 'driver_id');
  const transactionsOf = groupedBy(transactions, 'user_id');
  return users
    .filter((user) => user.role === 'driver')
    .map((driver) => {
      const own = tripsOf.get(driver.id) ?? [];
      const completed = own.filter((trip) => trip.status === 'completed');
      const revenue = completed.reduce((sum, trip) => sum + kopecks(tripAmount(trip)), 0);
      // Commission runs over all of the driver's trips, whatever their status, while revenue takes
      // completed ones only. A trip without an entry adds 0.
      const commission = own.reduce((sum, trip) => sum + kopecks(commissions.get(String(trip.id)) ?? 0), 0);
      return {
        id: driver.id,
        name: driver.name || driver.full_name || `Водитель #${String(driver.id).slice(0, 8)}`,
        revenue: roubles(revenue),
        commission: roubles(commission),
        debt: driverDebt(transactionsOf.get(driver.id) ?? []),
        tripsCount: own.length,
      };
    })
    .sort((a, b) => b.revenue - a.revenue);
}

