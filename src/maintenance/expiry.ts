// When a vehicle's insurance or a driver's licence lapses. Computed at each
// display from "today", so the status moves at local midnight.

import { addMonths, daysBetween, parseDay, startOfToday } from '../core/days';
import type { ChauffeurRow, VehiculeRow } from '../core/rows';
import type { Parametres } from '../core/schema';
import type { StatusKind } from '../core/status';

/** No date to judge by: only the kind means anything. */
export interface UnknownExpiry {
  kind: 'unknown';
  daysLeft?: undefined;
  expire?: undefined;
}

export interface KnownExpiry {
  kind: Extract<StatusKind, 'ok' | 'warning' | 'danger'>;
  /** Whole days from today to the expiry day, negative once it has passed. */
  daysLeft: number;
  /** The expiry day at local midnight. */
  expire: Date;
}

export type ExpiryStatus = UnknownExpiry | KnownExpiry;

const defaultAlertDays = 30;

/** The last day of the insurance: its start plus its length in months, or null. */
export function insuranceEndDate(
  vehicle: Pick<VehiculeRow, 'date_debut_assurance' | 'duree_assurance_mois'>,
): Date | null {
  const start = parseDay(vehicle.date_debut_assurance);
  const months = Number(vehicle.duree_assurance_mois);
  if (!start || !Number.isFinite(months) || months <= 0) return null;
  return addMonths(start, months);
}

/** A warning threshold in days: the parameter when it is a number of 0 or more, else 30. */
export function expiryAlertDays(value: unknown): number {
  const days = value === null || value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(days) && days >= 0 ? days : defaultAlertDays;
}

function statusOf(expire: Date | null, alertDays: number): ExpiryStatus {
  if (!expire) return { kind: 'unknown' };
  const daysLeft = daysBetween(startOfToday(), expire);
  // The expiry day itself still warns; the lapse starts the day after.
  const kind = daysLeft < 0 ? 'danger' : daysLeft <= alertDays ? 'warning' : 'ok';
  return { kind, daysLeft, expire };
}

export function insuranceStatus(
  vehicle: Pick<VehiculeRow, 'date_debut_assurance' | 'duree_assurance_mois'>,
  parametres: Parametres | null | undefined,
): ExpiryStatus {
  return statusOf(insuranceEndDate(vehicle), expiryAlertDays(parametres?.alerte_assurance_jours));
}

export function permitStatus(
  driver: Pick<ChauffeurRow, 'date_expiration_permis'>,
  parametres: Parametres | null | undefined,
): ExpiryStatus {
  return statusOf(
    parseDay(driver.date_expiration_permis),
    expiryAlertDays(parametres?.alerte_permis_jours),
  );
}
