/*
 * Checks the day helpers of ./days against fixed local dates, so that the expected texts hold
 * whatever time zone the tests run in. Most fixtures go through `day`, which builds a Date from
 * local calendar numbers, and the results are compared as YYYY-MM-DD or fr-FR texts rather than as
 * moments. Tests that depend on today set the shared clock of ./clock first, and the hook after
 * each test puts it back. The last block is the one that changes the time zone itself, because its
 * answers differ from zone to zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './clock';
import {
  addMonths,
  daysBefore,
  daysBetween,
  formatDay,
  formatDayTime,
  frenchMonthNames,
  isIsoDay,
  isoDay,
  localMidnightsInOrder,
  monthsBefore,
  parseDay,
  parseEngineStamp,
  startOfToday,
  todayIso,
} from './days';
import { inTimeZone } from '../testing/timeZone';

// The clock is state shared by the whole module graph: a day fixed by one test would otherwise
// still be today in the next.
afterEach(() => resetClock());

/** Local date from a day text, for fixtures that must mean the same day in every zone. */
function day(text: string, hours = 0, minutes = 0): Date {
  // The month loses one because Date counts from 0: '2024-03-10' becomes new Date(2024, 2, 10).
  // Passing the text to Date instead would read it as midnight UTC, which is still 9 March in
  // zones west of Greenwich.
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hours, minutes);
}

describe('todayIso and startOfToday', () => {
  // The first and last minutes of a day are the moments where a reading in UTC would slip to a
  // neighbouring day, backwards in zones ahead of UTC and forwards in zones behind it.
  it.each([
    [day('2024-03-10', 0, 0), '2024-03-10'],
    [day('2024-03-10', 23, 59), '2024-03-10'],
    [day('2024-12-31', 23, 59), '2024-12-31'],
    [day('2024-03-31', 12, 0), '2024-03-31'],
  ])('reads the local day from the clock (%s)', (clock, expected) => {
    setClock(clock);
    expect(todayIso()).toBe(expected);
    const midnight = startOfToday();
    expect(isoDay(midnight)).toBe(expected);
    // The same clock again gives the same midnight, in a Date of its own.
    const again = startOfToday();
    // startOfToday keeps the midnight as a number and wraps it in a new Date at each call. A
    // shared Date would let one caller's setHours change today for the others.
    expect(again).not.toBe(midnight);
    expect(again.getTime()).toBe(midnight.getTime());
    expect([midnight.getHours(), midnight.getMinutes(), midnight.getSeconds()]).toEqual([0, 0, 0]);
  });
});

describe('isoDay', () => {
  // Single-digit months and days must be padded, or the texts would no longer sort in calendar
  // order.
  it.each([
    [day('2024-03-05', 23, 30), '2024-03-05'],
    [day('2024-12-01'), '2024-12-01'],
  ])('gives the local day of %s', (date, expected) => {
    expect(isoDay(date)).toBe(expected);
  });

  it('writes years below 1000 with four digits', () => {
    // 812 has to come out as '0812': with three digits the text would fail isIsoDay and sort after
    // the year 2000.
    const d = new Date(2000, 0, 9);
    d.setFullYear(812);
    expect(isoDay(d)).toBe('0812-01-09');
  });
});

describe('isIsoDay', () => {
  // 31 February passes because only the shape counts. The pattern is anchored at both ends, so a
  // space or a line break around the day is enough to refuse it, and \d takes ASCII digits only,
  // which rules out the full-width ones.
  it.each([
    ['2024-03-05', true],
    ['2024-02-31', true],
    ['2024-3-5', false],
    ['2024-03-05 ', false],
    [' 2024-03-05', false],
    ['2024-03-05\n', false],
    ['2024-03-05 14:10:00', false],
    ['05/03/2024', false],
    ['２０２４-03-05', false],
    ['', false],
    [20240305, false],
    [null, false],
    [undefined, false],
    [new Date(2024, 2, 5), false],
  ])('%j → %s', (value, expected) => {
    expect(isIsoDay(value)).toBe(expected);
  });
});

