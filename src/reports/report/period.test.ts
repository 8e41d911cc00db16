/*
 * Checks the period rules at their edges: which days belong to a month or a year, how a period is
 * named, which one is current and which years are offered. Most cases sit on either side of a
 * boundary, such as the last evening of a month. Dates are built from local parts, so the expected
 * results hold in any time zone. Cases about today set the shared clock, which is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { startOfToday } from '../../core/days';
import {
  currentPeriod,
  inPeriod,
  periodTitle,
  yearChoices,
  type ReportMode,
  type ReportPeriod,
} from './period';

afterEach(() => resetClock());

/**
 * Months count from 0, so 2 is March. The annual period carries the same month on purpose: 31
 * December 2024 belongs to it, which shows that the month is ignored in that mode.
 */
const march2024: ReportPeriod = { mode: 'mois', year: 2024, month: 2 };
const year2024: ReportPeriod = { mode: 'annee', year: 2024, month: 2 };

describe('inPeriod', () => {
  // The first column is typed unknown because stored values may be texts, dates, null or
  // unreadable, and those that can't be read must give false without throwing.
  it.each<[unknown, ReportPeriod, boolean]>([
    ['2024-03-01', march2024, true],
    ['2024-03-31', march2024, true],
    ['2024-02-29', march2024, false],
    ['2024-04-01', march2024, false],
    ['2023-03-15', march2024, false],
    // An engine time stamp late in the evening stays on its day.
    ['2024-03-31 23:30:00', march2024, true],
    // Out-of-range days carry over: 30 February is 1 March.
    ['2024-02-30', march2024, true],
    [new Date(2024, 2, 31, 23, 59), march2024, true],
    [new Date(2024, 3, 1, 0, 0), march2024, false],
    ['2024-01-01', year2024, true],
    ['2024-12-31', year2024, true],
    ['2025-01-01', year2024, false],
    ['2023-12-31', year2024, false],
    ['', year2024, false],
    [null, year2024, false],
    ['abc', year2024, false],
  ])('%s in %o → %s', (value, period, expected) => {
    expect(inPeriod(value, period)).toBe(expected);
  });
});

describe('periodTitle', () => {
  it.each<[ReportMode, number, string]>([
    ['mois', 0, 'Janvier 2024'],
    ['mois', 1, 'Février 2024'],
    ['mois', 7, 'Août 2024'],
    ['mois', 11, 'Décembre 2024'],
    ['annee', 7, 'Année 2024'],
  ])('%s, month %i → %s', (mode, month, title) => {
    expect(periodTitle({ mode, year: 2024, month })).toBe(title);
  });
});

describe('currentPeriod', () => {
  it.each([
    // Late evening and just after midnight: the local day decides the month.
    [new Date(2024, 2, 31, 23, 45), 2024, 2],
    [new Date(2024, 3, 1, 0, 5), 2024, 3],
    [new Date(2024, 11, 31, 23, 59), 2024, 11],
    [new Date(2025, 0, 1, 0, 1), 2025, 0],
  ])('%s → %i/%i', (moment, year, month) => {
    // The clock must be set before startOfToday is called, since that call reads it.
    setClock(moment);
    expect(currentPeriod(startOfToday())).toEqual({ mode: 'mois', year, month });
  });
});

describe('yearChoices', () => {
  // With 2024 as the current year, 2021 to 2024 are present without any record. A later year such
  // as 2025 is kept and comes first, and repeats collapse. "20-01-01" is rejected because its
  // first four characters, "20-0", are not four digits.
  it.each<[string, unknown[], number[]]>([
    ['no record', [], [2024, 2023, 2022, 2021]],
    ['an accident long ago', ['2015-06-01'], [2024, 2023, 2022, 2021, 2015]],
    [
      'records within and beyond, repeated',
      ['2023-02-01', '2025-01-10', '2023-11-30', '2019-04-04 10:00:00', '2025-03-03'],
      [2025, 2024, 2023, 2022, 2021, 2019],
    ],
    ['unreadable days', ['', null, 'abcd-01-01', '20-01-01'], [2024, 2023, 2022, 2021]],
  ])('%s', (_case, days, expected) => {
    expect(yearChoices(2024, days)).toEqual(expected);
  });
});
