/*
 * Checks how a maintenance routine goes from its last execution, interval and mode to a status:
 * how urgent it is, when it falls due and how many km are left. The clock is held at one fixed
 * afternoon before each test, so the expected days and ratios depend on that day. The cases climb
 * from parameter reading and the pure due computation, through the km per day estimate, to merging
 * a vehicle's standard, overridden and added routines, and end with the score summed over them.
 * Small builders supply custom rows and assignments that belong to vehicle 1 unless told
 * otherwise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../core/clock';
import { isoDay } from '../core/days';
import type { CustomRoutineRow } from '../core/rows';
import { parameterDefaults, type Parametres } from '../core/schema';
import { defaultParametres, parametresWith, vehicleRow } from '../testing/fleetRows';
import {
  alertThreshold,
  computeDue,
  customRoutineItem,
  estimateKmPerDay,
  maintenanceScore,
  routineMode,
  routinesForVehicle,
  routineStatus,
  standardRoutines,
  type DueStatus,
  type KmPoint,
  type ScheduleAffectation,
} from './schedule';

// Early afternoon, so that "today" must be taken at local midnight.
beforeEach(() => setClock(new Date(2024, 5, 15, 14, 30)));
// Undoes the clock set before each test, so that the fixed day does not outlive the test that
// needed it.
afterEach(() => resetClock());

const defaults = defaultParametres;
const params = parametresWith;
const vehicle = vehicleRow;

/**
 * The defaults describe a routine added to vehicle 1, in months, with no interval and no history.
 * The given fields are spread last and so win over them. A row becomes an override once `base_key`
 * is set, or a driver's row once `entity_type` and `entity_id` are. The id is required because the
 * label and the item key are built from it.
 */
function routineRow(fields: Partial<CustomRoutineRow> & Pick<CustomRoutineRow, 'id'>) {
  return {
    entity_type: 'vehicule',
    entity_id: 1,
    label: `Routine ${String(fields.id)}`,
    description: null,
    mode: 'mois',
    interval_mois: null,
    interval_km: null,
    base_key: null,
    derniere_date: null,
    dernier_km: null,
    created_at: null,
    ...fields,
  } satisfies CustomRoutineRow;
}

/**
 * The null `date_fin` is what makes this driver the vehicle's current one; `closed` differs by its
 * end date alone.
 */
function open(chauffeurId: number, vehiculeId = 1): ScheduleAffectation {
  return { vehicule_id: vehiculeId, chauffeur_id: chauffeurId, date_fin: null };
}

function closed(chauffeurId: number, vehiculeId = 1): ScheduleAffectation {
  return { vehicule_id: vehiculeId, chauffeur_id: chauffeurId, date_fin: '2024-01-31' };
}

/**
 * Turns the due date into a plain day so that expectations compare calendar days, not instants. A
 * status without a due date, including an unknown one, gives null.
 */
function dueDay(status: DueStatus): string | null {
  return status.nextDate ? isoDay(status.nextDate) : null;
}

// 100 km a day over thirty days, the newest reading on 1 June at 58 000 km.
const steadyHistory: KmPoint[] = [
  { date: '2024-06-01', km: 58000 },
  { date: '2024-05-20', km: 57000 },
  { date: '2024-05-02', km: 55000 },
];

describe('standardRoutines', () => {
  it('lists the eight routines in display order with their columns and parameters', () => {
    // The order is part of the contract: later tests pick items by position, 0 for "vidange", 2
    // for "lavage", and 8 onwards for added routines.
    expect(standardRoutines.map((r) => r.key)).toEqual([
      'vidange',
      'controle_technique',
      'lavage',
      'filtre_huile',
      'filtre_air_moteur',
      'filtre_air_clim',
      'filtre_carburant',
      'chaine_distribution',
    ]);
    // Routines refer to parameters and vehicle columns by name. A key that matched nothing would
    // read as missing and leave the routine without its setting or its history, so each one is
    // checked against the real defaults and a vehicle row.
    for (const routine of standardRoutines) {
      expect(parameterDefaults).toHaveProperty(routine.intervalMoisKey);
      expect(parameterDefaults).toHaveProperty(routine.intervalKmKey);
      expect(parameterDefaults).toHaveProperty(routine.modeKey);
      expect(vehicle()).toHaveProperty(routine.dateKey);
      expect(vehicle()).toHaveProperty(routine.kmKey);
    }
  });
});

