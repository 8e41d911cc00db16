/*
 * Draws the inline form that creates or edits a fill-up and sends its values to the store.
 * `useRecordForm` holds the values, which the inputs read and write through `text` and the
 * checkbox through `set`. On submission, `pleinInput` turns them into the store's input, and
 * `editingId` tells an update from an addition. One field acts on another: choosing a vehicle on a
 * new fill-up may also change the driver.
 */
import { todayIso } from '../../core/days';
import { maxExactValue } from '../../core/values';
import { useAppStore } from '../../app/store';
import type { PleinListRow } from '../../app/store/listQueries';
import { Field } from '../../app/ui/FormParts';
import { NumberInput } from '../../app/ui/NumberInput';
import { dayRequired, vehicleRequired, type RecordFormSubmission } from '../records/recordForm';
import {
  CheckField,
  DriverField,
  KmField,
  NotesField,
  RecordForm,
  TextField,
  VehicleField,
} from '../records/RecordFormParts';
import { recordCurrency } from '../records/recordList';
import { useRecordForm, type TextInputProps } from '../records/useRecordForm';
import { currentDriverId, pleinFormValues, pleinInput } from './fuelList';
import { pleinAmountLabel, pleinDateLabel, pleinLitresLabel } from './operations';

export interface FuelFormProps {
  /** The fill-up being edited, or null for a new one. */
  plein: PleinListRow | null;
  /** Closes and empties the form, after a save or on "Annuler". */
  onClose: () => void;
}

/** A decimal of a receipt, with a comma or a point: litres, or an amount to the cent. */
function DecimalField({
  label,
  name,
  decimals,
  placeholder,
  required = false,
  input,
}: {
  label: string;
  /** The field's name in its messages, with its article. */
  name: string;
  /**
   * Left out for the litres and set to 2 for the amount, which is a sum in money.
   */
  decimals?: number;
  placeholder: string;
  required?: boolean;
  input: TextInputProps;
}) {
  return (
    <Field label={label}>
      <NumberInput
        name={input.name}
        label={name}
        decimals={decimals}
        max={maxExactValue}
        required={required}
        placeholder={placeholder}
        value={input.value}
        onChange={(value) => input.onChange({ target: { value } })}
      />
    </Field>
  );
}

/**
 * The inline form of the fuel page; the same form creates and edits. A new
 * fill-up takes the chosen vehicle's current driver until another is chosen.
 */
export function FuelForm({ plein, onClose }: FuelFormProps) {
  const form = useRecordForm(() => pleinFormValues(plein));
  const { values, set, text } = form;
  const currency = useAppStore((s) => recordCurrency(s.parametres));
  const affectations = useAppStore((s) => s.affectations);

  const vehicleInput = text('vehicule_id');
  // Takes over the vehicle input's own properties and replaces only its change handler, so the
  // driver can follow the vehicle.
  const chooseVehicle: TextInputProps = {
    ...vehicleInput,
    onChange: (event) => {
      // `values` belongs to the render that created this handler, so it still names the vehicle
      // being left. Its driver is needed to tell a value filled in automatically from one picked
      // by hand.
      const previous = currentDriverId(affectations, values.vehicule_id);
      vehicleInput.onChange(event);
      // A driver picked by hand stays; the previous vehicle's own driver follows the choice.
      if (plein === null && (values.chauffeur_id === '' || values.chauffeur_id === previous)) {
        // The new vehicle is taken from the event, as `values` still holds the old one. Say the
        // old vehicle's driver is '7' and the new one's is '9': a field showing '7' or nothing
        // becomes '9', while a hand-picked '8' stays. An edited fill-up never gets here, so it
        // keeps its recorded driver.
        set('chauffeur_id', currentDriverId(affectations, event.target.value));
      }
    },
  };

  // Describes the save for `RecordForm`: the calls to the store, the messages and the required
  // entries. The vehicle and the day are listed here, whereas the litres are marked required on
  // their own input.
  const submission: RecordFormSubmission = {
    entityType: 'carburant',
    editingId: plein?.id ?? null,
    // `confirmation` is passed on untouched, here and in `add`, so that an answer given about a
    // mileage reading reaches the store along with the values.
    update: (store, id, confirmation) => store.updatePlein(id, pleinInput(values), confirmation),
    add: (store, confirmation) => store.addPlein(pleinInput(values), confirmation),
    updated: 'Plein mis à jour.',
    addFailed: 'Enregistrement du plein impossible : ',
    saved: 'Plein enregistré',
    required: [
      vehicleRequired(values.vehicule_id),
      dayRequired('date_plein', values.date_plein, pleinDateLabel),
    ],
  };

  // Spread onto the plain date input below, which gets its name, value and change handler this way
  // like the other fields.
  const dateInput = text('date_plein');

  return (
    <RecordForm
      className="fuel-form"
      newTitle="Nouveau plein"
      editTitle="Modifier le plein"
      form={form}
      createLabel="Enregistrer le plein"
      submission={submission}
      onClose={onClose}
      extra={
        <div className="fuel-form-flags">
          <CheckField
            name="plein_complet"
            label="Plein complet"
            checked={values.plein_complet}
            onChange={(checked) => set('plein_complet', checked)}
          />
          <span className="field-help">
            Décochez pour un appoint : ses litres comptent dans le prochain plein complet.
          </span>
        </div>
      }
    >
      <VehicleField input={chooseVehicle} />
      <DriverField input={text('chauffeur_id')} />
      <Field label="Date du plein *">
        <input className="input" type="date" aria-required max={todayIso()} {...dateInput} />
      </Field>
      <KmField
        placeholder="Ex: 45230"
        input={text('kilometrage')}
        vehicle={values.vehicule_id}
        replaces={plein ? { source: 'Carburant', id: plein.id } : undefined}
      />
      <DecimalField
        label="Litres *"
        name={pleinLitresLabel}
        placeholder="Ex: 42,50"
        required
        input={text('litres')}
      />
      <DecimalField
        label={`Montant (${currency})`}
        name={pleinAmountLabel}
        decimals={2}
        placeholder="Ex: 1938,75"
        input={text('montant')}
      />
      <TextField label="Station" placeholder="Ex: Station Centre-ville" input={text('station')} />
      <NotesField label="Notes" rows={2} placeholder="Ex: Ticket n° 4521" input={text('notes')} />
    </RecordForm>
  );
}
