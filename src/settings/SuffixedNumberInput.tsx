import { NumberInput } from '../app/ui/NumberInput';

export interface SuffixedNumberInputProps {
  value: string;
  onChange: (value: string) => void;
  /** The field's name in its messages, with its article. */
  label: string;
  suffix: string;
  min?: number;
  max?: number;
  required?: boolean;
  /** Read out in place of a visible label. */
  ariaLabel?: string;
}

/** A settings number with its unit after it; the save's check judges the value. */
export function SuffixedNumberInput({
  value,
  onChange,
  label,
  suffix,
  min,
  max,
  required,
  ariaLabel,
}: SuffixedNumberInputProps) {
  return (
    <span className="number-input">
      <NumberInput
        label={label}
        placeholder="—"
        value={value}
        min={min}
        max={max}
        required={required}
        aria-label={ariaLabel}
        onChange={onChange}
      />
      <span className="number-input-suffix" aria-hidden>
        {suffix}
      </span>
    </span>
  );
}
