/*
 * Checks the date arithmetic and the French texts of the month panel. The grid is tested on months
 * that start on either edge of the week, on a four-week month and on both clock changes. Month
 * shifting, event counts and titles follow, with local dates throughout, so the results do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { isoDay } from '../../core/days';
import {
  dayPanelTitle,
  monthCountText,
  monthEventCount,
  monthGrid,
  monthTitle,
  shiftMonth,
} from './monthGrid';

describe('month grid', () => {
  it.each([
    {
      month: 'April 2024, starting on a Monday',
      year: 2024,
      index: 3,
      first: '2024-04-01',
      last: '2024-05-12',
    },
    {
      month: 'September 2024, starting on a Sunday',
      year: 2024,
      index: 8,
      first: '2024-08-26',
      last: '2024-10-06',
    },
    // Holds the spring clock change in Paris.
    { month: 'March 2024', year: 2024, index: 2, first: '2024-02-26', last: '2024-04-07' },
    // Holds the autumn clock change in Paris.
    { month: 'October 2024', year: 2024, index: 9, first: '2024-09-30', last: '2024-11-10' },
    {
      month: 'February 2021, exactly four weeks',
      year: 2021,
      index: 1,
      first: '2021-02-01',
      last: '2021-03-14',
    },
  ])('$month: six weeks from $first, Monday to Sunday', ({ year, index, first, last }) => {
    // A month starting on a Sunday needs the longest lead-in: for September 2024, getDay() is 0,
    // the offset (0 + 6) % 7 is 6, and the grid opens on 26 August. April 2024 starts on a Monday,
    // so its offset is 0.
    const days = monthGrid(year, index);
    expect(days).toHaveLength(42);
    expect(isoDay(days[0]!)).toBe(first);
    expect(isoDay(days[41]!)).toBe(last);
    days.forEach((day, i) => {
      // getDay() counts from Sunday as 0: index 0 must give 1, Monday, and index 6 gives 7 % 7 =
      // 0, Sunday.
      expect(day.getDay()).toBe((i + 1) % 7);
      expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
      if (i > 0) {
        const before = days[i - 1]!;
        // The following day is built from calendar numbers, because adding 24 hours would miss
        // midnight across a clock change.
        const next = new Date(before.getFullYear(), before.getMonth(), before.getDate() + 1);
        expect(isoDay(day)).toBe(isoDay(next));
      }
    });
  });

  it.each([
    { from: new Date(2024, 0, 1), n: -1, title: 'Décembre 2023' },
    { from: new Date(2024, 11, 1), n: 1, title: 'Janvier 2025' },
    { from: new Date(2024, 7, 1), n: 0, title: 'Août 2024' },
    { from: new Date(2024, 1, 1), n: 12, title: 'Février 2025' },
  ])('moves $n month(s) from $from to $title', ({ from, n, title }) => {
    const month = shiftMonth(from, n);
    expect(monthTitle(month)).toBe(title);
    expect(month.getDate()).toBe(1);
  });

  it('counts the events of the displayed month only', () => {
    const byDay = new Map([
      ['2024-05-31', [1]],
      ['2024-06-01', [1, 2]],
      ['2024-06-30', [1, 2, 3]],
      ['2024-07-01', [1]],
    ]);
    // 31 May and 1 July both appear on June's grid but stay out of the count: 2 + 3 = 5.
    expect(monthEventCount(byDay, new Date(2024, 5, 1))).toBe(5);
    expect(monthEventCount(byDay, new Date(2024, 7, 1))).toBe(0);
  });

  it.each([
    [0, '0 événement ce mois-ci'],
    [1, '1 événement ce mois-ci'],
    [2, '2 événements ce mois-ci'],
  ])('%i event(s): %s', (n, text) => {
    expect(monthCountText(n)).toBe(text);
  });

  it('titles the day panel with the day in full', () => {
    expect(dayPanelTitle('2025-03-03')).toBe('Événements du lundi 3 mars 2025');
  });
});
