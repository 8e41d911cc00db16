/*
 * Checks the column geometry of barLayout and the number shortening of formatThousands on small
 * inputs. The points helper labels its values P1, P2 and so on. The layout cases pass their own
 * pixel height, so an expected bar height can be worked out as value / max times that height. The
 * second block tests formatThousands alone, around its limit of 1000.
 */
import { describe, expect, it } from 'vitest';
import { barLayout } from './barGeometry';
import { formatNumber, formatThousands, type ChartPoint } from './chartData';

const points = (...values: number[]): ChartPoint[] =>
  values.map((value, index) => ({ label: `P${String(index + 1)}`, value }));

describe('barLayout', () => {
  // hasNonZero passes over NaN as it does zero, so these inputs give null before any scale is
  // computed.
  it.each([
    ['no data', []],
    ['zeros only', points(0, 0, 0)],
    ['values that are no numbers', [{ label: 'A', value: Number.NaN }]],
  ])('%s: nothing to draw', (_, data) => {
    expect(barLayout(data, 220, formatNumber)).toBeNull();
  });

  it('bars proportional to the largest value, in equal columns in data order', () => {
    const layout = barLayout(points(50, 200, 100, 0), 200, formatNumber)!;
    expect(layout.max).toBe(200);
    expect(layout.columns.map((c) => c.barHeight)).toEqual([50, 200, 100, 0]);
    expect(layout.columns.map((c) => [c.left, c.width])).toEqual([
      [0, 25],
      [25, 25],
      [50, 25],
      [75, 25],
    ]);
    expect(layout.columns.map((c) => c.label)).toEqual(['P1', 'P2', 'P3', 'P4']);
  });

  it('a single value fills the height of the chart and the whole width', () => {
    const layout = barLayout([{ label: 'Mar 25', value: 1500 }], 220, formatThousands)!;
    expect(layout.columns).toEqual([
      {
        label: 'Mar 25',
        value: 1500,
        text: '2k',
        tooltip: 'Mar 25: 2k',
        left: 0,
        width: 100,
        barHeight: 220,
      },
    ]);
  });

  // The scale is Math.max(1, 0.5) = 1, so the bar takes 0.5 / 1 of the 100 px.
  it('the scale is at least 1: a small value stays small', () => {
    const layout = barLayout(points(0.5), 100, formatNumber)!;
    expect(layout.max).toBe(1);
    expect(layout.columns[0]?.barHeight).toBe(50);
    expect(layout.columns[0]?.text).toBe('0,5');
  });

  it('a value below zero draws no bar but keeps its column and its text', () => {
    const layout = barLayout(points(-140, 500), 100, formatThousands)!;
    expect(layout.max).toBe(500);
    expect(layout.columns.map((c) => [c.barHeight, c.text, c.tooltip])).toEqual([
      [0, '-140', 'P1: -140'],
      [100, '500', 'P2: 500'],
    ]);
  });

  // Both values lie under the floor of 1, which keeps the divisor positive.
  it('only negative values: nothing reaches above the axis', () => {
    const layout = barLayout(points(-5, -10), 100, formatNumber)!;
    expect(layout.max).toBe(1);
    expect(layout.columns.every((c) => c.barHeight === 0)).toBe(true);
  });
});

// The limit applies to the signed value: 1.499 rounds to 1 and 1.5 to 2, while -2500 is below 1000
// and keeps its digits.
describe('formatThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [123456, '123k'],
    [-2500, '-2500'],
  ])('%d → %s', (value, shown) => {
    expect(formatThousands(value)).toBe(shown);
  });
});
