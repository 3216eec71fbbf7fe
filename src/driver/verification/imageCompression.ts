// Re-encoding a picture as a smaller JPEG in the page, for documents above the upload limit.

/** The size that fits within `side` on both axes, keeping the ratio; unchanged when it fits. */
export function scaledSize(width: number, height: number, side: number): { width: number; height: number } {
  if (width <= side && height <= side) return { width, height };
  const scale = Math.min(side / width, side / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name with its last extension replaced by ".jpg"; a name without one stays as it is. */
export function jpegName(name: string): string {
  return /\.[A-Za-z0-9_]+$/.test(name) ? name.replace(/\.[A-Za-z0-9_]+$/, '.jpg') : name;
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('Image load failed'));
    };
    image.src = address;
  });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}

/** The picture redrawn within `longestSide` px and encoded as JPEG of the given quality. */
export async function compressImageToJpeg(file: File, longestSide: number, quality: number): Promise<File> {
  const image = await loadImage(file);
  const { width, height } = scaledSize(image.naturalWidth || image.width, image.naturalHeight || image.height, longestSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas not available');
  context.drawImage(image, 0, 0, width, height);
  const blob = await encode(canvas, quality);
  if (!blob || blob.size === 0) throw new Error('Compression failed');
  return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
}
