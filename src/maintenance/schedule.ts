// The maintenance engine: for each routine of a vehicle, its status, due day and
// distance left. Pure functions over rows the store already holds; "today" is read
// at every call, so statuses move at local midnight without any change of data.

import type { AffectationRow, CustomRoutineRow, VehiculeRow } from '../core/rows';
import { addMonths, dayMs, parseDay, startOfToday } from '../core/days';
import type { ParametreKey, Parametres } from '../core/schema';
import type { StatusKind } from '../core/status';

/**
 * How a routine is followed: by elapsed months, by distance driven, or by
 * whichever of the two limits comes first.
 */
export const routineModes = [
  { value: 'mois', label: 'Mois', name: 'Mois' },
  { value: 'km', label: 'Km', name: 'Km' },
  // Its full name is long for a row of choices: the rest goes on a second line.
  {
    value: 'mois_km',
    label: 'Mois ou km',
    detail: '(le premier atteint)',
    name: 'Mois ou km (le premier atteint)',
  },
] as const satisfies readonly { value: string; label: string; detail?: string; name: string }[];

export type RoutineMode = (typeof routineModes)[number]['value'];

/**
 * A stored mode as the engine follows it: "km" and "mois_km" exactly, anything
 * else by months (an unknown text included, as older data may hold).
 */
export function modeOf(value: unknown): RoutineMode {
  return value === 'km' || value === 'mois_km' ? value : 'mois';
}

/** Whether a mode counts kilometres: it then needs the mileage of each execution. */
export function followsKm(mode: RoutineMode): boolean {
  return mode !== 'mois';
}

export interface StandardRoutineShape {
  key: string;
  label: string;
  dateKey: keyof VehiculeRow;
  kmKey: keyof VehiculeRow;
  intervalMoisKey: ParametreKey;
  intervalKmKey: ParametreKey;
  modeKey: ParametreKey;
}

/** The eight routines of every vehicle, in display order. */
export const standardRoutines = [
  {
    key: 'vidange',
    label: 'Vidange',
    dateKey: 'date_derniere_vidange',
    kmKey: 'km_derniere_vidange',
    intervalMoisKey: 'interval_vidange_mois',
    intervalKmKey: 'interval_vidange_km',
    modeKey: 'mode_vidange',
  },
  {
    key: 'controle_technique',
    label: 'Contrôle technique',
    dateKey: 'date_dernier_controle_technique',
    kmKey: 'km_dernier_controle_technique',
    intervalMoisKey: 'interval_controle_technique_mois',
    intervalKmKey: 'interval_controle_technique_km',
    modeKey: 'mode_controle_technique',
  },
  {
    key: 'lavage',
    label: 'Lavage',
    dateKey: 'date_dernier_lavage',
    kmKey: 'km_dernier_lavage',
    intervalMoisKey: 'interval_lavage_mois',
    intervalKmKey: 'interval_lavage_km',
    modeKey: 'mode_lavage',
  },
  {
    key: 'filtre_huile',
    label: 'Filtre à huile',
    dateKey: 'date_dernier_filtre_huile',
    kmKey: 'km_dernier_filtre_huile',
    intervalMoisKey: 'interval_filtre_huile_mois',
    intervalKmKey: 'interval_filtre_huile_km',
    modeKey: 'mode_filtre_huile',
  },
  {
    key: 'filtre_air_moteur',
    label: 'Filtre à air moteur',
    dateKey: 'date_dernier_filtre_air_moteur',
    kmKey: 'km_dernier_filtre_air_moteur',
    intervalMoisKey: 'interval_filtre_air_moteur_mois',
    intervalKmKey: 'interval_filtre_air_moteur_km',
    modeKey: 'mode_filtre_air_moteur',
  },
  {
    key: 'filtre_air_clim',
    label: 'Filtre à air climatisation',
    dateKey: 'date_dernier_filtre_air_clim',
    kmKey: 'km_dernier_filtre_air_clim',
    intervalMoisKey: 'interval_filtre_air_clim_mois',
    intervalKmKey: 'interval_filtre_air_clim_km',
    modeKey: 'mode_filtre_air_clim',
  },
  {
    key: 'filtre_carburant',
    label: 'Filtre à carburant',
    dateKey: 'date_dernier_filtre_carburant',
    kmKey: 'km_dernier_filtre_carburant',
    intervalMoisKey: 'interval_filtre_carburant_mois',
    intervalKmKey: 'interval_filtre_carburant_km',
    modeKey: 'mode_filtre_carburant',
  },
  {
    key: 'chaine_distribution',
    label: 'Chaîne de distribution',
    dateKey: 'date_derniere_chaine_distribution',
    kmKey: 'km_derniere_chaine_distribution',
    intervalMoisKey: 'interval_chaine_distribution_mois',
    intervalKmKey: 'interval_chaine_distribution_km',
    modeKey: 'mode_chaine_distribution',
  },
] as const satisfies readonly StandardRoutineShape[];

