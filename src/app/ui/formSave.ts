// How a form goes on when a change it made is committed but its save fails: the
// change is in the open database, the lists show it, and the next save carries it
// to the disk (the frame's banner says so). The form must then end as after a
// success; staying open would invite a second "Enregistrer" and a duplicate.

import { SaveError } from '../../core/saveQueue';
import type { ToastKind } from '../store/toasts';

export type Tell = (kind: ToastKind, message: string, ttl?: number) => unknown;

/** How long the failure of a save is shown; the banner stays until a save succeeds. */
export const saveFailureTtl = 6000;

/** What a form's save gets to run the store's operations and tell its outcome. */
export interface FormSave {
  /**
   * Waits for a store operation and gives its value. A change committed whose
   * save failed counts as made: its value comes back and the form goes on as
   * after a success; the failure is told once, when the form's save ends.
   */
  committed: <T>(operation: Promise<T>) => Promise<T>;
  /** Tells a success; after a failed save, that failure is told in its place. */
  notify: (message: string, ttl?: number) => void;
}

/** The value a committed change gave, when `error` is the failed save of one. */
export function committedValue(error: unknown): { value: unknown } | null {
  return error instanceof SaveError ? error.committed : null;
}

/**
 * Runs a form's save. Any other failure goes to the caller, after the failure
 * of a save that an earlier step of the same form met has been told.
 */
export async function runFormSave<T>(
  tell: Tell,
  action: (form: FormSave) => Promise<T>,
): Promise<T> {
  let failedSave: SaveError | null = null;
  const form: FormSave = {
    committed: async <V>(operation: Promise<V>): Promise<V> => {
      try {
        return await operation;
      } catch (error) {
        const made = committedValue(error);
        if (!made) throw error;
        failedSave ??= error as SaveError;
        return made.value as V;
      }
    },
    notify: (message, ttl) => {
      if (!failedSave) tell('ok', message, ttl);
    },
  };
  try {
    return await action(form);
  } finally {
    if (failedSave) tell('danger', (failedSave as SaveError).message, saveFailureTtl);
  }
}