describe('routineMode', () => {
  // The match is exact and case-sensitive: 'KM' is not 'km'. Whatever is not one of the three
  // known modes falls back to months, the empty string and a missing parameter included.
  it.each([
    ['km', 'km'],
    ['mois', 'mois'],
    ['mois_km', 'mois_km'],
    ['MOIS_KM', 'mois'],
    ['KM', 'mois'],
    ['', 'mois'],
    [undefined, 'mois'],
  ])('reads the mode parameter %j as %s', (value, expected) => {
    // The undefined case builds an object without the key, which stands for a parameter that was
    // not stored at all.
    const parametres: Parametres = value === undefined ? {} : { mode_vidange: value };
    expect(routineMode(standardRoutines[0], parametres)).toBe(expected);
  });

  it('follows the defaults: oil change by km, roadworthiness test by months', () => {
    expect(standardRoutines.map((r) => routineMode(r, defaults))).toEqual([
      'km',
      'mois',
      'mois',
      'km',
      'mois',
      'mois',
      'mois',
      'km',
    ]);
  });
});

describe('alertThreshold', () => {
  // The parameter is a percentage and the result a share, so 75 gives 0.75, also when it arrives
  // as text. The upper bound of 100 is accepted. A value outside the range is not clamped but
  // replaced by the default: 150 gives 0.9, not 1, and 0 gives 0.9 as well.
  it.each([
    [90, 0.9],
    [50, 0.5],
    ['75', 0.75],
    [100, 1],
    [0, 0.9],
    [-10, 0.9],
    [150, 0.9],
    ['beaucoup', 0.9],
    ['', 0.9],
    [undefined, 0.9],
  ])('takes the parameter %j as %f', (value, expected) => {
    const parametres: Parametres =
      value === undefined ? {} : { alerte_entretien_seuil_pourcent: value };
    expect(alertThreshold(parametres)).toBe(expected);
  });
});

describe('computeDue in months', () => {
  // A routine is already "danger" on its due day, not the day after. One day earlier, 16 December
  // to 16 June is 183 days of which 182 are used, a ratio of 0.99, above the 0.9 threshold. From 1
  // March, 106 of 184 days are used, about 0.58, hence "ok".
  it.each([
    ['due today', '2023-12-15', 'danger', '2024-06-15'],
    ['due tomorrow, ratio above the threshold', '2023-12-16', 'warning', '2024-06-16'],
    ['well ahead', '2024-03-01', 'ok', '2024-09-01'],
    ['long overdue', '2023-01-10', 'danger', '2023-07-10'],
  ])('%s', (_case, lastDate, kind, due) => {
    const status = computeDue('mois', lastDate, null, null, 6, null, defaults);
    expect(status.kind).toBe(kind);
    expect(dueDay(status)).toBe(due);
    expect(status).toMatchObject({ mode: 'mois', nextDateEstimated: false, kmRestants: null });
  });

  it('gives the used share of the interval as the ratio', () => {
    const status = computeDue('mois', '2023-12-15', null, null, 12, null, defaults);
    // Both spans are measured between local midnights, 183 of 366 days. The expected value is
    // computed rather than written as 0.5 because a clock change can shorten the first span by an
    // hour. Using 14:30 instead of midnight for today would shift the ratio by more than the
    // twelve digits compared here allow.
    const expected =
      (new Date(2024, 5, 15).getTime() - new Date(2023, 11, 15).getTime()) /
      (new Date(2024, 11, 15).getTime() - new Date(2023, 11, 15).getTime());
    expect(status.ratio).toBeCloseTo(expected, 12);
    expect(status.kind).toBe('ok');
  });

  // February has no 31st, and plain date arithmetic would spill over into March. The due day is
  // held at the end of the month instead, the 29th in a leap year and the 28th otherwise.
  it.each([
    ['2023-08-31', '2024-02-29'],
    ['2022-08-31', '2023-02-28'],
  ])('last done on %s with 6 months falls due on the last day of February', (last, due) => {
    expect(dueDay(computeDue('mois', last, null, null, 6, null, defaults))).toBe(due);
  });

  // Rounding 6.9 would give seven months and 1 October; dropping the fraction gives six and 1
  // September. The text form has to follow the same rule as the number.
  it('truncates a fractional month count', () => {
    expect(dueDay(computeDue('mois', '2024-03-01', null, null, 6.9, null, defaults))).toBe(
      '2024-09-01',
    );
    expect(dueDay(computeDue('mois', '2024-03-01', null, null, '6.9', null, defaults))).toBe(
      '2024-09-01',
    );
  });

  it.each([
    ['0', 0],
    ['negative', -6],
    ['empty', ''],
    ['missing', null],
    ['text', 'six'],
  ])('an interval %s gives "unknown"', (_case, interval) => {
    // The comparison covers the whole status: an unknown one carries its mode but no ratio, date
    // or km, so callers must check the kind before reading those.
    expect(computeDue('mois', '2024-03-01', null, null, interval, null, defaults)).toEqual({
      kind: 'unknown',
      mode: 'mois',
    });
  });

  it.each([null, '', 'hier'])('a last day %j gives "unknown"', (lastDate) => {
    expect(computeDue('mois', lastDate, null, null, 6, null, defaults)).toEqual({
      kind: 'unknown',
      mode: 'mois',
    });
  });

  // A threshold of 100 becomes a share of 1, and a ratio of 1 is already "danger", so no room is
  // left for "warning". With 182 of 183 days used the routine is still "ok".
  it('with a threshold of 100, goes from "ok" straight to "danger"', () => {
    const strict = params({ alerte_entretien_seuil_pourcent: 100 });
    expect(computeDue('mois', '2023-12-16', null, null, 6, null, strict).kind).toBe('ok');
    expect(computeDue('mois', '2023-12-15', null, null, 6, null, strict).kind).toBe('danger');
  });

  // The ratio here is 182/183, about 0.9945. The first three parameters are unusable and fall back
  // to 0.9, which the ratio exceeds. 99.5 is kept with its fraction as 0.995, which the ratio just
  // misses; rounding the parameter down to 99 would turn the result into "warning".
  it.each([
    [0, 'warning'],
    [150, 'warning'],
    ['texte', 'warning'],
    [99.5, 'ok'],
  ])('with the threshold parameter %j, a ratio of 0.99 is %s', (threshold, kind) => {
    const parametres = params({ alerte_entretien_seuil_pourcent: threshold });
    expect(computeDue('mois', '2023-12-16', null, null, 6, null, parametres).kind).toBe(kind);
  });

  it('reads no km', () => {
    // With an interval of 1 km these odometer values would be far overdue, so "ok" shows that
    // months mode ignores them.
    expect(computeDue('mois', '2024-03-01', 10, 999999, 6, 1, defaults).kind).toBe('ok');
  });
});

