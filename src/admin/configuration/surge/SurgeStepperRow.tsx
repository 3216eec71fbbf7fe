// One labelled stepper of the surge screen: "−" and "+" move the value by its step within its range.
import { MinusIcon, PlusIcon } from '../configIcons';
import { formatStepperValue, stepDown, stepUp } from './surgeRows';

export interface SurgeStepperRowProps {
  label: string;
  hint?: string;
  /**
   * The current value, owned by the parent. It may lie outside the range until a button is
   * pressed.
   */
  value: number;
  min: number;
  max: number;
  /**
   * Also decides the decimals shown: a step below 1 gives two, any other gives none.
   */
  step: number;
  onChange: (value: number) => void;
  suffix?: string;
}

/**
 * Keeps no state: a click works out the next value from the props and hands it to onChange, and
 * the display moves only when the parent passes that value back. At a limit the button stays
 * enabled and reports the limit again.
 */
export function SurgeStepperRow({ label, hint, value, min, max, step, onChange, suffix = '' }: SurgeStepperRowProps) {
  return (
    <div className="sset-stepper" role="group" aria-label={label}>
      <div className="sset-stepper__text">
        <span className="sset-stepper__label">{label}</span>
        {hint && <span className="sset-stepper__hint">{hint}</span>}
      </div>
      <div className="sset-stepper__controls">
        <button type="button" className="sset-stepper__button" aria-label={`${label}: меньше`} onClick={() => onChange(stepDown(value, step, min))}>
          <MinusIcon size={16} />
        </button>
        <output className="sset-stepper__value">{formatStepperValue(value, step, suffix)}</output>
        <button type="button" className="sset-stepper__button" aria-label={`${label}: больше`} onClick={() => onChange(stepUp(value, step, max))}>
          <PlusIcon size={16} />
        </button>
      </div>
    </div>
  );
}
