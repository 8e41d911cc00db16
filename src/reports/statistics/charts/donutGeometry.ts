// The layout of a donut: slices in data order from twelve o'clock, clockwise,
// each spanning its share of the full turn; the inner radius is 0.6 of the outer.

import { chartPalette, finiteValue, type ChartPoint } from './chartData';

export interface DonutSlice {
  label: string;
  value: number;
  color: string;
  /** The share of the total, 0 to 1. */
  share: number;
  /** The share in percent, rounded to a whole number. */
  percent: number;
  /** Start and end angles in degrees, clockwise from twelve o'clock. */
  start: number;
  end: number;
  /** The SVG path of the slice (empty for a value of zero). */
  path: string;
  /** "{label}: {valeur} ({pourcentage}%)". */
  tooltip: string;
  /** "{valeur} · {pourcentage}%". */
  legend: string;
}

export interface DonutLayout {
  total: number;
  outer: number;
  inner: number;
  centre: number;
  slices: DonutSlice[];
}

// A slice this close to the whole turn is drawn as a ring: an arc from a point
// to itself would draw nothing.
const fullRingShare = 0.999;

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function pointAt(centre: number, radius: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = centre + radius * Math.sin(radians);
  const y = centre - radius * Math.cos(radians);
  return `${String(round(x))} ${String(round(y))}`;
}

function ringPath(centre: number, outer: number, inner: number): string {
  const circle = (r: number) =>
    `M ${String(round(centre))} ${String(round(centre - r))} ` +
    `A ${String(r)} ${String(r)} 0 1 1 ${String(round(centre))} ${String(round(centre + r))} ` +
    `A ${String(r)} ${String(r)} 0 1 1 ${String(round(centre))} ${String(round(centre - r))} Z`;
  return `${circle(outer)} ${circle(inner)}`;
}

function slicePath(
  centre: number,
  outer: number,
  inner: number,
  start: number,
  end: number,
): string {
  const large = end - start > 180 ? 1 : 0;
  return [
    `M ${pointAt(centre, outer, start)}`,
    `A ${String(outer)} ${String(outer)} 0 ${String(large)} 1 ${pointAt(centre, outer, end)}`,
    `L ${pointAt(centre, inner, end)}`,
    `A ${String(inner)} ${String(inner)} 0 ${String(large)} 0 ${pointAt(centre, inner, start)}`,
    'Z',
  ].join(' ');
}

/**
 * The slices of the donut, or null when the values add up to nothing. A
 * negative value counts as zero: it has no share of a whole to show.
 */
export function donutLayout(
  data: readonly ChartPoint[],
  size: number,
  format: (value: number) => string,
): DonutLayout | null {
  const values = data.map((point) => Math.max(0, finiteValue(point)));
  const total = values.reduce((sum, value) => sum + value, 0);
  if (data.length === 0 || total <= 0) return null;
  const outer = size / 2;
  const inner = outer * 0.6;
  const centre = size / 2;
  let angle = 0;
  const slices = data.map((point, index) => {
    const value = values[index] ?? 0;
    const share = value / total;
    const start = angle;
    const end = start + share * 360;
    angle = end;
    const percent = Math.round(share * 100);
    const text = format(value);
    let path = '';
    if (share >= fullRingShare) path = ringPath(centre, outer, inner);
    else if (value > 0) path = slicePath(centre, outer, inner, start, end);
    return {
      label: point.label,
      value,
      color: point.color ?? chartPalette[index % chartPalette.length] ?? chartPalette[0],
      share,
      percent,
      start,
      end,
      path,
      tooltip: `${point.label}: ${text} (${String(percent)}%)`,
      legend: `${text} · ${String(percent)}%`,
    };
  });
  return { total, outer, inner, centre, slices };
}