describe('computeDue in km', () => {
  // The ratio is the distance since the last execution over the interval: (59000 - 50000) / 10000
  // = 0.9. Both bounds are inclusive, so exactly 0.9 is "warning" and exactly 1 is "danger". A
  // last km of 0 is a real reading, not a missing one. An odometer below the last km is not
  // clamped: it gives a ratio of -0.2 and 12000 km left.
  it.each([
    [50000, 58000, 'ok', 0.8, 2000],
    [50000, 59000, 'warning', 0.9, 1000],
    [50000, 60000, 'danger', 1, 0],
    [50000, 62500, 'danger', 1.25, -2500],
    [0, 4000, 'ok', 0.4, 6000],
    [50000, 48000, 'ok', -0.2, 12000],
  ])('last %i, current %i: %s', (lastKm, currentKm, kind, ratio, remaining) => {
    const status = computeDue('km', null, lastKm, currentKm, null, 10000, defaults);
    expect(status).toEqual({
      kind,
      mode: 'km',
      ratio,
      nextDate: null,
      nextDateEstimated: false,
      kmRestants: remaining,
      avgKmPerDay: null,
      dueKm: lastKm + 10000,
    });
  });

  it.each([
    ['no current odometer', 50000, null, 10000],
    ['no last km', null, 58000, 10000],
    ['an interval of 0', 50000, 58000, 0],
    ['a negative interval', 50000, 58000, -10000],
    ['an empty interval', 50000, 58000, ''],
    ['a text interval', 50000, 58000, 'dix mille'],
  ])('%s gives "unknown"', (_case, lastKm, currentKm, interval) => {
    // A last day and a six-month interval are supplied as well, so "unknown" also shows that km
    // mode does not fall back to the months.
    expect(computeDue('km', '2024-01-01', lastKm, currentKm, 6, interval, defaults)).toEqual({
      kind: 'unknown',
      mode: 'km',
    });
  });

  // The due km is 60000 and the newest reading 58000, so 2000 km at 100 a day make 20 days. They
  // are counted from the day of that reading, 1 June, which gives 21 June; counting from today
  // would give 5 July.
  it('estimates the due day from the newest reading and the average distance', () => {
    const status = computeDue('km', null, 50000, 58000, null, 10000, defaults, steadyHistory);
    expect(status).toMatchObject({
      kind: 'ok',
      nextDateEstimated: true,
      avgKmPerDay: 100,
      kmRestants: 2000,
    });
    expect(dueDay(status)).toBe('2024-06-21');
  });

  // A last km of 48250 puts the limit at 58250, 250 km or 2.5 days after 1 June, which becomes
  // three days and 4 June. With 47750 the limit lies 2.5 days before the reading and becomes two
  // days back, 30 May. Halves go towards the later day in both directions.
  it.each([
    ['2.5 days on, the later day', 48250, '2024-06-04'],
    ['2.5 days back, the later day', 47750, '2024-05-30'],
  ])('rounds %s', (_case, lastKm, due) => {
    const status = computeDue('km', null, lastKm, 58000, null, 10000, defaults, steadyHistory);
    expect(dueDay(status)).toBe(due);
  });

  // The history gives 100 km a day and 5000 km to go from 10 June, hence 30 July. The odometer at
  // 61000 has already passed the limit of 60000, so a future day would contradict "danger"; the
  // due day is brought back to today and stays marked as estimated.
  it('shows today when the due km is passed but the estimate lies ahead', () => {
    const history = [
      { date: '2024-06-10', km: 55000 },
      { date: '2024-05-11', km: 52000 },
    ];
    const status = computeDue('km', null, 50000, 61000, null, 10000, defaults, history);
    expect(status.kind).toBe('danger');
    expect(dueDay(status)).toBe('2024-06-15');
    expect(status.nextDateEstimated).toBe(true);
  });

  // From 31 January, 5000 km at 100 a day make 50 days, so 21 March. Pulling the day to today is
  // reserved for a passed limit; at 59000 of 60000 km the estimate stands, although it already
  // lies in the past.
  it('keeps a past estimate of a routine not yet due when the history is stale', () => {
    const history = [
      { date: '2024-01-31', km: 55000 },
      { date: '2024-01-01', km: 52000 },
    ];
    const status = computeDue('km', null, 50000, 59000, null, 10000, defaults, history);
    expect(status.kind).toBe('warning');
    expect(dueDay(status)).toBe('2024-03-21');
  });

  it.each([
    [
      'a single usable reading',
      [
        { date: '2024-06-01', km: 58000 },
        { date: '2024-05-01', km: null },
      ],
    ],
    [
      'readings all on one day',
      [
        { date: '2024-06-01', km: 58000 },
        { date: '2024-06-01', km: 57000 },
      ],
    ],
    [
      'km not increasing',
      [
        { date: '2024-06-01', km: 55000 },
        { date: '2024-05-01', km: 55000 },
      ],
    ],
    ['no history', undefined],
  ])('with %s there is no due day, and the same kind', (_case, history) => {
    // The kind comes from the odometer alone, 9000 of 10000 km. A history that yields no average
    // takes away the due day and nothing else.
    const status = computeDue('km', null, 50000, 59000, null, 10000, defaults, history);
    expect(status).toMatchObject({
      kind: 'warning',
      nextDate: null,
      nextDateEstimated: false,
      avgKmPerDay: null,
    });
  });
});

