// The layout of a bar chart: equal columns in data order, each bar as tall as
// its share of the largest value. Widths are fractions of the chart's width so
// that the drawing follows the space it is given; heights are pixels.

import { finiteValue, hasNonZero, type ChartPoint, type ValueFormat } from './chartData';

export interface BarColumn {
  label: string;
  value: number;
  /** The value as written above the bar. */
  text: string;
  /** "{label}: {valeur}". */
  tooltip: string;
  /** Left edge and width of the column, in percent of the chart's width. */
  left: number;
  width: number;
  /** Height of the bar in pixels; 0 for a value at or below zero. */
  barHeight: number;
}

export interface BarLayout {
  max: number;
  columns: BarColumn[];
}

/** The columns of the chart, or null when there is nothing to draw. */
export function barLayout(
  data: readonly ChartPoint[],
  height: number,
  format: ValueFormat,
): BarLayout | null {
  if (data.length === 0 || !hasNonZero(data)) return null;
  const max = Math.max(1, ...data.map(finiteValue));
  const width = 100 / data.length;
  const columns = data.map((point, index) => {
    const value = finiteValue(point);
    const text = format(value);
    return {
      label: point.label,
      value,
      text,
      tooltip: `${point.label}: ${text}`,
      left: index * width,
      width,
      barHeight: value > 0 ? (value / max) * height : 0,
    };
  });
  return { max, columns };
}
