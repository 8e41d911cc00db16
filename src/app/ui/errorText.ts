import { SaveError } from '../../core/saveQueue';

/** The text a screen shows for a failure: the error's message, or the thrown value as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * A failure behind the prefix that names the action ("Suppression impossible : ").
 * A failed save stands alone: the change itself was made and waits for the next
 * save, so a prefix saying the action failed would be untrue.
 */
export function failureText(prefix: string, err: unknown): string {
  return err instanceof SaveError ? err.message : prefix + errorText(err);
}

/**
 * The reason alone behind an action's prefix ("Erreur import : le disque est plein
 * (ENOSPC)"), also when the failure was the save.
 */
export function reasonText(err: unknown): string {
  return err instanceof SaveError ? err.reason : errorText(err);
}