// Each limit is judged on its own and the more urgent one sets the kind. When one of them cannot
// be judged, the other decides alone.
describe('computeDue in months or km, whichever comes first', () => {
  // Six months or 10 000 km; today 15 June, the history at 100 km a day with
  // 58 000 km on 1 June, so the km limit of 60 000 is estimated for 21 June.
  it.each([
    ['months soon, km well ahead', '2023-12-20', 50000, 55000, 'warning', '2024-06-20', false],
    ['months overdue, km ahead', '2023-12-01', 50000, 52000, 'danger', '2024-06-01', false],
    ['km passed, months ahead', '2024-03-01', 50000, 61000, 'danger', '2024-06-15', true],
    ['km first by the estimate', '2024-03-01', 50000, 57000, 'ok', '2024-06-21', true],
    [
      'no current odometer: the months decide',
      '2024-03-01',
      50000,
      null,
      'ok',
      '2024-09-01',
      false,
    ],
    ['never dated: the km decide', null, 50000, 55000, 'ok', '2024-06-21', true],
  ])('%s', (_case, lastDate, lastKm, currentKm, kind, due, estimated) => {
    // In the first row the months run out on 20 June, one day before the km estimate, so the day
    // is exact. In the third row the odometer has passed 60000 while the estimate still says 21
    // June, so today is shown instead. In the fourth row 21 June comes before 1 September, so the
    // estimated day wins.
    const status = computeDue(
      'mois_km',
      lastDate,
      lastKm,
      currentKm,
      6,
      10000,
      defaults,
      steadyHistory,
    );
    expect(status).toMatchObject({ kind, mode: 'mois_km', nextDateEstimated: estimated });
    expect(dueDay(status)).toBe(due);
  });

  it('keeps the share of the nearer limit, the km left and both limits', () => {
    // The months stand at 92 of 184 days, 0.5, and the km at 9000 of 10000, so the ratio and the
    // kind come from the km. Without a history the km limit has no day, so the date comes from the
    // months. Kind and date may therefore stem from different limits.
    const status = computeDue('mois_km', '2024-03-15', 50000, 59000, 6, 10000, defaults);
    expect(status).toMatchObject({ kind: 'warning', ratio: 0.9, kmRestants: 1000, dueKm: 60000 });
    expect(status.limits?.mois).toMatchObject({ kind: 'ok', mode: 'mois' });
    expect(status.limits?.km).toMatchObject({ kind: 'warning', mode: 'km' });
    expect(dueDay(status)).toBe('2024-09-15');
  });

  // The months alone would show 1 September, which would contradict a routine already 1000 km
  // late. Today takes its place, flagged as estimated, even though no average is known.
  it('shows today for a routine overdue by the odometer without a usable history', () => {
    const status = computeDue('mois_km', '2024-03-01', 50000, 61000, 6, 10000, defaults);
    expect(status).toMatchObject({ kind: 'danger', nextDateEstimated: true, kmRestants: -1000 });
    expect(dueDay(status)).toBe('2024-06-15');
  });

  it('is "unknown" when neither limit can be judged', () => {
    // The first call has valid intervals but nothing to measure from; the second has a history but
    // unusable intervals. Either lack is enough to make a limit unknown.
    expect(computeDue('mois_km', null, null, 55000, 6, 10000, defaults)).toEqual({
      kind: 'unknown',
      mode: 'mois_km',
    });
    expect(computeDue('mois_km', '2024-03-01', 50000, 55000, 0, '', defaults)).toEqual({
      kind: 'unknown',
      mode: 'mois_km',
    });
  });

  // The months stand at 166 of 182 days, about 0.91, so the three odometers give "warning",
  // "warning" and "danger". The history may move the due day but must not change the urgency, or a
  // caller without it would judge the same vehicle differently.
  it('judges the kind alike with or without the history', () => {
    for (const currentKm of [52000, 59200, 61000]) {
      const args = ['mois_km', '2024-01-01', 50000, currentKm, 6, 10000, defaults] as const;
      expect(computeDue(...args, steadyHistory).kind).toBe(computeDue(...args).kind);
    }
  });
});

