// The inspection form's values and what its submission does, kept apart from
// the screen so that the order of saving, attaching and telling can be tested
// against a real store.

import { todayIso } from '../../core/days';
import type { PickedFile } from '../../core/hostApi';
import type { InspectionRow } from '../../core/rows';
import { attachFilesInTurn } from '../../app/attachments';
import type { AppStore } from '../../app/store/types';
import type { InspectionColumn } from './operations';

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

export function savedWithAttachmentsMessage(count: number): string {
  if (count === 0) return 'Inspection enregistrée.';
  const s = count > 1 ? 's' : '';
  return `Inspection enregistrée (+ ${String(count)} pièce${s} jointe${s}).`;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export type InspectionFormStore = Pick<
  AppStore,
  'addInspection' | 'updateInspection' | 'attachFile' | 'pushToast'
>;

/**
 * Saves the form: an edit, or a creation followed by the staged files, one
 * after the other. Gives whether the form is done and closes; a refused save
 * keeps it open with what was typed, and its staged files.
 */
export async function submitInspectionForm(
  store: InspectionFormStore,
  editingId: number | null,
  values: InspectionFormValues,
  staged: readonly PickedFile[],
): Promise<boolean> {
  if (values.vehicule_id === '' || values.date_inspection === '') return false;
  if (editingId !== null) {
    try {
      await store.updateInspection(editingId, values);
    } catch (err) {
      store.pushToast('danger', `Modification impossible : ${messageOf(err)}`, 6000);
      return false;
    }
    store.pushToast('ok', 'Inspection mise à jour.');
    return true;
  }
  let id: number;
  try {
    id = await store.addInspection(values);
  } catch (err) {
    store.pushToast(
      'danger',
      `Enregistrement de l'inspection impossible : ${messageOf(err)}`,
      6000,
    );
    return false;
  }
  const attached = await attachFilesInTurn(store, 'inspection', id, staged);
  // Each failed file has had its own notification; a success line would hide them.
  if (attached === staged.length) store.pushToast('ok', savedWithAttachmentsMessage(attached));
  return true;
}