export type StandardRoutine = (typeof standardRoutines)[number];
export type StandardRoutineKey = StandardRoutine['key'];
/** A vehicle column holding the day a standard routine was last done. */
export type RoutineDateKey = StandardRoutine['dateKey'];
/** A vehicle column holding the mileage at which a standard routine was last done. */
export type RoutineKmKey = StandardRoutine['kmKey'];

/** The vehicle columns of the standard routines' last executions. */
export const routineKmColumns: readonly RoutineKmKey[] = standardRoutines.map((r) => r.kmKey);

/** Where a routine item comes from, and so where its history and its interval are read. */
export const routineSources = [
  'standard',
  'vehicule_override',
  'chauffeur_override',
  'vehicule_custom',
  'chauffeur_custom',
] as const;

export type RoutineSource = (typeof routineSources)[number];

/** What the engine reads of a vehicle. */
export type ScheduleVehicle = Pick<
  VehiculeRow,
  'id' | 'kilometrage_actuel' | RoutineDateKey | RoutineKmKey
>;

/** What the engine reads of an assignment. */
export type ScheduleAffectation = Pick<AffectationRow, 'vehicule_id' | 'chauffeur_id' | 'date_fin'>;

/** A mileage reading: only its day and its km count here. */
export interface KmPoint {
  date: string | null;
  km: number | null;
}

/**
 * One routine of one vehicle after merging. Overrides keep the standard routine's
 * keys and label; an added routine has key "custom_{id}", no vehicle columns and no
 * parameter keys. The inline fields are the custom row's, null when absent.
 */
export interface RoutineItem {
  key: string;
  label: string;
  description: string | null;
  dateKey: RoutineDateKey | null;
  kmKey: RoutineKmKey | null;
  intervalMoisKey: ParametreKey | null;
  intervalKmKey: ParametreKey | null;
  modeKey: ParametreKey | null;
  source: RoutineSource;
  custom: CustomRoutineRow | null;
  inlineMode: string | null;
  inlineIntervalMois: number | null;
  inlineIntervalKm: number | null;
  inlineLastDate: string | null;
  inlineLastKm: number | null;
}

export type DueKind = Exclude<StatusKind, 'info'>;

/** Not enough data to judge: only the kind and the mode mean anything. */
export interface UnknownDue {
  kind: 'unknown';
  mode: RoutineMode;
  ratio?: undefined;
  nextDate?: undefined;
  nextDateEstimated?: undefined;
  kmRestants?: undefined;
  avgKmPerDay?: undefined;
  dueKm?: undefined;
  limits?: undefined;
}

export interface KnownDue {
  kind: Exclude<DueKind, 'unknown'>;
  mode: RoutineMode;
  /** Share of the interval used: 0 just done, 1 due; may be negative or above 1. */
  ratio: number;
  /** The due day at local midnight, or null in "km" mode without an estimate. */
  nextDate: Date | null;
  nextDateEstimated: boolean;
  /** Distance left before the due km, negative once passed; null in "mois" mode. */
  kmRestants: number | null;
  /** The average daily distance behind an estimated date. */
  avgKmPerDay: number | null;
  /** The odometer reading at which the routine falls due; null in "mois" mode. */
  dueKm: number | null;
  /** In "mois_km" mode, each limit judged on its own (either may be unknown). */
  limits?: { mois: DueStatus; km: DueStatus };
}

export type DueStatus = UnknownDue | KnownDue;

export interface KmEstimate {
  /** Kilometres per day, not rounded. */
  avgKmPerDay: number;
  /** The newest reading's day at local midnight. */
  newestDate: Date;
  newestKm: number;
}

const defaultThreshold = 0.9;

/** A stored or typed value as a number, or null when it is empty or no number. */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** An interval as a number: empty values read as 0, text that is no number as NaN. */
function intervalNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return typeof value === 'number' ? value : Number(value);
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text.trim() === '' ? null : text;
}

