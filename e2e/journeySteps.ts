// Steps several browser journeys share.
import { loadEnv } from 'vite';
import type { Page } from 'playwright-core';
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
