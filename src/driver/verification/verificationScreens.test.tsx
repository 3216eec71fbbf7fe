/*
 * Renders the driver's documents, photo control and vehicle screens against mocked backend calls,
 * toasts and image compression, and checks both what the driver reads and what is sent. The mocks
 * are shared by the tests: beforeEach clears their records and sets a default verification record,
 * and a test that needs other answers sets them before it renders. Files go in through inputs
 * found by test id. Answers that must arrive in a chosen order come from promises the test settles
 * itself, and the delayed move after a complete photo set is driven by a fake clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DriverVerification } from '@/backend/api';

/**
 * The vi.mock factories below are lifted above the imports, so the objects they hand out must be
 * created by vi.hoisted, or they would not exist yet when the screens load.
 */
const api = vi.hoisted(() => ({
  verification: { getByDriver: vi.fn(), create: vi.fn(), uploadDocumentFile: vi.fn(), uploadCapturedPhoto: vi.fn() },
  users: { getById: vi.fn(), update: vi.fn() },
}));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn() }));
const compress = vi.hoisted(() => vi.fn());
vi.mock('@/backend/api', () => ({ verificationApi: api.verification, usersApi: api.users }));
vi.mock('@/shell/ui/toast', () => ({ toast }));
vi.mock('./imageCompression', () => ({ compressImageToJpeg: compress }));

import { DriverDocumentsScreen } from './DriverDocumentsScreen';
import { DriverVehicleScreen } from './DriverVehicleScreen';
import { PhotoControlScreen } from './PhotoControlScreen';

const HOUR = 3_600_000;
/**
 * An ISO timestamp the given number of milliseconds in the past: iso(2 * HOUR) lies before
 * iso(HOUR).
 */
const iso = (ago: number) => new Date(Date.now() - ago).toISOString();
/**
 * Builds a File with at most 16 real bytes. For a larger size only the reported size is
 * overridden, so a 25 MiB picture costs no memory while size checks still see 26,214,400.
 */
const file = (name: string, type: string, size = 4) => {
  const made = new File([new Uint8Array(Math.min(size, 16)).fill(65)], name, { type });
  if (size > 16) Object.defineProperty(made, 'size', { value: size });
  return made;
};
/**
 * Fires the change event with one file on the input, as if the driver had closed the file dialog
 * with a choice.
 */