/** The mode the routine's parameter names; anything unknown follows the months. */
export function routineMode(
  routine: Pick<StandardRoutineShape, 'modeKey'>,
  parametres: Parametres | null | undefined,
): RoutineMode {
  return modeOf(parametres?.[routine.modeKey]);
}

/** The share of an interval from which a routine is due soon: the percent parameter, or 0.9. */
export function alertThreshold(parametres: Parametres | null | undefined): number {
  const value = Number(parametres?.alerte_entretien_seuil_pourcent);
  return Number.isFinite(value) && value > 0 && value <= 100 ? value / 100 : defaultThreshold;
}

/**
 * The slope between the oldest and the newest reading of the whole history;
 * readings in between do not count.
 */
export function estimateKmPerDay(history: unknown): KmEstimate | null {
  if (!Array.isArray(history) || history.length < 2) return null;
  // A frozen history cannot change: its estimate is worked out once, however
  // many routines of the vehicle ask.
  if (Object.isFrozen(history)) {
    const known = frozenEstimates.get(history);
    if (known !== undefined) return known;
    const estimate = slopeOf(history);
    frozenEstimates.set(history, estimate);
    return estimate;
  }
  return slopeOf(history);
}

const frozenEstimates = new WeakMap<object, KmEstimate | null>();

function slopeOf(history: readonly unknown[]): KmEstimate | null {
  let oldest: { date: Date; km: number } | null = null;
  let newest: { date: Date; km: number } | null = null;
  for (const reading of history) {
    const point = reading as Partial<KmPoint> | null;
    const km = numberOrNull(point?.km);
    const date = point?.date ? parseDay(point.date) : null;
    if (km === null || !date) continue;
    const entry = { date, km };
    const t = date.getTime();
    if (!oldest || t < oldest.date.getTime() || (t === oldest.date.getTime() && km < oldest.km))
      oldest = entry;
    if (!newest || t > newest.date.getTime() || (t === newest.date.getTime() && km > newest.km))
      newest = entry;
  }
  if (!oldest || !newest || oldest === newest) return null;
  const span = (newest.date.getTime() - oldest.date.getTime()) / dayMs;
  if (span <= 0) return null;
  const distance = newest.km - oldest.km;
  if (!Number.isFinite(distance) || distance <= 0) return null;
  return { avgKmPerDay: distance / span, newestDate: newest.date, newestKm: newest.km };
}

function plusDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The due computation of one routine in either mode. */
export function computeDue(
  mode: RoutineMode,
  lastDate: unknown,
  lastKm: unknown,
  currentKm: unknown,
  intervalMois: unknown,
  intervalKm: unknown,
  parametres: Parametres | null | undefined,
  kmHistory?: unknown,
): DueStatus {
  if (mode === 'mois_km') {
    return firstLimit(
      computeDue('mois', lastDate, lastKm, currentKm, intervalMois, intervalKm, parametres),
      computeDue(
        'km',
        lastDate,
        lastKm,
        currentKm,
        intervalMois,
        intervalKm,
        parametres,
        kmHistory,
      ),
    );
  }
  const threshold = alertThreshold(parametres);
  const today = startOfToday();
  if (mode === 'mois') {
    const last = parseDay(lastDate);
    const months = intervalNumber(intervalMois);
    if (!last || !Number.isFinite(months) || months <= 0) return { kind: 'unknown', mode };
    const due = addMonths(last, months);
    const length = due.getTime() - last.getTime();
    const ratio = length <= 0 ? 1 : (today.getTime() - last.getTime()) / length;
    // Due today counts as overdue.
    const kind =
      today.getTime() >= due.getTime() ? 'danger' : ratio >= threshold ? 'warning' : 'ok';
    return {
      kind,
      mode,
      ratio,
      nextDate: due,
      nextDateEstimated: false,
      kmRestants: null,
      avgKmPerDay: null,
      dueKm: null,
    };
  }

  const interval = intervalNumber(intervalKm);
  const last = numberOrNull(lastKm);
  const current = numberOrNull(currentKm);
  if (last === null || current === null || !Number.isFinite(interval) || interval <= 0)
    return { kind: 'unknown', mode };
  const driven = current - last;
  const ratio = driven / interval;
  const remaining = interval - driven;
  let nextDate: Date | null = null;
  let avgKmPerDay: number | null = null;
  const estimate = estimateKmPerDay(kmHistory);
  if (estimate && estimate.avgKmPerDay > 0) {
    const days = (last + interval - estimate.newestKm) / estimate.avgKmPerDay;
    // Math.round takes halves toward the later day: 2.5 → 3, −2.5 → −2.
    nextDate = plusDays(estimate.newestDate, Math.round(days));
    // An overdue routine never shows a due day still to come.
    if (remaining <= 0 && nextDate.getTime() > today.getTime()) nextDate = today;
    avgKmPerDay = estimate.avgKmPerDay;
  }
  const kind = ratio >= 1 ? 'danger' : ratio >= threshold ? 'warning' : 'ok';
  return {
    kind,
    mode,
    ratio,
    nextDate,
    nextDateEstimated: nextDate !== null,
    kmRestants: remaining,
    avgKmPerDay,
    dueKm: last + interval,
  };
}

