/*
 * Holds the typed values of one accident and describes how they are saved. The values start from
 * accidentFormValues, the fields read and change them through text and set, and RecordForm
 * receives a submission that turns them into an AccidentInput for the store's add or update. The
 * labels come from the operations module, so the form and the store's refusals name a field in the
 * same words.
 */
import type { AccidentListRow } from '../../app/store/listQueries';
import { dayRequired, vehicleRequired, type RecordFormSubmission } from '../records/recordForm';
import {
  AmountField,
  CheckField,
  DayField,
  DriverField,
  KmField,
  NotesField,
  RecordForm,
  TextField,
  VehicleField,
} from '../records/RecordFormParts';
import { useRecordForm } from '../records/useRecordForm';
import { accidentFormValues, accidentInput } from './accidentList';
import { accidentCostLabel, accidentDateLabel } from './operations';

export interface AccidentFormProps {
  /** The accident being edited, or null for a new one. */
  accident: AccidentListRow | null;
  /** Closes and empties the form, after a save or on "Annuler". */
  onClose: () => void;
}

/**
 * The inline form of the accidents page; the same form creates and edits. The
 * form stays open on a refusal. Files chosen for a new accident wait in the
 * form until the accident exists.
 */
export function AccidentForm({ accident, onClose }: AccidentFormProps) {
  // The page gives this form a key, so a changed key mounts a new form with values built from its
  // own accident instead of keeping what was typed before.
  const form = useRecordForm(() => accidentFormValues(accident));
  const { values, set, text } = form;

  // A null editingId marks a creation. The required checks list the vehicle before the date, the
  // same order in which checkAccident examines them.
  const submission: RecordFormSubmission = {
    entityType: 'accident',
    editingId: accident?.id ?? null,
    // The confirmation about the mileage is passed through untouched, since the store's operation
    // is what takes it into account.
    update: (store, id, confirmation) =>
      store.updateAccident(id, accidentInput(values), confirmation),
    // The store's add resolves to the new accident's id.
    add: (store, confirmation) => store.addAccident(accidentInput(values), confirmation),
    updated: 'Accident mis à jour.',
    addFailed: "Enregistrement de l'accident impossible : ",
    saved: 'Accident enregistré',
    required: [
      vehicleRequired(values.vehicule_id),
      dayRequired('date_accident', values.date_accident, accidentDateLabel),
    ],
  };

  // The mileage field follows the vehicle currently chosen. On an edit, replaces names the
  // accident's own earlier reading; a new accident has none to replace.
  return (
    <RecordForm
      className="accident-form"
      newTitle="Nouvel accident"
      editTitle="Modifier l'accident"
      form={form}
      createLabel="Enregistrer l'accident"
      submission={submission}
      onClose={onClose}
      extra={
        <div className="accident-form-flags">
          <CheckField
            name="carrosserie"
            label="Carrosserie"
            checked={values.carrosserie}
            onChange={(checked) => set('carrosserie', checked)}
          />
          <CheckField
            name="panne"
            label="Panne"
            checked={values.panne}
            onChange={(checked) => set('panne', checked)}
          />
        </div>
      }
    >
      <VehicleField input={text('vehicule_id')} />
      <DriverField input={text('chauffeur_id')} />
      <DayField label="Date de l'accident *" input={text('date_accident')} />
      <TextField
        label="Lieu"
        placeholder="Ex: Rond-point Place de la Liberté, Casablanca"
        input={text('lieu')}
      />
      <KmField
        placeholder="Ex: 47230"
        input={text('kilometrage')}
        vehicle={values.vehicule_id}
        replaces={accident ? { source: 'Accident', id: accident.id } : undefined}
      />
      <AmountField
        label="Coût estimé"
        name={accidentCostLabel}
        placeholder="Ex: 4500"
        input={text('cout_estime')}
      />
      <NotesField
        label="Circonstances / Description"
        rows={3}
        placeholder="Décrivez ce qui s'est passé…"
        input={text('description')}
      />
      <NotesField
        label="Dégâts matériels constatés"
        rows={3}
        placeholder="Ex: Pare-choc avant cassé, capot enfoncé, phare gauche brisé…"
        input={text('degats')}
      />
    </RecordForm>
  );
}
