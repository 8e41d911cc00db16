// What the chart widgets draw: a list of labelled values, and the number
// formats they write them with.

import { formatNumber as formatPlainNumber } from '../../../core/values';

export interface ChartPoint {
  label: string;
  value: number;
  /** The donut's colour of this slice; the palette's otherwise. */
  color?: string;
  /** A stacked bar's share of each series, in the order of the chart's series. */
  parts?: readonly number[];
}

/** One series of a stacked bar chart: its name in the legend and its colour. */
export interface ChartSeries {
  label: string;
  color: string;
}

export type ValueFormat = (value: number) => string;

/** The colours given in turn to series without their own. */
export const chartPalette = [
  '#2563eb',
  '#16a34a',
  '#d97706',
  '#dc2626',
  '#7c3aed',
  '#0891b2',
  '#db2777',
  '#65a30d',
  '#ea580c',
  '#6b7280',
] as const;

export const defaultEmptyMessage = 'Aucune donnée';

/** The widgets' default colour: the theme's primary colour, so it follows the theme. */
export const primaryColour = 'var(--primary)';

/** A number in fr-FR: 1 234,5. */
export const formatNumber: ValueFormat = (value) => formatPlainNumber(value);

/** 1 500 → "2k", 999 → "999": thousands rounded to a whole number from 1000 up. */
export const formatThousands: ValueFormat = (value) =>
  value >= 1000 ? `${String(Math.round(value / 1000))}k` : String(value);

/** The point's value as a finite number, 0 otherwise. */
export function finiteValue(point: ChartPoint): number {
  const n = Number(point.value);
  return Number.isFinite(n) ? n : 0;
}

/** Whether any value reads as a number other than zero: a chart of zeros says nothing. */
export function hasNonZero(data: readonly ChartPoint[]): boolean {
  return data.some((point) => {
    const n = Number(point.value);
    return !Number.isNaN(n) && n !== 0;
  });
}

/** The text an assistive technology reads for a chart: its name, then each point. */
export function chartSummary(
  name: string | undefined,
  data: readonly ChartPoint[],
  format: ValueFormat,
): string {
  const points = data
    .map((point) => `${point.label}: ${format(finiteValue(point))}`)
    .join('\u202f; ');
  return name ? `${name} — ${points}` : points;
}
