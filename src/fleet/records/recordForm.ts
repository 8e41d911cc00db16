// The submission shared by the inspection, accident, breakdown and fill-up forms: an
// edit, or a creation followed by the staged files one after the other. Its
// outcomes are notifications; the forms have no error line.

import type { PickedFile } from '../../core/hostApi';
import { chooseVehicleMessage, requiredMessage } from '../../core/values';
import { attachFilesInTurn, type AttachmentOwnerType } from '../../app/attachments';
import type { AppStore } from '../../app/store/types';
import { failureText } from '../../app/ui/errorText';
import { runFormSave, type FormSave } from '../../app/ui/formSave';
import { saveConfirmingReadings } from '../mileage/confirmReadings';
import type { KmConfirmation } from '../mileage/readingGuard';
import { savedWithAttachments } from './recordList';

export type RecordFormStore = Pick<AppStore, 'attachFile' | 'pushToast' | 'showConfirm'>;

/**
 * What a record form saves, described once: its writes take the store at the
 * moment of the save, the staged files join at submission.
 */
export type RecordFormSubmission<S = AppStore> = Omit<
  RecordSubmission,
  'update' | 'add' | 'staged'
> & {
  update: (store: S, id: number, confirmation: KmConfirmation) => Promise<void>;
  add: (store: S, confirmation: KmConfirmation) => Promise<number>;
};

/** The submission against `store`; the staged files count only for a new record. */
export function submissionFor<S extends RecordFormStore>(
  submission: RecordFormSubmission<S>,
  store: S,
  staged: readonly PickedFile[],
): RecordSubmission {
  return {
    ...submission,
    update: (id, confirmation) => submission.update(store, id, confirmation),
    add: (confirmation) => submission.add(store, confirmation),
    staged: submission.editingId === null ? staged : [],
  };
}

/** A field the form needs before it asks the store anything. */
export interface RequiredField {
  /** The input's name, to put the cursor back in it. */
  name: string;
  value: string;
  /** The refusal, the store's own words. */
  message: string;
}

/** The record's vehicle, which every kind needs. */
export function vehicleRequired(value: string): RequiredField {
  return { name: 'vehicule_id', value, message: chooseVehicleMessage };
}

/** The record's day, under the label of its refusal ("La date de l'accident"). */
export function dayRequired(name: string, value: string, label: string): RequiredField {
  return { name, value, message: requiredMessage(label) };
}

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
  /** Checked first: an empty one is refused with its message, and nothing is saved. */
  required?: readonly RequiredField[];
}

/** What a refusal of the submission starts with. */
function refusalPrefix(submission: RecordSubmission): string {
  return submission.editingId === null ? submission.addFailed : 'Modification impossible : ';
}

/** Puts the cursor in the topmost form's input of that name. */
function focusField(name: string): void {
  if (typeof document === 'undefined') return;
  const inputs = document.querySelectorAll<HTMLElement>(`form [name="${CSS.escape(name)}"]`);
  inputs[inputs.length - 1]?.focus();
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
  // The form lets an empty choice through: said here, in French, whatever the browser's language.
  const missing = submission.required?.find((field) => field.value.trim() === '');
  if (missing) {
    store.pushToast('danger', refusalPrefix(submission) + missing.message, 6000);
    focusField(missing.name);
    return Promise.resolve(false);
  }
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
      store.pushToast('danger', failureText(refusalPrefix(submission), err), 6000);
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
    store.pushToast('danger', failureText(refusalPrefix(submission), err), 6000);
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
