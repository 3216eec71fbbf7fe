/** A square area of the source picture, in its own pixels. */
export interface AvatarCropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AvatarCropSettings {
  /** Width and height of the output in pixels. */
  size: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export const AVATAR_CROP_SETTINGS: AvatarCropSettings = { size: 512, quality: 0.92 };

const CROP_FAILED = 'Не удалось обработать изображение';

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(CROP_FAILED));
    picture.src = src;
  });
}

/** The area kept inside the picture, so a stale or hand-made area never reads outside it. */
export function clampCropArea(area: AvatarCropArea, width: number, height: number): AvatarCropArea | null {
  const values = [area.x, area.y, area.width, area.height];
  if (!values.every(Number.isFinite)) return null;
  const x = Math.min(Math.max(0, area.x), width);
  const y = Math.min(Math.max(0, area.y), height);
  const w = Math.min(area.width, width - x);
  const h = Math.min(area.height, height - y);
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}

/** The chosen area of the picture (a data URL) drawn into a square JPEG of `size` pixels. */
export async function cropAvatarImage(
  imageSrc: string,
  area: AvatarCropArea,
  settings: AvatarCropSettings = AVATAR_CROP_SETTINGS,
): Promise<Blob> {
  const picture = await loadPicture(imageSrc);
  const source = clampCropArea(area, picture.naturalWidth, picture.naturalHeight);
  if (!source) throw new Error(CROP_FAILED);
  const size = Math.max(1, Math.round(settings.size));
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(CROP_FAILED);
  // A transparent PNG would turn black in JPEG: the avatar gets a white ground.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size, size);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, source.x, source.y, source.width, source.height, 0, 0, size, size);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error(CROP_FAILED))),
      'image/jpeg',
      settings.quality,
    );
  });
}