describe('estimateKmPerDay', () => {
  // The middle reading of 9000 km would wreck an average taken step by step. Between the ends it
  // is 1000 km over 10 days, so 100.
  it('takes the slope between the oldest and the newest reading only', () => {
    const estimate = estimateKmPerDay([
      { date: '2024-01-11', km: 1000 },
      { date: '2024-01-05', km: 9000 },
      { date: '2024-01-01', km: 0 },
    ]);
    expect(estimate?.avgKmPerDay).toBe(100);
    expect(estimate?.newestKm).toBe(1000);
    expect(estimate && isoDay(estimate.newestDate)).toBe('2024-01-11');
    expect(estimate?.newestDate.getHours()).toBe(0);
  });

  // The span runs from 50 km on the 1st to 2050 km on the 11th, 2000 km over 10 days. The readings
  // arrive out of order, so the result must not depend on their place in the list.
  it('takes the smaller km as the oldest and the larger as the newest within a day', () => {
    const estimate = estimateKmPerDay([
      { date: '2024-01-01', km: 100 },
      { date: '2024-01-11', km: 1050 },
      { date: '2024-01-01', km: 50 },
      { date: '2024-01-11', km: 2050 },
    ]);
    expect(estimate).toMatchObject({ avgKmPerDay: 200, newestKm: 2050 });
  });

  // The reading of 21 January has no km, so it must not count as the newest; it would stretch the
  // span from 10 days to 20.
  it('skips readings without km or with a day that does not read', () => {
    const estimate = estimateKmPerDay([
      { date: '2024-01-21', km: null },
      { date: '', km: 9000 },
      { date: 'jamais', km: 9500 },
      { date: '2024-01-11', km: 1000 },
      { date: '2024-01-01', km: 0 },
    ]);
    expect(estimate?.avgKmPerDay).toBe(100);
  });

  it('counts the real length of the days across a clock change', () => {
    // In Paris the last Sunday of March lasts 23 hours: the span is not a whole number.
    const estimate = estimateKmPerDay([
      { date: '2024-04-10', km: 11000 },
      { date: '2024-03-11', km: 8000 },
    ]);
    // In Paris the span is 29.96 days, not 30, and the average about 100.14. Computing the span
    // here the same way keeps the expectation right in time zones without that change.
    const span = (new Date(2024, 3, 10).getTime() - new Date(2024, 2, 11).getTime()) / 86400000;
    expect(estimate?.avgKmPerDay).toBeCloseTo(3000 / span, 9);
  });

  it.each([
    ['not a list', 'relevés'],
    ['an empty list', []],
    ['one reading', [{ date: '2024-01-01', km: 10 }]],
    [
      'two equal readings',
      [
        { date: '2024-01-01', km: 10 },
        { date: '2024-01-01', km: 10 },
      ],
    ],
    [
      'decreasing km',
      [
        { date: '2024-01-11', km: 10 },
        { date: '2024-01-01', km: 500 },
      ],
    ],
  ])('gives nothing for %s', (_case, history) => {
    // Null stands for "no usable average". Readings on one day have a span of zero to divide by,
    // and falling km would give a negative pace that never reaches a limit.
    expect(estimateKmPerDay(history)).toBeNull();
  });
});

