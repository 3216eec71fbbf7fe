// A labelled number field of the settings page; the typed text is read as a number, 0 when empty.
import { useId } from 'react';
import { RubleIcon } from '@/shell/ui';
import { toFiniteNumber } from './settingValues';

export interface NumberFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  rouble?: boolean;
  min?: number;
  max?: number;
  step?: number;
}

export function NumberField({ label, value, onChange, rouble = false, min, max, step }: NumberFieldProps) {
  const id = useId();
  return (
    <div className="sset-field">
      <label htmlFor={id}>{label}</label>
      <div className="sset-field__box">
        <input id={id} type="number" inputMode="decimal" value={value} min={min} max={max} step={step} onChange={(event) => onChange(toFiniteNumber(event.target.value, 0))} />
        {rouble && <RubleIcon styleClass="sset-field__unit" />}
      </div>
    </div>
  );
}

export function TextField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="sset-field">
      <label htmlFor={id}>{label}</label>
      <div className="sset-field__box">
        <input id={id} type="text" value={value} onChange={(event) => onChange(event.target.value)} />
      </div>
    </div>
  );
}
