// The submission shared by the inspection, accident and breakdown forms: an
// edit, or a creation followed by the staged files one after the other. Its
// outcomes are notifications; the forms have no error line.

import type { PickedFile } from '../../core/hostApi';
import { attachFilesInTurn, type AttachmentOwnerType } from '../../app/attachments';
import type { AppStore } from '../../app/store/types';
import { failureText } from '../../app/ui/errorText';
import { runFormSave, type FormSave } from '../../app/ui/formSave';
import { saveConfirmingReadings } from '../mileage/confirmReadings';
import type { KmConfirmation } from '../mileage/readingGuard';
import { savedWithAttachments } from './recordList';

export type RecordFormStore = Pick<AppStore, 'attachFile' | 'pushToast' | 'showConfirm'>;

export interface RecordSubmission {
  entityType: AttachmentOwnerType;
  /** The record being edited, or null for a new one. */
  editingId: number | null;
  update: (id: number, confirmation: KmConfirmation) => Promise<void>;
  add: (confirmation: KmConfirmation) => Promise<number>;
  staged: readonly PickedFile[];
  /** "Inspection mise à jour.", the notice of an edit. */
  updated: string;
  /** "Enregistrement de l'inspection impossible : ", before a refused creation's reason. */
  addFailed: string;
  /** "Inspection enregistrée", the notice of a creation without its full stop. */
  saved: string;
}

/**
 * Gives whether the form is done and closes; a refused change keeps it open
 * with its files, and so does a mileage the user chose to correct. A change
 * made whose save failed closes it as a success does.
 */
export function submitRecordForm(
  store: RecordFormStore,
  submission: RecordSubmission,
): Promise<boolean> {
  return runFormSave(store.pushToast, (form) => submitWith(form, store, submission));
}

async function submitWith(
  form: FormSave,
  store: RecordFormStore,
  submission: RecordSubmission,
): Promise<boolean> {
  const { editingId } = submission;
  if (editingId !== null) {
    try {
      const outcome = await saveConfirmingReadings(store.showConfirm, (confirmation) =>
        form.committed(submission.update(editingId, confirmation)),
      );
      if (!outcome.saved) return false;
    } catch (err) {
      store.pushToast('danger', failureText('Modification impossible : ', err), 6000);
      return false;
    }
    form.notify(submission.updated);
    return true;
  }
  let id: number;
  try {
    const outcome = await saveConfirmingReadings(store.showConfirm, (confirmation) =>
      form.committed(submission.add(confirmation)),
    );
    if (!outcome.saved) return false;
    id = outcome.value;
  } catch (err) {
    store.pushToast('danger', failureText(submission.addFailed, err), 6000);
    return false;
  }
  const { staged } = submission;
  const attached = await attachFilesInTurn(
    store,
    submission.entityType,
    id,
    staged,
    form.committed,
  );
  // Each failed file has had its own notification; a success line would hide them.
  if (attached === staged.length) form.notify(savedWithAttachments(submission.saved, attached));
  return true;
}
