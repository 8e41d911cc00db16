// The figures of the statistics page, derived from the store's lists at each
// display: all-time totals, and over the last twelve calendar months the costs
// and events by month, the breakdown types and the costliest vehicles.

import { formatNumber } from '../../core/values';
import { now } from '../../core/clock';
import { movementCost, type LedgerMovement } from '../../stock/ledger';
import type { ChartPoint, ChartSeries } from './charts/chartData';
import { consumptionTotals, type FuelFill } from '../../fleet/carburant/consumption';
import { fuelLog } from '../../fleet/carburant/fuelLog';
import { lastMonths, monthKey, monthLabel, periodLength } from './months';

export const topVehicleCount = 10;
export const unknownBreakdownType = 'Non précisé';
export const missingPlate = '—';

export interface StatisticsInspection {
  date_inspection: string | null;
}

export interface StatisticsAccident {
  date_accident: string | null;
  cout_estime: number | null;
  immatriculation: string | null;
}

export interface StatisticsPanne {
  date_panne: string | null;
  cout_reparation: number | null;
  type_panne: string | null;
  resolue: number | null;
  immatriculation: string | null;
}

export interface StatisticsMovement extends LedgerMovement {
  date_mouvement: string | null;
  immatriculation: string | null;
}

export interface StatisticsSources {
  vehicules: readonly unknown[];
  chauffeurs: readonly unknown[];
  inspections: readonly StatisticsInspection[];
  accidents: readonly StatisticsAccident[];
  /** Newest first, as the store holds them: equal breakdown counts keep that order. */
  pannes: readonly StatisticsPanne[];
  stockMouvements: readonly StatisticsMovement[];
  /** The fuel log; left out, fuel adds nothing. */
  pleins?: readonly FuelFill[];
}

/** The four series of the monthly costs, in the order they stack from the bottom. */
export const costSeries = [
  { label: 'accidents', color: '#dc2626' },
  { label: 'pannes', color: '#d97706' },
  { label: 'pièces', color: '#7c3aed' },
  { label: 'carburant', color: '#0891b2' },
] as const satisfies readonly ChartSeries[];

export interface FleetOverview {
  vehicules: number;
  chauffeurs: number;
  inspections: number;
  accidents: number;
  pannes: number;
}

export interface Statistics {
  overview: FleetOverview;
  /** The period's YYYY-MM keys, oldest first. */
  months: string[];
  /** Each month's costs, rounded to a whole number. */
  monthlyCosts: ChartPoint[];
  /** Each month's accidents, breakdowns and inspections. */
  monthlyEvents: ChartPoint[];
  /** Breakdowns of the period by type, the most frequent first. */
  breakdownTypes: ChartPoint[];
  /** The costliest plates of the period, at most ten. */
  vehicleCosts: ChartPoint[];
  /** The sum of the rounded monthly costs. */
  costTotal: number;
  eventTotal: number;
  /** Unresolved breakdowns of any date. */
  openPannes: number;
  /** L/100 km of the fleet over the intervals closed in the period; null without any. */
  consumption: number | null;
}

// One empty list for every call without a fuel log, so its derivation is kept.
const noFills: readonly FuelFill[] = [];

