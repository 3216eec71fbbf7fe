// The editor of one extra service, over the dimmed page.
import { useId } from 'react';
import { TaxiButton } from '@/shell/ui';
import type { ExtraService } from '@/passenger/ordering/extraServices';
import { CloseCrossIcon } from '../configIcons';
import type { ExtraServiceEdit } from './extraServices';
import { NumberField, TextField } from './NumberField';

export interface ExtraServiceDialogProps {
  edit: ExtraServiceEdit;
  services: ExtraService[];
  onChange: (edit: ExtraServiceEdit) => void;
  onSave: () => void;
  onCancel: () => void;
}

export function ExtraServiceDialog({ edit, services, onChange, onSave, onCancel }: ExtraServiceDialogProps) {
  const descriptionId = useId();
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
        <TextField label="Код услуги" value={edit.id} onChange={(id) => onChange({ ...edit, id: id.trim() })} />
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
          <TaxiButton variant="primary" onClick={onSave}>
            Сохранить услугу
          </TaxiButton>
        </div>
      </div>
    </div>
  );
}
