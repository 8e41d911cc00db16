// The chronological logbook of one vehicle: every execution and record that
// the database still knows of, newest first. A vehicle keeps only the last
// execution of each standard routine, so older ones cannot appear.

import { parseDay } from '../../core/days';
import type {
  AccidentRow,
  CustomRoutineRow,
  InspectionRow,
  PanneRow,
  VehiculeRow,
} from '../../core/rows';
import type { StatusKind } from '../../core/status';
import { formatMoney, formatQuantity, formatWhole } from '../../core/values';
import type { MovementRow } from '../../stock/ledger';
import { standardRoutines } from '../schedule';
import { kmValue } from './kmFormat';
import { vehicleFigures, type FuelFill } from '../../fleet/carburant/consumption';
import { formatConsumption, formatLitres } from '../../fleet/carburant/fuelList';

/** The kinds of event, with the badge each shows, in the order of their tiles. */
export const logbookTypes = {
  routine: { label: 'Routine', kind: 'ok' },
  inspection: { label: 'Inspection', kind: 'info' },
  accident: { label: 'Accident', kind: 'danger' },
  panne: { label: 'Panne', kind: 'warning' },
  piece: { label: 'Pièce', kind: 'unknown' },
  carburant: { label: 'Carburant', kind: 'info' },
} as const satisfies Record<string, { label: string; kind: StatusKind }>;

/**
 * Derived from the table above, so a new kind of event is declared there and the type follows.
 */
export type LogbookType = keyof typeof logbookTypes;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. These keys keep their insertion order, so
 * reordering the table reorders this list.
 */
export const logbookTypeList = Object.keys(logbookTypes) as LogbookType[];

export interface LogbookEvent {
  /**
   * Copied from the row as stored, so it may also be an empty or unreadable text; `sortTime` copes
   * with that.
   */
  date: string | null;
  /**
   * Null when unknown. Sorting then counts it as 0, which places the event after those of the same
   * day with a positive km.
   */
  km: number | null;
  type: LogbookType;
  label: string;
  detail: string;
}

/** What the logbook reads of a stock movement: its columns and its article's and breakdown's. */
export type LogbookMovement = Pick<
  MovementRow,
  | 'type'
  | 'date_mouvement'
  | 'quantite'
  | 'prix_unitaire'
  | 'vehicule_id'
  | 'panne_id'
  | 'kilometrage'
  | 'notes'
  | 'designation'
  | 'unite'
  | 'type_panne'
>;

/** What the logbook reads of a fill-up. */
export type LogbookFill = FuelFill & { station: string | null };

/**
 * The lists may hold the rows of all vehicles, since `collectEvents` keeps those of `vehicle`.
 * Movements must already carry their article's and breakdown's columns.
 */
export interface LogbookSources {
  vehicle: VehiculeRow;
  customRoutines: readonly CustomRoutineRow[];
  inspections: readonly InspectionRow[];
  accidents: readonly AccidentRow[];
  pannes: readonly PanneRow[];
  movements: readonly LogbookMovement[];
  /** The fuel log, every vehicle's; left out, the logbook shows no fill-up. */
  pleins?: readonly LogbookFill[];
  /** The currency suffix, "DA" when empty. */
  monnaie: string;
}

/**
 * Unlike a truthiness test, this accepts 0 and refuses a text made of spaces. As a type guard it
 * also lets callers use the value without a cast.
 */
function filled(value: unknown): value is string | number {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/**
 * Blank text is turned into NaN first, because `Number('')` is 0 and would show a cost that nobody
 * entered. A real 0 is still formatted.
 */
function amount(value: unknown, monnaie: string): string | null {
  const n = typeof value === 'number' ? value : filled(value) ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? formatMoney(n, monnaie) : null;
}

/**
 * Accepting `false` lets callers write `condition && text` for an optional part. When no part
 * remains the result is an empty string, which the accident branch replaces with a dash.
 */
function joined(parts: readonly (string | null | undefined | false)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' · ');
}

