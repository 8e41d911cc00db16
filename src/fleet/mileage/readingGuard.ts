// The check every writer of a typed mileage runs before it stores it: the
// reading is judged against the vehicle's dated readings (its records', its
// routines' last executions), and a reading that cannot be true stops the
// operation with a question, unless the user has already confirmed it. The
// confirmation travels back with the next attempt and lands in the audit entry.

import { isIsoDay } from '../../core/days';
import { dbAll, type SqlCell } from '../../core/db';
import type { Parametres } from '../../core/schema';
import { standardRoutines } from '../../maintenance/schedule';
import { getKmHistory, type KmSource } from './operations';
import {
  concernQuestion,
  concernText,
  maxKmPerDay,
  odometerConcerns,
  type OdometerConcern,
} from './odometerCheck';

/** Where a dated reading comes from, so that the one an edit replaces can be left out. */
export type ReadingOrigin =
  | { source: KmSource; id: number }
  /** A standard routine's last execution, kept on the vehicle. */
  | { source: 'routine'; key: string }
  | { source: 'custom_routine'; id: number };

export interface VehicleReading {
  date: string | null;
  km: number;
  origin: ReadingOrigin;
}

function finite(value: SqlCell | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Every reading of the vehicle that carries a day: its history (inspections,
 * accidents, breakdowns, parts issued…), the last execution of each standard
 * routine, and its own custom routines'. The current mileage has no day and is
 * not among them.
 */
export function vehicleReadings(vehiculeId: number): VehicleReading[] {
  const readings: VehicleReading[] = getKmHistory(vehiculeId).map((reading) => ({
    date: reading.date,
    km: reading.km,
    origin: { source: reading.source, id: reading.source_id },
  }));
  const columns = standardRoutines.flatMap((r) => [r.dateKey, r.kmKey]);
  const vehicle = dbAll(`SELECT ${columns.join(', ')} FROM vehicules WHERE id = ?`, [
    vehiculeId,
  ])[0];
  if (vehicle) {
    for (const routine of standardRoutines) {
      const km = finite(vehicle[routine.kmKey]);
      const date = vehicle[routine.dateKey];
      if (km !== null && typeof date === 'string')
        readings.push({ date, km, origin: { source: 'routine', key: routine.key } });
    }
  }
  const own = dbAll<{ id: number; derniere_date: SqlCell; dernier_km: SqlCell }>(
    "SELECT id, derniere_date, dernier_km FROM custom_routines WHERE entity_type = 'vehicule' AND entity_id = ?",
    [vehiculeId],
  );
  for (const row of own) {
    const km = finite(row.dernier_km);
    if (km !== null && typeof row.derniere_date === 'string')
      readings.push({
        date: row.derniere_date,
        km,
        origin: { source: 'custom_routine', id: row.id },
      });
  }
  return readings;
}

function sameOrigin(a: ReadingOrigin, b: ReadingOrigin): boolean {
  if (a.source !== b.source) return false;
  return 'key' in a && 'key' in b ? a.key === b.key : 'id' in a && 'id' in b && a.id === b.id;
}

/** One typed mileage to judge before it is stored. */
export interface ReadingCheck {
  /** The form field it was typed in: the name a confirmation carries back. */
  field: string;
  /** The field's name in the question and the audit note, when a form has several. */
  label?: string;
  vehiculeId: number;
  date: string | null;
  km: number | null;
  /** The stored reading this one replaces, which does not count against it. */
  replaces?: ReadingOrigin;
}

/** What an operation is told of the user's answers: the fields whose readings were confirmed. */
export interface KmConfirmation {
  kmConfirme?: readonly string[];
}

/**
 * A reading the user must confirm before it is stored. The message is the
 * question itself; the form asks it and, on a yes, tries again with the field
 * confirmed.
 */
export class OdometerQuestion extends Error {
  constructor(
    readonly field: string,
    readonly title: string,
    question: string,
  ) {
    super(question);
    this.name = 'OdometerQuestion';
  }
}

export function isOdometerQuestion(err: unknown): err is OdometerQuestion {
  return err instanceof OdometerQuestion;
}

export const questionTitle = 'Kilométrage à vérifier';

/** The concerns of one typed reading against what the database holds. */
export function readingConcerns(check: ReadingCheck, max: number): OdometerConcern[] {
  if (check.km === null) return [];
  const others = vehicleReadings(check.vehiculeId).filter(
    (reading) => !check.replaces || !sameOrigin(reading.origin, check.replaces),
  );
  return odometerConcerns(others, { date: check.date, km: check.km }, max);
}

/**
 * Runs inside an operation's check, before anything is written. Throws the
 * question of the first reading that cannot be true and was not confirmed;
 * otherwise gives the note the audit entry keeps of the confirmed ones (as
 * `km_confirme`), or null when every reading was plausible.
 */
export function checkReadings(
  checks: readonly ReadingCheck[],
  confirmation: KmConfirmation | undefined,
  parametres: Parametres | null | undefined,
): string | null {
  const max = maxKmPerDay(parametres);
  const confirmed = new Set(confirmation?.kmConfirme ?? []);
  const notes: string[] = [];
  for (const check of checks) {
    const concerns = readingConcerns(check, max);
    const [first] = concerns;
    if (!first) continue;
    if (!confirmed.has(check.field)) {
      const title = check.label ? `${questionTitle} — ${check.label}` : questionTitle;
      throw new OdometerQuestion(check.field, title, concernQuestion(first));
    }
    const text = concerns.map(concernText).join(' ');
    notes.push(check.label ? `${check.label} : ${text}` : text);
  }
  return notes.length > 0 ? notes.join(' ') : null;
}

/** The audit details with the note of confirmed readings added, when there is one. */
export function withKmNote<D extends Record<string, unknown>>(
  details: D | null | undefined,
  note: string | null,
): (D & { km_confirme?: string }) | null {
  if (note === null) return details ?? null;
  return { ...(details ?? ({} as D)), km_confirme: note };
}

/**
 * The vehicle's latest dated reading (the higher of a day's), the one an edit
 * replaces left out; null when it has none.
 */
export function lastReading(vehiculeId: number, replaces?: ReadingOrigin): VehicleReading | null {
  let last: { reading: VehicleReading; day: string } | null = null;
  for (const reading of vehicleReadings(vehiculeId)) {
    if (replaces && sameOrigin(reading.origin, replaces)) continue;
    const day = reading.date;
    if (day === null || !isIsoDay(day)) continue;
    if (!last || day > last.day || (day === last.day && reading.km > last.reading.km))
      last = { reading, day };
  }
  return last?.reading ?? null;
}
