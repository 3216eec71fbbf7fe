// The router's trusted-contact sheet over the safety centre: add a contact or edit one.
import { useEffect, useRef, type FormEvent } from 'react';
import type { ContactModalState } from '@/shell/root/rootTypes';
import { TaxiButton, TaxiInput } from '@/shell/ui';
import './safety.css';

/**
 * The sheet holds no field values of its own: the owner keeps them in `sheet`, and `onSave` passes
 * nothing because the owner already has them.
 */
export interface EmergencyContactSheetProps {
  sheet: ContactModalState;
  /**
   * The patch carries just the field that changed, so the receiver has to merge it into its state;
   * replacing the state would lose the other field.
   */
  onChange: (patch: Partial<Pick<ContactModalState, 'name' | 'phone'>>) => void;
  onClose: () => void;
  onSave: () => void;
}

export function EmergencyContactSheet({ sheet, onChange, onClose, onSave }: EmergencyContactSheetProps) {
  const nameRef = useRef<HTMLInputElement>(null);
  // The empty dependency list matters: each keystroke re-renders the sheet, and focusing after
  // every render would pull the cursor from the phone back to the name.
  useEffect(() => {
    nameRef.current?.focus();
  }, []);
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    onSave();
  };
  // Any mode other than "edit" reads as adding; the title also names the dialog for screen
  // readers.
  const title = sheet.mode === 'edit' ? 'Изменить контакт' : 'Добавить контакт';
  return (
    <div className="sf-sheet-layer">
      <div className="sf-sheet-backdrop" data-testid="contact-sheet-backdrop" onClick={onClose} />
      <form className="sf-sheet" role="dialog" aria-modal="true" aria-label={title} onSubmit={submit}>
        <h2 className="sf-sheet__title">{title}</h2>
        <TaxiInput
          ref={nameRef}
          placeholder="Имя"
          aria-label="Имя"
          value={sheet.name}
          onChange={(event) => onChange({ name: event.target.value })}
        />
        <TaxiInput
          type="tel"
          inputMode="tel"
          placeholder="Телефон"
          aria-label="Телефон"
          value={sheet.phone}
          onChange={(event) => onChange({ phone: event.target.value })}
        />
        <div className="sf-sheet__buttons">
          <TaxiButton variant="outline" fullWidth onClick={onClose}>
            Отмена
          </TaxiButton>
          <TaxiButton type="submit" fullWidth>
            Сохранить
          </TaxiButton>
        </div>
      </form>
    </div>
  );
}

export default EmergencyContactSheet;
