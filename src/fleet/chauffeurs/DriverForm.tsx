/*
 * Edits one driver's details as plain strings and sends them to the store, which either creates a
 * record or updates the one given. The fields come from one table, and its column names also key
 * the form's values. Submitting checks the two names first, then runs the store call inside
 * `save`, and closes the form only once that call has succeeded.
 */
import { useState, type FormEvent } from 'react';
import { useAppStore } from '../../app/store';
import { Field, FormActions, FormError } from '../../app/ui/FormParts';
import { useFormSave } from '../../app/ui/useFormSave';
import {
  chauffeurColumns,
  namesRequiredMessage,
  type ChauffeurColumn,
  type ChauffeurRow,
} from './operations';

type FormValues = Record<ChauffeurColumn, string>;

/**
 * Order here is the order on screen. A column listed in `chauffeurColumns` but not here would
 * still be submitted, with its initial value.
 */
const fields: readonly { column: ChauffeurColumn; label: string; type: 'text' | 'date' }[] = [
  { column: 'nom', label: 'Nom *', type: 'text' },
  { column: 'prenom', label: 'Prénom *', type: 'text' },
  { column: 'date_naissance', label: 'Date de naissance', type: 'date' },
  { column: 'numero_permis', label: 'N° de permis', type: 'text' },
  { column: 'date_expiration_permis', label: "Date d'expiration du permis", type: 'date' },
];

/**
 * Null and missing values become empty strings, so the inputs stay controlled from the first
 * render.
 */
function initialValues(driver: ChauffeurRow | null): FormValues {
  const values = {} as FormValues;
  for (const column of chauffeurColumns) {
    const value = driver?.[column];
    values[column] = value === null || value === undefined ? '' : String(value);
  }
  return values;
}

export interface DriverFormProps {
  /** The driver being edited, or null for a new one. */
  driver: ChauffeurRow | null;
  /** Closes and empties the form, after a save or on "Annuler". */
  onClose: () => void;
}

/** The inline form of the drivers page; the same form creates and edits. */
export function DriverForm({ driver, onClose }: DriverFormProps) {
  const addChauffeur = useAppStore((s) => s.addChauffeur);
  const updateChauffeur = useAppStore((s) => s.updateChauffeur);
  // The initializer runs only on mount: a different `driver` prop does not refill the fields
  // unless the form is mounted anew, for instance with another `key`.
  const [values, setValues] = useState<FormValues>(() => initialValues(driver));
  const { error, setError, saving, save } = useFormSave();

  const change = (column: ChauffeurColumn, value: string) => {
    // Building on the current state keeps earlier edits when several changes are batched.
    setValues((current) => ({ ...current, [column]: value }));
    setError('');
  };

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    setError('');
    // The trimmed names serve the check and the notice only; the store receives `values` as typed.
    // A name made of spaces is refused here.
    const nom = values.nom.trim();
    const prenom = values.prenom.trim();
    if (nom === '' || prenom === '') {
      setError(namesRequiredMessage);
      return;
    }
    await save(async (form) => {
      if (driver) {
        await form.committed(updateChauffeur(driver.id, values));
        form.notify(`${nom} ${prenom} a été mis à jour.`);
      } else {
        await form.committed(addChauffeur(values));
        form.notify(`${nom} ${prenom} a été ajouté.`);
      }
      // Reached only after the awaited store call resolves, so a refused save leaves the form open
      // with what was typed.
      onClose();
    });
  };

  return (
    <form className="card fleet-form no-print" noValidate onSubmit={submit} aria-label="Chauffeur">
      <div className="card-body">
        {driver && <h2 className="card-title">Modifier le chauffeur</h2>}
        <div className="fleet-form-grid">
          {fields.map(({ column, label, type }) => (
            <Field key={column} label={label}>
              <input
                className="input"
                type={type}
                name={column}
                value={values[column]}
                aria-required={column === 'nom' || column === 'prenom'}
                onChange={(event) => change(column, event.target.value)}
              />
            </Field>
          ))}
        </div>
        <FormError message={error} />
        <FormActions
          onCancel={onClose}
          saving={saving}
          submitLabel={driver ? 'Mettre à jour' : 'Enregistrer'}
        />
      </div>
    </form>
  );
}
