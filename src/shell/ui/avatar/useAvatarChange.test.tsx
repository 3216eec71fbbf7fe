/*
 * Drives the hook through a small component the way a user would: a file is chosen, the dialog
 * opens with its data URL, and confirming crops and uploads it. Toasts, the crop and the users API
 * are fakes, while reading the file and turning the crop into base64 run for real. The fakes are
 * shared by the tests and reset before each one. The last group renders the real cropper dialog
 * with a fake Image.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_A_PICTURE, useAvatarChange, type AvatarUploadResult } from './useAvatarChange';
import { AvatarCropperDialog } from './AvatarCropperDialog';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created
 * there too; an ordinary const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  toasts: [] as string[],
  upload: vi.fn(),
  crop: vi.fn(),
}));
vi.mock('../toast', () => ({ toast: { error: (text: string) => fakes.toasts.push(text) } }));
vi.mock('@/backend/api/usersApi', () => ({ usersApi: { uploadAvatar: fakes.upload } }));
// The whole module is replaced, so the settings must be supplied as well: the hook's module
// imports them and hands them to the crop.
vi.mock('./cropAvatarImage', () => ({
  AVATAR_CROP_SETTINGS: { size: 512, quality: 0.92 },
  cropAvatarImage: fakes.crop,
}));

const AREA = { x: 1, y: 2, width: 30, height: 30 };

/**
 * Shows the dialog only while the hook says it is open and prints imageSrc as text, so a test can
 * read the data URL. Confirm sends the fixed AREA, which is enough because the crop is faked.
 */
