/*
 * Checks the cargo photo rules and the upload sequence with the backend, storage and toasts
 * replaced by recorders. Two shared arrays collect the order of requests and the messages shown;
 * beforeEach empties them and restores successful replies. Single tests then override one reply to
 * follow a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * vi.mock factories are hoisted above the imports, so they reach these mocks through arrow
 * functions that look them up at call time.
 */
const prepare = vi.fn();
const uploadToSignedUrl = vi.fn();
vi.mock('@/backend/api', () => ({ platformApi: { prepareDeliveryPhotoUpload: (...a: unknown[]) => prepare(...a) } }));
vi.mock('@/backend/client', () => ({
  // Puts the bucket in front of the real arguments, which lets a test check the bucket and the
  // upload in one call.
  loadBackendClient: async () => ({ storage: { from: (bucket: string) => ({ uploadToSignedUrl: (...a: unknown[]) => uploadToSignedUrl(bucket, ...a) }) } }),
}));
/**
 * The proxy below answers to whatever level name is used, so each toast is recorded as a pair of
 * level and text.
 */
const toasts: [string, string][] = [];
vi.mock('@/shell/ui/toast', () => ({
  toast: new Proxy({}, { get: (_t, level: string) => (text: string) => toasts.push([level, text]) }),
}));

import { DELIVERY_PHOTO_MAX_BYTES, deliveryPhotoProblem, uploadDeliveryPhoto } from './deliveryPhotoUpload';

/**
 * The DOM doesn't let a script assign a plain array to files, so the property is redefined on this
 * one element.
 */
function fakeInput(file?: File): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  return input;
}

/**
 * Overrides size on a one-character file, so a test can claim a size without building the content.
 */
const fileOf = (type: string, size: number) => {
  const file = new File(['x'], 'photo', { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

function photoState(isUploadingPhoto = false) {
  return { isUploadingPhoto, setIsUploadingPhoto: vi.fn(), setPhotoPath: vi.fn() };
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  calls.length = 0;
  toasts.length = 0;
  // mockReset also drops a reply set by the previous test, such as a rejection.
  prepare.mockReset().mockImplementation(async () => {
    calls.push('prepare');
    return { bucket: 'delivery-photos', path: 'u1/a.jpg', token: 'tok' };
  });
  uploadToSignedUrl.mockReset().mockImplementation(async () => {
    calls.push('upload');
    return { data: { path: 'u1/a.jpg' }, error: null };
  });
});

describe('cargo photo checks', () => {
  // The rows sit on the edges: the exact maximum passes, one byte more fails, and 0 bytes gets the
  // size message. An upper-case type passes, an empty one is refused.
  it.each([
    ['image/jpeg', DELIVERY_PHOTO_MAX_BYTES, null],
    ['IMAGE/HEIC', 1, null],
    ['image/png', DELIVERY_PHOTO_MAX_BYTES + 1, 'Фото должно быть не больше 10 МБ'],
    ['image/webp', 0, 'Фото должно быть не больше 10 МБ'],
    ['image/gif', 100, 'Разрешены JPEG, PNG, WEBP, HEIC или HEIF'],
    ['', 100, 'Разрешены JPEG, PNG, WEBP, HEIC или HEIF'],
  ])('%s of %d bytes → %s', (type, size, problem) => {
    expect(deliveryPhotoProblem({ type, size })).toBe(problem);
  });
});

describe('uploadDeliveryPhoto', () => {
  it('asks for a slot, then uploads with the lower-case type, and keeps the path', async () => {
    const s = photoState();
    const input = fakeInput(fileOf('Image/JPEG', 2048));
    input.value = '';
    await uploadDeliveryPhoto(input, s);
    expect(calls).toEqual(['prepare', 'upload']);
    expect(prepare).toHaveBeenCalledWith({ mime: 'image/jpeg', sizeBytes: 2048 });
    expect(uploadToSignedUrl).toHaveBeenCalledWith('delivery-photos', 'u1/a.jpg', 'tok', expect.any(File), { contentType: 'image/jpeg' });
    expect(s.setPhotoPath).toHaveBeenCalledWith('u1/a.jpg');
    expect(toasts).toEqual([['success', 'Фото груза загружено']]);
    // The flag must go up once and come down once, in that order.
    expect(s.setIsUploadingPhoto.mock.calls).toEqual([[true], [false]]);
  });

  it('reports an error in the upload result and keeps the old path', async () => {
    // Storage reports this failure in a resolved result, not by rejecting, so the code has to look
    // at error itself.
    uploadToSignedUrl.mockResolvedValue({ data: null, error: new Error('Объект слишком большой') });
    const s = photoState();
    await uploadDeliveryPhoto(fakeInput(fileOf('image/png', 10)), s);
    expect(s.setPhotoPath).not.toHaveBeenCalled();
    expect(toasts).toEqual([['error', 'Объект слишком большой']]);
    expect(s.setIsUploadingPhoto).toHaveBeenLastCalledWith(false);
  });

  it('falls back to its own text for a failure without a message', async () => {
    // A plain object is no Error and has no message, which leads to the fallback text.
    prepare.mockRejectedValue({});
    await uploadDeliveryPhoto(fakeInput(fileOf('image/png', 10)), photoState());
    expect(toasts).toEqual([['error', 'Не удалось загрузить фото груза']]);
  });

  // The first call returns silently because an upload is running; the single toast comes from the
  // GIF.
  it('ignores a pick while an upload runs and refuses a GIF before any request', async () => {
    await uploadDeliveryPhoto(fakeInput(fileOf('image/png', 10)), photoState(true));
    await uploadDeliveryPhoto(fakeInput(fileOf('image/gif', 10)), photoState());
    expect(calls).toEqual([]);
    expect(toasts).toEqual([['error', 'Разрешены JPEG, PNG, WEBP, HEIC или HEIF']]);
  });
});
