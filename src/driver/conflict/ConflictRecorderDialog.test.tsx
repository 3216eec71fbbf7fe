/*
 * Drives the conflict dialog as a driver would, by pressing its buttons and typing, and checks
 * what leaves it: uploads, reports and toasts. The backend, the toasts, the microphone and
 * MediaRecorder are replaced by fakes that write into arrays at module level or fail on a flag.
 * Time is a fake clock, so recordings of minutes take no real time; promises still need flush to
 * settle. The arrays and flags are shared by all tests, and beforeEach resets them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConflictReport } from '@/backend/api';

const toasts: Array<[string, string]> = [];
// Vitest moves this call above the imports, so the factory may run before toasts has a value. It
// is only touched inside the inner function, when a toast is actually shown.
vi.mock('@/shell/ui/toast', () => ({
  toast: Object.fromEntries(['success', 'error', 'warning', 'info', 'message'].map((kind) => [kind, (text: string) => toasts.push([kind, text])])),
}));

const uploads: Array<{ path: string; type: string; size: number }> = [];
const reports: ConflictReport[] = [];
/**
 * Each flag makes one backend step fail. They are separate because a lost upload must not stop the
 * report, while a lost report must keep the dialog open.
 */
let uploadFails = false;
let reportFails = false;
vi.mock('@/backend/client', () => ({
  loadBackendClient: async () => ({
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string, blob: Blob, options: { contentType: string; upsert: boolean }) => {
          expect(bucket).toBe('conflict-audio');
          // Recordings must be stored without asking to replace an existing object.
          expect(options.upsert).toBe(false);
          // The storage client reports a failure in the returned error and does not reject, so
          // uploadConflictAudio has to notice it for the dialog to show its message.
          if (uploadFails) return { data: null, error: new Error('403') };
          uploads.push({ path, type: options.contentType, size: blob.size });
          return { data: { path }, error: null };
        },
      }),
    },
  }),
}));
vi.mock('@/backend/api', () => ({ conflictsApi: { create: async (report: ConflictReport) => {
      if (reportFails) throw new Error('500');
      reports.push(report);
    }, } }));

import { ConflictRecorderDialog } from './ConflictRecorderDialog';
import { chooseRecordingType, formatMinSec } from './conflictReport';

/**
 * A minimal MediaRecorder whose events fire synchronously, which lets the tests decide exactly
 * when a recording ends.
 */
class FakeRecorder {
  static supported = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];
  /**
   * Reads the list on each call, so a test can narrow the supported types before it renders the
   * dialog.
   */
  static isTypeSupported = (type: string) => FakeRecorder.supported.includes(type);
  /**
   * The recorder is created out of the tests' sight; this keeps the latest one so they can look at
   * its state.
   */
  static last: FakeRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  /**
   * Delivers the data before the stop event, as a browser does, so the chunk is already there when
   * onstop assembles the recording.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

/**
 * One track serves every fake stream, so its calls would add up across tests if they were not
 * cleared in beforeEach.
 */
const track = { stop: vi.fn() };
const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));

function renderDialog() {
  const onClose = vi.fn();
  const onSent = vi.fn();
  const view = render(<ConflictRecorderDialog tripId="t1" driverId="d1" passengerName="Анна" onClose={onClose} onSent={onSent} />);
  return { onClose, onSent, ...view };
}

/**
 * Lets chains of promises finish by giving them ten microtask turns. Waiting on a timer would hang
 * here, because the clock is fake and moves only when told to.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The first flush matters: recording starts only once the microphone promise has resolved, and
 * time advanced before that would not be counted. The last one lets the stop handling reach the
 * rendered dialog.
 */
async function record(ms: number) {
  fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
  await flush();
  act(() => void vi.advanceTimersByTime(ms));
  fireEvent.click(screen.getByRole('button', { name: 'Остановить запись' }));
  await flush();
}

// The arrays are emptied in place because the mocks hold on to these very arrays. The supported
// types are restored since one test reduces them to mp4.
beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
  uploads.length = 0;
  reports.length = 0;
  uploadFails = false;
  reportFails = false;
  track.stop.mockClear();
  FakeRecorder.supported = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // Has to be configurable, or defining it again before the next test would throw.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  URL.createObjectURL = vi.fn(() => 'blob:rec');
  URL.revokeObjectURL = vi.fn();
});
// Unmounting comes first, while the clock and the recorder are still the fakes that the dialog
// started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('formatMinSec and the recording type', () => {
  // 750 seconds are 12 full minutes and 30 more. Fractions are cut off, not rounded, so 7.9 still
  // reads 0:07.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [750, '12:30'],
    [7.9, '0:07'],
  ])('%s s reads %s', (seconds, text) => expect(formatMinSec(seconds)).toBe(text));

  it('takes the first supported type, or none for the default', () => {
    expect(chooseRecordingType((type) => type === 'audio/mp4')).toBe('audio/mp4');
    expect(chooseRecordingType(() => false)).toBeUndefined();
  });
});

