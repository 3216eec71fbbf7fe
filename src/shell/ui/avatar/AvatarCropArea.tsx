// The crop library's view, in its own chunk: it loads only when a picture is being cropped.
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { AvatarCropArea as CropArea } from './cropAvatarImage';

export interface AvatarCropAreaProps {
  imageSrc: string;
  /**
   * Receives the area in the picture's pixels, not the percentages the library also reports.
   */
  onAreaChange: (area: CropArea) => void;
}

/**
 * Both limits feed the cropper and the slider, so gestures and slider cover the same range.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

export default function AvatarCropArea({ imageSrc, onAreaChange }: AvatarCropAreaProps) {
  // Position and zoom are controlled: the library reports changes and shows what is passed back.
  // The dialog keys this component by picture, so a different picture starts centred and unzoomed.
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  // Shared by pinch or wheel zoom and the slider, which keeps them in step. The slider moves by
  // 0.05, giving 40 steps from 1 to 3, and its text value is converted to a number first.
  const [zoom, setZoom] = useState(MIN_ZOOM);
  return (
    <>
      <div className="bk-avatar-crop__stage">
        <Cropper
          image={imageSrc}
          crop={crop}
          zoom={zoom}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          aspect={1}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area: Area, pixels: Area) => onAreaChange(pixels)}
        />
      </div>
      <label className="bk-avatar-crop__zoom">
        <span>Масштаб</span>
        <input
          type="range"
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.05}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </label>
    </>
  );
}
