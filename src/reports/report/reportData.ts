// The figures of the synthetic report, derived from the store's lists at each
// display: nothing here is stored, so the report follows every change and the
// alerts of the day move at local midnight.

import type { CustomRoutineRow, VehiculeRow } from '../../core/rows';
import type { Parametres } from '../../core/schema';
import { insuranceStatus } from '../../maintenance/expiry';
import {
  fleetAlertCounts,
  type AlertDriver,
  type AlertVehicle,
  type FleetAlertCounts,
} from '../../maintenance/dashboard/alerts';
import { kmValue } from '../../maintenance/routines/kmFormat';
import { computeFleetState, type FleetState } from '../../maintenance/fleetState';
import type { KmPoint, ScheduleAffectation } from '../../maintenance/schedule';
import { parseDay } from '../../core/days';
import { movementCost, type VehicleMovement } from '../../stock/ledger';
import { inPeriod, periodTest, type ReportPeriod } from './period';
import { consumptionTotals, type FuelFill } from '../../fleet/carburant/consumption';
import { fuelLog } from '../../fleet/carburant/fuelLog';

export const topSize = 5;

/** What the report reads of a vehicle. */
export type ReportVehicle = AlertVehicle & Pick<VehiculeRow, 'type_vehicule'>;

export interface ReportInspection {
  vehicule_id: number;
  date_inspection: string | null;
  kilometrage: number | null;
}

export interface ReportAccident {
  vehicule_id: number;
  date_accident: string | null;
  kilometrage: number | null;
  cout_estime: number | null;
}

export interface ReportPanne {
  vehicule_id: number;
  date_panne: string | null;
  kilometrage: number | null;
  cout_reparation: number | null;
}

export type ReportMovement = VehicleMovement;

export interface ReportPurchase {
  date_achat: string | null;
  total: number | null;
}

export interface ReportSources {
  vehicules: readonly ReportVehicle[];
  chauffeurs: readonly AlertDriver[];
  accidents: readonly ReportAccident[];
  pannes: readonly ReportPanne[];
  inspections: readonly ReportInspection[];
  parametres: Parametres | null | undefined;
  customRoutines: readonly CustomRoutineRow[] | null | undefined;
  affectations: readonly ScheduleAffectation[] | null | undefined;
  stockMouvements: readonly ReportMovement[];
  achats: readonly ReportPurchase[];
  /** A vehicle's mileage history, asked once per vehicle when there is no `fleet`. */
  kmHistory?: (vehiculeId: number) => readonly KmPoint[];
  /** The statuses already worked out for these lists, when the screen has them. */
  fleet?: FleetState;
  /** The fuel log; left out, the fuel figures are 0 and none. */
  pleins?: readonly FuelFill[];
}

/** One vehicle of a ranked list, with its figure (a count, an amount or a distance). */
export interface RankedVehicle {
  vehicule: ReportVehicle;
  value: number;
}

export interface ReportEcheance {
  /** "Assurance", "Permis" or the routine's label. */
  type: string;
  /** The plate, or the driver's "{nom} {prenom}". */
  concerne: string;
  /** The due day at local midnight. */
  date: Date;
  estimated: boolean;
}

export interface ReportData {
  nbAccidents: number;
  nbPannes: number;
  nbInspections: number;
  coutAccidents: number;
  coutPannes: number;
  /** Parts issued less parts returned: negative when the returns weigh more. */
  coutPieces: number;
  coutTotal: number;
  achatsPeriode: number;
  /** The vehicles that have a distance in the period, in store order. */
  kmByVehicule: RankedVehicle[];
  kmTotalFlotte: number;
  topPannes: RankedVehicle[];
  topAccidents: RankedVehicle[];
  topCouts: RankedVehicle[];
  topKm: RankedVehicle[];
  /** Litres of the fill-ups dated in the period. */
  litresCarburant: number;
  /** What they cost (fill-ups without an amount count 0). */
  coutCarburant: number;
  /** L/100 km over the intervals closed in the period; null without any. */
  consommationMoyenne: number | null;
  /** Today's alerts, whatever the period. */
  alertes: FleetAlertCounts;
  echeances: ReportEcheance[];
}

