// The period a report covers: a month of a year, or a whole year. Every date is
// read as a local day, so a record belongs to the same period in any time zone.

import { frenchMonthNames, parseDay } from '../../core/days';

export const reportModes = {
  mois: { label: 'Mensuel' },
  annee: { label: 'Annuel' },
} as const;

export type ReportMode = keyof typeof reportModes;

export const reportModeList = Object.keys(reportModes) as ReportMode[];

export interface ReportPeriod {
  mode: ReportMode;
  year: number;
  /** 0 to 11; kept in annual mode for a return to monthly mode. */
  month: number;
}

/** The current month of the given day. */
export function currentPeriod(today: Date): ReportPeriod {
  return { mode: 'mois', year: today.getFullYear(), month: today.getMonth() };
}

/** "Mars 2024", or "Année 2024". */
export function periodTitle(period: ReportPeriod): string {
  if (period.mode === 'annee') return `Année ${String(period.year)}`;
  return `${frenchMonthNames[period.month] ?? ''} ${String(period.year)}`;
}

/**
 * Whether a day (a YYYY-MM-DD text or a date) falls in the period: its local year
 * is the period's and, by month, its local month too. A day that can't be read
 * belongs to no period.
 */
export function inPeriod(value: unknown, period: ReportPeriod): boolean {
  const day = parseDay(value);
  if (!day) return false;
  if (day.getFullYear() !== period.year) return false;
  return period.mode === 'annee' || day.getMonth() === period.month;
}

/**
 * `inPeriod` for the many days of a report: each distinct day text is read
 * once, whatever the number of records dated that day.
 */
export function periodTest(period: ReportPeriod): (value: unknown) => boolean {
  const known = new Map<string, boolean>();
  return (value) => {
    if (typeof value !== 'string') return inPeriod(value, period);
    let hit = known.get(value);
    if (hit === undefined) {
      hit = inPeriod(value, period);
      known.set(value, hit);
    }
    return hit;
  };
}

/** The year of a stored day: its first four characters, or null when they are no number. */
function yearOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const head = value.slice(0, 4);
  if (!/^\d{4}$/.test(head)) return null;
  return Number(head);
}

/**
 * The years offered: the current one and the three before, and the year of
 * every dated record, so that an old accident can still be reported. Latest first.
 */
export function yearChoices(currentYear: number, days: Iterable<unknown>): number[] {
  const years = new Set<number>();
  for (let back = 0; back <= 3; back++) years.add(currentYear - back);
  for (const day of days) {
    const year = yearOf(day);
    if (year !== null) years.add(year);
  }
  return [...years].sort((a, b) => b - a);
}
