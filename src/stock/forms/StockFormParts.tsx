import { useState, type ReactNode } from 'react';
import { Field } from '../../app/ui/FormParts';
import { Button } from '../../app/ui/Button';
import { todayIso } from '../../core/days';

/** The operation's refusal at the top of the form; nothing while there is none. */
export function StockFormBanner({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p className="stock-form-banner" role="alert">
      {message}
    </p>
  );
}

export interface StockFormFooterProps {
  onCancel: () => void;
  busy: boolean;
  submitLabel: string;
  /** Holds the submit back for a reason of the form's own (a quantity over the stock). */
  submitDisabled?: boolean;
  /** Shown on the left of the buttons (the purchase's total). */
  before?: ReactNode;
}

/** "Annuler" and the submit button, which reads "Enregistrement…" while saving. */
export function StockFormFooter({
  onCancel,
  busy,
  submitLabel,
  submitDisabled = false,
  before,
}: StockFormFooterProps) {
  return (
    <>
      {before}
      <Button disabled={busy} onClick={onCancel}>
        Annuler
      </Button>
      <Button type="submit" variant="primary" disabled={busy || submitDisabled}>
        {busy ? 'Enregistrement…' : submitLabel}
      </Button>
    </>
  );
}

/** A list of suggestions for a free-text field. */
export function Suggestions({ id, values }: { id: string; values: readonly string[] }) {
  return (
    <datalist id={id}>
      {values.map((value) => (
        <option key={value} value={value} />
      ))}
    </datalist>
  );
}

type FieldEvent = { target: { value: string } };

/**
 * A form's text values. Every change takes the refusal banner away (`clearError`);
 * `set(field)` is a field's change handler, `setValue(field)` takes the value
 * alone (a number field's), `change(patch)` sets several at once.
 */
export function useFormValues<Values extends { [K in keyof Values]: string }>(
  initial: () => Values,
  clearError: () => void,
) {
  const [values, setValues] = useState<Values>(initial);
  const change = (patch: Partial<Values>) => {
    clearError();
    setValues((current) => ({ ...current, ...patch }));
  };
  const setValue = (field: keyof Values) => (value: string) =>
    change({ [field]: value } as Partial<Values>);
  const set = (field: keyof Values) => (event: FieldEvent) => setValue(field)(event.target.value);
  return { values, set, setValue, change };
}

/** A required day, today at most. */
export function StockDateField({
  label = 'Date *',
  value,
  onChange,
}: {
  label?: string;
  value: string;
  onChange: (event: FieldEvent) => void;
}) {
  return (
    <Field label={label}>
      <input
        className="input"
        type="date"
        required
        max={todayIso()}
        value={value}
        onChange={onChange}
      />
    </Field>
  );
}

/** The free-text reason of a return or an inventory. */
export function MotifField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (event: FieldEvent) => void;
  placeholder: string;
}) {
  return (
    <Field label="Motif">
      <input className="input" value={value} onChange={onChange} placeholder={placeholder} />
    </Field>
  );
}
