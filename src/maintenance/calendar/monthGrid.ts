// The month panel's grid: six weeks, Monday to Sunday, from the Monday on or
// before the month's first day.

import { formatWhole } from '../../core/values';
import { formatDay, frenchMonthNames, isoDay } from '../../core/days';

export const weekdayHeadings = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;

export const gridDays = 42;

/**
 * Local midnight of calendar numbers that carry over. Days are built this way,
 * never by adding hours, so a clock change inside the grid shifts nothing.
 */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The 42 days (local midnight) of the grid of a month; `monthIndex` counts from 0. */
export function monthGrid(year: number, monthIndex: number): Date[] {
  const first = localDay(year, monthIndex, 1);
  const offset = (first.getDay() + 6) % 7;
  const days: Date[] = [];
  for (let i = 0; i < gridDays; i++) {
    days.push(localDay(first.getFullYear(), first.getMonth(), 1 - offset + i));
  }
  return days;
}

/** The first day of the month `n` months after the one of `month`. */
export function shiftMonth(month: Date, n: number): Date {
  return localDay(month.getFullYear(), month.getMonth() + n, 1);
}

/** The first day of a date's month. */
export function monthOf(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), 1);
}

/** "{mois} {année}", as the month panel is titled. */
export function monthTitle(month: Date): string {
  return `${frenchMonthNames[month.getMonth()] ?? ''} ${String(month.getFullYear())}`;
}

/** "Événements du lundi 3 mars 2025". */
export function dayPanelTitle(day: string): string {
  return `Événements du ${formatDay(day, 'full')}`;
}

/** "{n} événement ce mois-ci", plural from 2. */
export function monthCountText(n: number): string {
  return `${formatWhole(n)} ${n >= 2 ? 'événements' : 'événement'} ce mois-ci`;
}

/** How many events fall on the days of the displayed month. */
export function monthEventCount(
  byDay: ReadonlyMap<string, readonly unknown[]>,
  month: Date,
): number {
  // YYYY-MM- of the month: the grouping keys are local days.
  const prefix = isoDay(month).slice(0, 8);
  let count = 0;
  for (const [day, events] of byDay) if (day.startsWith(prefix)) count += events.length;
  return count;
}