const kindSeverity: Record<KnownDue['kind'], number> = { ok: 0, warning: 1, danger: 2 };

/**
 * "Whichever comes first": the worse of the two statuses and the earlier of
 * the two due days. A limit that cannot be judged (no last date, no mileage)
 * leaves the other one to decide; with neither, nothing is known.
 */
function firstLimit(mois: DueStatus, km: DueStatus): DueStatus {
  const known = [mois, km].filter((s): s is KnownDue => s.kind !== 'unknown');
  const [first, second] = known;
  if (!first) return { kind: 'unknown', mode: 'mois_km' };
  const worse =
    second && kindSeverity[second.kind] > kindSeverity[first.kind] ? second.kind : first.kind;
  let nextDate: Date | null = null;
  let nextDateEstimated = false;
  for (const status of known) {
    // On the same day the exact date wins over the estimate.
    if (status.nextDate && (!nextDate || status.nextDate.getTime() < nextDate.getTime())) {
      nextDate = status.nextDate;
      nextDateEstimated = status.nextDateEstimated;
    }
  }
  // Overdue by the odometer without a usable history: the months' day still to
  // come would read as a deadline not yet passed.
  const today = startOfToday();
  if (worse === 'danger' && nextDate && nextDate.getTime() > today.getTime()) {
    nextDate = today;
    nextDateEstimated = true;
  }
  const byKm = km.kind === 'unknown' ? null : km;
  return {
    kind: worse,
    mode: 'mois_km',
    ratio: Math.max(...known.map((s) => s.ratio)),
    nextDate,
    nextDateEstimated,
    kmRestants: byKm?.kmRestants ?? null,
    avgKmPerDay: byKm?.avgKmPerDay ?? null,
    dueKm: byKm?.dueKm ?? null,
    limits: { mois, km },
  };
}

function standardItem(
  routine: StandardRoutine,
  source: RoutineSource,
  custom: CustomRoutineRow | null,
): RoutineItem {
  return {
    key: routine.key,
    label: routine.label,
    description: null,
    dateKey: routine.dateKey,
    kmKey: routine.kmKey,
    intervalMoisKey: routine.intervalMoisKey,
    intervalKmKey: routine.intervalKmKey,
    modeKey: routine.modeKey,
    source,
    custom,
    inlineMode: custom ? textOrNull(custom.mode) : null,
    inlineIntervalMois: custom ? numberOrNull(custom.interval_mois) : null,
    inlineIntervalKm: custom ? numberOrNull(custom.interval_km) : null,
    inlineLastDate: null,
    inlineLastKm: null,
  };
}

/** The item of a routine added to a vehicle or a driver, with its own history. */
export function customRoutineItem(
  row: CustomRoutineRow,
  source: Extract<RoutineSource, 'vehicule_custom' | 'chauffeur_custom'>,
): RoutineItem {
  return {
    key: `custom_${String(row.id)}`,
    label: row.label,
    description: textOrNull(row.description),
    dateKey: null,
    kmKey: null,
    intervalMoisKey: null,
    intervalKmKey: null,
    modeKey: null,
    source,
    custom: row,
    inlineMode: textOrNull(row.mode),
    inlineIntervalMois: numberOrNull(row.interval_mois),
    inlineIntervalKm: numberOrNull(row.interval_km),
    inlineLastDate: textOrNull(row.derniere_date),
    inlineLastKm: numberOrNull(row.dernier_km),
  };
}

interface OwnRoutines {
  overrides: Map<string, CustomRoutineRow>;
  added: CustomRoutineRow[];
}

function collect(target: OwnRoutines, row: CustomRoutineRow): void {
  const baseKey = textOrNull(row.base_key);
  if (baseKey === null) {
    target.added.push(row);
  } else if (!target.overrides.has(baseKey)) {
    // Rows come newest first: the first kept for a key is the newest.
    target.overrides.set(baseKey, row);
  }
}

