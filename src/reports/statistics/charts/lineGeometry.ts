// The layout of a line chart in its coordinate box (600 × 220 by default): the
// value axis runs from the smallest value to the largest, not from zero, with
// margins of 40 on the left and 20 on the right, top and bottom.

import { finiteValue, hasNonZero, type ChartPoint, type ValueFormat } from './chartData';

export interface LineBox {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface LinePoint {
  x: number;
  y: number;
  label: string;
  value: number;
  /** "{label}: {valeur}". */
  tooltip: string;
}

export interface LineLayout {
  box: LineBox;
  /** The heights of the five dashed guides, top to bottom. */
  guides: number[];
  min: number;
  max: number;
  points: LinePoint[];
  /** The curve, as the points of a polyline. */
  curve: string;
  /** The curve closed down to the baseline, as the points of a polygon. */
  area: string;
  firstLabel: string;
  lastLabel: string;
  maxText: string;
  minText: string;
}

export function lineBox(width: number, height: number): LineBox {
  return { width, height, left: 40, right: width - 20, top: 20, bottom: height - 20 };
}

function pair(x: number, y: number): string {
  return `${String(x)},${String(y)}`;
}

/** The points of the chart, or null when there aren't two of them or all are zero. */
export function lineLayout(
  data: readonly ChartPoint[],
  format: ValueFormat,
  width = 600,
  height = 220,
): LineLayout | null {
  if (data.length < 2 || !hasNonZero(data)) return null;
  const box = lineBox(width, height);
  const values = data.map(finiteValue);
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min || 1;
  const span = box.right - box.left;
  const rise = box.bottom - box.top;
  const last = data.length - 1;
  const points = data.map((point, index) => {
    const value = values[index] ?? 0;
    return {
      x: box.left + (index / last) * span,
      y: box.bottom - ((value - min) / range) * rise,
      label: point.label,
      value,
      tooltip: `${point.label}: ${format(value)}`,
    };
  });
  const curve = points.map((p) => pair(p.x, p.y)).join(' ');
  return {
    box,
    guides: [0, 1, 2, 3, 4].map((step) => box.top + (step / 4) * rise),
    min,
    max,
    points,
    curve,
    area: [pair(box.left, box.bottom), curve, pair(box.right, box.bottom)].join(' '),
    firstLabel: data[0]?.label ?? '',
    lastLabel: data[last]?.label ?? '',
    maxText: format(max),
    minText: format(min),
  };
}
