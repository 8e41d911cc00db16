/*
 * Draws the form that creates or edits a vehicle from a table of sections, each entry naming a
 * column and its kind of input. The texts typed live in one record keyed by column, seeded when
 * the form mounts and passed unconverted to the store on submission. Kilometre fields take a
 * detour through a hook that looks up a hint from the vehicle's readings. Saving goes through
 * useFormSave, and the form closes only after the store call has succeeded.
 */
import { useState, type FormEvent } from 'react';
import { useAppStore } from '../../app/store';
import { Field, FormActions, FormError, FormSection } from '../../app/ui/FormParts';
import { useFormSave } from '../../app/ui/useFormSave';
import type { VehiculeRow } from '../../core/rows';
import { NumberInput } from '../../app/ui/NumberInput';
import { kmFieldAttribute, saveConfirmingReadings } from '../mileage/confirmReadings';
import { useKmFieldHint } from '../mileage/useKmFieldHint';
import type { KmFieldHint } from '../mileage/lastReading';
import type { ReadingOrigin } from '../mileage/readingGuard';
import { standardRoutines } from '../../maintenance/schedule';
import {
  currentKmField,
  plateRequiredMessage,
  vehiculeColumns,
  vehiculeNumberLabels,
  type VehiculeColumn,
  type VehiculeNumericColumn,
} from './operations';
import './VehicleForm.css';

/** The form's model: one text per column, empty for a new vehicle. */
export type VehicleFormValues = Record<VehiculeColumn, string>;

/**
 * The union ties 'km' and 'months' to numeric columns. Testing input therefore narrows column as
 * well, which is what lets VehicleInput look up vehiculeNumberLabels without a cast.
 */
type FormFieldEntry = {
  label: string;
  placeholder?: string;
} & (
  | { column: VehiculeColumn; input: 'text' | 'required' | 'date' }
  | { column: VehiculeNumericColumn; input: 'km' | 'months' }
);

interface VehicleFormSection {
  /**
   * Also the section's React key, so two sections must not share a title.
   */
  title: string;
  fields: readonly FormFieldEntry[];
}

/**
 * The order here is the order on screen. A column of vehiculeColumns left out of this table would
 * still be submitted, with the text it was loaded with, because the form's values are built from
 * vehiculeColumns and not from these entries.
 */
export const vehicleFormSections: readonly VehicleFormSection[] = [
  {
    title: 'Informations générales',
    fields: [
      {
        column: 'immatriculation',
        label: 'Immatriculation *',
        input: 'required',
        placeholder: 'Ex: 12345-abc-16',
      },
      { column: 'numero_chassis', label: 'N° de châssis', input: 'text' },
      {
        column: 'type_vehicule',
        label: 'Type de véhicule',
        input: 'text',
        placeholder: 'Ex: Renault Clio',
      },
      { column: 'couleur', label: 'Couleur', input: 'text' },
      {
        column: 'kilometrage_actuel',
        label: 'Kilométrage actuel',
        input: 'km',
        placeholder: 'Ex: 45000',
      },
    ],
  },
  {
    title: 'Entretien',
    fields: [
      { column: 'date_derniere_vidange', label: 'Dernière vidange (date)', input: 'date' },
      {
        column: 'km_derniere_vidange',
        label: 'Vidange (km au moment du changement)',
        input: 'km',
      },
      {
        column: 'date_dernier_controle_technique',
        label: 'Dernier contrôle technique (date)',
        input: 'date',
      },
      {
        column: 'km_dernier_controle_technique',
        label: 'Contrôle technique (km au moment du contrôle)',
        input: 'km',
      },
      { column: 'date_dernier_lavage', label: 'Dernier lavage (date)', input: 'date' },
      { column: 'km_dernier_lavage', label: 'Lavage (km au moment du lavage)', input: 'km' },
      {
        column: 'date_derniere_chaine_distribution',
        label: 'Dernière chaîne de distribution (date)',
        input: 'date',
      },
      {
        column: 'km_derniere_chaine_distribution',
        label: 'Chaîne de distribution (km)',
        input: 'km',
      },
    ],
  },
  {
    title: 'Assurance',
    fields: [
      { column: 'date_debut_assurance', label: 'Date de début', input: 'date' },
      {
        column: 'duree_assurance_mois',
        label: 'Durée (mois)',
        input: 'months',
        placeholder: 'Ex: 12',
      },
    ],
  },
  {
    title: 'Filtres (dernier changement)',
    fields: [
      { column: 'date_dernier_filtre_huile', label: 'Filtre à huile (date)', input: 'date' },
      { column: 'km_dernier_filtre_huile', label: 'Filtre à huile (km)', input: 'km' },
      {
        column: 'date_dernier_filtre_air_moteur',
        label: 'Filtre à air moteur (date)',
        input: 'date',
      },
      { column: 'km_dernier_filtre_air_moteur', label: 'Filtre à air moteur (km)', input: 'km' },
      {
        column: 'date_dernier_filtre_air_clim',
        label: 'Filtre climatisation (date)',
        input: 'date',
      },
      { column: 'km_dernier_filtre_air_clim', label: 'Filtre climatisation (km)', input: 'km' },
      {
        column: 'date_dernier_filtre_carburant',
        label: 'Filtre à carburant (date)',
        input: 'date',
      },
      { column: 'km_dernier_filtre_carburant', label: 'Filtre à carburant (km)', input: 'km' },
    ],
  },
];