describe('ConflictRecorderDialog', () => {
  it('a description alone is sent without audio; the dialog reports sent, then closes', async () => {
    const { onSent, onClose } = renderDialog();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('Что произошло?'), { target: { value: '  Пассажир не платит  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await flush();
    // The text is trimmed, and without a recording the duration is null, not 0.
    expect(reports).toEqual([
      { trip_id: 't1', category: 'driver_complaint', subject: 'Конфликт по поездке', priority: 'high', description: 'Пассажир не платит', audio_url: null, audio_duration_seconds: null },
    ]);
    expect(uploads).toEqual([]);
    expect(toasts).toContainEqual(['success', 'Конфликт отправлен администратору']);
    // The call order is compared because the owner must hear that the report was sent before it is
    // asked to close the dialog.
    expect(onSent.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('a recording alone of 7.4 s shows 0:07, is stored under the driver folder as mp4 when only mp4 records, and sends 7', async () => {
    FakeRecorder.supported = ['audio/mp4'];
    renderDialog();
    await record(7_400);
    expect(screen.getByTestId('conflict-seconds')).toHaveTextContent('0:07');
    expect(track.stop).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await flush();
    expect(uploads).toHaveLength(1);
    // The folder is the driver's id, and the file name joins the trip id with digits, so only
    // their pattern can be checked. The extension follows the recorded type.
    expect(uploads[0].path).toMatch(/^d1\/t1_\d+\.mp4$/);
    expect(uploads[0].type).toBe('audio/mp4');
    expect(reports[0]).toMatchObject({ description: 'Конфликтная ситуация (аудиозапись)', audio_duration_seconds: 7 });
    expect(reports[0].audio_url).toMatch(/\/storage\/v1\/object\/authenticated\/conflict-audio\/d1\/t1_\d+\.mp4$/);
  });

  it('an upload failure still sends the report, without the address but with the seconds', async () => {
    uploadFails = true;
    renderDialog();
    await record(3_100);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await flush();
    expect(toasts).toContainEqual(['error', 'Не удалось загрузить аудио, конфликт отправлен без записи']);
    // The duration survives the failed upload, so the report still shows that a recording of 3
    // seconds existed.
    expect(reports[0]).toMatchObject({ audio_url: null, audio_duration_seconds: 3 });
  });

  it('deleting a recording and recording again counts from 0:00', async () => {
    renderDialog();
    await record(5_000);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить запись' }));
    fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
    await flush();
    // The 5 seconds of the deleted recording must not be carried over into the new count.
    expect(screen.getByTestId('conflict-seconds')).toHaveTextContent('0:00');
  });

  it('stops by itself at five minutes', async () => {
    renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
    await flush();
    // One second past the limit of 300. The counter must stand at 5:00, and the play button proves
    // that the recording was finished and kept.
    act(() => void vi.advanceTimersByTime(301_000));
    await flush();
    expect(screen.getByTestId('conflict-seconds')).toHaveTextContent('5:00');
    expect(screen.getByRole('button', { name: 'Прослушать' })).toBeInTheDocument();
  });

  it('closing the dialog while recording drops the recording and releases the microphone', async () => {
    const { unmount } = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
    await flush();
    expect(FakeRecorder.last?.state).toBe('recording');
    // Stopping the fake recorder also delivers its data and stop events, so this shows that a
    // recording completed by closing is not uploaded.
    unmount();
    expect(FakeRecorder.last?.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    expect(uploads).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'Разрешите доступ к микрофону в настройках'],
    ['NotFoundError', 'Не удалось получить доступ к микрофону'],
  ])('a refused microphone (%s) keeps the dialog idle with its message', async (name, text) => {
    // Only the next request is refused. The error's name decides the message: a denied permission
    // sends the driver to the settings, another cause gets the general text.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('no'), { name }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
    await flush();
    expect(toasts).toContainEqual(['error', text]);
    expect(screen.getByRole('button', { name: 'Начать запись' })).toBeInTheDocument();
  });

  it('a refused report keeps the text for another try', async () => {
    reportFails = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onClose } = renderDialog();
    fireEvent.change(screen.getByPlaceholderText('Что произошло?'), { target: { value: 'Спор' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await flush();
    expect(toasts).toContainEqual(['error', 'Ошибка отправки']);
    // Closing here would lose the driver's account, so after a refused report the dialog stays,
    // with its text and an enabled send button.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Что произошло?')).toHaveValue('Спор');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled();
  });
});
