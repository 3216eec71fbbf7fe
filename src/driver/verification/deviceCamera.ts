// The device's camera and file system, reached through their plugins only inside the device
// shell (loaded on first use); the browser takes pictures through file choosers instead.
import { blobToBase64 } from './base64Text';
export interface DevicePhoto {
  format?: string;
  base64String?: string;
  path?: string;
  webPath?: string;
}

export interface CaptureOptions {
  quality: number;
  allowEditing: boolean;
  resultType: 'base64' | 'uri';
  source: 'camera' | 'gallery';
  saveToGallery?: boolean;
  correctOrientation?: boolean;
  width?: number;
  direction?: 'front' | 'rear';
}

export async function takeDevicePicture(options: CaptureOptions): Promise<DevicePhoto> {
  const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera');
  return await Camera.getPhoto({
    quality: options.quality,
    allowEditing: options.allowEditing,
    resultType: options.resultType === 'base64' ? CameraResultType.Base64 : CameraResultType.Uri,
    source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    ...(options.saveToGallery !== undefined ? { saveToGallery: options.saveToGallery } : {}),
    ...(options.correctOrientation !== undefined ? { correctOrientation: options.correctOrientation } : {}),
    ...(options.width !== undefined ? { width: options.width } : {}),
    ...(options.direction ? { direction: options.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear } : {}),
  });
}

/** The file's content as Base64 text. */
export async function readDeviceFile(path: string): Promise<string> {
  const { Filesystem } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path });
  if (typeof data === 'string') return data;
  return await blobToBase64(data);
}
