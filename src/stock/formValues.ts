// Reading the ids and blanks of form values, shared by the stock operations and queries.

/** A value as a form hands it over. */
export type FormValue = string | number | null | undefined;

/** Nothing chosen or typed: no value, or a text of blanks. */
export function isBlank(value: unknown): boolean {
  return (
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
  );
}

/**
 * A record id from a select or a row; null when the value cannot be one, so
 * that a lookup by it finds nothing rather than something else.
 */
export function idOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
