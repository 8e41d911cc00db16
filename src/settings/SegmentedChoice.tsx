export interface Choice<T extends string> {
  value: T;
  label: string;
  /** A second, smaller line under the label. */
  detail?: string;
  /** What assistive technology reads, when more than the label. */
  name?: string;
}

export interface SegmentedChoiceProps<T extends string> {
  /** Read out for the whole group by assistive technology. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
}

/** A choice of two or three options shown side by side, one of them pressed. */
export function SegmentedChoice<T extends string>({
  label,
  choices,
  value,
  onChange,
  disabled = false,
}: SegmentedChoiceProps<T>) {
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          role="radio"
          aria-checked={choice.value === value}
          aria-label={choice.name && choice.name !== choice.label ? choice.name : undefined}
          className={[
            'segmented-option',
            choice.detail ? 'segmented-option-lines' : '',
            choice.value === value ? 'is-selected' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          disabled={disabled}
          onClick={() => {
            if (choice.value !== value) onChange(choice.value);
          }}
        >
          {choice.label}
          {choice.detail && <small className="segmented-option-detail">{choice.detail}</small>}
        </button>
      ))}
    </div>
  );
}