// One empty list for every report without a fuel log, so its derivation is kept.
const noFills: readonly FuelFill[] = [];

/** A stored amount, a missing or unreadable one counting 0. */
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The distance a vehicle drove in the period: the spread of the readings of its
 * inspections, accidents and breakdowns dated in it, whatever their order. Needs
 * two readings and a spread above 0; null otherwise.
 */
export function kmDrivenInPeriod(
  vehiculeId: number,
  period: ReportPeriod,
  inspections: readonly ReportInspection[],
  accidents: readonly ReportAccident[],
  pannes: readonly ReportPanne[],
): number | null {
  return kmDrivenByVehicle(period, inspections, accidents, pannes).get(vehiculeId) ?? null;
}

/**
 * `kmDrivenInPeriod` of every vehicle at once: the readings are grouped by
 * vehicle in one pass over each list. Vehicles without a distance are absent.
 */
export function kmDrivenByVehicle(
  period: ReportPeriod,
  inspections: readonly ReportInspection[],
  accidents: readonly ReportAccident[],
  pannes: readonly ReportPanne[],
): Map<unknown, number> {
  const spread = new Map<unknown, { low: number; high: number; count: number }>();
  const dated = periodTest(period);
  const collect = (vehicule: unknown, day: unknown, km: unknown) => {
    const value = kmValue(km);
    if (value === null || !dated(day)) return;
    const known = spread.get(vehicule);
    if (!known) spread.set(vehicule, { low: value, high: value, count: 1 });
    else {
      known.low = Math.min(known.low, value);
      known.high = Math.max(known.high, value);
      known.count++;
    }
  };
  for (const i of inspections) collect(i.vehicule_id, i.date_inspection, i.kilometrage);
  for (const a of accidents) collect(a.vehicule_id, a.date_accident, a.kilometrage);
  for (const p of pannes) collect(p.vehicule_id, p.date_panne, p.kilometrage);
  const driven = new Map<unknown, number>();
  for (const [vehicule, { low, high, count }] of spread) {
    if (count >= 2 && high - low > 0) driven.set(vehicule, high - low);
  }
  return driven;
}

/** Adds to a vehicle's figure; the map keeps the order in which vehicles are first met. */
function addTo(totals: Map<number, number>, vehiculeId: number, value: number): void {
  totals.set(vehiculeId, (totals.get(vehiculeId) ?? 0) + value);
}

/**
 * The largest figures first, at most five; the sort is stable, so equal figures
 * keep the order of the map. Vehicles that no longer exist are left out.
 */
function ranked(
  totals: ReadonlyMap<number, number>,
  vehicles: ReadonlyMap<number, ReportVehicle>,
): RankedVehicle[] {
  const rows: RankedVehicle[] = [];
  for (const [id, value] of totals) {
    const vehicule = vehicles.get(id);
    if (vehicule) rows.push({ vehicule, value });
  }
  return rows.sort((a, b) => b.value - a.value).slice(0, topSize);
}

