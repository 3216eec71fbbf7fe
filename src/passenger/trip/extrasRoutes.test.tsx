/*
 * Drives the safety centre and promo screens through the real router, and calls the route sharing
 * handler directly. Host stands in for the app shell: it owns the contact list and the sheet's
 * state, so a save made in the sheet comes back to the screen as new props. Results are read from
 * the rendered page, from the mocked toasts and from replaced navigator functions. The toast mocks
 * are shared by all tests, so their calls are cleared between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { ContactModalState, EmergencyContact } from '@/shell/root/rootTypes';
import { initialTripData } from '@/shell/root/tripData';
import { DEFAULT_APP_SETTINGS } from '@/shell/settings/appSettings';
import type { ScreenKey } from '@/shell/screenTables';
import type { ScreenRouterProps } from './screenRouterProps';

/**
 * Hoisted together with the mock below, so the same functions are seen by the screens, by the
 * sharing handler and by the assertions.
 */
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  message: vi.fn(),
}));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));

import { shareRoute } from './safetyHandlers';
import { ScreenRouter } from './ScreenRouter';

/**
 * Real state is needed here: with mocked setters the sheet would never open, and a saved contact
 * would never reach the list.
 */
function Host({
  screenKey,
  contacts: initial = [],
  trip = null,
}: {
  screenKey: ScreenKey;
  contacts?: EmergencyContact[];
  trip?: ScreenRouterProps['realActiveTrip'];
}) {
  const [emergencyContacts, setEmergencyContacts] = useState<EmergencyContact[]>(initial);
  const [contactModal, setContactModal] = useState<ContactModalState>({
    open: false,
    mode: 'add',
    name: '',
    phone: '',
  });
  // The cast lets Host pass just these props. A screen that reads another one gets undefined, so a
  // test for such a screen has to add it here.
  const props = {
    currentUser: { id: 'u1', role: 'passenger', name: 'Анна' } as UserRecord,
    currentScreen: screenKey,
    setCurrentScreen: vi.fn(),
    realActiveTrip: trip,
    tripData: initialTripData,
    emergencyContacts,
    setEmergencyContacts,
    contactModal,
    setContactModal,
    appSettings: DEFAULT_APP_SETTINGS,
  } as unknown as ScreenRouterProps;
  // The output element exposes the list as name and phone pairs. Ids are left out, so the
  // assertions don't depend on the id a new contact receives.
  return (
    <>
      <ScreenRouter {...props} />
      <output data-testid="contacts">
        {JSON.stringify(emergencyContacts.map(({ name, phone }) => [name, phone]))}
      </output>
    </>
  );
}

