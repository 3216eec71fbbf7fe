/*
 * Checks how much commission a trip price yields and how administrators change the rule behind it.
 * The table exercises the calculation alone, with a saved rule or with null, where the tariff
 * decides. The route tests share one backend and follow a rule through its stages: tariff rates
 * while nothing is saved, then one driver's own value, then a default that replaces it. That order
 * matters, since the first stage expects a store without saved rules.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { commissionAmount } from '../src/domain/commissionRules';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

describe('commission amounts', () => {
  // With no rule, 1000 gives 170 at the comfort rate of 17 percent. A rule of 12.5 percent on 333
  // gives 41.625, rounded to 41.63. A fixed 500 on a price of 300 is cut to 300, so the commission
  // never exceeds the fare there, and a price that is not a number yields 0.
  it.each([
    [null, 1000, 'comfort', 170],
    [null, 1000, 'wait', 200],
    [null, 1000, ' Economy ', 150],
    [{ commission_type: 'percentage' as const, commission_value: 12.5 }, 333, 'comfort', 41.63],
    [{ commission_type: 'fixed' as const, commission_value: 50 }, 1000, 'comfort', 50],
    [{ commission_type: 'fixed' as const, commission_value: 500 }, 300, 'comfort', 300],
    [null, 0, 'comfort', 0],
    [null, Number.NaN, 'comfort', 0],
  ])('rule %o on %s ₽ (%s) takes %s ₽', (rule, price, tariff, amount) => {
    expect(commissionAmount(rule, price, tariff)).toBe(amount);
  });
});

describe('commission routes', () => {
  let be: LocalBackend;
  let admin: string;
  // The path is a suffix: empty addresses the default, a slash and an id address one driver. The
  // token is read at call time, after beforeAll has set it.
  const call = (method: string, path: string, body?: unknown) => callFunction<any>(be, method, `server/admin/commission${path}`, { token: admin, body });

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    admin = (await (await signedIn(be, 'admin')).auth.getSession()).data.session!.access_token;
  });
  afterAll(() => be.close());

  it('a driver value overrides the default until the default is applied to all', async () => {
    const driver = DEMO_USER_IDS.driver;
    // With no rule saved, each trip is booked at its tariff's rate: the answer says so for every driver.
    const first = (await call('GET', '')).body;
    expect(first.global).toEqual({ defaultType: 'percentage', defaultValue: null });
    expect(first.tariff_rates).toEqual([
      { tariff_id: 'standard', tariff_name: 'Стандарт', commission_value: 15 },
      { tariff_id: 'avral', tariff_name: 'Аврал', commission_value: 17 },
      { tariff_id: 'comfort', tariff_name: 'Комфорт', commission_value: 17 },
      { tariff_id: 'wait', tariff_name: 'Подождать', commission_value: 20 },
    ]);
    for (const row of first.drivers) expect(row).toMatchObject({ commission_type: 'percentage', commission_value: null, by_tariff: true });
    // On a price of 100 the amount equals the percentage, so this ties the rate the route shows to
    // the one the calculation uses.
    expect(first.tariff_rates.find((rate: { tariff_id: string }) => rate.tariff_id === 'comfort').commission_value).toBe(commissionAmount(null, 100, 'comfort'));
    expect((await call('PUT', `/${driver}`, { commission_type: 'fixed', commission_value: 40 })).status).toBe(200);
    const row = (await call('GET', '')).body.drivers.find((entry: { id: string }) => entry.id === driver);
    expect(row).toMatchObject({ commission_type: 'fixed', commission_value: 40, by_tariff: false, total_trips: expect.any(Number) });

    expect((await call('PUT', '', { commission_type: 'percentage', commission_value: 18 })).status).toBe(200);
    const after = (await call('GET', '')).body;
    expect(after.global).toEqual({ defaultType: 'percentage', defaultValue: 18 });
    // The driver set to a fixed 40 above must now show 18 as well: saving the default overwrites
    // personal values instead of filling gaps.
    expect(after.drivers.every((entry: { commission_value: number; by_tariff: boolean }) => entry.commission_value === 18 && !entry.by_tariff)).toBe(true);
  });

  // In turn: above 100 percent, below zero, no value at all, and a type that is neither percentage
  // nor fixed.
  it.each([
    [{ commission_type: 'percentage', commission_value: 101 }],
    [{ commission_type: 'percentage', commission_value: -1 }],
    [{ commission_type: 'percentage' }],
    [{ commission_type: 'share', commission_value: 10 }],
  ])('refuses %o', async (body) => {
    expect((await call('PUT', '', body)).status).toBe(400);
  });

  it('answers 404 for a user who is not a driver', async () => {
    // The passenger is an existing demo user and the body is valid, so the role is what makes this
    // a 404.
    expect((await call('PUT', `/${DEMO_USER_IDS.passenger}`, { commission_type: 'fixed', commission_value: 10 })).status).toBe(404);
  });
});
