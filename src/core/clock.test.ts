/*
 * Checks both states of the application clock: following real time, and held at a moment given as
 * a Date, a bare day or a longer text. The reset after each test matters because the fixed moment
 * is module state and would carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { now, resetClock, setClock } from './clock';

afterEach(() => resetClock());

describe('clock', () => {
  it('follows real time when no clock is set', () => {
    const before = Date.now();
    const t = now().getTime();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['a Date', new Date(2024, 2, 10, 8, 30), [2024, 2, 10, 8, 30]],
    ['a bare day, read as local midnight', '2024-03-10', [2024, 2, 10, 0, 0]],
    ['a local date and time', '2024-03-10T23:45:00', [2024, 2, 10, 23, 45]],
  ] as const)('can be fixed with %s', (_name, value, [y, m, d, h, min]) => {
    setClock(value);
    const t = now();
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([
      y,
      m,
      d,
      h,
      min,
    ]);
  });

  it('stays fixed and hands out copies that callers cannot change', () => {
    setClock('2024-03-10T12:00:00Z');
    const a = now();
    // now builds a new Date from a stored number, so changing this one cannot move the clock.
    a.setFullYear(1999);
    expect(now().toISOString()).toBe('2024-03-10T12:00:00.000Z');
  });

  it.each([null, 'reset'] as const)('goes back to real time (%s)', (how) => {
    setClock('2000-01-01');
    if (how === null) setClock(null);
    else resetClock();
    expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(5000);
  });

  it('refuses an unreadable moment and keeps the previous one', () => {
    setClock('2024-03-10');
    // The moment is validated before it is stored, so the failed call leaves 10 March in force.
    expect(() => setClock('pas une date')).toThrow('Horloge : date illisible (pas une date).');
    expect(now().getDate()).toBe(10);
  });
});