describe('routinesForVehicle', () => {
  it('gives the eight standard routines in order when nothing overrides them', () => {
    const items = routinesForVehicle(vehicle(), [], []);
    expect(items.map((i) => [i.key, i.label, i.source, i.custom])).toEqual(
      standardRoutines.map((r) => [r.key, r.label, 'standard', null]),
    );
  });

  // Null and undefined count as "no rows" and "no assignments", which leaves the eight standard
  // routines.
  it('treats lists that are not lists as empty', () => {
    const items = routinesForVehicle(vehicle(), null, undefined);
    expect(items).toHaveLength(8);
  });

  it('lets a vehicle override beat a driver override of the same routine', () => {
    // This local constant hides the imported builder of the same name inside the test; the alias
    // `vehicle` still reaches the builder.
    const vehicleRow = routineRow({ id: 3, base_key: 'vidange', mode: 'km', interval_km: 5000 });
    const driverRow = routineRow({
      id: 4,
      entity_type: 'chauffeur',
      entity_id: 7,
      base_key: 'vidange',
      interval_km: 8000,
    });
    const driverLavage = routineRow({
      id: 5,
      entity_type: 'chauffeur',
      entity_id: 7,
      base_key: 'lavage',
      interval_mois: 2,
    });
    // The vehicle's row comes last in the list, so it wins by its owner and not by its place. The
    // driver's "lavage" still applies because the vehicle has no override for it.
    const items = routinesForVehicle(vehicle(), [driverLavage, driverRow, vehicleRow], [open(7)]);
    // An override replaces the routine in place: label and vehicle columns stay those of the
    // standard routine, while mode and intervals come from the row.
    expect(items[0]).toMatchObject({
      key: 'vidange',
      label: 'Vidange',
      dateKey: 'date_derniere_vidange',
      source: 'vehicule_override',
      custom: vehicleRow,
      inlineMode: 'km',
      inlineIntervalKm: 5000,
      inlineIntervalMois: null,
    });
    expect(items[2]).toMatchObject({
      key: 'lavage',
      source: 'chauffeur_override',
      inlineIntervalMois: 2,
    });
  });

  // The older row is dropped, not appended as an extra routine, so the list keeps its eight items.
  it('keeps the newest of two overrides of one routine', () => {
    const newer = routineRow({ id: 9, base_key: 'lavage', interval_mois: 3 });
    const older = routineRow({ id: 2, base_key: 'lavage', interval_mois: 9 });
    const items = routinesForVehicle(vehicle(), [newer, older], []);
    expect(items[2]?.custom?.id).toBe(9);
    expect(items).toHaveLength(8);
  });

  it('appends the vehicle’s added routines, then the current driver’s, newest first', () => {
    const rows = [
      routineRow({ id: 8, entity_type: 'chauffeur', entity_id: 7, label: 'Carte carburant' }),
      routineRow({ id: 6, label: 'Pneus', description: '  ' }),
      routineRow({ id: 5, entity_type: 'chauffeur', entity_id: 7, label: 'Visite médicale' }),
      routineRow({ id: 4, label: 'Extincteur', description: 'Contrôle annuel' }),
      routineRow({ id: 3, entity_id: 2, label: 'Autre véhicule' }),
      routineRow({ id: 2, entity_type: 'chauffeur', entity_id: 1, label: 'Autre chauffeur' }),
    ];
    // The vehicle's rows come first even though the driver's row 8 is the newest, and within each
    // owner the order of the input is kept. Row 2 belongs to driver 1, whose id equals that of the
    // vehicle, so the owner's type must be compared along with the id. A description made of
    // blanks becomes null.
    const added = routinesForVehicle(vehicle(), rows, [open(7)]).slice(8);
    expect(added.map((i) => [i.key, i.label, i.source, i.description])).toEqual([
      ['custom_6', 'Pneus', 'vehicule_custom', null],
      ['custom_4', 'Extincteur', 'vehicule_custom', 'Contrôle annuel'],
      ['custom_8', 'Carte carburant', 'chauffeur_custom', null],
      ['custom_5', 'Visite médicale', 'chauffeur_custom', null],
    ]);
    expect(added[0]).toMatchObject({ dateKey: null, kmKey: null, intervalMoisKey: null });
  });

  it.each([
    ['no assignment', []],
    ['only an ended assignment', [closed(7)]],
    ['an open assignment of another vehicle', [open(7, 2)]],
  ])('takes nothing from a driver with %s', (_case, affectations) => {
    // One override and one added routine, since both must vanish when driver 7 is not currently
    // assigned to this vehicle.
    const rows = [
      routineRow({ id: 2, entity_type: 'chauffeur', entity_id: 7, base_key: 'vidange' }),
      routineRow({ id: 1, entity_type: 'chauffeur', entity_id: 7, label: 'Visite' }),
    ];
    const items = routinesForVehicle(vehicle(), rows, affectations);
    expect(items.map((i) => i.source)).toEqual(Array(8).fill('standard'));
  });

  // Driver routines belong to the driver, not to the vehicle, so those of driver 7 leave the list
  // as soon as that assignment has an end date.
  it('follows the new driver after a handover', () => {
    const rows = [
      routineRow({ id: 2, entity_type: 'chauffeur', entity_id: 7, label: 'Ancien' }),
      routineRow({ id: 1, entity_type: 'chauffeur', entity_id: 8, label: 'Nouveau' }),
    ];
    const items = routinesForVehicle(vehicle(), rows, [open(8), closed(7)]);
    expect(items.slice(8).map((i) => i.label)).toEqual(['Nouveau']);
  });
});

