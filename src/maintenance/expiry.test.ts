/*
 * Pins down when an insurance or a licence counts as valid, close to its end, lapsed or unknown.
 * The end date and the alert threshold are tested first on their own, then the two statuses built
 * from them, with cases on both sides of each limit. The statuses count from the current day, so
 * those tests set the clock before they ask for one, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../core/clock';
import { isoDay } from '../core/days';
import type { Parametres } from '../core/schema';
import { expiryAlertDays, insuranceEndDate, insuranceStatus, permitStatus } from './expiry';

afterEach(() => resetClock());

const defaults: Parametres = { alerte_assurance_jours: 30, alerte_permis_jours: 30 };

// Evening, so that "today" must be taken at local midnight.
function today(day: string): void {
  // Built from local parts, because `new Date` on a plain ISO day gives midnight UTC, which can
  // fall on another local day. Months count from 0, hence m - 1.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  setClock(new Date(y, m - 1, d, 21, 45));
}

/**
 * The cast lets text such as '24' through the type, so that the conversion in `insuranceEndDate`
 * is tested too.
 */
function insurance(start: string | null, months: number | string | null) {
  return {
    date_debut_assurance: start,
    duree_assurance_mois: months as number | null,
  };
}

function endDay(start: string | null, months: number | string | null): string | null {
  const end = insuranceEndDate(insurance(start, months));
  return end ? isoDay(end) : null;
}

describe('insuranceEndDate', () => {
  // A day the target month lacks becomes its last day: 31 January plus 1 month ends on 29 February
  // 2024. A fraction of a month is dropped, so 6.8 counts as 6, and numeric text is read as a
  // number.
  it.each([
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-03-15', 12, '2024-03-15'],
    ['2023-03-15', 6.8, '2023-09-15'],
    ['2023-03-15', '24', '2025-03-15'],
  ])('from %s for %j months ends on %s', (start, months, end) => {
    expect(endDay(start, months)).toBe(end);
  });

  // Empty text and null both convert to 0 and fail the test for more than 0 months; words convert
  // to NaN and fail the finite test.
  it.each([
    ['no start', null, 12],
    ['a start that does not read', 'bientôt', 12],
    ['0 months', '2023-03-15', 0],
    ['negative months', '2023-03-15', -12],
    ['empty months', '2023-03-15', ''],
    ['no months', '2023-03-15', null],
    ['months as words', '2023-03-15', 'douze'],
  ])('gives nothing with %s', (_case, start, months) => {
    expect(endDay(start, months)).toBeNull();
  });
});

describe('expiryAlertDays', () => {
  // Empty text converts to 0 and is kept as a threshold of 0 days. Null would convert to 0 as
  // well, but it is caught beforehand and gives 30, like undefined.
  it.each([
    [30, 30],
    [0, 0],
    [2.5, 2.5],
    ['15', 15],
    ['', 0],
    [-1, 30],
    ['trente', 30],
    [undefined, 30],
    [null, 30],
  ])('reads %j as %d days', (value, days) => {
    expect(expiryAlertDays(value)).toBe(days);
  });
});

describe('insuranceStatus', () => {
  // The insurance ends on 15 March 2024. From 14 February there are 15 days left in that leap
  // month plus 15 in March, which makes 30 and still warns; one day earlier makes 31 and is ok.
  it.each([
    ['2024-03-14', 'warning', 1],
    ['2024-03-15', 'warning', 0],
    ['2024-03-16', 'danger', -1],
    ['2024-02-14', 'warning', 30],
    ['2024-02-13', 'ok', 31],
  ])('for 12 months from 15 March of last year, on %s: %s', (day, kind, daysLeft) => {
    today(day);
    const status = insuranceStatus(insurance('2023-03-15', 12), defaults);
    expect(status.kind).toBe(kind);
    expect(status.daysLeft).toBe(daysLeft);
    expect(status.expire && isoDay(status.expire)).toBe('2024-03-15');
  });

  // Where clocks go forward on 31 March 2024, the two days to 1 April last only 47 hours, and
  // rounding the elapsed time down would give 1.
  it('counts whole days across a clock change', () => {
    today('2024-03-30');
    const status = insuranceStatus(insurance('2024-01-01', 3), defaults);
    expect(status).toMatchObject({ kind: 'warning', daysLeft: 2 });
  });

  it.each([
    ['0 months', insurance('2023-03-15', 0)],
    ['empty months', insurance('2023-03-15', null)],
    ['no start', insurance(null, 12)],
  ])('is "unknown" with %s', (_case, vehicle) => {
    today('2024-03-14');
    expect(insuranceStatus(vehicle, defaults)).toEqual({ kind: 'unknown' });
  });

  // On 1 March 14 days are left: above a threshold of 10, within the default of 30. The second
  // case sets only the licence's threshold, and would be ok if the insurance read that one.
  it('takes its own threshold parameter, 30 days when it is missing', () => {
    today('2024-03-01');
    const vehicle = insurance('2023-03-15', 12);
    expect(insuranceStatus(vehicle, { alerte_assurance_jours: 10 }).kind).toBe('ok');
    expect(insuranceStatus(vehicle, { alerte_permis_jours: 10 }).kind).toBe('warning');
    expect(insuranceStatus(vehicle, null).kind).toBe('warning');
  });
});

describe('permitStatus', () => {
  // With a threshold of 0 the expiry day itself still warns, since 0 days left is not above 0.
  // From 15 March, 14 April is 16 + 14 = 30 days away and 15 April is 31.
  it.each([
    ['2024-03-16', 0, 'ok', 1],
    ['2024-03-15', 0, 'warning', 0],
    ['2024-03-14', 0, 'danger', -1],
    ['2024-04-14', 30, 'warning', 30],
    ['2024-04-15', 30, 'ok', 31],
  ])('a licence expiring on %s with a threshold of %d is %s', (expiry, days, kind, left) => {
    today('2024-03-15');
    const status = permitStatus({ date_expiration_permis: expiry }, { alerte_permis_jours: days });
    expect(status.kind).toBe(kind);
    expect(status.daysLeft).toBe(left);
    expect(status.expire && isoDay(status.expire)).toBe(expiry);
  });

  it.each([null, '', 'le 3 du mois'])('is "unknown" for an expiry date %j', (expiry) => {
    today('2024-03-15');
    expect(permitStatus({ date_expiration_permis: expiry }, defaults)).toEqual({
      kind: 'unknown',
    });
  });
});
