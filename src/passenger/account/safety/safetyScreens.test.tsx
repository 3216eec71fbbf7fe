/*
 * Renders the safety centre and the emergency screen with mocked callbacks and checks what the
 * passenger sees and which callback a tap reaches. The toast module is replaced by spies, so a
 * refusal to dial can be read from the recorded calls. The safety centre tests build their props
 * through one helper, while the emergency tests pass props directly and clear the shared spies
 * before each case.
 */
import { fireEvent, render, screen } from '@testing-library/react';

/**
 * `vi.mock` is lifted above the imports, so the spies its factory uses must be created through
 * `vi.hoisted`; a plain const would not be initialised when the mocked module loads.
 */
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  message: vi.fn(),
}));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));

import { EmergencyScreen, emergencyLayout } from './EmergencyScreen';
import { SafetyCenterScreen, type SafetyCenterScreenProps } from './SafetyCenterScreen';
import { emergencyServices, safetyTipDetail } from './safetyContent';

/**
 * Renders the screen with no contacts and no live trip unless `over` says otherwise, and returns
 * the props so that a test can inspect the same spies the screen received. Each call makes new
 * spies, so counts do not carry over between tests.
 */
function centre(over: Partial<SafetyCenterScreenProps> = {}) {
  const props: SafetyCenterScreenProps = {
    emergencyContacts: [],
    isTripActive: false,
    onBack: vi.fn(),
    onShareTrip: vi.fn(),
    onCallEmergency: vi.fn(),
    onCallSupport: vi.fn(),
    onAddContact: vi.fn(),
    onEditContact: vi.fn(),
    ...over,
  };
  render(<SafetyCenterScreen {...props} />);
  return props;
}

describe('SafetyCenterScreen', () => {
  it('without a live trip shows no SOS card; 112 still calls; the record tile does nothing', () => {
    const props = centre();
    expect(screen.queryByText('SOS — Вызвать помощь')).toBeNull();
    // The text sits in a span inside the tile, and the click bubbles up to the button that holds
    // the handler.
    fireEvent.click(screen.getByText('Позвонить 112'));
    expect(props.onCallEmergency).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Записать поездку'));
    expect(screen.getByText('Скоро')).toBeInTheDocument();
    // The once-only counts below also show that the earlier tap on the record tile did not reach
    // the share or support callback.
    fireEvent.click(screen.getByText('Поделиться поездкой'));
    fireEvent.click(screen.getByText('Связаться с поддержкой'));
    expect(props.onShareTrip).toHaveBeenCalledTimes(1);
    expect(props.onCallSupport).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Нет доверенных контактов')).toBeInTheDocument();
  });

  it('with a live trip the SOS button calls for help; contacts are edited by id', () => {
    const props = centre({
      isTripActive: true,
      emergencyContacts: [{ id: 'ec_1', name: 'Мама', phone: '+7 949 111' }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'SOS — Вызвать помощь' }));
    expect(props.onCallEmergency).toHaveBeenCalledTimes(1);
    // The pen button contains only an icon, so it is found by its `aria-label`, which includes the
    // contact's name.
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать Мама' }));
    expect(props.onEditContact).toHaveBeenCalledWith('ec_1');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить контакт' }));
    expect(props.onAddContact).toHaveBeenCalledTimes(1);
  });

  it('opens one tip at a time and closes the open one on a second tap', () => {
    centre();
    // Finds a tip by a fragment of its title. Each pattern must match exactly one button, because
    // `getByRole` throws on none or several; only indexes 0 and 1 have a pattern.
    const tip = (index: number) =>
      screen.getByRole('button', { name: [/номер автомобиля/, /маршрутом/][index] });
    fireEvent.click(tip(0));
    expect(screen.getByText(safetyTipDetail(0))).toBeInTheDocument();
    fireEvent.click(tip(1));
    // The detail paragraph is removed when its tip folds, not just hidden, so the query returns
    // null.
    expect(screen.queryByText(safetyTipDetail(0))).toBeNull();
    expect(tip(1)).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(tip(1));
    expect(tip(1)).toHaveAttribute('aria-expanded', 'false');
    // There are four tips, indexes 0 to 3, so 4 is the first index without a detail text.
    expect(safetyTipDetail(4)).toBe('');
  });
});

describe('EmergencyScreen', () => {
  beforeEach(() => vi.clearAllMocks());

  // Pins both sides of the 900 px limit: 900 is still compact, 901 is not. At 760 the layout is
  // also tight, and an unknown height counts as compact but not tight.
  it.each([
    [760, { compact: true, tight: true }],
    [900, { compact: true, tight: false }],
    [901, { compact: false, tight: false }],
    [undefined, { compact: true, tight: false }],
  ])('a window %s px high gives %o', (height, layout) => {
    expect(emergencyLayout(height)).toEqual(layout);
  });

  it('as the router shows it: no trip card, driver call or cancel row', () => {
    // Only `onBack` is given. Without trip props the trip-related rows must be absent, while
    // sharing the position stays available.
    render(<EmergencyScreen onBack={() => undefined} />);
    expect(screen.queryByText('Текущая поездка')).toBeNull();
    expect(screen.queryByText('Позвонить водителю')).toBeNull();
    expect(screen.queryByText('Отменить поездку')).toBeNull();
    expect(screen.getByText('Поделиться местоположением')).toBeInTheDocument();
  });

  it('a service without a number shows "Не настроен" and refuses to dial', () => {
    // Two spaces are trimmed away by `emergencyServices`, leaving the support service without a
    // number.
    render(<EmergencyScreen onBack={() => undefined} services={emergencyServices('  ')} />);
    expect(screen.getByText('Не настроен')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Служба поддержки'));
    expect(toasts.error).toHaveBeenCalledWith('Номер телефона не настроен');
  });

  it('"Да, отменить" without a cancel handler only closes the box', () => {
    const onCancel = vi.fn();
    // The first render has a trip but no `onCancelTrip`, so confirming must close the box without
    // throwing.
    const { unmount } = render(<EmergencyScreen onBack={() => undefined} tripId="t1" />);
    fireEvent.click(screen.getByText('Отменить поездку'));
    fireEvent.click(screen.getByText('Да, отменить'));
    expect(screen.queryByText('Отменить поездку?')).toBeNull();
    // The first screen has to go before the second render, otherwise each text would be found
    // twice and `getByText` would throw.
    unmount();
    render(<EmergencyScreen onBack={() => undefined} tripId="t1" onCancelTrip={onCancel} />);
    fireEvent.click(screen.getByText('Отменить поездку'));
    // Declining first and confirming afterwards makes the final count of one prove that "Нет,
    // продолжить" does not cancel the trip.
    fireEvent.click(screen.getByText('Нет, продолжить'));
    fireEvent.click(screen.getByText('Отменить поездку'));
    fireEvent.click(screen.getByText('Да, отменить'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