describe('customRoutineItem', () => {
  it('carries the row’s own history and intervals', () => {
    const row = routineRow({
      id: 12,
      mode: 'km',
      interval_km: 15000,
      derniere_date: '2024-02-01',
      dernier_km: 42000,
    });
    // An added routine has no vehicle columns or parameters behind it, hence the null keys. Its
    // last execution travels in the inline fields, which `lastExecution` reads for the sheet.
    expect(customRoutineItem(row, 'vehicule_custom')).toEqual({
      key: 'custom_12',
      label: 'Routine 12',
      description: null,
      dateKey: null,
      kmKey: null,
      intervalMoisKey: null,
      intervalKmKey: null,
      modeKey: null,
      source: 'vehicule_custom',
      custom: row,
      inlineMode: 'km',
      inlineIntervalMois: null,
      inlineIntervalKm: 15000,
      inlineLastDate: '2024-02-01',
      inlineLastKm: 42000,
    });
  });
});

describe('routineStatus', () => {
  it('reads a standard routine from the vehicle columns and the parameters', () => {
    const car = vehicle({ km_derniere_vidange: 50000, kilometrage_actuel: 59500 });
    const [vidange] = routinesForVehicle(car, [], []);
    // With 9500 km driven, an interval of 12000 leaves 2500. The default of 10000 would leave 500
    // and give "warning", so the result shows that the parameter is read.
    const status = routineStatus(vidange!, car, params({ interval_vidange_km: 12000 }));
    expect(status).toMatchObject({ kind: 'ok', mode: 'km', kmRestants: 2500 });
  });

  it('reads a standard routine as months when its mode parameter says so', () => {
    const car = vehicle({ date_derniere_vidange: '2023-12-15', kilometrage_actuel: 59500 });
    const [vidange] = routinesForVehicle(car, [], []);
    expect(routineStatus(vidange!, car, params({ mode_vidange: 'mois' })).kind).toBe('danger');
  });

  it('reads a standard routine by months or km when its mode parameter says so', () => {
    const car = vehicle({
      date_derniere_vidange: '2024-03-15',
      km_derniere_vidange: 50000,
      kilometrage_actuel: 59500,
    });
    const [vidange] = routinesForVehicle(car, [], []);
    const status = routineStatus(vidange!, car, params({ mode_vidange: 'mois_km' }));
    expect(status).toMatchObject({ kind: 'warning', mode: 'mois_km', kmRestants: 500 });
    expect(dueDay(status)).toBe('2024-09-15');
  });

  // The override takes its last execution from the vehicle columns and the added routine from its
  // own row. Both start from the same values: 4000 of 5000 km gives 0.8, ahead of the months at
  // about 0.43. The index is 0 for an override, which keeps its place, and 8 for an addition.
  it.each([
    ['an override', { base_key: 'vidange' }, 0],
    ['an added routine', { derniere_date: '2024-01-10', dernier_km: 30000 }, 8],
  ])('follows %s in months or km with both of its intervals', (_case, fields, index) => {
    const car = vehicle({
      date_derniere_vidange: '2024-01-10',
      km_derniere_vidange: 30000,
      kilometrage_actuel: 34000,
    });
    const row = routineRow({
      id: 1,
      mode: 'mois_km',
      interval_mois: 12,
      interval_km: 5000,
      ...fields,
    });
    const item = routinesForVehicle(car, [row], [])[index]!;
    const status = routineStatus(item, car, defaults);
    expect(status).toMatchObject({ kind: 'ok', mode: 'mois_km', ratio: 0.8, dueKm: 35000 });
    expect(dueDay(status)).toBe('2025-01-10');
  });

  // The row has no last date of its own, so 1 August can only come from the vehicle's 1 May plus
  // the row's three months.
  it('keeps an override on the vehicle’s history with the row’s interval and mode', () => {
    const car = vehicle({ date_dernier_lavage: '2024-05-01', km_dernier_lavage: 40000 });
    const row = routineRow({ id: 1, base_key: 'lavage', mode: 'mois', interval_mois: 3 });
    const lavage = routinesForVehicle(car, [row], [])[2]!;
    const status = routineStatus(lavage, car, defaults);
    expect(status.kind).toBe('ok');
    expect(dueDay(status)).toBe('2024-08-01');
  });

  // The last km comes from the row and the odometer from the car: 47000 - 42000 uses up the
  // interval of 5000 exactly, which is already "danger".
  it('measures a driver’s added routine against the vehicle the driver drives now', () => {
    const car = vehicle({ kilometrage_actuel: 47000 });
    const row = routineRow({
      id: 1,
      entity_type: 'chauffeur',
      entity_id: 7,
      mode: 'km',
      interval_km: 5000,
      dernier_km: 42000,
    });
    const item = routinesForVehicle(car, [row], [open(7)])[8]!;
    expect(routineStatus(item, car, defaults)).toMatchObject({
      kind: 'danger',
      ratio: 1,
      kmRestants: 0,
    });
  });

  // An unrecognised mode is treated as months: from 18 May to 18 June, 28 of 31 days are used,
  // about 0.903, just over the threshold.
  it.each([
    ['never done, in months', { mode: 'mois', interval_mois: 6 }, 'unknown'],
    ['done, in months', { mode: 'mois', interval_mois: 6, derniere_date: '2024-06-01' }, 'ok'],
    [
      'with a mode other than km',
      { mode: 'semaines', interval_mois: 1, derniere_date: '2024-05-18' },
      'warning',
    ],
  ])('gives an added routine %s: %s', (_case, fields, kind) => {
    const car = vehicle();
    const item = customRoutineItem(routineRow({ id: 1, ...fields }), 'vehicule_custom');
    expect(routineStatus(item, car, defaults).kind).toBe(kind);
  });

  it('estimates a km routine’s due day from the history it is given', () => {
    const car = vehicle({ km_derniere_vidange: 50000, kilometrage_actuel: 58000 });
    const [vidange] = routinesForVehicle(car, [], []);
    expect(dueDay(routineStatus(vidange!, car, defaults, steadyHistory))).toBe('2024-06-21');
    expect(routineStatus(vidange!, car, defaults).nextDate).toBeNull();
  });
});

