/*
 * Drives the passenger's home screen in a browser: first what it shows around a located passenger,
 * then how its bottom sheet moves. Each test opens its own actor and signs in; state is then read
 * from the rendered page and from the form the app keeps in sessionStorage. Sheet positions are
 * compared with one another rather than with fixed pixels, so the order of the drags matters. The
 * keyboard is imitated by replacing window.visualViewport, which has to happen before the app
 * loads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { logInAsDemoPassenger } from './journeySteps';

const harness = setupHarness();

// The passenger stands in the centre of Торез.
const PASSENGER_AT = { latitude: 48.0235, longitude: 38.6150 };

/** A visual viewport the journey can shrink, as the on-screen keyboard of a phone does. */
function installKeyboardViewport(): void {
  // A real EventTarget, so listeners the app adds to the viewport work and can be notified below.
  const target = new EventTarget();
  let keyboard = 0;
  // Height is a getter and is computed on each read: with a window 844 high and a keyboard of 300
  // it gives 544. The offsets and the scale stay fixed.
  const viewport = Object.defineProperties(target, {
    height: { get: () => window.innerHeight - keyboard },
    width: { get: () => window.innerWidth },
    offsetTop: { value: 0 },
    offsetLeft: { value: 0 },
    pageTop: { value: 0 },
    pageLeft: { value: 0 },
    scale: { value: 1 },
  });
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  // The new height is in place before the event goes out, so a resize listener that reads the
  // viewport gets the changed value.
  (window as unknown as { setKeyboard: (px: number) => void }).setKeyboard = (px: number) => {
    keyboard = px;
    target.dispatchEvent(new Event('resize'));
  };
}

/**
 * Waits for the home screen only, not for the pickup; tests that depend on the located address
 * poll savedPickup themselves.
 */
async function signIn(page: Page): Promise<void> {
  await logInAsDemoPassenger(harness(), page);
  await page.getByTestId('passenger-home').waitFor({ timeout: 20_000 });
}

/**
 * Gives '' while nothing is saved, so it can be polled from the first moment.
 */
async function savedPickup(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(sessionStorage.getItem('passengerHomeFormState') ?? '{}') as { fromAddress?: string }).fromAddress ?? '');
}

/**
 * Distance from the top of the window, so a smaller number means a higher sheet. Rounding keeps
 * fractions of a pixel from breaking the equality checks.
 */
async function sheetTop(page: Page): Promise<number> {
  const box = await page.getByTestId('bottom-sheet').boundingBox();
  return Math.round(box!.y);
}

/** Waits until the sheet has stopped moving, so the handle is where it is measured. */
async function settled(page: Page): Promise<void> {
  let last = await sheetTop(page);
  // Two equal readings 100 ms apart count as rest. After 40 rounds, about 4 s, it returns without
  // an error even if the sheet still moves.
  for (let i = 0; i < 40; i += 1) {
    await page.waitForTimeout(100);
    const now = await sheetTop(page);
    if (now === last) return;
    last = now;
  }
}

/**
 * Negative dy drags up, positive down. The handle is measured after the sheet has settled,
 * otherwise the press could land beside it.
 */
