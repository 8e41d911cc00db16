/*
 * Checks the angles, colours, texts and SVG paths that donutLayout derives from a list of values.
 * The values are chosen so that shares of 360 degrees come out as round angles, which lets whole
 * path strings be compared. The cases then cover the branches of the path: small arc, large arc,
 * full ring and no path at all.
 */
import { describe, expect, it } from 'vitest';
import { chartPalette, formatNumber, type ChartPoint } from './chartData';
import { donutLayout } from './donutGeometry';

const points = (...values: number[]): ChartPoint[] =>
  values.map((value, index) => ({ label: `T${String(index + 1)}`, value }));

describe('donutLayout', () => {
  it.each([
    ['no data', []],
    ['values summing to 0', points(0, 0)],
  ])('%s: nothing to draw', (_, data) => {
    expect(donutLayout(data, 180, formatNumber)).toBeNull();
  });

  it('slices from twelve o’clock, clockwise, that together make the full circle', () => {
    const layout = donutLayout(points(3, 1, 2, 2), 180, formatNumber)!;
    // The outer radius is half of 180, and the inner one 0.6 × 90 = 54.
    expect(layout).toMatchObject({ total: 8, outer: 90, inner: 54, centre: 90 });
    // Each slice starts where the one before ended: 3 / 8 of 360 is 135, and 1 / 8 more reaches
    // 180.
    expect(layout.slices.map((s) => [s.start, s.end])).toEqual([
      [0, 135],
      [135, 180],
      [180, 270],
      [270, 360],
    ]);
    const spans = layout.slices.reduce((sum, s) => sum + (s.end - s.start), 0);
    expect(spans).toBe(360);
    expect(layout.slices.map((s) => s.color)).toEqual(chartPalette.slice(0, 4));
    // Percentages are rounded one by one, so they need not add up to 100: 37.5 and 12.5 both round
    // up here, and the four make 101.
    expect(layout.slices.map((s) => s.tooltip)).toEqual([
      'T1: 3 (38%)',
      'T2: 1 (13%)',
      'T3: 2 (25%)',
      'T4: 2 (25%)',
    ]);
    expect(layout.slices[0]?.legend).toBe('3 · 38%');
    // The first slice starts at the top of the outer ring and turns right, along the small arc.
    expect(layout.slices[0]?.path).toBe(
      'M 90 0 A 90 90 0 0 1 153.64 153.64 L 128.184 128.184 A 54 54 0 0 0 90 36 Z',
    );
    // This slice runs from 180 to 270 degrees and so ends at nine o'clock, x 0 and y 90.
    expect(layout.slices[2]?.path).toContain('A 90 90 0 0 1 0 90');
  });

  it('a slice of more than half the circle takes the large arc', () => {
    const layout = donutLayout(points(3, 1), 100, formatNumber)!;
    // 3 / 4 of the turn is 270 degrees, above the 180 at which the large-arc flag changes; the
    // remaining 90 keep it at 0.
    expect(layout.slices[0]?.path).toContain('A 50 50 0 1 1');
    expect(layout.slices[1]?.path).toContain('A 50 50 0 0 1');
  });

  it('a single type is a full ring at 100 %', () => {
    const layout = donutLayout([{ label: 'Moteur', value: 4 }], 180, formatNumber)!;
    const [slice] = layout.slices;
    expect(slice).toMatchObject({ start: 0, end: 360, percent: 100, legend: '4 · 100%' });
    // Two whole circles, outer and inner, filled even-odd.
    expect(slice?.path).toBe(
      'M 90 0 A 90 90 0 1 1 90 180 A 90 90 0 1 1 90 0 Z M 90 36 A 54 54 0 1 1 90 144 A 54 54 0 1 1 90 36 Z',
    );
  });

  it('a slice of 99.9 % or more is a ring; a slice of nothing has no path', () => {
    const layout = donutLayout(points(999, 1, 0), 180, formatNumber)!;
    // 999 / 1000 is exactly the ring threshold, which is inclusive.
    expect(layout.slices[0]?.path).toMatch(/^M 90 0 A 90 90 0 1 1 90 180/);
    // A share of 0.001 rounds to 0 percent, although its value is positive.
    expect(layout.slices[1]?.percent).toBe(0);
    expect(layout.slices[2]?.path).toBe('');
  });

  it('the palette comes round again after ten; a point’s own colour wins', () => {
    const data = [
      ...points(...Array.from({ length: 11 }, () => 1)),
      { label: 'X', value: 1, color: '#000000' },
    ];
    const layout = donutLayout(data, 180, formatNumber)!;
    // Index 10 modulo the ten colours is 0 again.
    expect(layout.slices[10]?.color).toBe(chartPalette[0]);
    expect(layout.slices[11]?.color).toBe('#000000');
  });
});
