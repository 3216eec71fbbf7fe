// A labelled number field of the settings page; the typed text (a decimal comma or point) is read
// as a number, 0 when empty, while the field keeps what was typed.
import { useId } from 'react';
import { RubleIcon } from '@/shell/ui';
import { useTypedNumber } from '@/admin/operations/typedNumber';

export interface NumberFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  rouble?: boolean;
}

export function NumberField({ label, value, onChange, rouble = false }: NumberFieldProps) {
  const id = useId();
  const [text, setText] = useTypedNumber(value, onChange);
  return (
    <div className="sset-field">
      <label htmlFor={id}>{label}</label>
      <div className="sset-field__box">
        <input id={id} type="text" inputMode="decimal" autoComplete="off" value={text} onChange={(event) => setText(event.target.value)} />
        {rouble && <RubleIcon styleClass="sset-field__unit" />}
      </div>
    </div>
  );
}

export function TextField({ label, value, onChange, describedBy }: { label: string; value: string; onChange: (value: string) => void; describedBy?: string }) {
  const id = useId();
  return (
    <div className="sset-field">
      <label htmlFor={id}>{label}</label>
      <div className="sset-field__box">
        <input id={id} type="text" value={value} aria-describedby={describedBy} onChange={(event) => onChange(event.target.value)} />
      </div>
    </div>
  );
}
