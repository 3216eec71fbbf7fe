/*
 * Renders the driver's profile page with its backend, toasts and city field mocked, and checks
 * what the driver sees and which handlers fire. The menu helper merges user fields over a base
 * record and runs the result through profileMenuFigures, so the tests cover the derivation of the
 * verified mark, rating and rejection reason together with the page that shows them. The mocks are
 * shared by the whole file, and their recorded calls are cleared before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted, or they would not exist yet when a factory runs.
 */
const api = vi.hoisted(() => ({ update: vi.fn() }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn() }));
vi.mock('@/backend/api', () => ({ usersApi: api }));
vi.mock('@/shell/ui/toast', () => ({ toast }));
vi.mock('@/maps/CityAutocomplete', () => ({
  // Splits typing from choosing: the input reports only text, while the button hands the current
  // text over as the chosen settlement's name. A test can thus prove that typing alone saves
  // nothing.
  CityAutocomplete: ({ value, onChange, onSelect, disabled }: { value: string; onChange: (text: string) => void; onSelect: (s: { name: string }) => void; disabled: boolean }) => (
    <div>
      <input aria-label="Город" value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)} />
      <button type="button" onClick={() => onSelect({ name: value })}>
        Выбрать
      </button>
    </div>
  ),
}));

import { DriverProfileMenu } from './DriverProfileMenu';
import { profileMenuFigures } from './profileMenuFigures';

const base = { id: 'd1', role: 'driver', name: 'Иван Водителев', email: 'ivan@sorvita.local', phone: '+7 900 000-00-00', work_city: 'Торез' } as unknown as UserRecord;
const NO_RECORD: { verificationStatus: string; rejectionReason: string | null } = { verificationStatus: 'none', rejectionReason: null };
/**
 * The same merged record feeds both the component and profileMenuFigures, so the two cannot
 * disagree. The extra props are spread last and win over the derived figures; they also carry
 * totalTrips and balance, which the figures do not supply.
 */
const menu = (user: Record<string, unknown>, extra: Record<string, unknown> = {}, verification = NO_RECORD) => {
  const handlers = { onBack: vi.fn(), onLogout: vi.fn(), onNavigateToSection: vi.fn(), onUserUpdated: vi.fn() };
  render(<DriverProfileMenu user={{ ...base, ...user } as unknown as UserRecord} {...handlers} {...profileMenuFigures({ ...base, ...user }, verification)} {...extra} />);
  return handlers;
};

beforeEach(() => vi.clearAllMocks());

describe('DriverProfileMenu', () => {
  // An explicit undefined still replaces the base value in a spread, which is how these rows
  // remove the name and the contacts. In the second row is_verified is false, yet the status
  // "approved" is enough for the mark.
  it.each([
    ['no name, no contacts, unverified', { name: undefined, email: '', phone: undefined }, 'Водитель', false],
    ['a Latin name is shown as stored; "approved" counts as verified', { name: 'John Smith', email: undefined, verification_status: 'approved', is_verified: false }, 'John Smith', true],
  ])('%s', (_name, user, shown, verified) => {
    const handlers = menu(user);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('ivan@sorvita.local')).toBeNull();
    expect(screen.queryByText('Профиль не подтверждён') === null).toBe(verified);
    expect(screen.queryByText('Завершите верификацию') === null).toBe(verified);
    if (!verified) {
      fireEvent.click(screen.getByText('Завершите верификацию'));
      expect(handlers.onNavigateToSection).toHaveBeenCalledWith('documents');
    }
  });

  // The live record decides both the mark and the reason; the user record read at sign-in only
  // while no record is known.
  it.each([
    ['no record: the signed-in record is approved', 'approved', 'none', true],
    ['approved after sign-in: verified without signing in again', 'pending', 'approved', true],
    ['back under review after sign-in', 'approved', 'pending', false],
  ])('%s', (_name, signedIn, live, verified) => {
    // Both fields of the signed-in record are set to agree with each other, so in the last two
    // rows only the live status can explain the result.
    menu({ verification_status: signedIn, is_verified: signedIn === 'approved' }, {}, { verificationStatus: live, rejectionReason: null });
    expect(screen.queryByText('Профиль не подтверждён') === null).toBe(verified);
    expect(screen.queryByText('Завершите верификацию') === null).toBe(verified);
    expect(screen.queryByLabelText('Профиль подтверждён') !== null).toBe(verified);
  });

  it('a rejected driver reads the reason and is led back to the documents', () => {
    // The signed-in record says approved while the live one says rejected: the rejection has to
    // win, and its reason has to reach the card.
    const handlers = menu({ verification_status: 'approved', is_verified: true }, {}, { verificationStatus: 'rejected', rejectionReason: 'Паспорт нечитаем' });
    expect(screen.getByText('Профиль не подтверждён')).toBeInTheDocument();
    expect(screen.getByText('Верификация отклонена')).toBeInTheDocument();
    expect(screen.queryByText('Завершите верификацию')).toBeNull();
    // The click lands on the reason's own line and reaches the handler on the card around it, so
    // the whole card leads to the documents.
    fireEvent.click(screen.getByText('Причина: Паспорт нечитаем'));
    expect(handlers.onNavigateToSection).toHaveBeenCalledWith('documents');
  });

  it('shows the figures, leads to the sections and logs out at once', () => {
    // 4.75 is shown with one decimal as 4.8. The middle of the month keeps the date in January
    // 2024 in every time zone.
    const handlers = menu({ rating: 4.75, created_at: '2024-01-15T10:00:00Z' }, { totalTrips: 12, balance: 350 });
    expect(screen.getByText('4.8')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.getByText('350 ₽')).toBeInTheDocument();
    expect(screen.getByText(/^С нами с январь 2024/)).toBeInTheDocument();
    for (const [title, section] of [['Автомобиль', 'vehicle'], ['Фотоконтроль', 'photocontrol'], ['Выплаты', 'payouts'], ['Настройки', 'settings']]) {
      fireEvent.click(screen.getByText(title));
      // One mock collects the clicks of the whole loop, so only its latest call belongs to the
      // current title.
      expect(handlers.onNavigateToSection).toHaveBeenLastCalledWith(section);
    }
    fireEvent.click(screen.getByText('Выйти'));
    expect(handlers.onLogout).toHaveBeenCalledTimes(1);
  });

  it('no rating reads 5.0', () => {
    menu({ rating: undefined });
    expect(screen.getByText('5.0')).toBeInTheDocument();
  });

  it('saves a chosen work city; a refused one puts the stored city back', async () => {
    // The answers are used up in order: the first save succeeds, the second is refused with a
    // message that the toast must repeat.
    api.update.mockResolvedValueOnce({ user: { ...base, work_city: 'Снежное' } }).mockRejectedValueOnce(new Error('Город вне зоны работы'));
    const handlers = menu({});
    const box = screen.getByLabelText('Город');
    fireEvent.change(box, { target: { value: 'Снежное' } });
    expect(api.update).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Выбрать'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Город работы: Снежное'));
    expect(api.update).toHaveBeenCalledWith('d1', { work_city: 'Снежное' });
    expect(handlers.onUserUpdated).toHaveBeenCalledWith(expect.objectContaining({ work_city: 'Снежное' }));
    fireEvent.change(box, { target: { value: 'Шахтёрск' } });
    fireEvent.click(screen.getByText('Выбрать'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Город вне зоны работы'));
    // onUserUpdated is a mock here, so the user prop never takes the first saved city. The stored
    // city is therefore still "Торез", and that is what the refusal brings back, not "Снежное".
    expect(box).toHaveValue('Торез');
  });
});
