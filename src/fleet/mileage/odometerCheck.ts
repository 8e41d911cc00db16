// Whether a typed odometer reading can be true, judged against the vehicle's
// dated readings: an odometer never runs backwards, and a vehicle covers only
// so much ground in a day. A one-digit slip (199 105 typed as 1 999 105) would
// otherwise raise the current mileage and put every km routine overdue at once.
// Pure functions: the readings come from the caller.

import { daysBetween, formatDay, parseDay } from '../../core/days';
import type { Parametres } from '../../core/schema';
import { formatWhole } from '../../core/values';

/** A reading as the rules see it: its day and its km; either may be missing. */
export interface OdometerPoint {
  date: string | null | undefined;
  km: number | null | undefined;
}

/** A reading that takes part in the rules: a day that parses and a finite km. */
export interface DatedReading {
  date: string;
  km: number;
}

export type OdometerConcern =
  /** Below the highest reading dated on or before its day. */
  | { kind: 'below'; reading: DatedReading }
  /** Above the lowest reading dated after its day. */
  | { kind: 'above'; reading: DatedReading }
  /** More km a day since the previous reading than a vehicle can cover. */
  | {
      kind: 'rate';
      previous: DatedReading;
      distance: number;
      /** Whole days since the previous reading; 0 on its day. */
      days: number;
      perDay: number;
      max: number;
    };

export const defaultMaxKmPerDay = 1500;

/** The setting "Kilométrage journalier maximal plausible": a number above 0, else 1 500. */
export function maxKmPerDay(parametres: Parametres | null | undefined): number {
  const value = Number(parametres?.km_journalier_max ?? Number.NaN);
  return Number.isFinite(value) && value > 0 ? value : defaultMaxKmPerDay;
}

interface Placed extends DatedReading {
  time: number;
}

function place(point: OdometerPoint): Placed | null {
  const km = point.km;
  if (typeof km !== 'number' || !Number.isFinite(km)) return null;
  const day = parseDay(point.date);
  if (!day) return null;
  return { date: String(point.date), km, time: day.getTime() };
}

const plain = ({ date, km }: Placed): DatedReading => ({ date, km });

/**
 * What is wrong with a new reading, in the order the questions are asked. A
 * reading without a day, or with no km, cannot be placed among the others and
 * raises nothing; readings without a day are left out likewise. A reading
 * equal to its neighbours is fine, and two readings of one day may differ by up
 * to a day's worth of driving.
 */
export function odometerConcerns(
  readings: readonly OdometerPoint[],
  candidate: OdometerPoint,
  max: number,
): OdometerConcern[] {
  const reading = place(candidate);
  if (!reading) return [];
  let highestBefore: Placed | null = null;
  let previous: Placed | null = null;
  let lowestAfter: Placed | null = null;
  for (const point of readings) {
    const other = place(point);
    if (!other) continue;
    if (other.time <= reading.time) {
      if (!highestBefore || other.km > highestBefore.km) highestBefore = other;
      if (
        !previous ||
        other.time > previous.time ||
        (other.time === previous.time && other.km > previous.km)
      )
        previous = other;
    } else if (
      !lowestAfter ||
      other.km < lowestAfter.km ||
      (other.km === lowestAfter.km && other.time < lowestAfter.time)
    ) {
      lowestAfter = other;
    }
  }
  const concerns: OdometerConcern[] = [];
  if (highestBefore && reading.km < highestBefore.km)
    concerns.push({ kind: 'below', reading: plain(highestBefore) });
  if (lowestAfter && reading.km > lowestAfter.km)
    concerns.push({ kind: 'above', reading: plain(lowestAfter) });
  if (previous && reading.km > previous.km) {
    const days = daysBetween(new Date(previous.time), new Date(reading.time));
    const distance = reading.km - previous.km;
    // A reading of the same day counts as one day's driving.
    const perDay = distance / Math.max(1, days);
    if (perDay > max)
      concerns.push({ kind: 'rate', previous: plain(previous), distance, days, perDay, max });
  }
  return concerns;
}

// A figure and its unit never part at the end of a line.
const km = (value: number) => `${formatWhole(value)}\u00a0km`;

/** The finding alone, as the audit entry keeps it once the user has confirmed. */
export function concernText(concern: OdometerConcern): string {
  switch (concern.kind) {
    case 'below':
      return `Ce kilométrage est inférieur à un relevé antérieur (${km(concern.reading.km)} le ${formatDay(concern.reading.date)}).`;
    case 'above':
      return `Ce kilométrage est supérieur à un relevé postérieur (${km(concern.reading.km)} le ${formatDay(concern.reading.date)}).`;
    case 'rate': {
      const since = `depuis le relevé du ${formatDay(concern.previous.date)} (${km(concern.previous.km)})`;
      const limit = `au-delà du maximum plausible de ${km(concern.max)} par jour`;
      if (concern.days === 0)
        return `Ce kilométrage suppose ${km(concern.distance)} parcourus dans la journée ${since}, ${limit}.`;
      const days = `${formatWhole(concern.days)} jour${concern.days > 1 ? 's' : ''}`;
      return `Ce kilométrage suppose ${km(concern.distance)} parcourus en ${days} ${since}, soit ${km(Math.round(concern.perDay))} par jour, ${limit}.`;
    }
  }
}

/** The question put to the user before the reading is stored. */
export function concernQuestion(concern: OdometerConcern): string {
  return `${concernText(concern)} Enregistrer quand même ?`;
}
