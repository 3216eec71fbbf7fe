// A labelled number field of the settings page: the typed text is read by the console's number
// rule (0 when empty unless the rule says otherwise) and kept as typed; a text the rule refuses is
// handed on as NaN and its message is shown under the field.
import { useId } from 'react';
import { RubleIcon } from '@/shell/ui';
import { typedNumberInput, useTypedNumber, type NumberRule } from '@/admin/operations/typedNumber';

export interface NumberFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  rouble?: boolean;
  rule?: Omit<NumberRule, 'label'>;
}

export function NumberField({ label, value, onChange, rouble = false, rule }: NumberFieldProps) {
  const id = useId();
  const errorId = useId();
  const field = useTypedNumber(value, onChange, { empty: 0, ...rule, label });
  return (
    <div className="sset-field">
      <label htmlFor={id}>{label}</label>
      <div className="sset-field__box">
        <input id={id} {...typedNumberInput(field, errorId)} />
        {rouble && <RubleIcon styleClass="sset-field__unit" />}
      </div>
      {field.error && (
        <p id={errorId} className="sset-error" role="alert">
          {field.error}
        </p>
      )}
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
