// "Фото-контроль": the five pictures of the periodic check, each valid for 24 hours, taken with
// the camera or chosen from the gallery (a file chooser in the browser).
import { useEffect, useRef, useState } from 'react';
import { verificationApi, type DriverVerification } from '@/backend/api';
import { isNativePlatform } from '@/backend/platform';
import { CameraIcon, CheckIcon, TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TimeIcon, WarningIcon } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { PENDING_REVIEW_TEXT } from '../photoControl';
import { PHOTO_ACCEPT, photoFileProblem } from './fileChecks';
import {
  buildPhotoControlItems,
  isPhotoSetComplete,
  missingRequiredCount,
  PHOTO_CHECK_BADGES,
  PHOTO_CONTROL_ITEMS,
  type PhotoControlItem,
} from './photoControlItems';
import { uploadPhotoFile, uploadPhotoFromDevice } from './photoUploads';
import { useUploadMarks } from './useUploadMarks';
import './verification.css';

export interface PhotoControlScreenProps {
  driverId: string;
  onBack: () => void;
  /** The set is complete; `awaitingApproval` when the documents still wait for the review. */
  onAllRequiredDone: (awaitingApproval: boolean) => void;
}

/**
 * Day, month and year in the Russian order. Text that can't be parsed as a date is shown unchanged
 * instead of as an invalid date.
 */
const shortDate = (text: string) => {
  const time = Date.parse(text);
  return Number.isFinite(time) ? new Date(time).toLocaleDateString('ru-RU') : text;
};

/**
 * Null means the badge has no icon, only its label.
 */
const BADGE_ICONS = { approved: CheckIcon, pending: TimeIcon, expired: WarningIcon, not_done: null } as const;

/**
 * One check with its badge and two buttons. Each button passes `onDevice` both the source and a
 * way to open the matching chooser, and the screen decides which one is used. The buttons show
 * only for `not_done` and `expired`, so a pending or approved picture isn't taken again.
 */
function PhotoItemCard({ item, uploading, onFile, onDevice }: { item: PhotoControlItem; uploading: boolean; onFile: (file: File | undefined) => void; onDevice: (source: 'camera' | 'gallery', open: () => void) => void }) {
  // There are two hidden inputs because the `capture` hint belongs to the element: this one opens
  // the ordinary chooser, the other asks for the camera.
  const plain = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // A status missing from the table is drawn as `not_done`; its icon falls back to none in the
  // same way.
  const badge = PHOTO_CHECK_BADGES[item.status] ?? PHOTO_CHECK_BADGES.not_done;
  const Icon = BADGE_ICONS[item.status] ?? null;
  // Builds either input. Without `capture` the attribute is left out. `user` asks for the camera
  // facing the driver and is used for `driver_selfie`; `environment` asks for the rear one and
  // serves the other types.
  const chooser = (ref: typeof plain, testId: string, capture?: 'user' | 'environment') => (
    <input
      ref={ref}
      type="file"
      hidden
      accept={PHOTO_ACCEPT}
      capture={capture}
      data-testid={testId}
      onChange={(event) => {
        const file = event.target.files?.[0];
        // Cleared after the file is taken, so the same picture can be chosen again and still raise
        // a change event.
        event.target.value = '';
        onFile(file);
      }}
    />
  );
  return (
    <TaxiCard styleClass="verification-row">
      <div className="verification-row__head">
        <h3 className="verification-row__name">{item.label}</h3>
        <span className={`verification-badge verification-badge--${badge.tone}`}>
          {Icon && <Icon size={12} />} {badge.label}
        </span>
      </div>
      <p className="verification-row__text">{item.description}</p>
      {item.lastCheck && <p className="verification-row__text">Последняя проверка: {shortDate(item.lastCheck)}</p>}
      {(item.status === 'not_done' || item.status === 'expired') && (
        <div className="verification-row__buttons">
          <TaxiButton variant={item.status === 'expired' ? 'primary' : 'secondary'} size="sm" disabled={uploading} onClick={() => onDevice('camera', () => camera.current?.click())}>
            {uploading ? 'Загрузка...' : 'Открыть камеру'}
          </TaxiButton>
          <TaxiButton variant="ghost" size="sm" disabled={uploading} onClick={() => onDevice('gallery', () => plain.current?.click())}>
            Из галереи
          </TaxiButton>
        </div>
      )}
      {chooser(plain, `photo-file-${item.type}`)}
      {chooser(camera, `photo-camera-${item.type}`, item.type === 'driver_selfie' ? 'user' : 'environment')}
    </TaxiCard>
  );
}