export function emptyVehicleForm(): VehicleFormValues {
  // Object.fromEntries forgets which keys it was given, hence the cast; mapping over
  // vehiculeColumns is what makes the record complete.
  return Object.fromEntries(vehiculeColumns.map((column) => [column, ''])) as VehicleFormValues;
}

/** A stored vehicle as form texts: each column as text, empty when the column is. */
export function vehicleFormFrom(row: VehiculeRow): VehicleFormValues {
  return Object.fromEntries(
    vehiculeColumns.map((column) => {
      // Tests for null and undefined rather than falsiness, so a stored 0 km becomes "0" and not
      // an empty field.
      const value = row[column];
      return [column, value === null || value === undefined ? '' : String(value)];
    }),
  ) as VehicleFormValues;
}

// The browser holds back the submission until these hold.
function inputProps(input: 'required' | 'text' | 'date') {
  // With no default case, a new input kind added to the parameter's type has to be handled here
  // too. A date input gives its value as "2024-03-05", or as an empty text when unset.
  switch (input) {
    case 'required':
      return { type: 'text', required: true };
    case 'text':
      return { type: 'text' };
    case 'date':
      return { type: 'date' };
  }
}

/** The field of one column: a whole number for kilometres and months, a text or a day otherwise. */
function VehicleInput({
  field,
  placeholder,
  value,
  onChange,
}: {
  field: FormFieldEntry;
  /**
   * Passed apart from field because a hint drawn from the readings may replace the field's own
   * placeholder.
   */
  placeholder: string | undefined;
  value: string;
  onChange: (value: string) => void;
}) {
  if (field.input === 'km' || field.input === 'months') {
    // Months run from 1 to 60, while kilometres start at 0 with no upper bound. Only kilometre
    // inputs carry kmFieldAttribute, set to their column name.
    const months = field.input === 'months';
    return (
      <NumberInput
        name={field.column}
        label={vehiculeNumberLabels[field.column]}
        decimals={0}
        min={months ? 1 : 0}
        max={months ? 60 : undefined}
        placeholder={placeholder}
        {...(months ? {} : { [kmFieldAttribute]: field.column })}
        value={value}
        onChange={onChange}
      />
    );
  }
  // The remaining kinds are plain inputs; the spread comes last and adds the type and, for the
  // plate, the required flag.
  return (
    <input
      className="input"
      name={field.column}
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      {...inputProps(field.input)}
    />
  );
}

// Each routine's km field replaces that routine's stored execution, which is
// then no reading to compare it with.
const routineOfKmColumn = new Map<string, ReadingOrigin>(
  standardRoutines.map((routine) => [routine.kmKey, { source: 'routine', key: routine.key }]),
);

interface VehicleFieldProps {
  field: FormFieldEntry;
  value: string;
  onChange: (value: string) => void;
}