const choose = (testId: string, chosen: File) => fireEvent.change(screen.getByTestId(testId), { target: { files: [chosen] } });
/**
 * Goes from a heading to the row around it, so that a status or button text repeated on several
 * rows can be looked up in one row alone. The cast hides null: a heading outside such a row makes
 * the following within() fail.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('.verification-row') as HTMLElement;

/**
 * A promise the test settles by hand, to hold a request open while the screen is inspected. The
 * executor runs at once, so both functions are assigned before the return, which is why the
 * definite assignments hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Clears recorded calls but does not replace answers set with mockResolvedValue or
  // mockRejectedValue. The two defaults below therefore have to be set again, or an earlier test's
  // record or 404 would carry over.
  vi.clearAllMocks();
  api.verification.getByDriver.mockResolvedValue({ verification: { driver_id: 'd1', status: 'pending', documents: {}, photos: {} } });
  api.verification.create.mockResolvedValue({});
});
// Some photo tests switch to a fake clock, which must not leak into the next test.
afterEach(() => vi.useRealTimers());

describe('DriverDocumentsScreen', () => {
  it('shows the progress of reviewed documents and offers no buttons for a document under review', async () => {
    // Four of the six documents are verified. The offer is uploaded but not verified and the sixth
    // is absent, so neither counts: 4 / 6 is 66.7 %, shown as 67%.
    api.verification.getByDriver.mockResolvedValue({
      verification: { documents: { passport: { url: '/p', verified: true }, drivers_license: { url: '/l', verified: true }, insurance: { url: '/i', verified: true }, vehicle_registration: { url: '/v', verified: true }, signed_driver_offer: { url: '/o', verified: false } } },
    });
    render(<DriverDocumentsScreen driverId="d1" onBack={() => undefined} />);
    expect(await screen.findByText('67%')).toBeInTheDocument();
    expect(screen.getByText('4 из 6 документов подтверждено')).toBeInTheDocument();
    const offer = card('Подписанный скан оферты');
    expect(within(offer).getByText('На проверке')).toBeInTheDocument();
    expect(within(offer).queryByRole('button')).toBeNull();
    expect(within(offer).getByRole('link', { name: 'Скачать оферту версии driver-offer-2026-06-19' })).toHaveAttribute('target', '_blank');
  });

  it('a rejected record tells its reason; a document sent before the rejection is sent again and then reads as under review', async () => {
    // The rejection is one hour old. The passport was sent two hours ago, before it, and reads as
    // rejected; the insurance was sent half an hour ago, after it, and is under review although
    // the record as a whole is still rejected.
    api.verification.getByDriver.mockResolvedValue({
      verification: {
        status: 'rejected',
        rejection_reason: 'Паспорт нечитаем',
        reviewed_at: iso(HOUR),
        documents: { passport: { url: '/p', verified: false, uploaded_at: iso(2 * HOUR) }, insurance: { url: '/i', verified: false, uploaded_at: iso(HOUR / 2) } },
      },
    });
    api.verification.uploadDocumentFile.mockResolvedValue({ publicUrl: '/p2' });
    render(<DriverDocumentsScreen driverId="d1" onBack={() => undefined} />);
    expect(await screen.findByText('Причина: Паспорт нечитаем')).toBeInTheDocument();
    const passport = card('Паспорт');
    expect(within(passport).getByText('Отклонено')).toBeInTheDocument();
    // Sent after the rejection: under review again, with nothing to press.
    expect(within(card('Полис ОСАГО')).getByText('На проверке')).toBeInTheDocument();
    expect(within(card('Полис ОСАГО')).queryByRole('button')).toBeNull();

    choose('document-file-passport', file('passport.png', 'image/png'));
    // The row was looked up before the upload, so the new status has to appear in that same
    // element.
    await waitFor(() => expect(within(passport).getByText('На проверке')).toBeInTheDocument());
    expect(api.verification.uploadDocumentFile).toHaveBeenCalledWith('d1', 'passport', 'passport.png', 'image/png', expect.any(String), undefined);
    // The mocked read still returns the rejected record and the upload answers with a URL only, so
    // the reason can disappear only through the screen's own handling of the upload.
    expect(screen.queryByText('Причина: Паспорт нечитаем')).toBeNull();
  });

  it('two uploads at once each keep their own mark until their own answer', async () => {
    const first = deferred<{ publicUrl: string }>();
    const second = deferred<{ publicUrl: string }>();
    // Each document type gets its own promise, so the later upload can finish before the earlier
    // one.
    api.verification.uploadDocumentFile.mockImplementation((_id: string, type: string) => (type === 'passport' ? first.promise : second.promise));
    render(<DriverDocumentsScreen driverId="d1" onBack={() => undefined} />);
    await screen.findByTestId('document-file-passport');
    choose('document-file-passport', file('p.pdf', 'application/pdf'));
    choose('document-file-insurance', file('i.png', 'image/png'));
    await waitFor(() => expect(api.verification.uploadDocumentFile).toHaveBeenCalledTimes(2));
    expect(within(card('Паспорт')).getByRole('button', { name: 'Загрузка...' })).toBeDisabled();
    expect(within(card('Полис ОСАГО')).getByRole('button', { name: 'Загрузка...' })).toBeDisabled();
    // Insurance finishes first. Its row must change while the passport row stays disabled, which
    // one loading mark shared by the rows could not do.
    await act(async () => second.resolve({ publicUrl: 'x' }));
    expect(within(card('Полис ОСАГО')).getByText('На проверке')).toBeInTheDocument();
    expect(within(card('Паспорт')).getByRole('button', { name: 'Загрузка...' })).toBeDisabled();
    // "Failed to fetch" is a browser's own wording for a network failure. The driver gets a
    // connection message instead, and the row returns to not uploaded with its button enabled for
    // another try.
    await act(async () => first.reject(new Error('Failed to fetch')));
    expect(toast.error).toHaveBeenCalledWith('Нет соединения — проверьте интернет');
    expect(within(card('Паспорт')).getByRole('button', { name: '📷 Снять' })).toBeEnabled();
    expect(within(card('Паспорт')).getByText('Не загружен')).toBeInTheDocument();
  });

  it('creates the missing record first, sends the file with its type and reports the goal; the same file again is a new upload', async () => {
    // A 404 on reading means that no record exists yet. The screen must still offer its inputs,
    // and the record is created on the way to the upload.
    api.verification.getByDriver.mockRejectedValue(Object.assign(new Error('Заявка на верификацию не найдена'), { status: 404 }));
    // The first upload fails and the later ones succeed, so the test covers a retry after an
    // error.
    api.verification.uploadDocumentFile.mockRejectedValueOnce(new Error('Сервер занят')).mockResolvedValue({ publicUrl: 'x' });
    render(<DriverDocumentsScreen driverId="d1" onBack={() => undefined} />);
    await screen.findByTestId('document-file-passport');
    // image/jpg is not the registered type name; the request is expected to carry image/jpeg
    // instead.
    const scan = file('vu.jpg', 'image/jpg');
    choose('document-file-drivers_license', scan);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка загрузки: Сервер занят'));
    // The very same File object again: a failed attempt must not make the screen ignore it.
    choose('document-file-drivers_license', scan);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Документ отправлен на проверку'));
    expect(api.verification.create).toHaveBeenCalledWith('d1');
    expect(api.verification.uploadDocumentFile).toHaveBeenLastCalledWith('d1', 'drivers_license', 'vu.jpg', 'image/jpeg', expect.any(String), undefined);
    expect(within(card('Водительское удостоверение')).getByText('На проверке')).toBeInTheDocument();
  });

  it('recompresses a picture above 20 MiB and refuses a PDF of that size', async () => {
    compress.mockResolvedValue(file('big.jpg', 'image/jpeg', 2_000_000));
    api.verification.uploadDocumentFile.mockResolvedValue({ publicUrl: 'x' });
    render(<DriverDocumentsScreen driverId="d1" onBack={() => undefined} />);
    await screen.findByTestId('document-file-passport');
    // 25 MiB is over the 20 MiB limit, and a PDF is refused rather than compressed. The toast is
    // expected without waiting, so the check must run synchronously in the change handler.
    choose('document-file-passport', file('big.pdf', 'application/pdf', 25 * 1024 * 1024));
    expect(toast.error).toHaveBeenCalledWith('Файл слишком большой. Макс: 20 МБ');
    choose('document-file-passport', file('big.png', 'image/png', 25 * 1024 * 1024));
    expect(toast.info).toHaveBeenCalledWith('Сжимаем фото...');
    // Name and type come from the compressed file: big.jpg as image/jpeg, not the big.png that was
    // chosen.
    await waitFor(() => expect(api.verification.uploadDocumentFile).toHaveBeenCalledWith('d1', 'passport', 'big.jpg', 'image/jpeg', expect.any(String), undefined));
    expect(compress).toHaveBeenCalledWith(expect.any(File), 1280, 0.85);
    // An SVG is an image too, but not one of the accepted types, so a check for the image/ prefix
    // alone would not be enough here.
    choose('document-file-insurance', file('x.svg', 'image/svg+xml'));
    expect(toast.error).toHaveBeenLastCalledWith('Разрешены JPG, PNG или PDF');
  });
});

describe('PhotoControlScreen', () => {
  // Builds the photos part of a record, one entry for each type. By default a picture is an hour
  // old, which the screen counts as current.
  const photos = (types: string[], entry: (type: string) => object = () => ({ url: '/a', uploaded_at: iso(HOUR) })) => Object.fromEntries(types.map((type) => [type, entry(type)]));
  // Four of the five required pictures; vehicle_side is the one left out.
  const FOUR = ['driver_selfie', 'vehicle_front', 'vehicle_interior', 'vehicle_back'];

  it('the last missing picture completes the set: its toast, then after 600 ms the way online', async () => {
    api.verification.getByDriver.mockResolvedValue({ verification: { photos: photos(FOUR) } });
    // The upload answers with the whole updated record, now holding all five pictures.
    api.verification.uploadCapturedPhoto.mockResolvedValue({ publicUrl: 'x', verification: { photos: photos([...FOUR, 'vehicle_side']) } as DriverVerification });
    const done = vi.fn();
    render(<PhotoControlScreen driverId="d1" onBack={() => undefined} onAllRequiredDone={done} />);
    expect(await screen.findByText('Осталось 1 обязательных проверок')).toBeInTheDocument();
    // The clock is faked only after the first load has finished. shouldAdvanceTime keeps it moving
    // with real time, since waitFor polls on timers and would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    choose('photo-file-vehicle_side', file('side.png', 'image/png'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Фотоконтроль пройден. Вы допущены на линию.', { duration: 4000 }));
    expect(api.verification.uploadCapturedPhoto).toHaveBeenCalledWith('d1', 'vehicle_side', 'side.png', 'image/png', expect.any(String));
    expect(done).not.toHaveBeenCalled();
    // Moves the clock past the 600 ms between the toast and the callback, which must not have run
    // before.
    await act(async () => vi.advanceTimersByTime(600));
    // False here, where the record has no pending status; the next test gets true for a pending
    // one.
    expect(done).toHaveBeenCalledWith(false);
    expect(screen.getByText('Фотоконтроль пройден')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('with the documents still under review the complete set says the line waits for the approval', async () => {
    // The same pictures as in the test before. Only the pending status differs, and it alone
    // changes the toast, the status line and the callback's argument.
    api.verification.getByDriver.mockResolvedValue({ verification: { status: 'pending', photos: photos(FOUR) } });
    api.verification.uploadCapturedPhoto.mockResolvedValue({ publicUrl: 'x', verification: { status: 'pending', photos: photos([...FOUR, 'vehicle_side']) } as DriverVerification });
    const done = vi.fn();
    render(<PhotoControlScreen driverId="d1" onBack={() => undefined} onAllRequiredDone={done} />);
    await screen.findByText('Осталось 1 обязательных проверок');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    choose('photo-file-vehicle_side', file('side.png', 'image/png'));
    const awaited = 'Документы на проверке. Выйти на линию можно после одобрения администратором.';
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(`Фотоконтроль пройден. ${awaited}`, { duration: 4000 }));
    expect(screen.getByRole('status')).toHaveTextContent(awaited);
    await act(async () => vi.advanceTimersByTime(600));
    expect(done).toHaveBeenCalledWith(true);
  });

  it('an upload while another picture is expired is only sent for review; the expired one asks for the camera first', async () => {
    // All five pictures are present, but the side one is 24 hours and one minute old, which is
    // enough to count as expired, so the set is not complete.
    const record = { photos: { ...photos(FOUR), vehicle_side: { url: '/b', uploaded_at: iso(24 * HOUR + 60_000) } } };
    // slice(1) drops the selfie and vehicle_side was never in the list: three of five are there
    // and two remain.
    api.verification.getByDriver.mockResolvedValue({ verification: { photos: photos(FOUR.slice(1)) } });
    api.verification.uploadCapturedPhoto.mockResolvedValue({ publicUrl: 'x', verification: record });
    const done = vi.fn();
    render(<PhotoControlScreen driverId="d1" onBack={() => undefined} onAllRequiredDone={done} />);
    await screen.findByText('Осталось 2 обязательных проверок');
    choose('photo-camera-driver_selfie', file('me.jpg', 'image/jpeg'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Фото отправлено на проверку'));
    const side = card('Фото авто сбоку');
    expect(within(side).getByText('Истекло')).toBeInTheDocument();
    expect(within(side).getByRole('button', { name: 'Открыть камеру' })).toHaveClass('bk-button--primary');
    expect(done).not.toHaveBeenCalled();
  });

  it('asks the browser for the front camera for the selfie and the rear one for the car; refuses files out of bounds', async () => {
    render(<PhotoControlScreen driverId="d1" onBack={() => undefined} onAllRequiredDone={() => undefined} />);
    await screen.findByText('Осталось 5 обязательных проверок');
    // The capture attribute picks the camera on a phone: user is the one facing the driver,
    // environment the rear one.
    expect(screen.getByTestId('photo-camera-driver_selfie')).toHaveAttribute('capture', 'user');
    expect(screen.getByTestId('photo-camera-vehicle_back')).toHaveAttribute('capture', 'environment');
    // 10 * 1024 * 1024 is 10,485,760, so this picture is a single byte over the limit.
    choose('photo-file-vehicle_back', file('a.jpg', 'image/jpeg', 10_485_761));
    expect(toast.error).toHaveBeenLastCalledWith('Фото слишком большое. Максимальный размер: 10 МБ');
    // Only four bytes long, so it can be refused for its type alone.
    choose('photo-file-vehicle_back', file('a.pdf', 'application/pdf'));
    expect(toast.error).toHaveBeenLastCalledWith('Файл должен быть изображением');
    expect(api.verification.uploadCapturedPhoto).not.toHaveBeenCalled();
  });
});

describe('DriverVehicleScreen', () => {
  it('shows the saved car, saves it back with the plate in capitals and uploads a car photo as pending', async () => {
    // The record keeps make and model in one string. The screen shows and edits the model apart
    // from the make, and saving has to join them again.
    api.users.getById.mockResolvedValue({ user: { role: 'driver', car_model: 'Hyundai Solaris', car_color: 'Белый', car_number: 'а123аа777' } });
    api.users.update.mockResolvedValue({ user: {} });
    api.verification.uploadCapturedPhoto.mockResolvedValue({ publicUrl: 'https://files.test/front.jpg', verification: {} });
    render(<DriverVehicleScreen driverId="d1" onBack={() => undefined} />);
    expect(await screen.findByText('Solaris')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    // An emptied model blocks saving, and the message names the missing field.
    fireEvent.change(screen.getByPlaceholderText('Например: Солярис'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(toast.error).toHaveBeenCalledWith('Заполните все поля: модель');
    fireEvent.change(screen.getByPlaceholderText('Например: Солярис'), { target: { value: 'Solaris Sport' } });
    fireEvent.change(screen.getByPlaceholderText('А123АА777'), { target: { value: 'в777вв77' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Данные автомобиля сохранены'));
    // The plate was typed in small letters and goes out in capitals. The colour was not touched
    // but is sent along with the changed fields.
    expect(api.users.update).toHaveBeenCalledWith('d1', { car_model: 'Hyundai Solaris Sport', car_number: 'В777ВВ77', car_color: 'Белый' });
    // The update answers with an empty user and the mocked read still has the old plate, so the
    // new one on screen comes from the saved form.
    expect(screen.getByText('В777ВВ77')).toBeInTheDocument();

    choose('vehicle-file-vehicle_front', file('front.png', 'image/png'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Фото автомобиля отправлено'));
    // The answer's record holds no photos, so the picture shown must take its address from
    // publicUrl.
    expect(screen.getByAltText('Фото спереди')).toHaveAttribute('src', 'https://files.test/front.jpg');
  });

  it('a user read that fails leaves the form empty with the error', async () => {
    api.users.getById.mockRejectedValue(new Error('Ошибка API: 500'));
    render(<DriverVehicleScreen driverId="d1" onBack={() => undefined} />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Не удалось загрузить данные автомобиля'));
    // After the failed read all four car values show the placeholder dash instead of data.
    expect(screen.getAllByText('—')).toHaveLength(4);
  });
});
