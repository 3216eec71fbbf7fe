import { commissionByTrip, dateBound, driverDebt, driverFinanceDetail, financeSummary } from '../src/domain/adminFinance';

const users = [
  { id: 'd1', role: 'driver', name: 'Иван' },
  { id: 'd2', role: 'driver', name: '' },
  { id: 'p1', role: 'passenger', name: 'Анна' },
];
const trips = [
  { id: 't-cash', driver_id: 'd1', status: 'completed', payment_method: 'cash', price: 1000, tariff_id: 'comfort', created_at: '2026-05-01T10:00:00Z' },
  { id: 't-card', driver_id: 'd1', status: 'completed', payment_method: 'card', price: 500, final_fare: 600, created_at: '2026-05-02T22:30:00Z' },
  { id: 't-off', driver_id: 'd1', status: 'cancelled', payment_method: 'cash', price: 300, created_at: '2026-05-03T10:00:00Z' },
  { id: 't-other', driver_id: 'd2', status: 'pending', price: 400, created_at: '2026-05-03T10:00:00Z' },
];
const rows = [
  { id: 'x1', user_id: 'd1', type: 'commission', amount: -170, trip_id: 't-cash', created_at: '2026-05-01T10:05:00Z' },
  { id: 'x2', user_id: 'd1', type: 'trip_earning', amount: 498, trip_id: 't-card', created_at: '2026-05-02T22:35:00Z' },
  { id: 'x3', user_id: 'd1', type: 'commission', amount: -51, trip_id: 't-off', created_at: '2026-05-03T10:05:00Z' },
  { id: 'x4', user_id: 'd1', type: 'commission', amount: 51, trip_id: 't-off', created_at: '2026-05-03T11:00:00Z' }, // reversed
  { id: 'x5', user_id: 'd1', type: 'commission', amount: 100, created_at: '2026-05-04T09:00:00Z' }, // repaid by SBP
  { id: 'x6', user_id: 'd1', type: 'bonus', amount: 50, created_at: '2026-05-04T10:00:00Z' },
];

describe('console finance from the stored rows', () => {
  it('books a cash trip by its charge, a cashless one by fare less credit, and nets a reversal out', () => {
    expect(Object.fromEntries(commissionByTrip(trips, rows))).toEqual({ 't-cash': 170, 't-card': 102, 't-off': 0 });
  });

  it.each([
    [[], 0],
    [[{ type: 'commission', amount: -170 }], 170],
    [[{ type: 'commission', amount: -170 }, { type: 'commission', amount: 100 }], 70],
    [[{ type: 'commission', amount: 50 }], 0],
    [[{ type: 'commission', amount: -0.1 }, { type: 'commission', amount: -0.2 }], 0.3],
  ])('debt of %o is %s', (list, debt) => {
    expect(driverDebt(list)).toBe(debt);
  });

  it('sums per driver: revenue of completed trips, commission of every trip, the debt, all trips counted', () => {
    expect(financeSummary(users, trips, rows)).toEqual([
      { id: 'd1', name: 'Иван', revenue: 1600, commission: 272, debt: 70, tripsCount: 3 },
      { id: 'd2', name: 'Водитель #d2', revenue: 0, commission: 0, debt: 0, tripsCount: 1 },
    ]);
  });

  it('narrows the detail to Moscow calendar dates, either bound optional', () => {
    const detail = driverFinanceDetail('d1', trips, rows, '2026-05-03', null);
    // 22:30 UTC on the 2nd is already the 3rd in Moscow.
    expect((detail.trips as Array<{ id: string }>).map((trip) => trip.id)).toEqual(['t-off', 't-card']);
    expect((detail.trips as Array<{ commission: number; price: number }>)[1]).toMatchObject({ price: 600, commission: 102 });
    expect((driverFinanceDetail('d1', trips, rows, null, '2026-05-01').transactions as unknown[]).length).toBe(1);
    expect(dateBound('2026-05-01')).toBe('2026-05-01');
    expect(dateBound("2026-05-01' or 1=1")).toBeNull();
  });
});
