// The twelve-month period of the statistics. Months are compared as the
// YYYY-MM head of the stored day texts, so a record stays in its month in any
// time zone; only "the current month" is read from the local clock.

import { now } from '../../core/clock';

export const periodLength = 12;

const monthAbbreviations = [
  'Jan',
  'Fév',
  'Mar',
  'Avr',
  'Mai',
  'Juin',
  'Juil',
  'Août',
  'Sept',
  'Oct',
  'Nov',
  'Déc',
] as const;

const monthHead = /^(\d{4})-(\d{2})/;

/** YYYY-MM of a local date. */
function keyOf(year: number, monthIndex: number): string {
  const date = new Date(year, monthIndex, 1);
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The `count` calendar months ending with the current local month, oldest
 * first, as YYYY-MM keys.
 */
export function lastMonths(count: number, today: Date = now()): string[] {
  const year = today.getFullYear();
  const month = today.getMonth();
  const keys: string[] = [];
  for (let back = count - 1; back >= 0; back--) keys.push(keyOf(year, month - back));
  return keys;
}

/** The YYYY-MM head of a day text, or null when the text doesn't start that way. */
export function monthKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = monthHead.exec(value);
  return match ? `${match[1] ?? ''}-${match[2] ?? ''}` : null;
}

/** "Mar 25" for 2025-03; a key that isn't a month is shown as it is. */
export function monthLabel(key: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  const name = match ? monthAbbreviations[Number(match[2]) - 1] : undefined;
  if (!match || !name) return key;
  return `${name} ${(match[1] ?? '').slice(-2)}`;
}
