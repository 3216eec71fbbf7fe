import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemo, orderDemoPassengerTrip, serverCall } from './journeySteps';

const harness = setupHarness();

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };

const kopecks = (value: number) => Math.round(value * 100);
/** The standard tariff's 15 %, to the kopeck. */
const commission = (fareKopecks: number) => Math.round(fareKopecks * 0.15);
/** As the wallet prints it: whole roubles, halves up, digits grouped. */
const rub = (k: number) => `${new Intl.NumberFormat('ru-RU').format(Math.round(k / 100)).replace(/\s/g, '\u00a0')}\u00a0₽`;

describe('кошелёк водителя после поездки с доплатой другим способом', () => {
  it('поездка за наличные, доплата по СБП: водитель видит долг с наличной части и безналичную доплату за вычетом её комиссии', async () => {
    const backend = harness().backend;
    const driverToken = (await backend.control.issueSession(DEMO_USER_IDS.driver)).access_token;
    // The demo driver's cashless balance before the ride.
    const before = kopecks(Number((await backend.store.get('users', DEMO_USER_IDS.driver))!.balance ?? 0));
    const { tripId, token: passengerToken } = await orderDemoPassengerTrip(harness(), origin, destination, 'cash');
    for (const to of ['accepted', 'arrived', 'in_progress']) expect((await serverCall(harness(), 'POST', `/dev/trips/${tripId}/advance`, { to }, driverToken)).status).toBe(200);

    // About 9 km on the meter: the fare runs past the ordered price.
    await backend.store.update('users', DEMO_USER_IDS.driver, { current_location: { lat: 48.0, lng: 38.6 } });
    for (let i = 1; i <= 4; i += 1) {
      expect((await serverCall(harness(), 'POST', `/drivers/${DEMO_USER_IDS.driver}/location`, { lat: 48.0 + i * 0.02, lng: 38.6 }, driverToken)).status).toBe(200);
    }
    const completed = await serverCall(harness(), 'PUT', `/trips/${tripId}`, { status: 'completed' }, driverToken);
    expect(completed.body.trip.status).toBe('awaiting_extra_payment');
    const price = kopecks(Number(completed.body.trip.price));
    const fare = kopecks(Number(completed.body.trip.final_fare));

    // The passenger pays the extra charge by SBP on the stand-in bank's page.
    const chosen = await serverCall(harness(), 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'sbp' }, passengerToken);
    const bank = (await harness().newActor('bank')).page;
    await bank.goto(`${harness().url}${new URL(chosen.body.confirmation_url as string).pathname}`);
    await bank.getByRole('button', { name: 'Оплатить' }).click();
    await bank.getByRole('status').filter({ hasText: 'Оплачено' }).waitFor();

    // The ordered price he holds in cash carries its commission as debt; the extra charge the service took is credited net.
    const debt = commission(price);
    const credit = fare - price - (commission(fare) - debt);
    const rows = (await backend.store.find('transactions', { trip_id: tripId, user_id: DEMO_USER_IDS.driver })).map((row) => [row.type, kopecks(Number(row.amount))]);
    expect(rows.sort()).toEqual([['commission', -debt], ['trip_earning', credit]]);
    // What he ends with: the cash in hand and the trip's rows, the whole fare less its commission once.
    expect(price + credit - debt).toBe(fare - commission(fare));

    const driver = (await harness().newActor('driver')).page;
    await logInAsDemo(harness(), driver, 'Водитель');
    await driver.getByRole('navigation', { name: 'Разделы водителя' }).getByRole('button', { name: 'Кошелёк', exact: true }).click();
    const wallet = driver.getByTestId('wallet-view');
    const boxes = wallet.locator('.money-boxes');
    await boxes.getByText(rub(before + credit)).waitFor({ timeout: 15_000 });
    await boxes.getByText(rub(debt)).waitFor();
    await wallet.locator('.money-highlight__value').filter({ hasText: rub(Math.floor((before + credit - debt) / 100) * 100) }).waitFor();
    await wallet.getByText(`+${rub(credit)}`).waitFor();
    await wallet.getByText(`-${rub(debt)}`).waitFor();
    await wallet.getByText('Безналичная доплата за поездку (комиссия 15%)').waitFor();
    await wallet.getByText('Комиссия 15% за поездку за наличные').waitFor();
  });
});
