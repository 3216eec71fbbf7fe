/*
 * Covers two separate parts of the driver's app: the details of an offered order, and withdrawing
 * money from the wallet. In the first, the driver goes on the line, gets an order, hands the route
 * to a maps page and accepts. In the second, a balance is seeded and a withdrawal is followed from
 * request to rejection, while the store is changed behind the page to set up the server's refusal.
 * Amounts are checked on the wallet, on the payouts screen and in the stored request.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemo, orderCashTrip, serverCall } from './journeySteps';

const harness = setupHarness();

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

describe('детали заказа и кошелёк', () => {
  it('водитель открывает детали предложенного заказа, передаёт маршрут в веб-карты и принимает заказ', async () => {
    const actor = await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] });
    // The web maps page opens in a new window; it is answered here instead of the outside site.
    await actor.context.route(/^https:\/\/yandex\.ru\/maps\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Карты</title>' }));
    const driver = actor.page;
    await logInAsDemo(harness(), driver, 'Водитель');
    await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
    await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
    // Ordered only after the empty list shows, so the driver is already waiting when the offer is
    // made.
    const tripId = await orderCashTrip(harness(), origin, destination);
    const offer = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
    await offer.getByRole('button', { name: 'Подробнее' }).click({ timeout: 15_000 });

    const details = driver.getByTestId('order-details');
    await details.getByRole('heading', { name: 'Детали заказа' }).waitFor();
    await details.getByText('Новый заказ').waitFor();
    // The address may stand in more than one place in the details, and the first match is enough.
    await details.getByText(origin.address).first().waitFor();
    await details.getByText(destination.address).first().waitFor();
    await details.getByText('оплата').waitFor();

    // The wait for the new window starts together with the click; started afterwards, it could
    // miss the event.
    const [maps] = await Promise.all([actor.context.waitForEvent('page'), details.getByRole('button', { name: 'Навигатор' }).click()]);
    // A missing parameter becomes an empty string, which fails the pattern below with a readable
    // message.
    const rtext = new URL(maps.url()).searchParams.get('rtext') ?? '';
    // The route's start may be any coordinates, but its end must be the pickup point: before the
    // ride the driver is led to the passenger, not to the destination.
    expect(rtext).toMatch(/^[\d.]+,[\d.]+~48\.0206,38\.6117$/);
    await maps.close();

    await details.getByRole('button', { name: 'Принять' }).click();
    await driver.getByTestId('active-trip-panel').getByText('Еду к клиенту').waitFor({ timeout: 15_000 });
    expect(await harness().backend.store.get('trips', tripId)).toMatchObject({ status: 'accepted', driver_id: DEMO_USER_IDS.driver });
  });

  it('водитель с безналичным балансом подаёт заявку на вывод из кошелька; заявка видна в кошельке и на экране выплат', async () => {
    const at = new Date(harness().backend.clock.now()).toISOString();
    await harness().backend.store.update('users', DEMO_USER_IDS.driver, { balance: 1500 });
    // A ledger entry to match the balance set above, so the two agree on 1500.
    await harness().backend.control.setRow('transactions', { id: 'e2e-credit', user_id: DEMO_USER_IDS.driver, type: 'trip_earning', amount: 1500, description: 'Безналичное начисление', balance_after: 1500, created_at: at });
    const driver = (await harness().newActor('wallet-driver')).page;
    await logInAsDemo(harness(), driver, 'Водитель');
    await driver.getByRole('navigation', { name: 'Разделы водителя' }).getByRole('button', { name: 'Кошелёк', exact: true }).click();
    const wallet = driver.getByTestId('wallet-view');
    // The thousands separator and the space before the sign are both no-break spaces here.
    await wallet.getByText('1\u00a0500\u00a0₽').first().waitFor({ timeout: 10_000 });
    await wallet.getByRole('button', { name: 'Вывести средства' }).click();
    // The fraction shows how the sum is cut: 700.9 is stored as 700, where rounding would have
    // given 701.
    await wallet.getByLabel('Сумма вывода').fill('700.9');
    await wallet.getByLabel('Номер карты').fill('4111111111119876');
    await wallet.getByRole('button', { name: 'Подтвердить' }).click();
    await driver.getByText('Заявка на выплату создана').waitFor({ timeout: 10_000 });
    await wallet.getByText('В обработке').waitFor({ timeout: 10_000 });
    const [request] = await harness().backend.store.find('withdrawals', { driver_id: DEMO_USER_IDS.driver });
    // Of the card number, only the last four digits reach the store; the rest is masked.
    expect(request).toMatchObject({ amount: 700, status: 'pending', payment_details: { card_number: '**** **** **** 9876', card_last4: '9876' } });
    // The open request holds its amount: 800 ₽ are left, and a second request for more is told the server's figure.
    await wallet.getByText('800\u00a0₽').first().waitFor();
    await wallet.getByRole('button', { name: 'Вывести средства' }).click();
    // 800 is what the page still believes to be free, that is 1500 less the 700 on hold.
    await wallet.getByLabel('Сумма вывода').fill('800');
    // Lowers the balance after the page has loaded its figure. The server now counts 1400 less
    // 700, so it refuses 800 and names 700.
    await harness().backend.store.update('users', DEMO_USER_IDS.driver, { balance: 1400 });
    await wallet.getByRole('button', { name: 'Подтвердить' }).click();
    await driver.getByText('Доступно к выводу 700 ₽').waitFor({ timeout: 10_000 });
    // Puts the balance back, so the amount expected after the rejection is the full 1500 again.
    await harness().backend.store.update('users', DEMO_USER_IDS.driver, { balance: 1500 });

    // An administrator rejects it with a reason: the payouts screen tells it, and the amount is free again.
    const admin = (await harness().backend.control.issueSession(DEMO_USER_IDS.admin)).access_token;
    expect((await serverCall(harness(), 'POST', `/admin/withdrawals/${String(request.id)}/reject`, { reason: 'Карта не найдена' }, admin)).status).toBe(200);
    await driver.getByRole('button', { name: 'Профиль водителя' }).click();
    await driver.getByText('Выплаты', { exact: true }).click();
    const payouts = driver.getByTestId('driver-payouts');
    await payouts.getByText('Отклонено').waitFor({ timeout: 10_000 });
    await payouts.getByText('Причина: Карта не найдена').waitFor();
    // With the request rejected, its 700 is no longer held, and 800 grows back to 1500.
    await payouts.getByText('1\u00a0500\u00a0₽').first().waitFor();
  });
});
