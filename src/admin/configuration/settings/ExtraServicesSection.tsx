// The extra-service catalogue: switch, edit and remove services, add new ones.
import { useState } from 'react';
import { RubleIcon, TaxiButton } from '@/shell/ui';
import type { ExtraService } from '@/passenger/ordering/extraServices';
import { PenIcon, PlusIcon, TrashIcon } from '../configIcons';
import { ExtraServiceDialog } from './ExtraServiceDialog';
import { applyServiceEdit, createServiceEdit, serviceCodeProblem, type ExtraServiceEdit } from './extraServices';
import { storedText } from './settingValues';

export interface ExtraServicesSectionProps {
  /**
   * The list is owned by the parent: a switch, a removal or a saved edit hands on a whole new
   * array and leaves the old one unchanged.
   */
  services: ExtraService[];
  onChange: (services: ExtraService[]) => void;
}

export function ExtraServicesSection({ services, onChange }: ExtraServicesSectionProps) {
  // The open draft, or null while the dialog is closed. It is kept apart from the list, so
  // cancelling simply drops it, and opening the editor for a new service adds nothing yet.
  const [edit, setEdit] = useState<ExtraServiceEdit | null>(null);
  // Matches by position rather than by code, so if two rows carried the same code only the clicked
  // one would change. Removal works the same way, and the row key adds the index for the same
  // reason.
  const toggle = (index: number, enabled: boolean) =>
    onChange(services.map((service, position) => (position === index ? { ...service, enabled } : service)));
  return (
    <div className="sset-section__body">
      <ul className="sset-list">
        {services.map((service, index) => {
          // The fallback also feeds the aria labels, so the buttons of a service with no stored
          // name still say what they act on.
          const name = storedText(service.name, 'Доп. услуга');
          return (
            <li key={`${service.id}-${index}`} className="sset-service" aria-label={name}>
              <input type="checkbox" aria-label={`${name}: включена`} checked={service.enabled} onChange={(event) => toggle(index, event.target.checked)} />
              <div className="sset-service__text">
                <span className="sset-service__name">{name}</span>
                <span className="sset-note">{storedText(service.description, 'Описание услуги не указано')}</span>
              </div>
              <span className="sset-service__price">
                {Math.round(service.price)}
                <RubleIcon styleClass="sset-field__unit" />
              </span>
              <button type="button" className="adm-icon-button" aria-label={`Изменить: ${name}`} onClick={() => setEdit(createServiceEdit(service))}>
                <PenIcon size={16} />
              </button>
              <button
                type="button"
                className="adm-icon-button"
                aria-label={`Удалить: ${name}`}
                onClick={() => onChange(services.filter((_, position) => position !== index))}
              >
                <TrashIcon size={16} />
              </button>
            </li>
          );
        })}
      </ul>
      <TaxiButton variant="outline" leftIcon={<PlusIcon size={16} />} onClick={() => setEdit(createServiceEdit(null))}>
        Добавить услугу
      </TaxiButton>
      {edit && (
        <ExtraServiceDialog
          edit={edit}
          services={services}
          onChange={setEdit}
          onCancel={() => setEdit(null)}
          problem={serviceCodeProblem(edit.id)}
          onSave={() => {
            // The same check that disables the save button, repeated here so that this handler
            // refuses a bad code by itself.
            if (serviceCodeProblem(edit.id)) return;
            // applyServiceEdit tidies the draft on the way in: a price of 99.6 is stored as 100,
            // and an emptied code falls back to the one the editor was opened with. The draft is
            // dropped only after the new list has been handed on.
            onChange(applyServiceEdit(services, edit));
            setEdit(null);
          }}
        />
      )}
    </div>
  );
}
