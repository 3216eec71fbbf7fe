/*
 * Drives AppUpdateGate from the outside with mocked server answers, app state changes, pushes and
 * clicks, the installed build being fixed at 40. A test sets latest, which the fetch mock reads
 * when it is called, then mounts the gate and looks at the dialog, the browser mock or the
 * dismissal marks in local storage. The device and push mocks capture the listeners the gate
 * registers, so returnToForeground and sendPush can call them later. Both helpers and mount end in
 * settle, because a check finishes over several promise steps.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setPlatformOverride } from '@/backend/platform';
import type { PushListener } from '@/shell/push/pushDispatcher';
import type { PushPayload } from '@/shell/push/pushPayload';

const STORE = 'https://www.rustore.ru/catalog/app/com.brenvoka.app';

// vi.mock is hoisted above the constants, so the factory repeats the address instead of reading
// STORE.
vi.mock('@/backend/env', () => ({ buildEnv: { VITE_STORE_PAGE_URL: 'https://www.rustore.ru/catalog/app/com.brenvoka.app' } }));
vi.mock('@/backend/config', async () => (await import('@/backend/testing/backendMocks')).configMock);

/**
 * Made with vi.hoisted so that the mock factory below can reach it; stateListener holds the
 * listener registered last.
 */
const device = vi.hoisted(() => ({
  stateListener: null as null | ((state: { isActive: boolean }) => void),
  removeState: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: vi.fn(async () => ({ build: '40', version: '2.2.0' })),
    addListener: vi.fn(async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      device.stateListener = listener;
      return { remove: device.removeState };
    }),
  },
}));
const browser = vi.hoisted(() => ({ open: vi.fn(async (_options: { url: string }) => undefined) }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

/**
 * Listeners are kept by key and the returned functions delete them, which lets the unmount test
 * expect both maps to be empty.
 */
const push = vi.hoisted(() => {
  const received = new Map<string, PushListener>();
  const actions = new Map<string, PushListener>();
  return {
    received,
    actions,
    service: {
      addListener: vi.fn((key: string, cb: PushListener) => {
        received.set(key, cb);
        return () => received.delete(key);
      }),
      addActionListener: vi.fn((key: string, cb: PushListener) => {
        actions.set(key, cb);
        return () => actions.delete(key);
      }),
      initialize: vi.fn(async () => true),
    },
  };
});
vi.mock('@/shell/push/PushNotificationService', () => ({ pushNotificationService: push.service }));

/**
 * STORE_CATALOG_HOST is worked out when storePage loads, so the mocked address must be in place by
 * then.
 */
const { AppUpdateGate } = await import('./AppUpdateGate');

const HOUR = 3_600_000;
const START = Date.parse('2026-12-20T10:00:00Z');
type Latest = Record<string, unknown> | null;
let latest: Latest = null;
/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ update_available: latest !== null, latest })));

const release41 = { version_code: 41, version_name: '2.3.0', release_notes: 'Быстрее\nНадёжнее' };
const mandatory42 = { version_code: 42, version_name: '2.4.0', min_supported_version_code: 41 };