describe('parseDay', () => {
  // Each value leaves by a different way: the empty ones and 0 before they are turned into text,
  // 'abc' and '32/13/2024' through the platform's reader, and the invalid Date through the
  // finite-time test.
  it.each([null, undefined, '', 0, 'abc', '32/13/2024', new Date(Number.NaN)])(
    'gives nothing for %j',
    (value) => {
      expect(parseDay(value)).toBeNull();
    },
  );

  // Only the first ten characters count, so the Z of 23:59:59Z never moves the day. Month 13 is
  // index 12 of 2024, hence January 2025; month 00 is index -1, hence December 2023. Year 50 must
  // not become 1950.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 14:10:00', '2024-03-05'],
    ['2024-03-05T23:59:59Z', '2024-03-05'],
    ['2024-02-30', '2024-03-01'],
    ['2024-13-01', '2025-01-01'],
    ['2024-00-10', '2023-12-10'],
    ['0050-06-01', '0050-06-01'],
  ])('reads %j as the local day %s at midnight', (value, expected) => {
    const d = parseDay(value);
    expect(d).not.toBeNull();
    expect(isoDay(d!)).toBe(expected);
    expect([d!.getHours(), d!.getMinutes()]).toEqual([0, 0]);
  });

  it('reads other texts with the general date syntax', () => {
    // Without a leading YYYY-MM-DD the text reaches new Date(text), which reads it in local time
    // and keeps 14:10. The `d &&` lets a null fail the comparison instead of throwing.
    const d = parseDay('March 5, 2024 14:10:00');
    expect(d && [isoDay(d), d.getHours(), d.getMinutes()]).toEqual(['2024-03-05', 14, 10]);
  });

  it('takes a Date as it is', () => {
    // Unlike a day text, a Date keeps its time. Times are compared, not objects, since parseDay
    // returns a copy.
    const given = day('2024-03-05', 14, 10);
    expect(parseDay(given)?.getTime()).toBe(given.getTime());
  });
});

describe('formatDay', () => {
  // An undefined style selects the default 'short'. The `as const` below keeps the styles as
  // literal types, which formatDay's parameter requires.
  it.each([
    ['', undefined, '—'],
    [null, undefined, '—'],
    [undefined, undefined, '—'],
    ['abc', undefined, '—'],
    ['2024-03-05 14:10:00', undefined, '05/03/2024'],
    ['2024-03-05', 'short', '05/03/2024'],
    ['2024-03-05', 'long', '5 mars 2024'],
    ['2024-03-05', 'full', 'mardi 5 mars 2024'],
    ['2024-01-01', 'full', 'lundi 1 janvier 2024'],
    [day('2024-11-30', 23, 59), undefined, '30/11/2024'],
  ] as const)('%j in %s style → %s', (value, style, expected) => {
    expect(formatDay(value, style)).toBe(expected);
  });

  it('gives each moment its own local day, whatever was shown before it', () => {
    // Around a clock change and a year's end, each asked twice in a row.
    const moments: [Date, string][] = [
      [day('2024-03-31', 0, 0), '31/03/2024'],
      [day('2024-03-31', 23, 59), '31/03/2024'],
      [day('2024-03-30', 23, 59), '30/03/2024'],
      [day('2024-04-01', 0, 1), '01/04/2024'],
      [day('2024-10-27', 2, 30), '27/10/2024'],
      [day('2024-10-26', 23, 30), '26/10/2024'],
      [day('2024-12-31', 23, 59), '31/12/2024'],
      [day('2025-01-01', 0, 0), '01/01/2025'],
      [parseDay('0050-06-01')!, '01/06/50'],
      // Before standard time, offsets in seconds.
      [day('1905-06-01'), '01/06/1905'],
      [day('1905-06-01', 23, 59), '01/06/1905'],
      [day('1905-05-31', 23, 59), '31/05/1905'],
    ];
    // formatDay keeps each text under (year * 16 + month index) * 32 + day: 31 March 2024 gives
    // 1036383 at any hour, 1 April gives 1036385. The reversed pass asks again in another order,
    // so a text stored under the wrong key would show.
    for (const [moment, expected] of [...moments, ...moments.slice().reverse()]) {
      expect(formatDay(moment)).toBe(expected);
      // The long style has a store of its own and must not receive the short texts. A formatter
      // made here gives the reference.
      expect(formatDay(new Date(moment), 'long')).toBe(
        new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long' }).format(moment),
      );
    }
  });
});