/** The events in the order of their sources, before sorting. */
function collectEvents(sources: LogbookSources): LogbookEvent[] {
  const { vehicle, monnaie } = sources;
  const events: LogbookEvent[] = [];
  for (const routine of standardRoutines) {
    const date = vehicle[routine.dateKey];
    // Without a date there is no execution to place in time, so a km stored alone is not listed.
    if (!filled(date)) continue;
    events.push({
      date,
      km: kmValue(vehicle[routine.kmKey]),
      type: 'routine',
      label: routine.label,
      detail: "Routine d'entretien effectuée",
    });
  }
  for (const row of sources.customRoutines) {
    // Both tests are needed: a driver and a vehicle can have the same id number.
    if (row.entity_type !== 'vehicule' || row.entity_id !== vehicle.id) continue;
    // An override stands for a standard routine, whose last execution was already taken from the
    // vehicle's columns above.
    if (filled(row.base_key) || !filled(row.derniere_date)) continue;
    events.push({
      date: row.derniere_date,
      km: kmValue(row.dernier_km),
      type: 'routine',
      label: row.label,
      detail: 'Routine personnalisée effectuée',
    });
  }
  for (const row of sources.inspections) {
    if (row.vehicule_id !== vehicle.id) continue;
    events.push({
      date: row.date_inspection,
      km: kmValue(row.kilometrage),
      type: 'inspection',
      label: 'Inspection',
      detail: filled(row.defauts) ? row.defauts : 'Aucun défaut signalé',
    });
  }
  for (const row of sources.accidents) {
    if (row.vehicule_id !== vehicle.id) continue;
    events.push({
      date: row.date_accident,
      km: kmValue(row.kilometrage),
      type: 'accident',
      label: 'Accident',
      detail:
        joined([
          filled(row.lieu) && row.lieu,
          amount(row.cout_estime, monnaie),
          filled(row.description) && row.description,
        ]) || '—',
    });
  }
  for (const row of sources.pannes) {
    if (row.vehicule_id !== vehicle.id) continue;
    // No dash is needed here, since the status gives the detail at least one part.
    events.push({
      date: row.date_panne,
      km: kmValue(row.kilometrage),
      type: 'panne',
      label: 'Panne',
      detail: joined([
        filled(row.type_panne) && row.type_panne,
        amount(row.cout_reparation, monnaie),
        row.resolue ? 'Résolue' : 'Ouverte',
        filled(row.reparation) && `Réparation : ${row.reparation}`,
      ]),
    });
  }
  for (const row of sources.movements) {
    // Other movement types, such as purchases, are not events of the vehicle even if a row carries
    // its id.
    if (row.vehicule_id !== vehicle.id || (row.type !== 'sortie' && row.type !== 'retour'))
      continue;
    // A missing or unreadable quantity counts as 0, so the product below cannot become NaN because
    // of it.
    const quantity = Number(row.quantite) || 0;
    // Null is kept apart because `Number(null)` is 0, which would show an unpriced part as free.
    const price = row.prix_unitaire === null ? null : Number(row.prix_unitaire);
    events.push({
      date: row.date_mouvement,
      km: kmValue(row.kilometrage),
      type: 'piece',
      label: filled(row.designation) ? row.designation : 'Pièce',
      detail: joined([
        row.type === 'sortie' ? 'Pièce affectée' : 'Retour en stock',
        formatQuantity(quantity, row.unite),
        price !== null && Number.isFinite(price)
          ? formatMoney(Math.round(quantity * price), monnaie)
          : null,
        row.panne_id !== null && filled(row.type_panne) && `Panne : ${row.type_panne}`,
        filled(row.notes) && row.notes,
      ]),
    });
  }
  // Filtering comes before the calculation, so consumption is worked out from this vehicle's
  // fill-ups alone.
  const fills = (sources.pleins ?? []).filter((row) => row.vehicule_id === vehicle.id);
  const figures = vehicleFigures(fills);
  for (const row of fills) {
    // Looked up by fill-up id. Consumption is shown just for an "interval" figure; a missing
    // figure or one of another kind adds no part.
    const figure = figures.get(row.id);
    events.push({
      date: row.date_plein,
      km: kmValue(row.kilometrage),
      type: 'carburant',
      label: row.plein_complet === 0 ? 'Plein partiel' : 'Plein complet',
      detail: joined([
        formatLitres(row.litres),
        amount(row.montant, monnaie),
        filled(row.station) && row.station,
        figure?.kind === 'interval' && formatConsumption(figure.interval.consumption),
      ]),
    });
  }
  return events;
}

// An empty or unreadable date sorts as the epoch, after every real one.
function sortTime(date: string | null): number {
  return parseDay(date)?.getTime() ?? 0;
}

/** Every event of the vehicle, latest first, then largest km first, then in source order. */
export function buildLogbook(sources: LogbookSources): LogbookEvent[] {
  // The date is parsed once per event instead of at each comparison. Each `||` passes to the next
  // key when the difference is 0, and the saved index settles full ties. The sort works on the
  // mapped array, so the source lists keep their order.
  return collectEvents(sources)
    .map((event, index) => ({ event, index, time: sortTime(event.date) }))
    .sort((a, b) => b.time - a.time || (b.event.km ?? 0) - (a.event.km ?? 0) || a.index - b.index)
    .map(({ event }) => event);
}

/** The number of events of each type. */
export function countByType(events: readonly LogbookEvent[]): Record<LogbookType, number> {
  // Written out in full so that types without events report 0. A type added to `logbookTypes` does
  // not compile until it is listed here too.
  const counts: Record<LogbookType, number> = {
    routine: 0,
    inspection: 0,
    accident: 0,
    panne: 0,
    piece: 0,
    carburant: 0,
  };
  for (const event of events) counts[event.type]++;
  return counts;
}

/** "Chronologie ({n} événement)", plural from 2. */
export function chronologyHeading(n: number): string {
  return `Chronologie (${formatWhole(n)} ${n >= 2 ? 'événements' : 'événement'})`;
}