/** A field of the form, with the vehicle's last reading under it when it is a km field. */
function VehicleField({
  field,
  hint,
  value,
  onChange,
}: VehicleFieldProps & { hint: KmFieldHint | null }) {
  return (
    <Field label={field.label} help={hint?.hint}>
      <VehicleInput
        field={field}
        placeholder={hint?.placeholder ?? field.placeholder}
        value={value}
        onChange={onChange}
      />
    </Field>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the hint lookup runs for
 * kilometre fields only, while VehicleForm chooses between the two components.
 */
function VehicleKmField({ vehicleId, ...props }: VehicleFieldProps & { vehicleId?: number }) {
  // The column decides the lookup. For km_derniere_vidange, the map can supply that routine's
  // origin and the last argument is true; for the column equal to currentKmField that argument is
  // false. A new vehicle has no id, so vehicleId is undefined.
  const { column } = props.field;
  // The odometer's own field: the last dated reading is what helps there.
  const hint = useKmFieldHint(vehicleId, routineOfKmColumn.get(column), column !== currentKmField);
  return <VehicleField {...props} hint={hint} />;
}

export interface VehicleFormProps {
  /** The vehicle being edited, or null for a new one. */
  vehicle: VehiculeRow | null;
  /** Closes and empties the form, after a save or on "Annuler". */
  onClose: () => void;
}

/** The inline form of the vehicles page; the same form creates and edits. */
export function VehicleForm({ vehicle, onClose }: VehicleFormProps) {
  const addVehicule = useAppStore((s) => s.addVehicule);
  const updateVehicule = useAppStore((s) => s.updateVehicule);
  const showConfirm = useAppStore((s) => s.showConfirm);
  // The initialiser runs at mount only, so a later change of the vehicle prop does not refill the
  // fields. The parent must give the form a new key to show another vehicle.
  const [values, setValues] = useState<VehicleFormValues>(() =>
    vehicle ? vehicleFormFrom(vehicle) : emptyVehicleForm(),
  );
  const { error, setError, saving, save } = useFormSave();

  // Building on the current record keeps the other columns even when several changes are queued
  // before a redraw. An error on display is cleared at the first edit, as it spoke of the earlier
  // values.
  const change = (column: VehiculeColumn, value: string) => {
    setValues((current) => ({ ...current, [column]: value }));
    setError('');
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setError('');
    // The required attribute stops an empty plate but lets one made of spaces through, so the
    // trimmed text is tested here. Returning early means the store is not called.
    if (values.immatriculation.trim() === '') {
      setError(plateRequiredMessage);
      return;
    }
    // The steps run in order: write, notify, close. If the awaited write rejects, the callback
    // stops there, so no success message appears and the form keeps what was typed.
    await save(async (form) => {
      if (vehicle) {
        // An edit may need the user's agreement about a mileage. The callback passes the
        // confirmation it receives on to updateVehicule, along with the complete set of values.
        const outcome = await saveConfirmingReadings(showConfirm, (confirmation) =>
          form.committed(updateVehicule(vehicle.id, values, confirmation)),
        );
        // The user chose to correct a mileage: the form stays as typed.
        if (!outcome.saved) return;
        form.notify(`Véhicule ${values.immatriculation} mis à jour.`);
      } else {
        // Creation has no confirmation step: the texts go straight to addVehicule.
        await form.committed(addVehicule(values));
        form.notify(`Véhicule ${values.immatriculation} ajouté.`);
      }
      onClose();
    });
  };

  return (
    <form
      className="card vehicle-form no-print"
      onSubmit={(event) => void submit(event)}
      aria-label={vehicle ? 'Modifier le véhicule' : 'Nouveau véhicule'}
    >
      <div className="card-body">
        {vehicleFormSections.map((section) => (
          <FormSection key={section.title} title={section.title}>
            <div className="vehicle-form-grid">
              {section.fields.map((field) => {
                // The key stays out of these shared props because React wants it given directly on
                // the element, not through a spread.
                const props = {
                  field,
                  value: values[field.column],
                  onChange: (value: string) => change(field.column, value),
                };
                // Only 'km' entries look up a hint. The insurance duration is numeric too but
                // takes the plain path with a null hint, and so keeps its own placeholder "Ex:
                // 12".
                return field.input === 'km' ? (
                  <VehicleKmField key={field.column} vehicleId={vehicle?.id} {...props} />
                ) : (
                  <VehicleField key={field.column} hint={null} {...props} />
                );
              })}
            </div>
          </FormSection>
        ))}
        <FormError message={error} />
        <FormActions
          onCancel={onClose}
          saving={saving}
          submitLabel={vehicle ? 'Mettre à jour' : 'Enregistrer'}
        />
      </div>
    </form>
  );
}
