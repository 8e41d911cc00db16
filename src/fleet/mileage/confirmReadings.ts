// The forms' side of the mileage check: a save that stops on a reading that
// cannot be true asks the user, then either tries again with that reading
// confirmed or goes back to the field, with nothing saved.

import type { ConfirmRequest } from '../../app/store/confirm';
import { isOdometerQuestion, type KmConfirmation } from './readingGuard';

/** The attribute that names a km input after the field its reading is checked as. */
export const kmFieldAttribute = 'data-km-field';

export type AskConfirmation = (request: ConfirmRequest) => Promise<boolean>;

export type ConfirmedSave<T> = { saved: true; value: T } | { saved: false; field: string };

/**
 * Puts the cursor back in the km field the question was about (the topmost
 * form's), once the closing dialog has given the focus back to where it was.
 */
export function focusKmField(field: string): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    const selector = `[${kmFieldAttribute}="${CSS.escape(field)}"]`;
    const inputs = document.querySelectorAll<HTMLElement>(selector);
    const input = inputs[inputs.length - 1];
    if (!input) return;
    input.focus();
    if (input instanceof HTMLInputElement) input.select();
  }, 0);
}

/**
 * Runs `save`, answering each mileage question it stops on: a yes runs it again
 * with that field confirmed, a no gives up and focuses the field. Any other
 * failure is the caller's.
 */
export async function saveConfirmingReadings<T>(
  ask: AskConfirmation,
  save: (confirmation: KmConfirmation) => Promise<T>,
): Promise<ConfirmedSave<T>> {
  const kmConfirme: string[] = [];
  for (;;) {
    try {
      return { saved: true, value: await save({ kmConfirme: [...kmConfirme] }) };
    } catch (err) {
      // A question already answered yes cannot come back; if it does, it is a fault.
      if (!isOdometerQuestion(err) || kmConfirme.includes(err.field)) throw err;
      const yes = await ask({
        title: err.title,
        message: err.message,
        confirmLabel: 'Enregistrer quand même',
        cancelLabel: 'Corriger',
        // An Enter pressed twice, or held, must not store the slip it asks about.
        cancelFirst: true,
      });
      if (!yes) {
        focusKmField(err.field);
        return { saved: false, field: err.field };
      }
      kmConfirme.push(err.field);
    }
  }
}