describe('parseEngineStamp and formatDayTime', () => {
  // A stamp without seconds leaves its last group undefined, which counts as 0. The expected value
  // for year 99 is built in 2000 and then moved, because Date.UTC(99, ...) would mean 1999.
  it.each([
    ['2024-03-05 14:10:00', Date.UTC(2024, 2, 5, 14, 10, 0)],
    ['2024-03-05T14:10', Date.UTC(2024, 2, 5, 14, 10, 0)],
    // Years below 100 stay themselves.
    ['0099-12-31 23:59:59', new Date(Date.UTC(2000, 11, 31, 23, 59, 59)).setUTCFullYear(99)],
  ])('reads %s as UTC', (stamp, ms) => {
    expect(parseEngineStamp(stamp)?.getTime()).toBe(ms);
  });

  // A day alone is not a stamp, since the hour and minute are required; 42 is refused for not
  // being a text.
  it.each(['', 'abc', '2024-03-05', null, 42])('gives nothing for %j', (stamp) => {
    expect(parseEngineStamp(stamp)).toBeNull();
  });

  it.each([
    [day('2024-03-05', 14, 10), '05/03/2024 14:10'],
    [day('2024-01-01', 0, 5), '01/01/2024 00:05'],
  ])('shows %s in local time as %s', (moment, text) => {
    expect(formatDayTime(moment)).toBe(text);
  });
});

describe('daysBetween', () => {
  // 31 March 2024 has 23 hours in Paris, 27 October 2024 has 25.
  it.each([
    ['2024-03-31', '2024-04-01', 1],
    ['2024-10-27', '2024-10-28', 1],
    ['2024-03-30', '2024-04-02', 3],
    ['2024-03-01', '2024-04-01', 31],
    ['2024-10-01', '2024-11-01', 31],
    ['2024-01-01', '2025-01-01', 366],
    ['2024-04-01', '2024-03-31', -1],
    ['2024-03-05', '2024-03-05', 0],
  ])('from %s to %s is %i', (a, b, expected) => {
    // In Paris the first row spans 23 hours, 0.96 of a day, and the second 25 hours, 1.04 of a
    // day; both round to 1.
    expect(daysBetween(day(a), day(b))).toBe(expected);
  });

  it.each(['2024-03-31', '2024-10-27', '2024-06-15'])(
    'counts one day from midnight to the next midnight, with the clock on %s',
    (today) => {
      setClock(day(today, 10, 0));
      // Minus one day before today is tomorrow. Going through its text gives the local midnight,
      // where adding 24 hours would miss it by an hour on a clock change.
      const tomorrow = parseDay(daysBefore(startOfToday(), -1));
      expect(daysBetween(startOfToday(), tomorrow!)).toBe(1);
    },
  );

  // 12 hours is 0.5 and rounds to 1, while -0.5 rounds to -0. toBe tells -0 from 0, so the third
  // row also checks that daysBetween turns it into a plain 0.
  it.each([
    [day('2024-03-05', 0, 0), day('2024-03-05', 11, 59), 0],
    [day('2024-03-05', 0, 0), day('2024-03-05', 12, 0), 1],
    [day('2024-03-05', 12, 0), day('2024-03-05', 0, 0), 0],
    [day('2024-03-05', 13, 0), day('2024-03-05', 0, 0), -1],
  ])('rounds to the nearest day, halves upwards (%s → %s)', (a, b, expected) => {
    expect(daysBetween(a, b)).toBe(expected);
  });
});

