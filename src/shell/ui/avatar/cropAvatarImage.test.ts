/*
 * Checks the clipping arithmetic on plain numbers, then the whole crop against a fake Image and a
 * fake canvas, so no picture is really decoded or encoded. A crop test installs both fakes before
 * it calls cropAvatarImage, which looks up Image and document.createElement only while it runs.
 * The canvas spy is undone after each test, the Image global at the end of the test body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampCropArea, cropAvatarImage } from './cropAvatarImage';

describe('clampCropArea', () => {
  it.each([
    ['inside', { x: 10, y: 20, width: 50, height: 50 }, { x: 10, y: 20, width: 50, height: 50 }],
    [
      'past the right and bottom edges',
      { x: 150, y: 80, width: 100, height: 100 },
      { x: 150, y: 80, width: 50, height: 20 },
    ],
    ['left of the picture', { x: -5, y: 0, width: 50, height: 50 }, { x: 0, y: 0, width: 50, height: 50 }],
    ['outside entirely', { x: 300, y: 0, width: 50, height: 50 }, null],
    ['empty', { x: 0, y: 0, width: 0, height: 10 }, null],
    ['not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }, null],
  ])('%s', (_name, area, expected) => {
    // In the 200 by 100 picture an area at x 150, y 80 keeps 200 - 150 = 50 by 100 - 80 = 20. An x
    // of 300 is clamped to 200, which leaves width 0 and so null.
    expect(clampCropArea(area, 200, 100)).toEqual(expected);
  });
});

describe('cropAvatarImage', () => {
  afterEach(() => vi.restoreAllMocks());

  function fakeCanvas(blob: Blob | null) {
    const drawImage = vi.fn();
    const toBlob = vi.fn((done: (b: Blob | null) => void) => done(blob));
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage, fillRect: vi.fn(), fillStyle: '' }),
      toBlob,
    };
    // Taken before the spy is set, or the fallback for other tags would call the mock itself
    // without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
      tag === 'canvas' ? (canvas as unknown as HTMLCanvasElement) : create(tag),
    );
    return { canvas, drawImage, toBlob };
  }

  function fakePicture(width: number, height: number, fails = false) {
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = width;
        naturalHeight = height;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(_value: string) {
          // The handlers are looked up when the microtask runs, after the src assignment has
          // returned, as with a real load.
          queueMicrotask(() => (fails ? this.onerror?.() : this.onload?.()));
        }
      },
    );
  }

  it('draws the chosen area into a 512 px square and encodes it as JPEG 0.92', async () => {
    fakePicture(1000, 800);
    const jpeg = new Blob(['x'], { type: 'image/jpeg' });
    const { canvas, drawImage, toBlob } = fakeCanvas(jpeg);
    const result = await cropAvatarImage(
      'data:image/png;base64,AA',
      { x: 600, y: 100, width: 500, height: 500 },
      { size: 512, quality: 0.92 },
    );
    expect(result).toBe(jpeg);
    expect([canvas.width, canvas.height]).toEqual([512, 512]);
    // The area is cut at the picture's right edge.
    expect(drawImage.mock.calls[0].slice(1)).toEqual([600, 100, 400, 500, 0, 0, 512, 512]);
    // The first argument is the callback, so slice(1) leaves the type and the quality.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.92]);
    vi.unstubAllGlobals();
  });

  it.each([
    ['the picture does not load', true, new Blob(['x'])],
    ['the encoder gives nothing', false, null],
  ])('fails with a Russian message when %s', async (_name, fails, blob) => {
    // Each row breaks one stage: a failed load comes with a good blob, a null blob with a picture
    // that loads.
    fakePicture(100, 100, fails);
    fakeCanvas(blob);
    await expect(cropAvatarImage('data:,', { x: 0, y: 0, width: 50, height: 50 })).rejects.toThrow(
      'Не удалось обработать изображение',
    );
    vi.unstubAllGlobals();
  });
});
