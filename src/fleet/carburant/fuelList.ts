// What the fuel page, its sheet and the other screens say of a fill-up: the
// count line, the form's model, the figures as texts, the filters and the CSV
// columns.

import { formatDay, todayIso } from '../../core/days';
import type { PleinListRow } from '../../app/store/listQueries';
import { memoLast } from '../../core/memo';
import { formatFixed, formatMoney, formatWhole } from '../../core/values';
import type { CsvColumn } from '../../reports/csv';
import { recordCsvLead } from '../records/recordList';
import {
  consumptionTotals,
  pricePerLitre,
  type ConsumptionTotals,
  type FillFigure,
  type FuelInterval,
  type FuelOutlier,
  type RisingConsumption,
} from './consumption';
import { fillFigure, type FuelLog } from './fuelLog';
import type { PleinInput } from './operations';

export const missingVehicleBanner =
  'Vous devez créer au moins un véhicule avant de pouvoir enregistrer un plein.';

/** "{count} plein enregistré", both words plural above 1. */
export function pleinCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${formatWhole(count)} plein${s} enregistré${s}`;
}

/** Litres with two decimals: "42,37 L". */
export function formatLitres(litres: number): string {
  return `${formatFixed(litres, 2)} L`;
}

/** A consumption with one decimal: "6,4 L/100 km". */
export function formatConsumption(consumption: number): string {
  return `${formatFixed(consumption, 1)} L/100 km`;
}

/** A price per litre or per km, to the hundredth: "45,62 DA/L". */
export function formatUnitPrice(price: number, currency: string, unit: 'L' | 'km'): string {
  return `${formatFixed(price, 2)} ${currency}/${unit}`;
}

export function formatAmount(amount: number | null, currency: string): string {
  return amount === null ? '—' : formatMoney(amount, currency);
}

export function isFullTank(row: Pick<PleinListRow, 'plein_complet'>): boolean {
  return row.plein_complet !== 0;
}

/** The tooltip of an unusual figure, with both figures. */
export function outlierText(outlier: FuelOutlier): string {
  const side = outlier.direction === 'haute' ? 'plus du double' : 'moins de la moitié';
  return `Consommation inhabituelle : ${formatConsumption(outlier.consumption)}, ${side} de la médiane du véhicule (${formatConsumption(outlier.median)}).`;
}

/**
 * The cells of one fill-up in the page's table. The amount and the litres
 * carry no unit: their headers do. The figures that go below them (price per
 * litre, cost per km) are null when there is none.
 */
export function fillCells(row: PleinListRow, log: FuelLog, currency: string) {
  const figure = fillFigure(log, row);
  const interval = figure?.kind === 'interval' ? figure.interval : null;
  const price = pricePerLitre(row);
  return {
    km: row.kilometrage === null ? '—' : formatWhole(row.kilometrage),
    litres: formatFixed(row.litres, 2),
    amount: row.montant === null ? '—' : formatFixed(row.montant, 2),
    pricePerLitre: price === null ? null : formatUnitPrice(price, currency, 'L'),
    consumption: interval ? formatConsumption(interval.consumption) : '—',
    costPerKm:
      interval?.costPerKm != null ? formatUnitPrice(interval.costPerKm, currency, 'km') : null,
    note: figure?.kind === 'none' ? figure.note : null,
    outlier: log.outliers.get(row.id) ?? null,
  };
}

/** The figures of one fill-up as its sheet shows them. */
export interface FillView {
  figure: FillFigure | undefined;
  consumption: string;
  costPerKm: string;
  pricePerLitre: string;
  /** Why the consumption shows "—", when it does. */
  note: string | null;
  outlier: FuelOutlier | null;
}

export function fillView(row: PleinListRow, log: FuelLog, currency: string): FillView {
  const figure = fillFigure(log, row);
  const price = pricePerLitre(row);
  const interval = figure?.kind === 'interval' ? figure.interval : null;
  return {
    figure,
    consumption: interval ? formatConsumption(interval.consumption) : '—',
    costPerKm:
      interval?.costPerKm != null ? formatUnitPrice(interval.costPerKm, currency, 'km') : '—',
    pricePerLitre: price === null ? '—' : formatUnitPrice(price, currency, 'L'),
    note: figure?.kind === 'none' ? figure.note : null,
    outlier: log.outliers.get(row.id) ?? null,
  };
}

/** The form's model: texts for the fields, true or false for the full tank. */
export interface PleinFormValues {
  vehicule_id: string;
  chauffeur_id: string;
  date_plein: string;
  kilometrage: string;
  litres: string;
  montant: string;
  station: string;
  notes: string;
  plein_complet: boolean;
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Today, a full tank and the rest empty; or the fill-up's values as texts. */
export function pleinFormValues(row: PleinListRow | null): PleinFormValues {
  if (!row) {
    return {
      vehicule_id: '',
      chauffeur_id: '',
      date_plein: todayIso(),
      kilometrage: '',
      litres: '',
      montant: '',
      station: '',
      notes: '',
      plein_complet: true,
    };
  }
  return {
    vehicule_id: asText(row.vehicule_id),
    chauffeur_id: asText(row.chauffeur_id),
    date_plein: asText(row.date_plein),
    kilometrage: asText(row.kilometrage),
    litres: asText(row.litres),
    montant: asText(row.montant),
    station: asText(row.station),
    notes: asText(row.notes),
    plein_complet: isFullTank(row),
  };
}

export function pleinInput(values: PleinFormValues): PleinInput {
  return { ...values };
}

/** The driver a new fill-up of the vehicle takes: its current assignment's. */
export function currentDriverId(
  affectations: readonly { vehicule_id: number; chauffeur_id: number; date_fin: string | null }[],
  vehicleId: string,
): string {
  const current = affectations.find((a) => String(a.vehicule_id) === vehicleId && !a.date_fin);
  return current ? String(current.chauffeur_id) : '';
}

export function pleinDeleteMessage(row: Pick<PleinListRow, 'date_plein' | 'immatriculation'>) {
  return `Supprimer le plein du ${formatDay(row.date_plein)} (${row.immatriculation ?? 'véhicule supprimé'}) ?`;
}

/** The page's filters: a vehicle (its id as text, "" for all) and a period of days. */
export interface PleinFilters {
  vehicule: string;
  du: string;
  au: string;
}

export const initialPleinFilters: PleinFilters = { vehicule: '', du: '', au: '' };

/**
 * What a printed log holds when its filters keep part of it, since the filters
 * themselves do not print: "Sélection : AB-123-CD, du 01/01/2025 au 31/03/2025
 * — 12 pleins". Nothing when every fill-up shows.
 */
export function pleinSelectionText(
  filters: PleinFilters,
  plate: string | null,
  count: number,
): string | null {
  const parts: string[] = [];
  if (filters.vehicule !== '') parts.push(plate ?? filters.vehicule);
  if (filters.du !== '' && filters.au !== '')
    parts.push(`du ${formatDay(filters.du)} au ${formatDay(filters.au)}`);
  else if (filters.du !== '') parts.push(`depuis le ${formatDay(filters.du)}`);
  else if (filters.au !== '') parts.push(`jusqu’au ${formatDay(filters.au)}`);
  if (parts.length === 0) return null;
  return `Sélection\u00a0: ${parts.join(', ')} — ${formatWhole(count)} plein${count > 1 ? 's' : ''}`;
}

/** The fill-ups kept by the filters, in list order. */
export function filterPleins(rows: readonly PleinListRow[], filters: PleinFilters): PleinListRow[] {
  return rows.filter(
    (row) =>
      (filters.vehicule === '' || String(row.vehicule_id) === filters.vehicule) &&
      (filters.du === '' || row.date_plein >= filters.du) &&
      (filters.au === '' || row.date_plein <= filters.au),
  );
}

/** What the page shows of its filters' fill-ups: the rows, their intervals and totals. */
export interface PleinSelection {
  shown: readonly PleinListRow[];
  /** The intervals the shown fill-ups close, in list order. */
  intervals: readonly FuelInterval[];
  litres: number;
  amount: number;
  totals: ConsumptionTotals;
}

function selectPleins(
  rows: readonly PleinListRow[],
  log: FuelLog,
  vehicule: string,
  du: string,
  au: string,
): PleinSelection {
  const filters = { vehicule, du, au };
  const shown = vehicule === '' && du === '' && au === '' ? rows : filterPleins(rows, filters);
  const intervals: FuelInterval[] = [];
  let litres = 0;
  let amount = 0;
  for (const row of shown) {
    litres += row.litres;
    amount += row.montant ?? 0;
    const figure = fillFigure(log, row);
    if (figure?.kind === 'interval') intervals.push(figure.interval);
  }
  return { shown, intervals, litres, amount, totals: consumptionTotals(intervals) };
}

/**
 * The page's selection, worked out once per change of the log or the
 * filters: a page drawn again, or opened again on the same log, reads it back.
 * Figures come from each vehicle's whole log, so a period does not cut an
 * interval.
 */
export const pleinSelection = memoLast(selectPleins);

export function pleinCsvFileName(): string {
  return `carburant-${todayIso()}.csv`;
}

const roundTo = (value: number | null | undefined, digits: number): number | null => {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
};

/**
 * The figures of a fill-up as the exports write them, as numbers: the price
 * per litre and the cost per km to the thousandth, the consumption to the
 * hundredth; null where there is none.
 */
export function exportedFigures(row: PleinListRow, log: FuelLog) {
  const figure = fillFigure(log, row);
  const interval = figure?.kind === 'interval' ? figure.interval : null;
  return {
    pricePerLitre: roundTo(pricePerLitre(row), 3),
    consumption: roundTo(interval?.consumption, 2),
    costPerKm: roundTo(interval?.costPerKm, 3),
  };
}

/** The columns of the CSV export, in order; the amounts' headers name the currency. */
export function pleinCsvColumns(log: FuelLog, currency: string): CsvColumn<PleinListRow>[] {
  const figures = (row: PleinListRow) => exportedFigures(row, log);
  return [
    ...recordCsvLead<PleinListRow>('date_plein'),
    { label: 'Kilométrage', key: 'kilometrage' },
    { label: 'Litres', key: 'litres' },
    { label: `Montant (${currency})`, key: 'montant' },
    { label: `Prix au litre (${currency})`, get: (row) => figures(row).pricePerLitre },
    { label: 'Plein complet', get: (row) => (isFullTank(row) ? 'Oui' : 'Non') },
    { label: 'Consommation (L/100 km)', get: (row) => figures(row).consumption },
    { label: `Coût au km (${currency})`, get: (row) => figures(row).costPerKm },
    { label: 'Station', key: 'station' },
    { label: 'Notes', key: 'notes' },
  ];
}

/** "7,9 L/100 km sur 3 mois contre 6,1 sur 12 mois (+30 %)", the dashboard's line. */
export function riseText(rise: RisingConsumption): string {
  const percent = Math.round(rise.rise * 100);
  return `${formatConsumption(rise.recent)} sur 3 mois contre ${formatFixed(rise.yearly, 1)} sur 12 mois (+${formatWhole(percent)}\u00a0%)`;
}
