import type { InspectionRow } from '../../core/rows';
import {
  DayField,
  KmField,
  NotesField,
  RecordForm,
  VehicleField,
} from '../records/RecordFormParts';
import { useRecordForm } from '../records/useRecordForm';
import {
  emptyInspectionValues,
  inspectionFormValues,
  inspectionSubmission,
} from './inspectionForm';

export interface InspectionFormProps {
  /** The inspection being edited, or null for a new one. */
  inspection: InspectionRow | null;
  /** Closes and resets the form, its staged files with it. */
  onClose: () => void;
}

/** The inline form of the inspections page; the same form creates and edits. */
export function InspectionForm({ inspection, onClose }: InspectionFormProps) {
  const form = useRecordForm(() =>
    inspection ? inspectionFormValues(inspection) : emptyInspectionValues(),
  );
  const { text } = form;

  return (
    <RecordForm
      className="inspection-form"
      newTitle="Nouvelle inspection"
      editTitle="Modifier l'inspection"
      form={form}
      createLabel="Enregistrer l'inspection"
      submission={inspectionSubmission(inspection?.id ?? null, form.values)}
      onClose={onClose}
    >
      <VehicleField input={text('vehicule_id')} />
      <DayField label="Date de l'inspection *" input={text('date_inspection')} />
      <KmField
        placeholder="Ex: 45230"
        input={text('kilometrage')}
        vehicle={form.values.vehicule_id}
        replaces={inspection ? { source: 'Inspection', id: inspection.id } : undefined}
      />
      <NotesField
        label="Défauts constatés / observations"
        rows={4}
        placeholder="Ex: Rayure aile avant gauche, pneu avant droit usé, voyant moteur allumé…"
        input={text('defauts')}
      />
    </RecordForm>
  );
}
