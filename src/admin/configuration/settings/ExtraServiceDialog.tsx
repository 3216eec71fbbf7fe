// The editor of one extra service, over the dimmed page.
import { useId } from 'react';
import { TaxiButton } from '@/shell/ui';
import type { ExtraService } from '@/passenger/ordering/extraServices';
import { CloseCrossIcon } from '../configIcons';
import { serviceCode, type ExtraServiceEdit } from './extraServices';
import { NumberField, TextField } from './NumberField';

export interface ExtraServiceDialogProps {
  /**
   * The draft is held by the parent. Each field hands on a whole new draft with one property
   * changed, so the catalogue itself is untouched until the save.
   */
  edit: ExtraServiceEdit;
  services: ExtraService[];
  onChange: (edit: ExtraServiceEdit) => void;
  /** Why the typed code cannot be stored; the save is then refused, as it is for a refused price. */
  problem?: string | null;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Holds no state of its own. A price text the number field refuses comes back as NaN, which fails
 * the Number.isFinite test and disables the save button, just as a code problem does.
 */
export function ExtraServiceDialog({ edit, services, onChange, problem, onSave, onCancel }: ExtraServiceDialogProps) {
  const descriptionId = useId();
  // Ties the message to the code field for screen readers. The field points to this id only while
  // there is a problem, since the paragraph is not rendered otherwise.
  const problemId = useId();
  // The title follows the code now in the field, not the one the editor was opened with. Changing
  // "service_1" to an unused "service_2" turns it into «Новая услуга», and applyServiceEdit would
  // likewise add an entry rather than replace one.
  const title = services.some((service) => service.id === edit.id) ? 'Редактирование услуги' : 'Новая услуга';
  return (
    <div className="sset-dialog__backdrop">
      <div className="sset-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <div className="sset-card__head">
          <h2 className="sset-card__title">{title}</h2>
          <button type="button" className="adm-icon-button" aria-label="Закрыть" onClick={onCancel}>
            <CloseCrossIcon size={18} />
          </button>
        </div>
        <TextField label="Код услуги" value={edit.id} describedBy={problem ? problemId : undefined} onChange={(id) => onChange({ ...edit, id: serviceCode(id) })} />
        {problem && (
          <p id={problemId} className="sset-error" role="alert">
            {problem}
          </p>
        )}
        <TextField label="Название услуги" value={edit.name} onChange={(name) => onChange({ ...edit, name })} />
        <div className="sset-field">
          <label htmlFor={descriptionId}>Описание</label>
          <textarea id={descriptionId} rows={3} value={edit.description} onChange={(event) => onChange({ ...edit, description: event.target.value })} />
        </div>
        <NumberField label="Цена услуги" rouble value={edit.price} onChange={(price) => onChange({ ...edit, price })} />
        <label className="sset-check">
          <input type="checkbox" checked={edit.enabled} onChange={(event) => onChange({ ...edit, enabled: event.target.checked })} />
          Услуга активна
        </label>
        <div className="sset-dialog__actions">
          <TaxiButton variant="secondary" onClick={onCancel}>
            Отмена
          </TaxiButton>
          <TaxiButton variant="primary" disabled={Boolean(problem) || !Number.isFinite(edit.price)} onClick={onSave}>
            Сохранить услугу
          </TaxiButton>
        </div>
      </div>
    </div>
  );
}