function Harness({ userId, onUploaded }: { userId?: string; onUploaded: (r: AvatarUploadResult) => void }) {
  const change = useAvatarChange({ userId, onUploaded });
  return (
    <div>
      <input data-testid="file" {...change.input} />
      <button type="button" disabled={change.uploading} onClick={change.openPicker}>
        edit
      </button>
      {change.dialog.open && (
        <div role="dialog">
          {change.dialog.imageSrc}
          <button type="button" onClick={() => change.dialog.onConfirm(AREA)}>
            confirm
          </button>
          <button type="button" onClick={change.dialog.onClose}>
            close
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The hook reads the file asynchronously, so a caller has to wait for the dialog with a findBy
 * query.
 */
function choose(file = new File(['png-bytes'], 'me.png', { type: 'image/png' })) {
  fireEvent.change(screen.getByTestId('file'), { target: { files: [file] } });
}

describe('useAvatarChange', () => {
  beforeEach(() => {
    fakes.toasts.length = 0;
    fakes.upload.mockReset();
    // The crop succeeds unless a test says otherwise. The blob's text "jpeg" is what the upload
    // assertion encodes with btoa.
    fakes.crop.mockReset().mockResolvedValue(new Blob(['jpeg'], { type: 'image/jpeg' }));
  });

  it('crops the chosen picture, uploads it as avatar.jpg and hands back the address and the user', async () => {
    const user = { id: 'u1', role: 'passenger', avatar_url: 'http://x/new.jpg' };
    fakes.upload.mockResolvedValue({ publicUrl: 'http://x/new.jpg', user });
    const onUploaded = vi.fn();
    render(<Harness userId="u1" onUploaded={onUploaded} />);
    choose();
    expect(await screen.findByRole('dialog')).toHaveTextContent('data:image/png;base64,');
    fireEvent.click(screen.getByText('confirm'));
    await waitFor(() => expect(onUploaded).toHaveBeenCalledWith({ avatarUrl: 'http://x/new.jpg', user }));
    expect(fakes.crop).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png/), AREA, {
      size: 512,
      quality: 0.92,
    });
    // base64Data is the bare encoding of the blob's bytes; a "data:" prefix left on it would fail
    // here.
    expect(fakes.upload).toHaveBeenCalledWith('u1', {
      fileName: 'avatar.jpg',
      contentType: 'image/jpeg',
      base64Data: btoa('jpeg'),
    });
    // The hook's finally block resets after a success too: the dialog closes and the chooser is
    // emptied.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByTestId('file') as HTMLInputElement).value).toBe('');
  });

  it.each([
    [
      'an answer without any address',
      () => fakes.upload.mockResolvedValue({ publicUrl: '', user: { id: 'u1' } }),
      'Не удалось получить URL аватара',
    ],
    [
      'a server refusal',
      () => fakes.upload.mockRejectedValue(new Error('Файл слишком большой')),
      'Файл слишком большой',
    ],
    [
      'a crop failure with a code',
      () => fakes.crop.mockRejectedValue(new Error('canvas_failed')),
      'Не удалось обновить аватар',
    ],
  ])(
    'after %s it shows the error, keeps the user and lets the same file be chosen again',
    async (_name, arrange, message) => {
      // Arranging is a function so that it runs after beforeEach; mocks set while the table is
      // built would be reset before the test. The first two messages contain Cyrillic letters and
      // are shown as they are, while "canvas_failed" has none and gives the fixed text.
      arrange();
      const onUploaded = vi.fn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      render(<Harness userId="u1" onUploaded={onUploaded} />);
      choose();
      fireEvent.click(await screen.findByText('confirm'));
      // Comparing the whole list also proves that just one toast appeared.
      await waitFor(() => expect(fakes.toasts).toEqual([message]));
      expect(onUploaded).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('Avatar upload error:', expect.any(Error));
      expect(screen.queryByRole('dialog')).toBeNull();
      choose();
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
    },
  );

  it('does nothing on confirm for a user without an id', async () => {
    render(<Harness onUploaded={vi.fn()} />);
    choose();
    fireEvent.click(await screen.findByText('confirm'));
    // Lets pending promise work run first, so the negative checks below do not pass merely by
    // coming too early.
    await act(async () => undefined);
    expect(fakes.crop).not.toHaveBeenCalled();
    expect(fakes.upload).not.toHaveBeenCalled();
  });

  it('closing the dialog drops the picture without an upload', async () => {
    render(<Harness userId="u1" onUploaded={vi.fn()} />);
    choose();
    fireEvent.click(await screen.findByText('close'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakes.upload).not.toHaveBeenCalled();
  });

  it.each([
    ['notes.txt', 'text/plain'],
    ['report.pdf', 'application/pdf'],
    ['noname', ''],
  ])('a file %s of type "%s" opens no dialog and says it is not a picture', async (name, type) => {
    render(<Harness userId="u1" onUploaded={vi.fn()} />);
    // An empty type is refused like a wrong one, because the hook asks for the "image/" prefix. It
    // returns before reading the file and empties the chooser itself.
    choose(new File(['bytes'], name, { type }));
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakes.toasts).toEqual([NOT_A_PICTURE]);
    expect((screen.getByTestId('file') as HTMLInputElement).value).toBe('');
  });
});

describe('AvatarCropperDialog', () => {
  it('a picture that cannot be decoded is named in the dialog and cannot be saved', async () => {
    // Collects the pictures the dialog creates. The fake src loads nothing, so the error comes
    // only when the test fires onerror by hand.
    const images: Array<{ onerror: (() => void) | null; src: string }> = [];
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null;
        src = '';
        constructor() {
          images.push(this);
        }
      },
    );
    try {
      render(<AvatarCropperDialog open imageSrc="data:image/png;base64,bm90LWFuLWltYWdl" onClose={vi.fn()} onConfirm={vi.fn()} />);
      expect(screen.queryByRole('alert')).toBeNull();
      act(() => images[0].onerror?.());
      expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось открыть изображение. Выберите другой файл.');
      expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    } finally {
      // Runs even when an assertion fails, so the fake Image cannot leak into a later test.
      vi.unstubAllGlobals();
    }
  });
});