/**
 * Five timer turns let chained promises finish inside act. The timers are real here, as beforeEach
 * fakes only Date.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mount() {
  const view = render(<AppUpdateGate />);
  await settle();
  return view;
}

async function returnToForeground() {
  await act(async () => device.stateListener?.({ isActive: true }));
  await settle();
}

async function sendPush(kind: 'received' | 'tapped', payload: PushPayload) {
  const listener = (kind === 'received' ? push.received : push.actions).get(kind === 'received' ? 'app-update-gate' : 'app-update-gate-action');
  await act(async () => listener?.(payload));
  await settle();
}

const dialog = () => screen.queryByRole('dialog', { name: 'Доступно обновление' });

beforeEach(() => {
  // The faked date stands still until setSystemTime moves it, so a dismissal mark written during a
  // test can be compared with START exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  setPlatformOverride('android');
  localStorage.clear();
  latest = null;
  vi.clearAllMocks();
  push.received.clear();
  push.actions.clear();
  browser.open.mockImplementation(async () => undefined);
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformOverride(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('update prompt on mount and on return to the foreground', () => {
  it('shows nothing when the server knows no newer release', async () => {
    await mount();
    expect(dialog()).toBeNull();
    expect(push.service.initialize).toHaveBeenCalled();
  });

  it('offers an optional release, hides it for 24 hours after "Позже", then shows it again', async () => {
    latest = release41;
    await mount();
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('Версия 2.3.0 · сборка 41')).toBeInTheDocument();
    expect(screen.getByText(/Быстрее/)).toBeInTheDocument();
    expect(screen.queryByText('Для продолжения работы необходимо установить новую версию.')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Позже' }));
    expect(dialog()).toBeNull();
    expect(localStorage.getItem('taxi_sorvita_update_dismissed_41')).toBe(String(START));

    // 23 hours are 82,800,000 ms, below DISMISSAL_MS (86,400,000), so the release stays hidden.
    vi.setSystemTime(START + 23 * HOUR);
    await returnToForeground();
    expect(dialog()).toBeNull();

    // At 24 hours the elapsed time equals DISMISSAL_MS; the comparison is strict, so the mark no
    // longer counts.
    vi.setSystemTime(START + 24 * HOUR);
    await returnToForeground();
    expect(dialog()).not.toBeNull();
  });

  it('does not let a dismissal of 41 hide 42', async () => {
    // The mark's key ends in the version code, so a fresh mark for 41 is not read when 42 is
    // judged.
    localStorage.setItem('taxi_sorvita_update_dismissed_41', String(START - HOUR));
    latest = { version_code: 42, version_name: '2.4.0' };
    await mount();
    expect(screen.getByText('Версия 2.4.0 · сборка 42')).toBeInTheDocument();
  });

  it('shows a mandatory release without "Позже", dismissal marks notwithstanding', async () => {
    localStorage.setItem('taxi_sorvita_update_dismissed_42', String(START - HOUR));
    // Installed build 40 is below the minimum of 41, so 42 is expected to be mandatory;
    // releaseToShow then skips the dismissal lookup.
    latest = mandatory42;
    await mount();
    expect(screen.getByText('Для продолжения работы необходимо установить новую версию.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Позже' })).toBeNull();
    await returnToForeground();
    expect(dialog()).not.toBeNull();
  });

  it('opens the store page and shows the error when it cannot', async () => {
    latest = release41;
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Обновить в RuStore' }));
    expect(browser.open).toHaveBeenCalledWith({ url: STORE });
    expect(dialog()).not.toBeNull();

    // Rejects a single call. The click above went through and left the dialog open, so the same
    // button can be pressed again.
    browser.open.mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(screen.getByRole('button', { name: 'Обновить в RuStore' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось открыть RuStore. Проверьте подключение к интернету.');
  });

  it('renders nothing and asks nothing in a browser', async () => {
    setPlatformOverride('web');
    latest = release41;
    const { container } = await mount();
    expect(container).toBeEmptyDOMElement();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(push.service.initialize).not.toHaveBeenCalled();
  });

  it('removes its listeners on unmount', async () => {
    const view = await mount();
    view.unmount();
    expect(push.received.size).toBe(0);
    expect(push.actions.size).toBe(0);
    expect(device.removeState).toHaveBeenCalled();
  });
});

describe('update prompt on "app_update" pushes (installed build 40)', () => {
  const named41: PushPayload = { type: 'app_update', versionCode: '41', versionName: '2.3.0' };
  const unnamed: PushPayload = { type: 'app_update' };

  // Columns after the name: how the push arrives, its payload, the server's release, whether 41
  // was dismissed an hour before, whether the dialog shows and whether the store opens.
  it.each([
    ['received, naming a release', 'received', named41, null, false, true, false],
    ['received, naming a dismissed release', 'received', named41, null, true, false, false],
    ['received without fields: server check finds one', 'received', unnamed, release41, false, true, false],
    ['received without fields: server check finds none', 'received', unnamed, null, false, false, false],
    ['tapped, naming a release: store at once', 'tapped', named41, null, false, false, true],
    ['tapped, naming a dismissed release: store anyway', 'tapped', named41, null, true, false, true],
    ['tapped without fields: server check finds one', 'tapped', unnamed, release41, false, false, true],
    ['tapped without fields: server check finds none', 'tapped', unnamed, null, false, false, false],
    ['of another type', 'received', { type: 'promo', versionCode: '41', versionName: '2.3.0' }, release41, false, false, false],
  ] as const)('%s', async (_name, kind, payload, serverRelease, dismissed, showsDialog, opensStore) => {
    // Mounted while latest is still null, so the check at mount brings up no dialog and whatever
    // appears later is due to the push.
    await mount();
    if (dismissed) localStorage.setItem('taxi_sorvita_update_dismissed_41', String(START - HOUR));
    latest = serverRelease;
    // Forgets the request made at mount, so that the count below covers only the push.
    fetchMock.mockClear();
    await sendPush(kind, payload);
    expect(dialog() !== null).toBe(showsDialog);
    expect(browser.open).toHaveBeenCalledTimes(opensStore ? 1 : 0);
    const checked = fetchMock.mock.calls.length > 0;
    // A release named in the push is used without asking the server; the promo row makes no
    // request either.
    expect(checked).toBe(payload.type === 'app_update' && payload.versionCode === undefined);
  });

  it('shows the release of a tapped push when the store cannot be opened', async () => {
    await mount();
    // A tap normally goes straight to the store without a dialog; the dialog is the fallback when
    // the opening fails.
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    await sendPush('tapped', named41);
    expect(dialog()).not.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[APP_UPDATE] RuStore open from push failed:', expect.any(Error));
  });
});
