import { ChoiceSelect } from '../../app/ui/ChoiceSelect';
import type { ReactNode } from 'react';
import { AttachmentsPanel } from '../../app/attachments';
import { getAppStore, useAppStore } from '../../app/store';
import { Field, FormActions } from '../../app/ui/FormParts';
import { NumberInput } from '../../app/ui/NumberInput';
import { maxExactValue } from '../../core/values';
import { kmFieldAttribute } from '../mileage/confirmReadings';
import type { ReadingOrigin } from '../mileage/readingGuard';
import { useKmFieldHint, type VehicleChoice } from '../mileage/useKmFieldHint';
import { driverChoices, vehicleChoices } from './RecordOptions';
import { recordCurrency } from './recordList';
import { submissionFor, submitRecordForm, type RecordFormSubmission } from './recordForm';
import type { TextInputProps, useRecordForm } from './useRecordForm';
import '../chauffeurs/drivers.css';
import './records.css';

export interface RecordFormProps {
  /** The form's own class, "inspection-form" say. */
  className: string;
  /** "Nouvelle inspection", and "Modifier l'inspection" for an edit. */
  newTitle: string;
  editTitle: string;
  /** The form's state: its staged files, whether a save runs, its submission. */
  form: Pick<ReturnType<typeof useRecordForm>, 'staged' | 'saving' | 'onSubmit'>;
  /** What a save does; its record kind and id are the form's too. */
  submission: RecordFormSubmission;
  /** The button of a new record, "Enregistrer l'inspection"; an edit's is "Mettre à jour". */
  createLabel: string;
  /** Closes the form: on "Annuler", and once a save is done. */
  onClose: () => void;
  /** The fields, laid out on the form's grid. */
  children: ReactNode;
  /** What comes below the grid, before the attachments (tick boxes). */
  extra?: ReactNode;
}

/**
 * The inline form of a record page: its fields, the attachments panel and the
 * buttons. Its outcomes are notifications: it has no error line, and leaves
 * every check but the required choices to the store.
 */
export function RecordForm({
  className,
  newTitle,
  editTitle,
  form,
  submission,
  createLabel,
  onClose,
  children,
  extra,
}: RecordFormProps) {
  const { entityType, editingId: recordId } = submission;
  const title = recordId === null ? newTitle : editTitle;
  const submitLabel = recordId === null ? createLabel : 'Mettre à jour';
  const onSubmit = form.onSubmit((staged) => {
    const store = getAppStore().getState();
    return submitRecordForm(store, submissionFor(submission, store, staged));
  }, onClose);
  return (
    <form
      className={`card fleet-form ${className} no-print`}
      noValidate
      aria-label={title}
      onSubmit={(event) => void onSubmit(event)}
    >
      <div className="card-body">
        <h2 className="card-title">{title}</h2>
        <div className="fleet-form-grid">{children}</div>
        {extra}
        {recordId === null ? (
          <AttachmentsPanel entityType={entityType} {...form.staged.panelProps} />
        ) : (
          <AttachmentsPanel entityType={entityType} entityId={recordId} />
        )}
        <FormActions onCancel={onClose} saving={form.saving} submitLabel={submitLabel} />
      </div>
    </form>
  );
}

/** "Véhicule *": "— Sélectionner —", then every vehicle of the fleet with its type in parentheses. */
export function VehicleField({ input }: { input: TextInputProps }) {
  const vehicules = useAppStore((s) => s.vehicules);
  return (
    <Field label="Véhicule *">
      <ChoiceSelect
        className="select"
        aria-required
        {...input}
        choices={vehicleChoices('— Sélectionner —', vehicules)}
      />
    </Field>
  );
}

/** "Chauffeur": "— Aucun / Inconnu —", then every driver of the register as "{nom} {prenom}". */
export function DriverField({ input }: { input: TextInputProps }) {
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  return (
    <Field label="Chauffeur">
      <ChoiceSelect
        className="select"
        {...input}
        choices={driverChoices('— Aucun / Inconnu —', chauffeurs)}
      />
    </Field>
  );
}

/** The record's required day. */
export function DayField({ label, input }: { label: string; input: TextInputProps }) {
  return (
    <Field label={label}>
      <input className="input" type="date" aria-required {...input} />
    </Field>
  );
}

/** A number at least 0: whole kilometres, or an amount with at most two decimals. */
function NumberField({
  label,
  name,
  whole,
  placeholder,
  input,
  help,
  kmField,
}: {
  label: string;
  /** The field's name in its messages, with its article. */
  name: string;
  whole: boolean;
  placeholder: string;
  input: TextInputProps;
  help?: ReactNode;
  /** The name a mileage question comes back with, to focus this field. */
  kmField?: string;
}) {
  return (
    <Field label={label} help={help}>
      <NumberInput
        name={input.name}
        label={name}
        decimals={whole ? 0 : 2}
        max={whole ? undefined : maxExactValue}
        placeholder={placeholder}
        {...(kmField ? { [kmFieldAttribute]: kmField } : {})}
        value={input.value}
        onChange={(value) => input.onChange({ target: { value } })}
      />
    </Field>
  );
}

/**
 * "Kilométrage (km)": a whole number, at least 0. Once the vehicle is chosen,
 * its last reading shows under the field and as the placeholder; the field
 * itself stays as typed.
 */
export function KmField({
  placeholder,
  input,
  vehicle,
  replaces,
}: {
  placeholder: string;
  input: TextInputProps;
  vehicle: VehicleChoice;
  /** The stored reading an edit replaces. */
  replaces?: ReadingOrigin;
}) {
  const hint = useKmFieldHint(vehicle, replaces);
  return (
    <NumberField
      label="Kilométrage (km)"
      name="Le kilométrage"
      whole
      placeholder={hint?.placeholder ?? placeholder}
      help={hint?.hint}
      kmField={input.name}
      input={input}
    />
  );
}

/**
 * An amount in the currency, at least 0, with at most two decimals; its label
 * gets the currency: "Coût estimé (MAD)". `name` is how its messages call it.
 */
export function AmountField({
  label,
  name,
  placeholder,
  input,
}: {
  label: string;
  name: string;
  placeholder: string;
  input: TextInputProps;
}) {
  const currency = useAppStore((s) => recordCurrency(s.parametres));
  return (
    <NumberField
      label={`${label} (${currency})`}
      name={name}
      whole={false}
      placeholder={placeholder}
      input={input}
    />
  );
}

/** A one-line text. */
export function TextField({
  label,
  placeholder,
  input,
}: {
  label: string;
  placeholder: string;
  input: TextInputProps;
}) {
  return (
    <Field label={label}>
      <input className="input" type="text" placeholder={placeholder} {...input} />
    </Field>
  );
}

/** A text area across the form's width. */
export function NotesField({
  label,
  rows,
  placeholder,
  input,
}: {
  label: string;
  rows: number;
  placeholder: string;
  input: TextInputProps;
}) {
  return (
    <Field label={label} wide>
      <textarea className="textarea" rows={rows} placeholder={placeholder} {...input} />
    </Field>
  );
}

/** A tick box with its text. */
export function CheckField({
  name,
  label,
  checked,
  onChange,
}: {
  name: string;
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="record-check">
      <input
        type="checkbox"
        name={name}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );
}