describe('maintenanceScore', () => {
  // Every standard routine just done, by date and by km.
  const upToDate = vehicle({
    ...Object.fromEntries(standardRoutines.map((r) => [r.dateKey, '2024-06-01'])),
    ...Object.fromEntries(standardRoutines.map((r) => [r.kmKey, 50000])),
    kilometrage_actuel: 50000,
  });

  // A routine that cannot be judged still weighs 1, so a vehicle without any history does not
  // score like one that is up to date.
  it('counts 1 for each of eight unknown routines', () => {
    expect(maintenanceScore(vehicle(), defaults, [], [], [])).toBe(8);
  });

  it('counts 3 for one overdue routine among seven up to date', () => {
    // The copy leaves the shared `upToDate` row as it was. 40000 plus the interval of 10000 equals
    // the odometer, so the oil change is due and counts 3, while the other seven add 0.
    const car = { ...upToDate, km_derniere_vidange: 40000 };
    expect(maintenanceScore(car, defaults, [], [], [])).toBe(3);
  });

  // The first row has used 29 of 31 days, about 0.94, and counts 2. The second has no last km, so
  // it is unknown and counts 1, which makes 3 in total.
  it('adds the added routines, 2 for a routine due soon', () => {
    const rows = [
      routineRow({ id: 2, mode: 'mois', interval_mois: 1, derniere_date: '2024-05-17' }),
      routineRow({ id: 1, mode: 'km', interval_km: 1000 }),
    ];
    expect(maintenanceScore(upToDate, defaults, [], rows, [])).toBe(3);
  });
});
