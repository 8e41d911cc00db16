// The inspection form's values and its submission, kept apart from the screen
// so that the order of saving, attaching and telling can be tested against a
// real store.

import { todayIso } from '../../core/days';
import type { PickedFile } from '../../core/hostApi';
import type { InspectionRow } from '../../core/rows';
import type { AppStore } from '../../app/store/types';
import {
  dayRequired,
  submissionFor,
  submitRecordForm,
  vehicleRequired,
  type RecordFormSubmission,
} from '../records/recordForm';
import { inspectionDateLabel, type InspectionColumn } from './operations';

export type InspectionFormValues = Record<InspectionColumn, string>;

/** A new form: today's date, the rest empty. */
export function emptyInspectionValues(): InspectionFormValues {
  return { vehicule_id: '', date_inspection: todayIso(), kilometrage: '', defauts: '' };
}

/** An existing inspection's fields as texts, empty for NULL. */
export function inspectionFormValues(row: InspectionRow): InspectionFormValues {
  const text = (value: string | number | null) => (value === null ? '' : String(value));
  return {
    vehicule_id: text(row.vehicule_id),
    date_inspection: text(row.date_inspection),
    kilometrage: text(row.kilometrage),
    defauts: text(row.defauts),
  };
}

export type InspectionFormStore = Pick<
  AppStore,
  'addInspection' | 'updateInspection' | 'attachFile' | 'pushToast' | 'showConfirm'
>;

/** What the form saves: an edit, or a creation followed by the staged files. */
export function inspectionSubmission(
  editingId: number | null,
  values: InspectionFormValues,
): RecordFormSubmission<InspectionFormStore> {
  return {
    entityType: 'inspection',
    editingId,
    update: (store, id, confirmation) => store.updateInspection(id, values, confirmation),
    add: (store, confirmation) => store.addInspection(values, confirmation),
    updated: 'Inspection mise à jour.',
    addFailed: "Enregistrement de l'inspection impossible : ",
    saved: 'Inspection enregistrée',
    required: [
      vehicleRequired(values.vehicule_id),
      dayRequired('date_inspection', values.date_inspection, inspectionDateLabel),
    ],
  };
}

/**
 * Saves the form, its staged files after a creation, one after the other.
 * Gives whether the form is done and closes; a refused save keeps it open with
 * what was typed, and its staged files.
 */
export function submitInspectionForm(
  store: InspectionFormStore,
  editingId: number | null,
  values: InspectionFormValues,
  staged: readonly PickedFile[],
): Promise<boolean> {
  return submitRecordForm(
    store,
    submissionFor(inspectionSubmission(editingId, values), store, staged),
  );
}