async function dragHandle(page: Page, dy: number): Promise<void> {
  await settled(page);
  const handle = (await page.getByTestId('bottom-sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Slow steps: an offset decides, not a fast swipe.
  for (let step = 1; step <= 20; step += 1) {
    // A drag of -120 becomes 20 moves of 6 px, 25 ms apart, about half a second in all.
    await page.mouse.move(x, y + (dy * step) / 20);
    await page.waitForTimeout(25);
  }
  // The pointer rests before the release, so the sheet isn't let go at speed.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

describe('главный экран пассажира', () => {
  it('карта со свободными машинами рядом, адрес подачи в Торезе и подсказки по адресу назначения', async () => {
    const { page, console: lines } = await harness().newActor('passenger', {
      geolocation: PASSENGER_AT,
      permissions: ['geolocation'],
    });
    await signIn(page);

    // The demo drivers of Торез appear on the map.
    const drivers = page.locator('[data-ymaps-placemark][data-hint="Водитель"]');
    await expect.poll(() => drivers.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const near = await drivers.evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute('data-lat')), Number(el.getAttribute('data-lon'))]),
    );
    // Numbers are degrees: latitude has to lie between 47.9435 and 48.1035, which rules out
    // drivers of a distant town.
    for (const [lat, lon] of near) {
      expect(Math.abs(lat - PASSENGER_AT.latitude)).toBeLessThan(0.08);
      expect(Math.abs(lon - PASSENGER_AT.longitude)).toBeLessThan(0.12);
    }

    // The pickup is the located position with its address in Торез, on the map and in the form.
    await expect.poll(() => savedPickup(page), { timeout: 20_000 }).toMatch(/Торез/);
    // Driver markers carry the hint 'Водитель', so a hint containing the town's name singles out
    // an address mark.
    const pickupMark = page.locator('[data-ymaps-placemark][data-hint*="Торез"]');
    await expect.poll(() => pickupMark.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const saved = await page.evaluate(() => JSON.parse(sessionStorage.getItem('passengerHomeFormState') ?? '{}'));
    // Four digits means a difference under 0.00005 degrees: the pickup is the reported position
    // itself, not a nearby house.
    expect(saved.fromLocation.lat).toBeCloseTo(PASSENGER_AT.latitude, 4);
    expect(saved.fromLocation.lon).toBeCloseTo(PASSENGER_AT.longitude, 4);

    // Suggestions for a typed destination.
    const to = page.getByPlaceholder('Куда едем?');
    await to.click();
    await to.pressSequentially('Ленина', { delay: 40 });
    const options = page.getByRole('listbox', { name: 'Адреса назначения' }).getByRole('option');
    await options.first().waitFor({ timeout: 15_000 });
    const texts = await options.allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.length).toBeLessThanOrEqual(7);
    expect(texts[0]).toMatch(/Ленина/);
    expect(texts[0]).toMatch(/Торез/);
    // The open field shows the located pickup too.
    await expect.poll(() => page.getByPlaceholder('Откуда').inputValue()).toMatch(/Торез/);
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  }, 90_000);

  it('шторка перетаскивается между положениями, а клавиатура поднимает её и прячет панель вкладок', async () => {
    const { page, context } = await harness().newActor('sheet', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    // An init script runs in the page before the page's own scripts, so it must be added before
    // signIn opens the app. The function is sent as source text and can't use anything declared
    // outside it.
    await context.addInitScript(installKeyboardViewport);
    await signIn(page);
    await expect.poll(() => savedPickup(page), { timeout: 20_000 }).toMatch(/Торез/);

    const tabBar = page.getByTestId('home-tab-bar');
    // The baseline for the rest of the test: both upward drags are measured from it and the last
    // one has to return to it exactly.
    const collapsed = await sheetTop(page);
    await expect.poll(() => tabBar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    // The sheet travels further than the pointer: 120 px of drag has to raise it by more than 150,
    // which shows that it goes on to a stop instead of staying where it was released.
    await dragHandle(page, -120);
    await expect.poll(() => sheetTop(page)).toBeLessThan(collapsed - 150);
    const half = await sheetTop(page);
    // Only a collapsed sheet leaves room for the tab bar.
    await expect.poll(() => tabBar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');

    await dragHandle(page, -120);
    await expect.poll(() => sheetTop(page)).toBeLessThan(half - 100);

    // The upper stop is more than 250 px above the collapsed one (150 and then 100), yet 160 px of
    // drag is enough to come all the way back.
    await dragHandle(page, 160);
    await expect.poll(() => sheetTop(page)).toBe(collapsed);

    // The on-screen keyboard opens: the sheet sits on top of it, the tab bar goes, the map takes no touches.
    await page.evaluate(() => (window as unknown as { setKeyboard: (px: number) => void }).setKeyboard(300));
    const frame = page.getByTestId('bottom-sheet-frame');
    // The frame is lifted by exactly the keyboard's height.
    await expect.poll(() => frame.evaluate((el) => getComputedStyle(el).bottom)).toBe('300px');
    await expect.poll(() => tabBar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    expect(await page.getByTestId('home-map-layer').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');

    // Closing the keyboard has to undo the lift and bring the tab bar back, with the sheet still
    // collapsed.
    await page.evaluate(() => (window as unknown as { setKeyboard: (px: number) => void }).setKeyboard(0));
    await expect.poll(() => tabBar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect.poll(() => frame.evaluate((el) => getComputedStyle(el).bottom)).not.toBe('300px');
  }, 90_000);
});
