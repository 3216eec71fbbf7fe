/**
 * Checks the wording of a shared position and the fallback order of `shareLocation`: share sheet,
 * then clipboard, then a message to read out. Each case passes a small fake navigator holding only
 * the ability under test, and the outcome is read from the toast spies. Those spies are hoisted
 * because the mock factory needs them before the imports run.
 */
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  message: vi.fn(),
}));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));

import { shareLocation, shareLocationText } from './shareLocation';

/**
 * Only the name matters to `shareLocation`, so an ordinary Error renamed to "AbortError" can stand
 * for a closed share sheet.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

describe('sharing the position', () => {
  // Clears recorded calls but keeps the resolved and rejected results set up in the table below,
  // which is created once for all cases.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['', '', 'Поделиться местоположением'],
    ['', 't1', 'Поделиться местоположением'],
    ['Торез, Пионерская, 2', '', 'Моё местоположение: Торез, Пионерская, 2'],
    ['Торез, Пионерская, 2', 't1', 'Моё местоположение: Торез, Пионерская, 2 | Поездка: t1'],
  ])('location %j and trip %j give %j', (location, trip, text) => {
    expect(shareLocationText(location, trip)).toBe(text);
  });

  it.each([
    ['the share sheet', { share: vi.fn().mockResolvedValue(undefined) }, null],
    [
      'the share sheet, closed by the passenger, stays silent',
      { share: vi.fn().mockRejectedValue(abort) },
      null,
    ],
    [
      'a failing share sheet',
      { share: vi.fn().mockRejectedValue(new Error('x')) },
      ['error', 'Не удалось поделиться местоположением'],
    ],
    [
      'the clipboard without a share sheet',
      { clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } },
      ['success', 'Местоположение скопировано'],
    ],
    [
      'a failing clipboard',
      { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } },
      ['error', 'Не удалось поделиться местоположением'],
    ],
    ['neither: the text to read out', {}, ['info', 'Передайте оператору: T']],
  ] as const)('%s', async (_name, nav, message) => {
    await shareLocation('T', nav as unknown as Navigator);
    // Flattens the calls of all five toast levels into pairs of level and text, so an extra toast
    // at any level fails the comparison as surely as a missing one.
    const shown = Object.entries(toasts).flatMap(([level, fn]) =>
      fn.mock.calls.map((call) => [level, call[0]]),
    );
    expect(shown).toEqual(message ? [message] : []);
    if ('share' in nav) expect(nav.share).toHaveBeenCalledWith({ title: 'Моё местоположение', text: 'T' });
  });
});
