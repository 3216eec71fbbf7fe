// The settings screen as the passenger opens it from the profile, in the demo build (no push settings).
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';
import { logInAsDemoPassenger } from './journeySteps';

const harness = setupHarness();

describe('настройки', () => {
  it('показывают дату сборки по-человечески и что пуш-уведомления в этой сборке недоступны', async () => {
    const { page } = await harness().newActor('passenger');
    await logInAsDemoPassenger(harness(), page);
    await page.getByRole('button', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Настройки' }).click();

    const stamp = page.locator('.set-build');
    await stamp.waitFor({ timeout: 15_000 });
    const text = await stamp.innerText();
    // Accepts a one or two digit day, a lowercase Russian month word and a four digit year. The
    // comma and the "в" before the time are optional, because the locale data of different
    // browsers joins date and time differently.
    expect(text).toMatch(/^Боевая сборка • \d{1,2} [а-я]+ \d{4} г\.,? (в )?\d{2}:\d{2}$/);

    await page.getByText('Недоступны: в этой сборке пуш-уведомления не настроены').waitFor();
    const push = page.getByRole('switch', { name: 'Пуш-уведомления' });
    expect(await push.getAttribute('aria-checked')).toBe('false');
    // The switch must be both off and marked as disabled; off alone would look like a choice the
    // passenger could still change.
    expect(await push.getAttribute('aria-disabled')).toBe('true');
  }, 60_000);
});