function periodEcheances(
  sources: ReportSources,
  period: ReportPeriod,
  fleet: FleetState,
): ReportEcheance[] {
  const { parametres } = sources;
  const entries: ReportEcheance[] = [];
  for (const vehicle of sources.vehicules) {
    const plate = vehicle.immatriculation;
    const insurance = insuranceStatus(vehicle, parametres);
    if (insurance.expire && inPeriod(insurance.expire, period)) {
      entries.push({
        type: 'Assurance',
        concerne: plate,
        date: insurance.expire,
        estimated: false,
      });
    }
    for (const { item, status } of fleet.vehicles.get(vehicle.id)?.routines ?? []) {
      if (!status.nextDate || !inPeriod(status.nextDate, period)) continue;
      entries.push({
        type: item.label,
        concerne: plate,
        date: status.nextDate,
        estimated: status.nextDateEstimated,
      });
    }
  }
  for (const driver of sources.chauffeurs) {
    const expiry = parseDay(driver.date_expiration_permis);
    if (!expiry || !inPeriod(expiry, period)) continue;
    entries.push({
      type: 'Permis',
      concerne: `${driver.nom} ${driver.prenom}`,
      date: expiry,
      estimated: false,
    });
  }
  // Stable: entries of one day keep the order they were built in.
  return entries.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** Every figure of the report for the period. */
export function reportData(sources: ReportSources, period: ReportPeriod): ReportData {
  const dated = periodTest(period);
  const vehicles = new Map(sources.vehicules.map((v) => [v.id, v]));
  const accidents = sources.accidents.filter((a) => dated(a.date_accident));
  const pannes = sources.pannes.filter((p) => dated(p.date_panne));
  const nbInspections = sources.inspections.filter((i) => dated(i.date_inspection)).length;

  let coutAccidents = 0;
  const accidentCounts = new Map<number, number>();
  const costs = new Map<number, number>();
  for (const accident of accidents) {
    const cost = amount(accident.cout_estime);
    coutAccidents += cost;
    addTo(accidentCounts, accident.vehicule_id, 1);
    if (cost > 0) addTo(costs, accident.vehicule_id, cost);
  }

  let coutPannes = 0;
  const panneCounts = new Map<number, number>();
  for (const panne of pannes) {
    const cost = amount(panne.cout_reparation);
    coutPannes += cost;
    addTo(panneCounts, panne.vehicule_id, 1);
    if (cost > 0) addTo(costs, panne.vehicule_id, cost);
  }

  let coutPieces = 0;
  const partsCosts = new Map<number, number>();
  for (const movement of sources.stockMouvements) {
    if (movement.type !== 'sortie' && movement.type !== 'retour') continue;
    if (!dated(movement.date_mouvement)) continue;
    const cost = movementCost(movement);
    coutPieces += cost;
    if (movement.vehicule_id !== null) addTo(partsCosts, movement.vehicule_id, cost);
  }
  // A vehicle's parts count only when they cost it something over the period.
  for (const [id, cost] of partsCosts) if (cost > 0) addTo(costs, id, cost);

  let achatsPeriode = 0;
  for (const achat of sources.achats) {
    if (dated(achat.date_achat)) achatsPeriode += amount(achat.total);
  }

  let litresCarburant = 0;
  let coutCarburant = 0;
  const pleins = sources.pleins ?? noFills;
  for (const plein of pleins) {
    if (!dated(plein.date_plein)) continue;
    litresCarburant += amount(plein.litres);
    coutCarburant += amount(plein.montant);
  }
  const consommationMoyenne = consumptionTotals(
    fuelLog(pleins).intervals.filter((interval) => dated(interval.day)),
  ).consumption;

  const kmByVehicule: RankedVehicle[] = [];
  const driven = kmDrivenByVehicle(period, sources.inspections, sources.accidents, sources.pannes);
  for (const vehicule of sources.vehicules) {
    const km = driven.get(vehicule.id);
    if (km !== undefined) kmByVehicule.push({ vehicule, value: km });
  }
  const fleet =
    sources.fleet ?? computeFleetState({ ...sources, kmHistory: sources.kmHistory ?? (() => []) });

  return {
    nbAccidents: accidents.length,
    nbPannes: pannes.length,
    nbInspections,
    coutAccidents,
    coutPannes,
    coutPieces,
    coutTotal: coutAccidents + coutPannes + coutPieces,
    achatsPeriode,
    kmByVehicule,
    kmTotalFlotte: kmByVehicule.reduce((sum, entry) => sum + entry.value, 0),
    topPannes: ranked(panneCounts, vehicles),
    topAccidents: ranked(accidentCounts, vehicles),
    topCouts: ranked(costs, vehicles),
    topKm: [...kmByVehicule].sort((a, b) => b.value - a.value).slice(0, topSize),
    litresCarburant,
    coutCarburant,
    consommationMoyenne,
    alertes: fleetAlertCounts(
      sources.vehicules,
      sources.chauffeurs,
      sources.parametres,
      sources.customRoutines,
      sources.affectations,
      fleet,
    ),
    echeances: periodEcheances(sources, period, fleet),
  };
}
