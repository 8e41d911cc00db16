/** The text to show for a failure: its message, or its text when it has none. */
export function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return String(err);
}

/** "{label} marqué(e) comme effectué(e).", the notice of a recorded execution. */
export function doneNotice(label: string): string {
  return `${label} marqué(e) comme effectué(e).`;
}
