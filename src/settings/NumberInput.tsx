export interface NumberInputProps {
  value: string;
  onChange: (value: string) => void;
  suffix: string;
  min?: number;
  max?: number;
  required?: boolean;
  /** Read out in place of a visible label. */
  ariaLabel?: string;
}

/** A numeric field with its unit after it; the save's check judges the value. */
export function NumberInput({
  value,
  onChange,
  suffix,
  min,
  max,
  required,
  ariaLabel,
}: NumberInputProps) {
  return (
    <span className="number-input">
      <input
        className="input"
        type="number"
        inputMode="decimal"
        placeholder="—"
        value={value}
        min={min}
        max={max}
        required={required}
        aria-label={ariaLabel}
        onChange={(event) => onChange(event.target.value)}
      />
      <span className="number-input-suffix" aria-hidden>
        {suffix}
      </span>
    </span>
  );
}
