// A push from the console's push centre reaches the demo passenger's notification list live.
import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { adminUrl, logIn, logInAsDemoPassenger } from './journeySteps';

/**
 * One backend serves both browser pages, which is how a message sent in the console can reach the
 * passenger.
 */
const harness = setupHarness();

describe('рассылка из консоли', () => {
  it('администратор отправляет push пассажиру, и тот видит его в уведомлениях', async () => {
    const passenger = (await harness().newActor('passenger')).page;
    await logInAsDemoPassenger(harness(), passenger);
    await passenger.getByRole('button', { name: 'Инфо' }).first().click();
    await passenger.getByRole('button', { name: /Открыть уведомления/ }).click();
    // The list is opened and seen empty before anything is sent, so the title found later must
    // come from this push and not from older data.
    await passenger.getByText('Нет уведомлений').waitFor({ timeout: 15_000 });

    const admin = (await harness().newActor('admin', { viewport: { width: 1366, height: 860 } })).page;
    await admin.goto(adminUrl(harness().url));
    await logIn(admin, null, harness().backend.demo.adminEmail, harness().backend.demo.adminPassword);
    await admin.getByRole('complementary', { name: 'Меню консоли' }).getByRole('button', { name: /Рассылки/ }).click({ timeout: 20_000 });
    await admin.getByRole('heading', { name: /Центр Push-уведомлений/ }).waitFor({ timeout: 15_000 });
    await admin.getByRole('button', { name: /Конкретные пользователи/ }).click();
    // The field takes user ids separated by commas. With one id in it, the console must report
    // exactly one message sent.
    await admin.getByPlaceholder('user-id-1, user-id-2, user-id-3').fill(DEMO_USER_IDS.passenger);
    await admin.getByPlaceholder('Новое уведомление').fill('Скидка выходного дня');
    await admin.getByPlaceholder('Текст уведомления...').fill('Минус 10% на поездки в субботу');
    // Role names match by substring unless exact is set, so a longer label containing this word
    // could match too.
    await admin.getByRole('button', { name: 'Отправить', exact: true }).click();
    await admin.getByText('Отправлено: 1').waitFor({ timeout: 15_000 });
    await admin.getByRole('cell', { name: 'Скидка выходного дня' }).waitFor({ timeout: 15_000 });

    // The passenger's page has stayed on the list without a reload, so the message has to arrive
    // live.
    await passenger.getByText('Скидка выходного дня').waitFor({ timeout: 15_000 });
    // Narrowed to this passenger, so a notification stored for another user could not satisfy the
    // check.
    const rows = (await harness().backend.control.getRows('notifications')).filter((row) => row.user_id === DEMO_USER_IDS.passenger);
    expect(rows.map((row) => row.title)).toContain('Скидка выходного дня');
  });
});