/**
 * The routines of a vehicle: the eight standard ones in table order (each
 * possibly overridden by the vehicle, or else by its current driver), then the
 * vehicle's added routines, then the driver's. Both lists come in store order,
 * custom routines newest first and open assignments first.
 */
export function routinesForVehicle(
  vehicle: Pick<VehiculeRow, 'id'>,
  customRoutines: readonly CustomRoutineRow[] | null | undefined,
  affectations: readonly ScheduleAffectation[] | null | undefined,
): RoutineItem[] {
  const assignments = Array.isArray(affectations) ? affectations : [];
  const rows = Array.isArray(customRoutines) ? customRoutines : [];
  const current = assignments.find(
    (a) => a.vehicule_id === vehicle.id && (a.date_fin === null || a.date_fin === undefined),
  );
  const driverId = current ? current.chauffeur_id : null;
  const own: OwnRoutines = { overrides: new Map(), added: [] };
  const driver: OwnRoutines = { overrides: new Map(), added: [] };
  for (const row of rows) {
    if (row.entity_type === 'vehicule' && row.entity_id === vehicle.id) collect(own, row);
    else if (driverId !== null && row.entity_type === 'chauffeur' && row.entity_id === driverId)
      collect(driver, row);
  }
  const items: RoutineItem[] = standardRoutines.map((routine) => {
    const vehicleOverride = own.overrides.get(routine.key);
    if (vehicleOverride) return standardItem(routine, 'vehicule_override', vehicleOverride);
    const driverOverride = driver.overrides.get(routine.key);
    if (driverOverride) return standardItem(routine, 'chauffeur_override', driverOverride);
    return standardItem(routine, 'standard', null);
  });
  for (const row of own.added) items.push(customRoutineItem(row, 'vehicule_custom'));
  for (const row of driver.added) items.push(customRoutineItem(row, 'chauffeur_custom'));
  return items;
}

function column(vehicle: ScheduleVehicle, key: RoutineDateKey | RoutineKmKey | null): unknown {
  return key === null ? null : vehicle[key];
}

/**
 * The status of one item. Overrides keep following the vehicle's own history of
 * the standard routine; added routines carry theirs. Every routine is measured
 * against the vehicle's current odometer.
 */
export function routineStatus(
  item: RoutineItem,
  vehicle: ScheduleVehicle,
  parametres: Parametres | null | undefined,
  kmHistory?: unknown,
): DueStatus {
  const currentKm = vehicle.kilometrage_actuel;
  if (item.source === 'standard') {
    const mode = item.modeKey ? routineMode({ modeKey: item.modeKey }, parametres) : 'mois';
    return computeDue(
      mode,
      column(vehicle, item.dateKey),
      column(vehicle, item.kmKey),
      currentKm,
      item.intervalMoisKey ? parametres?.[item.intervalMoisKey] : null,
      item.intervalKmKey ? parametres?.[item.intervalKmKey] : null,
      parametres,
      kmHistory,
    );
  }
  const added = item.source === 'vehicule_custom' || item.source === 'chauffeur_custom';
  return computeDue(
    modeOf(item.inlineMode),
    added ? item.inlineLastDate : column(vehicle, item.dateKey),
    added ? item.inlineLastKm : column(vehicle, item.kmKey),
    currentKm,
    item.inlineIntervalMois,
    item.inlineIntervalKm,
    parametres,
    kmHistory,
  );
}

const urgencyPoints: Record<DueKind, number> = { danger: 3, warning: 2, unknown: 1, ok: 0 };

/** The urgency of a vehicle's maintenance from the statuses of its routines. */
export function scoreOfStatuses(statuses: Iterable<Pick<DueStatus, 'kind'>>): number {
  let score = 0;
  for (const status of statuses) score += urgencyPoints[status.kind];
  return score;
}

/** The urgency of a vehicle's maintenance: 3 per overdue routine, 2 per due soon, 1 per unknown. */
export function maintenanceScore(
  vehicle: ScheduleVehicle,
  parametres: Parametres | null | undefined,
  kmHistory: unknown,
  customRoutines: readonly CustomRoutineRow[] | null | undefined,
  affectations: readonly ScheduleAffectation[] | null | undefined,
): number {
  return scoreOfStatuses(
    routinesForVehicle(vehicle, customRoutines, affectations).map((item) =>
      routineStatus(item, vehicle, parametres, kmHistory),
    ),
  );
}
