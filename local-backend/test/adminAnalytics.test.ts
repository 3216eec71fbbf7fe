import { adminAnalytics, moscowDate } from '../src/domain/adminAnalytics';

const NOW = Date.parse('2026-05-14T20:30:00Z'); // 23:30 in Moscow
const trip = (id: string, status: string, patch: Record<string, unknown> = {}) => ({
  id,
  status,
  price: 500,
  payment_method: 'cash',
  driver_id: 'd1',
  created_at: '2026-05-14T10:00:00Z',
  ...patch,
});

describe('analytics from the store', () => {
  it('sums revenue of completed trips per Moscow day over 14 days, oldest first', () => {
    const answer = adminAnalytics(
      [
        trip('t1', 'completed', { completed_at: '2026-05-14T20:00:00Z' }),
        trip('t2', 'completed', { completed_at: '2026-05-13T21:30:00Z', final_fare: 650.4 }), // 00:30 on the 14th in Moscow
        trip('t3', 'cancelled'),
        trip('t4', 'completed', { completed_at: '2026-04-01T10:00:00Z' }), // outside the window
      ],
      [{ id: 'd1', role: 'driver', name: 'Иван', rating: 4.876 }, { id: 'd2', role: 'driver', rating: null }],
      NOW,
    );
    const days = answer.dailyRevenue as Array<{ date: string; revenue: number }>;
    expect(days).toHaveLength(14);
    expect(days[13]).toEqual({ date: '2026-05-14', revenue: 1150 });
    expect(days[0].date).toBe('2026-05-01');
    expect(answer.statusCounts).toEqual([{ name: 'Завершена', value: 3 }, { name: 'Отменена', value: 1 }]);
    expect(answer.paymentMethods).toEqual([{ name: 'Наличные', value: 4 }]);
    expect(answer.topDrivers).toEqual([{ name: 'Иван', revenue: 1650 }]);
    expect(answer.ratings).toEqual([{ name: 'Иван', rating: 4.88 }]);
    expect(answer.totalCompleted).toBe(3);
  });

  it('takes the Moscow calendar date', () => {
    expect(moscowDate(Date.parse('2026-05-13T21:00:00Z'))).toBe('2026-05-14');
    expect(moscowDate(Date.parse('2026-05-13T20:59:59Z'))).toBe('2026-05-13');
  });
});