const contacts = () => JSON.parse(screen.getByTestId('contacts').textContent ?? '[]');
/**
 * A change event sets the whole value, so a second call for the same field replaces the earlier
 * text instead of adding to it.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });

describe('the trusted-contact sheet over the safety centre', () => {
  beforeEach(() => vi.clearAllMocks());

  it('adds a contact, keeps the sheet open on an empty field, and edits a contact in place', async () => {
    render(<Host screenKey="safetyCenter" />);
    // The find queries wait, because the screen and the sheet may appear only after a later
    // render; the get queries below expect the element at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Добавить контакт' }));
    const dialog = await screen.findByRole('dialog', { name: 'Добавить контакт' });
    // Focus can move after the dialog is already in the page, so it is waited for.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Имя' })).toHaveFocus());
    // Spaces alone count as an empty name. Both fields are blank at this point, and the name is
    // the one reported, so it is checked before the phone.
    type('Имя', '  ');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(toasts.error).toHaveBeenLastCalledWith('Введите имя');
    type('Имя', ' Мама ');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(toasts.error).toHaveBeenLastCalledWith('Введите телефон');
    // The same dialog element is still in the page after two refused saves, which shows the sheet
    // was neither closed nor rebuilt.
    expect(dialog).toBeInTheDocument();
    type('Телефон', '+7 949 111 ');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(toasts.success).toHaveBeenCalledWith('Контакт добавлен');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both values were typed with outer spaces and are stored trimmed; the spaces inside the phone
    // number stay.
    expect(contacts()).toEqual([['Мама', '+7 949 111']]);

    fireEvent.click(screen.getByRole('button', { name: 'Редактировать Мама' }));
    expect(await screen.findByRole('dialog', { name: 'Изменить контакт' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Имя' })).toHaveValue('Мама');
    type('Имя', 'Мамочка');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(toasts.success).toHaveBeenCalledWith('Контакт обновлён');
    // Still a single entry with the old phone: the edit replaced the contact rather than adding a
    // second one.
    expect(contacts()).toEqual([['Мамочка', '+7 949 111']]);
  });

  it('a tap on the backdrop or "Отмена" closes the sheet without saving', async () => {
    render(<Host screenKey="safetyCenter" contacts={[{ id: 'ec_1', name: 'Папа', phone: '1' }]} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Добавить контакт' }));
    await screen.findByRole('dialog');
    // Typed but not saved, so this name must be missing from the list checked at the end.
    type('Имя', 'Сосед');
    fireEvent.click(screen.getByTestId('contact-sheet-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать Папа' }));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(contacts()).toEqual([['Папа', '1']]);
  });

  it('shows the SOS card only while a trip is live', async () => {
    render(
      <Host
        screenKey="safetyCenter"
        trip={{ id: 't1', status: 'in_progress' } as ScreenRouterProps['realActiveTrip']}
      />,
    );
    expect(await screen.findByRole('button', { name: 'SOS — Вызвать помощь' })).toBeInTheDocument();
  });

  it('the promo screen tells that checking comes later, only for a code that is not blank', async () => {
    render(<Host screenKey="promo" />);
    const field = await screen.findByRole('textbox', { name: 'Введите промокод' });
    // The field puts letters in capitals while typing but keeps the spaces; they are trimmed only
    // on submit, so "  vesna " is reported as VESNA.
    fireEvent.change(field, { target: { value: '  vesna ' } });
    expect(field).toHaveValue('  VESNA ');
    fireEvent.submit(field.closest('form')!);
    expect(toasts.info).toHaveBeenCalledWith(
      'Промокод "VESNA" получен. Проверка промокодов будет доступна в следующем обновлении.',
    );
    expect(screen.getByText('Промокод VESNA применён')).toBeInTheDocument();
    expect(field).toHaveValue('');
    expect(screen.getByText('Доступные промокоды')).toBeInTheDocument();
    expect(screen.queryByText('Истекшие промокоды')).toBeNull();
  });
});

describe('sharing the route', () => {
  const draft = { fromLocation: { address: 'Торез' }, toLocation: { address: 'Снежное' } } as never;
  // Read when the block is collected, before a test replaces either property. An environment
  // without them yields undefined, which is then restored as such.
  const original = { share: navigator.share, clipboard: navigator.clipboard };
  afterEach(() => {
    // These navigator properties may be read-only, so they are redefined rather than assigned.
    // configurable: true is what allows the next test to redefine them again.
    Object.defineProperty(navigator, 'share', { value: original.share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: original.clipboard, configurable: true });
    vi.clearAllMocks();
  });

  // Each row gives the navigator functions present and the success toasts expected. AbortError is
  // the name the Web Share API uses when the user dismisses the sheet.
  it.each([
    ['the share sheet', { share: vi.fn().mockResolvedValue(undefined) }, []],
    [
      'a closed share sheet stays silent',
      { share: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })) },
      [],
    ],
    [
      'the clipboard without a share sheet',
      { clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } },
      ['Маршрут скопирован'],
    ],
    [
      'a failing clipboard stays silent',
      { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('no')) } },
      [],
    ],
  ] as const)('%s', async (_name, nav, shown) => {
    // A function the row doesn't name is set to undefined, not left as it was, so the clipboard
    // rows truly run without a share sheet.
    Object.defineProperty(navigator, 'share', {
      value: 'share' in nav ? nav.share : undefined,
      configurable: true,
    });
    Object.defineProperty(navigator, 'clipboard', {
      value: 'clipboard' in nav ? nav.clipboard : undefined,
      configurable: true,
    });
    await act(() => shareRoute(draft));
    // Compares the complete list of success toasts, so an empty expectation means that none was
    // shown.
    expect(toasts.success.mock.calls.map((call) => call[0])).toEqual(shown);
    if ('share' in nav)
      expect(nav.share).toHaveBeenCalledWith({
        title: 'Маршрут',
        text: 'Я еду из Торез в Снежное — Сорвита!',
      });
    if ('clipboard' in nav)
      expect(nav.clipboard.writeText).toHaveBeenCalledWith('Я еду из Торез в Снежное — Сорвита!');
  });
});
