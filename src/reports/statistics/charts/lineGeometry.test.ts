/*
 * Checks how lineLayout maps values to coordinates, in the default 600 × 220 box and in a smaller
 * one. Horizontal positions depend only on a point's index, vertical ones on where its value lies
 * between the smallest and the largest.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, type ChartPoint } from './chartData';
import { lineLayout } from './lineGeometry';

const points = (...values: number[]): ChartPoint[] =>
  values.map((value, index) => ({ label: `M${String(index + 1)}`, value }));

describe('lineLayout', () => {
  // A lone point would make the index divisor, data.length - 1, zero.
  it.each([
    ['no point', []],
    ['a single point', points(5)],
    ['zeros only', points(0, 0, 0)],
  ])('%s: nothing to draw', (_, data) => {
    expect(lineLayout(data, formatNumber)).toBeNull();
  });

  it('spreads the points from 40 to 580 and the values from 200 (min) to 20 (max)', () => {
    const layout = lineLayout(points(2, 6, 4), formatNumber)!;
    // The middle index gives 40 + 1/2 × 540 = 310; the value 4 gives 200 - (4 - 2) / 4 × 180 =
    // 110.
    expect(layout.points.map((p) => [p.x, p.y])).toEqual([
      [40, 200],
      [310, 20],
      [580, 110],
    ]);
    expect(layout.curve).toBe('40,200 310,20 580,110');
    // The pair 40,200 appears twice because the first point is the minimum and already lies on the
    // corner that closes the area.
    expect(layout.area).toBe('40,200 40,200 310,20 580,110 580,200');
    expect(layout.guides).toEqual([20, 65, 110, 155, 200]);
    expect([layout.minText, layout.maxText]).toEqual(['2', '6']);
    expect([layout.firstLabel, layout.lastLabel]).toEqual(['M1', 'M3']);
    expect(layout.points[1]?.tooltip).toBe('M2: 6');
  });

  it('events in one month of twelve: eleven points on the min line', () => {
    const values = Array.from({ length: 12 }, (_, i) => (i === 7 ? 3 : 0));
    const layout = lineLayout(points(...values), formatNumber)!;
    expect(layout.points.filter((p) => p.y === 200)).toHaveLength(11);
    expect(layout.points[7]).toMatchObject({ y: 20, value: 3 });
    expect(layout.points[11]?.x).toBe(580);
  });

  it('equal values: a range of 1 keeps them on the baseline', () => {
    const layout = lineLayout(points(4, 4), formatNumber)!;
    // max - min is 0 and is replaced by 1, which avoids 0 / 0.
    expect(layout.points.map((p) => p.y)).toEqual([200, 200]);
    expect([layout.minText, layout.maxText]).toEqual(['4', '4']);
  });

  it('another box keeps its margins', () => {
    const layout = lineLayout(points(0, 10), formatNumber, 300, 100)!;
    // The right edge is 300 - 20 and the bottom 100 - 20, leaving a rise of 60 and guides 15
    // apart.
    expect(layout.points.map((p) => [p.x, p.y])).toEqual([
      [40, 80],
      [280, 20],
    ]);
    expect(layout.guides).toEqual([20, 35, 50, 65, 80]);
  });
});
