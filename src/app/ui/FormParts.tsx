import type { ReactNode } from 'react';
import { Button } from './Button';
import './forms.css';

export interface FieldProps {
  label: ReactNode;
  /** A line of help under the input. */
  help?: ReactNode;
  /** Spans the whole row of the form's grid. */
  wide?: boolean;
  /** The input, select or textarea, with anything that belongs to it. */
  children: ReactNode;
}

/** One labelled input of a form; the label wraps it, so a click on the text focuses it. */
export function Field({ label, help, wide = false, children }: FieldProps) {
  return (
    <label className={wide ? 'field field-wide' : 'field'}>
      <span className="field-label">{label}</span>
      {children}
      {help && <span className="field-help">{help}</span>}
    </label>
  );
}

/** A titled group of fields. */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="form-section">
      <legend className="form-section-legend">{title}</legend>
      {children}
    </fieldset>
  );
}

/** The form's refusal, read out as soon as it shows; nothing while there is none. */
export function FormError({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p className="form-error" role="alert">
      {message}
    </p>
  );
}

export interface FormActionsProps {
  onCancel: () => void;
  /** While a save runs the submit button waits. */
  saving: boolean;
  submitLabel: string;
}

/** "Annuler" and the submit button at the foot of an inline record form. */
export function FormActions({ onCancel, saving, submitLabel }: FormActionsProps) {
  return (
    <div className="form-actions">
      <Button onClick={onCancel}>Annuler</Button>
      <Button type="submit" variant="primary" disabled={saving}>
        {submitLabel}
      </Button>
    </div>
  );
}
