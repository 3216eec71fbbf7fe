import { lazy, Suspense, useEffect, useState } from 'react';
import type { AvatarCropArea } from './cropAvatarImage';
import './avatarCrop.css';

const CropArea = lazy(() => import('./AvatarCropArea'));

export interface AvatarCropperDialogProps {
  open: boolean;
  /** The chosen picture as a data URL. */
  imageSrc: string | null;
  onClose: () => void;
  /** The area the user chose, in the picture's own pixels. */
  onConfirm: (area: AvatarCropArea) => void;
}

/** The square crop step of a new avatar: move and zoom the picture, then confirm. */
export function AvatarCropperDialog({ open, imageSrc, onClose, onConfirm }: AvatarCropperDialogProps) {
  const [area, setArea] = useState<AvatarCropArea | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  // A new picture starts without an area, so a confirm never uses the last picture's one.
  useEffect(() => setArea(null), [imageSrc, open]);
  // A file that says it is a picture but cannot be decoded would leave "Сохранить" dead: say so.
  useEffect(() => {
    setUnreadable(false);
    if (!open || !imageSrc || typeof Image === 'undefined') return;
    const probe = new Image();
    probe.onerror = () => setUnreadable(true);
    probe.src = imageSrc;
    return () => {
      probe.onerror = null;
    };
  }, [imageSrc, open]);

  if (!open || !imageSrc) return null;
  return (
    <div className="bk-avatar-crop" role="dialog" aria-modal="true" aria-label="Выбор области аватара">
      <div className="bk-avatar-crop__sheet">
        <h2 className="bk-avatar-crop__title">Выберите область фото</h2>
        <Suspense
          fallback={<div className="bk-avatar-crop__stage bk-avatar-crop__stage--loading">Загрузка…</div>}
        >
          <CropArea key={imageSrc} imageSrc={imageSrc} onAreaChange={setArea} />
        </Suspense>
        {unreadable && (
          <p className="bk-avatar-crop__error" role="alert">
            Не удалось открыть изображение. Выберите другой файл.
          </p>
        )}
        <div className="bk-avatar-crop__actions">
          <button type="button" className="bk-avatar-crop__button" onClick={onClose}>
            Отмена
          </button>
          <button
            type="button"
            className="bk-avatar-crop__button bk-avatar-crop__button--primary"
            disabled={!area || unreadable}
            onClick={() => area && onConfirm(area)}
          >
            Сохранить
          </button>
        </div>
      </div>
    </div>
  );
}

export default AvatarCropperDialog;
