/*
 * Checks the pure text helpers first and then the screen built on them. The screen tests choose
 * files through the slots' file inputs, let the mocked verification calls answer, and read the
 * outcome from the banner, the pictures and the toasts. The banner's count serves as the visible
 * sign that a slot has changed its status.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ uploadDocumentFile: vi.fn(), uploadCapturedPhoto: vi.fn() }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn() }));
vi.mock('@/backend/api', () => ({ verificationApi: api }));
vi.mock('@/shell/ui/toast', () => ({ toast }));

import { DriverProfileScreen } from './DriverProfileScreen';
import { countWord, memberSinceText, verificationBanner } from './profileTexts';

/**
 * The id is longer than eight characters, so the chip must cut it to "12345678". The phone is left
 * out on purpose of the "Номер не указан" check.
 */
const user = { id: '12345678-abcd', name: 'Иван Петров', email: 'ivan@sorvita.local', role: 'driver' } as never;
const picture = () => new File(['AAAA'], 'scan.png', { type: 'image/png' });
/**
 * The id is the slot's place in the screen's list, counted from zero: doc-0 is the photo, doc-2
 * the licence and doc-5 the medical certificate. Reordering that list would point these tests at
 * other slots.
 */
const choose = (id: string) => fireEvent.change(screen.getByTestId(`profile-file-${id}`), { target: { files: [picture()] } });

beforeEach(() => {
  vi.clearAllMocks();
  api.uploadDocumentFile.mockResolvedValue({ publicUrl: 'https://files.test/a.png' });
  api.uploadCapturedPhoto.mockResolvedValue({ publicUrl: 'https://files.test/s.png' });
});

describe('profile texts', () => {
  // The last digit alone does not decide: 11 takes the form for many, while 21 goes with 1 and 22
  // with 2. Zero also takes the form for many.
  it.each([
    [0, 'документов'],
    [1, 'документ'],
    [2, 'документа'],
    [4, 'документа'],
    [5, 'документов'],
    [11, 'документов'],
    [21, 'документ'],
    [22, 'документа'],
  ])('%i %s', (count, word) => expect(countWord(count, 'документ', 'документа', 'документов')).toBe(word));

  // A rejected slot outranks a pending one, and only the rejected are counted in that text. A slot
  // that was never uploaded counts as neither, so it leads to the waiting banner with 0.
  it.each([
    [[{ status: 'approved' }, { status: 'approved' }], 'Профиль подтверждён', 'Все документы проверены и одобрены. Вы можете принимать заказы.'],
    [[{ status: 'rejected' }, { status: 'pending' }], 'Требуется внимание', '1 документ отклонён. Загрузите корректные версии.'],
    [[{ status: 'rejected' }, { status: 'rejected' }], 'Требуется внимание', '2 документа отклонены. Загрузите корректные версии.'],
    [[{ status: 'not_uploaded' }], 'Профиль на проверке', '0 документов на проверке. Это займёт до 24 часов.'],
    [Array(5).fill({ status: 'pending' }), 'Профиль на проверке', '5 документов на проверке. Это займёт до 24 часов.'],
  ])('banner of %o', (slots, title, text) => expect(verificationBanner(slots)).toMatchObject({ title, text }));

  it('member since: the long month and the year, else "Недавно"', () => {
    // The expected text is built by the same locale call, so the test does not depend on the exact
    // wording of the machine's locale data or on its time zone.
    expect(memberSinceText('2024-01-15T10:00:00Z')).toBe(new Date('2024-01-15T10:00:00Z').toLocaleDateString('ru-RU', { month: 'long', year: 'numeric' }));
    expect(memberSinceText('вчера')).toBe('Недавно');
    expect(memberSinceText(undefined)).toBe('Недавно');
  });
});

describe('DriverProfileScreen', () => {
  // The steps build on one another in a single render: the licence brings the count to 1 and the
  // photo to 2, while the certificate must add no upload call.
  it('sends each slot as its kind without an invented expiry, refuses the medical certificate and counts what is under review', async () => {
    render(<DriverProfileScreen user={user} onBack={() => undefined} onLogout={() => undefined} />);
    expect(screen.getByText('0 документов на проверке. Это займёт до 24 часов.')).toBeInTheDocument();
    expect(screen.getByText('Номер не указан')).toBeInTheDocument();
    expect(screen.getByText('ID: 12345678')).toBeInTheDocument();

    choose('doc-2');
    await waitFor(() => expect(screen.getByText('1 документ на проверке. Это займёт до 24 часов.')).toBeInTheDocument());
    // The last argument is the expiry date. It must be undefined, since the slot has none and the
    // screen may not make one up.
    expect(api.uploadDocumentFile).toHaveBeenCalledWith('12345678-abcd', 'drivers_license', 'scan.png', 'image/png', expect.any(String), undefined);
    expect(toast.success).toHaveBeenCalledWith('Документ загружен, ожидает проверки');
    expect(screen.getByAltText('Водительское удостоверение')).toHaveAttribute('src', 'https://files.test/a.png');

    choose('doc-0');
    await waitFor(() => expect(screen.getByText('2 документа на проверке. Это займёт до 24 часов.')).toBeInTheDocument());
    // The photo goes through a different call with its own kind, 'driver_selfie', and without an
    // expiry argument.
    expect(api.uploadCapturedPhoto).toHaveBeenCalledWith('12345678-abcd', 'driver_selfie', 'scan.png', 'image/png', expect.any(String));
    expect(screen.queryByText(/Срок действия/)).toBeNull();

    // The medical kind has no document type, so sending is refused before any call. The count of
    // one below is still the licence's upload.
    choose('doc-5');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Не удалось загрузить документ. Попробуйте снова.'));
    expect(api.uploadDocumentFile).toHaveBeenCalledTimes(1);
  });

  it('edits only on the page: "Изменить" and "Готово" send nothing', () => {
    render(<DriverProfileScreen user={user} onBack={() => undefined} onLogout={() => undefined} />);
    // The element is found once by its first value and kept, because that value changes during the
    // test. It stays the same input when editing is switched on.
    const name = screen.getByDisplayValue('Иван Петров');
    expect(name).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    fireEvent.change(name, { target: { value: 'Иван Сидоров' } });
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    // The name on the driver's card comes from the same form state as the input, so it changes
    // without any request.
    expect(screen.getByText('Иван Сидоров')).toBeInTheDocument();
    expect(api.uploadDocumentFile).not.toHaveBeenCalled();
    expect(api.uploadCapturedPhoto).not.toHaveBeenCalled();
  });
});
