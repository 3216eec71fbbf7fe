// "Автомобиль": the car's brand, model, colour and plate in the driver's profile, and four car
// photos in the verification record (the same photos the photo control takes).
import { useEffect, useRef, useState } from 'react';
import { usersApi, verificationApi, type PhotoType } from '@/backend/api';
import { CarIcon, TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { PHOTO_ACCEPT, photoFileProblem } from './fileChecks';
import { uploadVehiclePhoto } from './vehiclePhotos';
import { EMPTY_VEHICLE, vehicleChanges, vehicleFormFromUser, type VehicleForm } from './vehicleForm';
import { useUploadMarks } from './useUploadMarks';
import { documentStatusLabel, entryStatus, entryUrl, type DocumentItemStatus } from './verificationRecord';
import './verification.css';

export interface DriverVehicleScreenProps {
  driverId: string;
  onBack: () => void;
}

/**
 * In the four slots below `id` equals `type`. `id` keys the upload marks and the state updates,
 * while `type` picks the entry in the record and names the upload. `url` stays unset until a
 * picture is known, and the card then draws the car icon.
 */
interface VehicleSlot {
  id: PhotoType;
  type: PhotoType;
  label: string;
  status: DocumentItemStatus;
  url?: string;
}

/**
 * Starting state of the grid, in display order. The screen copies each entry into its own state,
 * so this shared list keeps its `not_uploaded` values.
 */
export const VEHICLE_PHOTO_SLOTS: readonly VehicleSlot[] = [
  { id: 'vehicle_front', type: 'vehicle_front', label: 'Фото спереди', status: 'not_uploaded' },
  { id: 'vehicle_back', type: 'vehicle_back', label: 'Фото сзади', status: 'not_uploaded' },
  { id: 'vehicle_side', type: 'vehicle_side', label: 'Фото сбоку', status: 'not_uploaded' },
  { id: 'vehicle_interior', type: 'vehicle_interior', label: 'Салон', status: 'not_uploaded' },
];

const FIELDS: Array<{ key: keyof VehicleForm; label: string; placeholder: string }> = [
  { key: 'brand', label: 'Марка *', placeholder: 'Например: Хёндай' },
  { key: 'model', label: 'Модель *', placeholder: 'Например: Солярис' },
  { key: 'color', label: 'Цвет *', placeholder: 'Белый' },
  { key: 'plate', label: 'Гос. номер *', placeholder: 'А123АА777' },
];

/**
 * One photo with its badge and upload button. The button shows only for `not_uploaded` and
 * `rejected`, so a pending or approved photo can't be replaced from here. The card checks nothing
 * itself and hands the chosen file to `onFile`.
 */
function SlotCard({ slot, uploading, onFile }: { slot: VehicleSlot; uploading: boolean; onFile: (file: File | undefined) => void }) {
  // The file input is hidden, so the visible button opens it by a click through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const badge = slot.status === 'not_uploaded' ? null : documentStatusLabel(slot.status);
  return (
    <TaxiCard styleClass="verification-slot">
      {slot.url ? <img className="verification-slot__picture" src={slot.url} alt={slot.label} /> : <div className="verification-slot__picture"><CarIcon size={32} /></div>}
      <div className="verification-row__head">
        <span className="verification-row__name">{slot.label}</span>
        {badge && <span className={`verification-badge verification-badge--${badge.tone}`}>{badge.label}</span>}
      </div>
      {(slot.status === 'not_uploaded' || slot.status === 'rejected') && (
        <TaxiButton size="sm" variant="secondary" disabled={uploading} onClick={() => chooser.current?.click()}>
          {uploading ? 'Загрузка...' : 'Загрузить'}
        </TaxiButton>
      )}
      <input
        ref={chooser}
        type="file"
        hidden
        accept={PHOTO_ACCEPT}
        data-testid={`vehicle-file-${slot.type}`}
        onChange={(event) => {
          // Undefined when the choice holds no file; the screen's `onFile` then does nothing.
          const file = event.target.files?.[0];
          // The file is taken out first, then the input is cleared. Without the clearing, choosing
          // the same file again, say after a failed upload, would raise no change event.
          event.target.value = '';
          onFile(file);
        }}
      />
    </TaxiCard>
  );
}

export function DriverVehicleScreen({ driverId, onBack }: DriverVehicleScreenProps) {
  const [form, setForm] = useState<VehicleForm>(EMPTY_VEHICLE);
  const [slots, setSlots] = useState<VehicleSlot[]>(() => VEHICLE_PHOTO_SLOTS.map((slot) => ({ ...slot })));
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(true);
  const marks = useUploadMarks();
  // False once the screen is gone or `driverId` has changed. Answers that arrive late check it
  // before touching the state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run left it false.
    alive.current = true;
    // Both requests start before either is awaited, so the wait is that of the slower one.
    const user = usersApi.getById(driverId);
    // A failed record request becomes null here and brings no toast: the slots simply keep their
    // present state, while a failed profile request is reported below.
    const record = verificationApi.getByDriver(driverId).catch(() => null);
    void Promise.allSettled([user, record]).then(([userResult, recordResult]) => {
      if (!alive.current) return;
      // Null after a rejected request, undefined when the answer has no user. Both count as a
      // failed load, as does a user whose role isn't `driver`, and the form is then left as it
      // was.
      const found = userResult.status === 'fulfilled' ? userResult.value?.user : null;
      if (!found || found.role !== 'driver') {
        console.error('Failed to load driver vehicle data', userResult.status === 'rejected' ? userResult.reason : found);
        toast.error('Не удалось загрузить данные автомобиля');
      } else {
        setForm(vehicleFormFromUser(found as Record<string, unknown>));
      }
      const photos = recordResult.status === 'fulfilled' ? recordResult.value?.verification?.photos : undefined;
      if (photos) {
        // Only slots with a known status are changed. For example, a record with an entry for
        // `vehicle_front` alone updates the first card and leaves the other three as they were.
        setSlots((current) =>
          current.map((slot) => {
            const status = entryStatus(photos[slot.type]);
            return status ? { ...slot, status, url: entryUrl(photos[slot.type]) } : slot;
          }),
        );
      }
      // Runs whether or not the requests succeeded, so a failed load still ends the waiting text
      // and enables the header button.
      setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, [driverId]);

  // Saves the four text fields only; photos are sent on their own as soon as they are chosen. A
  // failure keeps the screen in editing with the typed values, so the driver can try again.
  const save = async () => {
    const changes = vehicleChanges(form);
    // `vehicleChanges` returns either the fields to send or a `missing` list. This test tells them
    // apart, and nothing is sent while a field is missing.
    if ('missing' in changes) {
      toast.error(`Заполните все поля: ${changes.missing.join(', ')}`);
      return;
    }
    setSaving(true);
    try {
      await usersApi.update(driverId, changes);
      if (alive.current) {
        // The plate is shown as it was sent in `car_number`, which may differ from the typed text.
        // The other fields keep what was typed.
        setForm((current) => ({ ...current, plate: changes.car_number }));
        setEditing(false);
      }
      // Outside the `alive` check, so the result is still announced when the driver has left the
      // screen during the request.
      toast.success('Данные автомобиля сохранены');
    } catch (error) {
      console.error('Failed to save vehicle data', error);
      toast.error('Не удалось сохранить данные');
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // The order matters: the file is checked before the slot is marked, so a refused file leaves no
  // mark behind that would keep the button disabled.
  const onFile = (slot: VehicleSlot, file: File | undefined) => {
    if (!file) return;
    const problem = photoFileProblem(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    // A false answer means no upload starts, and `end` isn't called either, so the mark is cleared
    // only by the upload that set it.
    if (!marks.begin(slot.id)) return;
    void uploadVehiclePhoto(driverId, slot.type, file)
      .then((url) => {
        // A null address leaves the slot as it was. Otherwise the slot turns `pending`, which also
        // hides its button. The update works on the current list, so two slots finishing close
        // together don't undo each other.
        if (url !== null && alive.current) setSlots((current) => current.map((entry) => (entry.id === slot.id ? { ...entry, url, status: 'pending' } : entry)));
      })
      .finally(() => marks.end(slot.id));
  };

  // One button with two roles: it opens editing, then saves. It is disabled while loading, so that
  // the arriving profile can't overwrite typed text, and while saving, so that a second save can't
  // start.
  const headerButton = (
    <button type="button" className="verification-header-button" disabled={loading || saving} onClick={() => (editing ? void save() : setEditing(true))}>
      {saving ? 'Сохранение...' : editing ? 'Сохранить' : 'Изменить'}
    </button>
  );

  return (
    <TaxiScreen>
      <TaxiHeader title="Автомобиль" onBack={onBack} rightAction={headerButton} />
      <TaxiContent topGap>
        <TaxiCard styleClass="verification-row">
          <h2 className="verification-section">Данные автомобиля</h2>
          {loading ? (
            <p className="verification-loading">Загрузка...</p>
          ) : (
            <div className="verification-fields">
              {FIELDS.map(({ key, label, placeholder }) => (
                <label key={key} className="verification-field">
                  {label}
                  {editing ? (
                    <input
                      value={form[key]}
                      placeholder={placeholder}
                      onChange={(event) => {
                        // Only the plate is upper-cased while typing: `а123аа777` becomes
                        // `А123АА777`.
                        const value = key === 'plate' ? event.target.value.toUpperCase() : event.target.value;
                        setForm((current) => ({ ...current, [key]: value }));
                      }}
                    />
                  ) : (
                    <span className={key === 'plate' ? 'verification-field__value verification-field__value--plate' : 'verification-field__value'}>{form[key] || '—'}</span>
                  )}
                </label>
              ))}
            </div>
          )}
        </TaxiCard>
        <h2 className="verification-section">Фотографии автомобиля</h2>
        <div className="verification-grid">
          {slots.map((slot) => (
            <SlotCard key={slot.id} slot={slot} uploading={marks.isUploading(slot.id)} onFile={(file) => onFile(slot, file)} />
          ))}
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default DriverVehicleScreen;
