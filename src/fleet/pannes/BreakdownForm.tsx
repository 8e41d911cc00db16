/*
 * Draws the breakdown fields and describes to the shared record form how to save them. The
 * starting values come from panneFormValues, live in the state of useRecordForm and go to the
 * store as the user typed them, with resolue as the one boolean. Both saving paths sit in one
 * submission object: a null panne gives a null editingId, and an existing one gives its id.
 */
import { Field } from '../../app/ui/FormParts';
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
import { panneFormValues } from './breakdownList';
import { coutLabel, dateLabel, panneTypes, type PanneListRow } from './operations';

export interface BreakdownFormProps {
  /** The breakdown being edited, or null for a new one. */
  panne: PanneListRow | null;
  /** Closes and empties the form, after a save or on "Annuler". */
  onClose: () => void;
}

/** The inline form of the breakdowns page; the same form declares and edits. */
export function BreakdownForm({ panne, onClose }: BreakdownFormProps) {
  // The starting values are passed as a function for the hook to call. A null panne gives today's
  // day, an open state and empty texts.
  const form = useRecordForm(() => panneFormValues(panne));
  const { values, set, text } = form;

  // Built again on each render, so update, add and the required checks see the current values and
  // not those of the first render.
  const submission: RecordFormSubmission = {
    entityType: 'panne',
    editingId: panne?.id ?? null,
    // Numbers are still texts here: a cost typed as 3200,5 is parsed, or refused, by the store
    // operation.
    update: (store, id, confirmation) => store.updatePanne(id, values, confirmation),
    add: (store, confirmation) => store.addPanne(values, confirmation),
    updated: 'Panne mise à jour.',
    addFailed: 'Enregistrement de la panne impossible : ',
    saved: 'Panne enregistrée',
    required: [
      vehicleRequired(values.vehicule_id),
      dayRequired('date_panne', values.date_panne, dateLabel),
    ],
  };

  // The replaces prop of the mileage field names the edited breakdown as the source of the earlier
  // reading; a new breakdown has none and passes undefined.
  return (
    <RecordForm
      className="breakdown-form"
      newTitle="Nouvelle panne"
      editTitle="Modifier la panne"
      form={form}
      createLabel="Enregistrer la panne"
      submission={submission}
      onClose={onClose}
    >
      <VehicleField input={text('vehicule_id')} />
      <DriverField input={text('chauffeur_id')} />
      <DayField label="Date de la panne *" input={text('date_panne')} />
      <Field label="Type de panne">
        <select className="select" {...text('type_panne')}>
          <option value="">— Sélectionner —</option>
          {panneTypes.map((type) => (
            <option key={type} value={type}>
              {type}
            </option>
          ))}
        </select>
      </Field>
      <TextField label="Lieu" placeholder="Ex: Autoroute A3, km 45" input={text('lieu')} />
      <KmField
        placeholder="Ex: 47230"
        input={text('kilometrage')}
        vehicle={values.vehicule_id}
        replaces={panne ? { source: 'Panne', id: panne.id } : undefined}
      />
      <AmountField
        label="Coût de réparation"
        name={coutLabel}
        placeholder="Ex: 3200"
        input={text('cout_reparation')}
      />
      <NotesField
        label="Description de la panne"
        rows={3}
        placeholder="Ex: Le moteur chauffe anormalement, fumée blanche à l'échappement…"
        input={text('description')}
      />
      <NotesField
        label="Réparation effectuée"
        rows={3}
        placeholder="Ex: Remplacement du joint de culasse, purge du circuit de refroidissement…"
        input={text('reparation')}
      />
      <CheckField
        name="resolue"
        label="Panne résolue"
        checked={values.resolue}
        onChange={(checked) => set('resolue', checked)}
      />
    </RecordForm>
  );
}
