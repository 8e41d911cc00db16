/*
 * Checks the pure month helpers that place records on the statistics page. The period cases fix
 * the clock and let lastMonths read it, so the default date is tested too, and the clock is reset
 * after each test. The key and label cases need no clock, since they work on text alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { lastMonths, monthKey, monthLabel } from './months';

afterEach(() => resetClock());

describe('lastMonths', () => {
  // Local moments: the period turns at local midnight in every time zone.
  it.each([
    ['the last second of a year', new Date(2024, 11, 31, 23, 59, 59), '2024-01', '2024-12'],
    ['local midnight of New Year', new Date(2025, 0, 1, 0, 0, 0), '2024-02', '2025-01'],
    ['the last day of February', new Date(2024, 1, 29, 23, 30), '2023-03', '2024-02'],
    ['the first of March', new Date(2024, 2, 1, 0, 0, 0), '2023-04', '2024-03'],
    ['a 31st', new Date(2025, 4, 31, 12, 0), '2024-06', '2025-05'],
  ])('at %s the twelve months run from %s… to …%s', (_, moment, first, last) => {
    // Counting back from 31 May passes through shorter months, where keeping the day would
    // overflow: 31 February lands in March. The keys are built from the first of each month, which
    // avoids this.
    setClock(moment);
    const months = lastMonths(12);
    expect(months).toHaveLength(12);
    expect(months[0]).toBe(first);
    expect(months[11]).toBe(last);
    // YYYY-MM keys sort as text in calendar order, so matching a sorted copy proves oldest first.
    // The copy matters because sort reorders its array in place.
    expect([...months].sort()).toEqual(months);
    expect(new Set(months).size).toBe(12);
  });

  it('crosses the year in order', () => {
    setClock('2025-02-10');
    expect(lastMonths(4)).toEqual(['2024-11', '2024-12', '2025-01', '2025-02']);
  });
});

describe('monthKey', () => {
  it.each([
    ['2024-03-15', '2024-03'],
    ['2024-03', '2024-03'],
    ['2024-12-31 23:59:59', '2024-12'],
    ['2024-3-15', null],
    ['15/03/2024', null],
    ['', null],
    [null, null],
    [20240315, null],
  ])('%j → %j', (value, key) => {
    expect(monthKey(value)).toBe(key);
  });
});

describe('monthLabel', () => {
  it.each([
    ['2025-01', 'Jan 25'],
    ['2025-02', 'Fév 25'],
    ['2025-03', 'Mar 25'],
    ['2025-04', 'Avr 25'],
    ['2025-05', 'Mai 25'],
    ['2025-06', 'Juin 25'],
    ['2025-07', 'Juil 25'],
    ['2025-08', 'Août 25'],
    ['2025-09', 'Sept 25'],
    ['2025-10', 'Oct 25'],
    ['2025-11', 'Nov 25'],
    ['2024-12', 'Déc 24'],
    ['2000-01', 'Jan 00'],
  ])('%s → %s', (key, label) => {
    expect(monthLabel(key)).toBe(label);
  });
});