/** An amount that was entered, or null: an empty cost is no cost of zero. */
function amountOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// A negated zero would be shown as "-0".
function wholeNumber(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

function plateOf(value: string | null | undefined): string {
  const plate = value?.trim();
  return plate ? plate : missingPlate;
}

/** Adds to the entry of a key, creating it at the end: first appearance sets the order. */
function addTo(totals: Map<string, number>, key: string, amount: number): void {
  totals.set(key, (totals.get(key) ?? 0) + amount);
}

/** Entries by value descending; the sort is stable, so ties keep their first appearance. */
function ranked(totals: Map<string, number>): ChartPoint[] {
  return [...totals].map(([label, value]) => ({ label, value })).sort((a, b) => b.value - a.value);
}

/** Every figure of the page, for the twelve months ending with the current one. */
export function statistics(sources: StatisticsSources, today: Date = now()): Statistics {
  const months = lastMonths(periodLength, today);
  const inPeriod = new Set(months);
  const periodMonth = (day: string | null): string | null => {
    const key = monthKey(day);
    return key !== null && inPeriod.has(key) ? key : null;
  };

  const costs = new Map<string, number>(months.map((key) => [key, 0]));
  // Each month's costs by series, in the order of `costSeries`.
  const parts = new Map<string, number[]>(months.map((key) => [key, [0, 0, 0, 0]]));
  const addPart = (month: string, series: number, amount: number) => {
    const list = parts.get(month);
    if (list) list[series] = (list[series] ?? 0) + amount;
  };
  const events = new Map<string, number>(months.map((key) => [key, 0]));
  const vehicleTotals = new Map<string, number>();
  const types = new Map<string, number>();

  for (const accident of sources.accidents) {
    const month = periodMonth(accident.date_accident);
    if (month === null) continue;
    addTo(events, month, 1);
    const cost = amountOf(accident.cout_estime);
    if (cost === null) continue;
    addTo(costs, month, cost);
    addPart(month, 0, cost);
    addTo(vehicleTotals, plateOf(accident.immatriculation), cost);
  }
  for (const panne of sources.pannes) {
    const month = periodMonth(panne.date_panne);
    if (month === null) continue;
    addTo(events, month, 1);
    addTo(types, panne.type_panne?.trim() || unknownBreakdownType, 1);
    const cost = amountOf(panne.cout_reparation);
    if (cost === null) continue;
    addTo(costs, month, cost);
    addPart(month, 1, cost);
    addTo(vehicleTotals, plateOf(panne.immatriculation), cost);
  }
  for (const movement of sources.stockMouvements) {
    const month = periodMonth(movement.date_mouvement);
    if (month === null) continue;
    const cost = movementCost(movement);
    addTo(costs, month, cost);
    addPart(month, 2, cost);
    if (cost !== 0) addTo(vehicleTotals, plateOf(movement.immatriculation), cost);
  }
  for (const plein of sources.pleins ?? []) {
    const month = periodMonth(plein.date_plein);
    const cost = amountOf(plein.montant);
    if (month === null || cost === null) continue;
    addTo(costs, month, cost);
    addPart(month, 3, cost);
  }
  for (const inspection of sources.inspections) {
    const month = periodMonth(inspection.date_inspection);
    if (month !== null) addTo(events, month, 1);
  }

  const monthlyCosts = months.map((key) => ({
    label: monthLabel(key),
    value: wholeNumber(costs.get(key) ?? 0),
    parts: (parts.get(key) ?? []).map(wholeNumber),
  }));
  const fuelIntervals = fuelLog(sources.pleins ?? noFills).intervals.filter(
    (interval) => periodMonth(interval.day) !== null,
  );
  const monthlyEvents = months.map((key) => ({
    label: monthLabel(key),
    value: events.get(key) ?? 0,
  }));
  const roundedVehicles = new Map<string, number>();
  for (const [plate, total] of vehicleTotals) {
    const rounded = wholeNumber(total);
    if (rounded > 0) roundedVehicles.set(plate, rounded);
  }

  return {
    overview: {
      vehicules: sources.vehicules.length,
      chauffeurs: sources.chauffeurs.length,
      inspections: sources.inspections.length,
      accidents: sources.accidents.length,
      pannes: sources.pannes.length,
    },
    months,
    monthlyCosts,
    monthlyEvents,
    breakdownTypes: ranked(types),
    vehicleCosts: ranked(roundedVehicles).slice(0, topVehicleCount),
    costTotal: monthlyCosts.reduce((sum, point) => sum + point.value, 0),
    eventTotal: monthlyEvents.reduce((sum, point) => sum + point.value, 0),
    openPannes: sources.pannes.filter((panne) => panne.resolue !== 1).length,
    consumption: consumptionTotals(fuelIntervals).consumption,
  };
}

/** The cost card's text: the number in fr-FR, a space and the currency. */
export function formatCostTotal(total: number, currency: string): string {
  return `${formatNumber(total)} ${currency}`;
}

/** The currency suffix of the amounts: the parameter, "DA" when it is empty. */
export function currencyFrom(monnaie: unknown): string {
  const text = typeof monnaie === 'string' || typeof monnaie === 'number' ? String(monnaie) : '';
  return text.trim() || 'DA';
}