describe('addMonths', () => {
  // The target month is found from its first day, so a 31st cannot spill over. For 31 January 2024
  // + 13, index 13 is February 2025, and the day becomes min(31, 28) = 28.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-01-31', 13, '2025-02-28'],
    ['2024-08-31', 6, '2025-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
    ['2024-03-31', 1, '2024-04-30'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-01-15', -13, '2022-12-15'],
    ['2024-11-15', 3, '2025-02-15'],
    ['2024-03-15', 1, '2024-04-15'],
    ['2024-10-15', 1, '2024-11-15'],
    ['2024-05-20', 0, '2024-05-20'],
  ])('%s + %i months → %s', (start, n, expected) => {
    expect(isoDay(addMonths(day(start), n))).toBe(expected);
  });

  it('keeps the time of day and leaves its argument alone', () => {
    const start = day('2024-01-31', 10, 30);
    const result = addMonths(start, 1);
    expect([isoDay(result), result.getHours(), result.getMinutes()]).toEqual([
      '2024-02-29',
      10,
      30,
    ]);
    expect(isoDay(start)).toBe('2024-01-31');
  });
});

describe('daysBefore and monthsBefore', () => {
  it.each([
    ['2024-03-01', 1, '2024-02-29'],
    ['2024-04-01', 1, '2024-03-31'],
    ['2024-10-28', 1, '2024-10-27'],
    ['2024-01-01', 366, '2022-12-31'],
    ['2024-03-05', 0, '2024-03-05'],
    ['2024-03-05', -2, '2024-03-07'],
  ])('%s minus %i days → %s', (start, n, expected) => {
    // The late hour plays no part, because the count is made on the calendar day. 366 days before
    // 1 January 2024 is 31 December 2022, as 2023 has 365.
    expect(daysBefore(day(start, 23, 30), n)).toBe(expected);
  });

  // Clamping only ever lowers the day: 28 February 2025 less 12 months stays the 28th, although
  // February 2024 has a 29th.
  it.each([
    ['2024-03-31', 1, '2024-02-29'],
    ['2025-02-28', 12, '2024-02-28'],
    ['2024-08-31', 6, '2024-02-29'],
    ['2024-01-15', 1, '2023-12-15'],
    ['2024-05-31', -1, '2024-06-30'],
  ])('%s minus %i months → %s', (start, n, expected) => {
    expect(monthsBefore(day(start), n)).toBe(expected);
  });
});

describe('frenchMonthNames', () => {
  it('are the fr-FR month names, capitalised, January first', () => {
    // The names come from the platform here, so the written-out list is checked against it. The
    // 15th is far from either end of a month.
    const month = new Intl.DateTimeFormat('fr-FR', { month: 'long' });
    expect(frenchMonthNames).toEqual(
      Array.from({ length: 12 }, (_, i) => {
        const name = month.format(new Date(2024, i, 15));
        return name.charAt(0).toUpperCase() + name.slice(1);
      }),
    );
  });
});

describe('localMidnightsInOrder', () => {
  it.each<[string, number, number, boolean]>([
    ['UTC', 1900, 2100, true],
    ['Europe/Paris', 1890, 2030, true],
    ['Asia/Tokyo', 1900, 2030, true],
    ['America/Sao_Paulo', 1914, 2030, true],
    ['Pacific/Apia', 2000, 2010, true],
    // 30 December 2011 was skipped there, 1995 began a day early on Kiritimati.
    ['Pacific/Apia', 2000, 2012, false],
    ['Pacific/Kiritimati', 1994, 1995, false],
  ])('in %s from %i to %i: %s', (zone, first, last, expected) => {
    // The offsets are read while the function runs, so the call belongs inside the callback. Apia
    // goes from 660 minutes to -840 across 2011, a span of 1500, beyond the limit of 1200.
    expect(inTimeZone(zone, () => localMidnightsInOrder(first, last))).toBe(expected);
  });
});
