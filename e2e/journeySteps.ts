// Steps several browser journeys share.
import { loadEnv } from 'vite';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { ROOT_DIR, type Harness } from './harness';

export type LoginRole = 'Пассажир' | 'Водитель';

async function chooseRole(page: Page, role: LoginRole): Promise<void> {
  await page.getByRole('button', { name: new RegExp(role) }).first().click();
}

/** Opens the app, skips the onboarding and picks the role card of the login screen. */
export async function openLoginAs(harness: Harness, page: Page, role: LoginRole): Promise<void> {
  await page.goto(harness.url + '/');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await chooseRole(page, role);
}

/** Fills and sends the login form; `role` picks the role card first (the admin host has none). */
export async function logIn(page: Page, role: LoginRole | null, email: string, password: string): Promise<void> {
  if (role) await chooseRole(page, role);
  await page.getByLabel('Почта').fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** Opens the app and signs the demo passenger or driver in. */
export async function logInAsDemo(harness: Harness, page: Page, role: LoginRole): Promise<void> {
  const { demo } = harness.backend;
  const [email, password] =
    role === 'Пассажир' ? [demo.passengerEmail, demo.passengerPassword] : [demo.driverEmail, demo.driverPassword];
  await openLoginAs(harness, page, role);
  await logIn(page, null, email, password);
}

export function logInAsDemoPassenger(harness: Harness, page: Page): Promise<void> {
  return logInAsDemo(harness, page, 'Пассажир');
}

/** The app's address on the admin host of the demo build (the first of VITE_ADMIN_HOSTS). */
export function adminUrl(base: string): string {
  const { VITE_ADMIN_HOSTS: hosts } = loadEnv('local-demo', ROOT_DIR, 'VITE_');
  const url = new URL(base);
  url.hostname = hosts.split(',')[0].trim();
  return url.href;
}

/** A server route called as the holder of `token`. */
export async function serverCall(harness: Harness, method: string, path: string, body: unknown, token: string): Promise<{ status: number; body: Record<string, any> }> {
  const response = await fetch(`${harness.url}/functions/v1/server${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', apikey: harness.backend.anonKey, Authorization: `Bearer ${token}` },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

export interface JourneyPlace {
  address: string;
  lat: number;
  lng: number;
}

/** The demo passenger's order on the standard tariff, through the stand-in's quote and order routes. */
export async function orderDemoPassengerTrip(
  harness: Harness,
  origin: JourneyPlace,
  destination: JourneyPlace,
  paymentMethod: 'cash' | 'sbp',
): Promise<{ tripId: string; token: string }> {
  const token = (await harness.backend.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
  const quote = await serverCall(harness, 'POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, serviceType: 'ride', options: {} }, token);
  const standard = quote.body.prices.find((price: { tariffId: string }) => price.tariffId === 'standard');
  const created = await serverCall(
    harness,
    'POST',
    '/trips',
    { passenger_id: DEMO_USER_IDS.passenger, pickup_location: origin, dropoff_location: destination, tariff_id: 'standard', price: standard.price, payment_method: paymentMethod, quote_id: quote.body.quoteId },
    token,
  );
  if (created.status !== 201) throw new Error(`order refused: ${created.status} ${JSON.stringify(created.body)}`);
  return { tripId: created.body.trip.id as string, token };
}

/** The demo passenger's cash order on the standard tariff. */
export async function orderCashTrip(harness: Harness, origin: JourneyPlace, destination: JourneyPlace): Promise<string> {
  return (await orderDemoPassengerTrip(harness, origin, destination, 'cash')).tripId;
}

/** Chromium switches of a fake microphone that grants itself: a recorder gets a real audio stream (a test tone). */
export const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The demo driver goes on line, takes the demo passenger's new cash order and starts the ride. */
export async function takeTripToTheRoad(harness: Harness, driver: Page, origin: JourneyPlace, destination: JourneyPlace): Promise<string> {
  await logInAsDemo(harness, driver, 'Водитель');
  await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
  await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
  const tripId = await orderCashTrip(harness, origin, destination);
  const offer = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
  await offer.getByRole('button', { name: 'Принять' }).click({ timeout: 15_000 });
  const panel = driver.getByTestId('active-trip-panel');
  await panel.getByRole('button', { name: 'Прибыл на место' }).click({ timeout: 15_000 });
  await panel.getByRole('button', { name: 'Начать поездку' }).click({ timeout: 15_000 });
  await panel.getByText('В пути').waitFor({ timeout: 15_000 });
  return tripId;
}

/** Journeys that count trips from none start without the demo passenger's past rides. */
export async function removeAllTrips(harness: Harness): Promise<void> {
  const { control } = harness.backend;
  for (const row of (await control.getRows('trips')) as Array<{ id: unknown }>) await control.deleteRow('trips', String(row.id));
}