export function PhotoControlScreen({ driverId, onBack, onAllRequiredDone }: PhotoControlScreenProps) {
  const [items, setItems] = useState<PhotoControlItem[]>(() => PHOTO_CONTROL_ITEMS.map((item) => ({ ...item })));
  const [loading, setLoading] = useState(true);
  // Pictures do not admit to the line while the record itself waits for the review.
  const [awaitingApproval, setAwaitingApproval] = useState(false);
  const marks = useUploadMarks();
  const alive = useRef(true);
  // Holds the pending call of `onAllRequiredDone`, so that the cleanup can cancel it.
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    verificationApi
      .getByDriver(driverId)
      .then((answer) => {
        if (!alive.current) return;
        // Also runs when the answer holds no verification, so the builder must accept undefined.
        setItems(buildPhotoControlItems(answer?.verification));
        setAwaitingApproval(answer?.verification?.status === 'pending');
      })
      .catch(() => undefined)
      .finally(() => {
        // A failed load was swallowed just above, so this runs after it too: the screen then shows
        // the starting items and the driver can still send pictures.
        if (alive.current) setLoading(false);
      });
    return () => {
      alive.current = false;
      // Leaving within the 600 ms delay cancels the call, so the parent isn't told to move on
      // after the driver has already gone back.
      if (doneTimer.current) clearTimeout(doneTimer.current);
    };
  }, [driverId]);

  // Takes the record returned by the upload as the new truth for the whole list, so no second
  // request is needed.
  const afterUpload = (item: PhotoControlItem, record: DriverVerification) => {
    if (!alive.current) return;
    const next = buildPhotoControlItems(record);
    // Kept in a local value because the new state is visible only from the next render, while the
    // toast and the timer need it now.
    const awaiting = record.status === 'pending';
    setItems(next);
    setAwaitingApproval(awaiting);
    // Both conditions count. Sending an optional picture when the required ones are already done
    // gives only the ordinary toast and doesn't leave the screen.
    if (isPhotoSetComplete(next) && item.required) {
      toast.success(awaiting ? `Фотоконтроль пройден. ${PENDING_REVIEW_TEXT}` : 'Фотоконтроль пройден. Вы допущены на линию.', { duration: 4000 });
      // The short delay leaves the completed list on screen before the parent takes over.
      doneTimer.current = setTimeout(() => {
        if (alive.current) onAllRequiredDone(awaiting);
      }, 600);
    } else {
      toast.success('Фото отправлено на проверку');
    }
  };

  // The shared path of chosen files and device pictures. One upload per item runs at a time: while
  // `begin` refuses, `upload` is never called, which is why it is passed as a function and not as
  // a started promise.
  const run = (item: PhotoControlItem, upload: () => Promise<DriverVerification | null>) => {
    if (!marks.begin(item.id)) return;
    void upload()
      .then((record) => {
        // Null means there is no new record, so the list stays as it is and only the mark is
        // cleared.
        if (record) afterUpload(item, record);
      })
      .finally(() => marks.end(item.id));
  };

  // Here the file is checked before `run`, so a refused one never marks the item as uploading.
  const onFile = (item: PhotoControlItem, file: File | undefined) => {
    if (!file) return;
    const problem = photoFileProblem(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    run(item, () => uploadPhotoFile(driverId, item.type, file));
  };
  // In the browser this only opens the chooser; the picture comes back later through the input's
  // change event and `onFile`. In the device shell the plugin takes the picture, so `run` starts
  // at once and the mark also covers the time spent in the camera.
  const onDevice = (item: PhotoControlItem, source: 'camera' | 'gallery', openChooser: () => void) => {
    if (!isNativePlatform()) openChooser();
    else run(item, () => uploadPhotoFromDevice(driverId, item.type, source));
  };

  // Derived from `items` on each render, so the summary and the cards can't disagree.
  const complete = isPhotoSetComplete(items);
  const required = items.filter((item) => item.required);
  const optional = items.filter((item) => !item.required);
  // Shared by both lists, so required and optional items behave alike and differ only in the
  // heading they stand under.
  const card = (item: PhotoControlItem) => (
    <PhotoItemCard
      key={item.id}
      item={item}
      uploading={marks.isUploading(item.id)}
      onFile={(file) => onFile(item, file)}
      onDevice={(source, open) => onDevice(item, source, open)}
    />
  );

  return (
    <TaxiScreen>
      <TaxiHeader title="Фото-контроль" onBack={onBack} />
      <TaxiContent topGap>
        {loading ? (
          <p className="verification-loading">Загрузка...</p>
        ) : (
          <>
            <TaxiCard styleClass={`verification-summary verification-summary--${complete ? 'green' : 'yellow'}`}>
              {complete ? <CheckIcon size={28} /> : <CameraIcon size={28} />}
              <div>
                <p className="verification-summary__title">{complete ? 'Фотоконтроль пройден' : 'Требуется проверка'}</p>
                <p className="verification-row__text">
                  {complete ? 'Все обязательные проверки выполнены' : `Осталось ${missingRequiredCount(items)} обязательных проверок`}
                </p>
                {complete && awaitingApproval && (
                  <p className="verification-row__text" role="status">
                    {PENDING_REVIEW_TEXT}
                  </p>
                )}
              </div>
            </TaxiCard>
            <h2 className="verification-section">Обязательные проверки</h2>
            {required.map(card)}
            <h2 className="verification-section">Дополнительные</h2>
            {optional.map(card)}
          </>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default PhotoControlScreen;
