import type { ReactNode } from 'react';
import { Button } from '../../app/ui/Button';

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
