/*
 * Checks the odometer rules as pure functions: a history, a candidate reading and a daily maximum
 * go in, and a list of concerns comes out. The first tests look at which concerns are raised and
 * which neighbouring readings they quote. The later ones take concerns written by hand and check
 * their French wording, then how the daily maximum is read from the settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import {
  concernQuestion,
  concernText,
  maxKmPerDay,
  odometerConcerns,
  type OdometerConcern,
  type OdometerPoint,
} from './odometerCheck';

// With the day fixed at 20 March, the reading of 1 April lies in the future, yet it still counts
// as a later neighbour.
beforeEach(() => setClock('2025-03-20'));
afterEach(() => resetClock());

const group = '\u202f';
const nbsp = '\u00a0';

// 45 230 km on 12 March, 46 100 km on 14 March, and 48 000 km on 1 April
// (a reading dated ahead, as a planned inspection typed early would be).
const readings: OdometerPoint[] = [
  { date: '2025-03-12', km: 45230 },
  { date: '2025-03-14', km: 46100 },
  { date: '2025-04-01', km: 48000 },
];

/**
 * Title, history, candidate, then the expected kinds in the order they are raised.
 */
type Case = [string, OdometerPoint[], OdometerPoint, OdometerConcern['kind'][]];

describe('odometerConcerns', () => {
  // Rates are measured from the latest reading on or before the candidate's day. On 15 March, 47
  // 700 is 1 600 km in one day from 46 100 and is refused, while 47 600 is exactly 1 500 and
  // passes, because only a rate above the maximum counts. On 14 March itself the span is 0 days
  // but is divided as 1, so 47 700 again gives 1 600. A candidate on 1 March has no earlier
  // reading, so it can only be too high.
  it.each<Case>([
    ['a reading between its neighbours', readings, { date: '2025-03-16', km: 46500 }, []],
    ['a reading equal to the previous one', readings, { date: '2025-03-16', km: 46100 }, []],
    ['a reading equal to the next one', readings, { date: '2025-03-16', km: 48000 }, []],
    ['below an earlier reading', readings, { date: '2025-03-16', km: 45000 }, ['below']],
    ['above a later reading', readings, { date: '2025-03-16', km: 48500 }, ['above']],
    [
      'lower than a reading of the same day',
      readings,
      { date: '2025-03-14', km: 46000 },
      ['below'],
    ],
    ['a day’s driving on the same day', readings, { date: '2025-03-14', km: 47000 }, []],
    [
      'more than a day’s driving on the same day',
      readings,
      { date: '2025-03-14', km: 47700 },
      ['rate'],
    ],
    [
      'more than 1 500 km a day since the previous one',
      readings,
      { date: '2025-03-15', km: 47700 },
      ['rate'],
    ],
    ['1 500 km a day exactly', readings, { date: '2025-03-15', km: 47600 }, []],
    ['a slip of one digit', readings, { date: '2025-03-16', km: 461000 }, ['above', 'rate']],
    ['before every reading, lower than none', readings, { date: '2025-03-01', km: 45000 }, []],
    [
      'before every reading, above the first',
      readings,
      { date: '2025-03-01', km: 45300 },
      ['above'],
    ],
    ['after every reading, far above', readings, { date: '2025-04-02', km: 60000 }, ['rate']],
    ['the first reading of the vehicle', [], { date: '2025-03-16', km: 1999105 }, []],
    ['a reading without a day', readings, { date: null, km: 10 }, []],
    ['a reading with a day that does not parse', readings, { date: '16/03/2025', km: 10 }, []],
    ['no km', readings, { date: '2025-03-16', km: null }, []],
    [
      'readings without a day are left out',
      [{ date: null, km: 90000 }, { date: '', km: 80000 }, ...readings],
      { date: '2025-03-16', km: 46500 },
      [],
    ],
    [
      'readings without km are left out',
      [{ date: '2025-03-15', km: null }, ...readings],
      { date: '2025-03-16', km: 46500 },
      [],
    ],
    [
      'below an earlier reading and above a later one, in that order',
      [
        { date: '2025-03-10', km: 50000 },
        { date: '2025-03-20', km: 40000 },
      ],
      { date: '2025-03-15', km: 45000 },
      ['below', 'above'],
    ],
  ])('%s', (_case, history, candidate, kinds) => {
    // The maximum is passed in directly, so these cases do not depend on the setting or its
    // default.
    expect(odometerConcerns(history, candidate, 1500).map((c) => c.kind)).toEqual(kinds);
  });

  // The quoted readings are the extremes, not the nearest: 47 000 of 1 March is chosen over 46 000
  // of 10 March. The two later readings tie at 44 000, and the earlier day, 22 March, wins
  // although it is listed last. No rate is raised, since 45 000 is below the latest earlier
  // reading, 46 000.
  it('quotes the highest earlier reading and the lowest later one', () => {
    const history = [
      { date: '2025-03-01', km: 47000 },
      { date: '2025-03-10', km: 46000 },
      { date: '2025-03-25', km: 44000 },
      { date: '2025-03-22', km: 44000 },
    ];
    expect(odometerConcerns(history, { date: '2025-03-15', km: 45000 }, 1500)).toEqual([
      { kind: 'below', reading: { date: '2025-03-01', km: 47000 } },
      { kind: 'above', reading: { date: '2025-03-22', km: 44000 } },
    ]);
  });

  // From 45 500 the distance is 5 500 km over 3 days, about 1 833 a day. Starting from the 45 000
  // of the same day would give 6 000 km and a different concern, so the tie within a day has to go
  // to the higher km.
  it('measures the rate from the latest earlier reading, the highest of its day', () => {
    const history = [
      { date: '2025-03-10', km: 40000 },
      { date: '2025-03-14', km: 45000 },
      { date: '2025-03-14', km: 45500 },
    ];
    expect(odometerConcerns(history, { date: '2025-03-17', km: 51000 }, 1500)).toEqual([
      {
        kind: 'rate',
        previous: { date: '2025-03-14', km: 45500 },
        distance: 5500,
        days: 3,
        perDay: 5500 / 3,
        max: 1500,
      },
    ]);
  });

  // The two local midnights are 47 hours apart there. Cutting that down to 1 day would give 3 100
  // km a day instead of 3 100 / 2 = 1 550.
  it('counts whole local days across a change of clock', () => {
    // 30 March 2025 has 23 hours in Paris: the span is still 2 days.
    const concerns = odometerConcerns(
      [{ date: '2025-03-29', km: 10000 }],
      { date: '2025-03-31', km: 13100 },
      1500,
    );
    expect(concerns).toMatchObject([{ kind: 'rate', days: 2, perDay: 1550 }]);
  });
});

// The rate sentence has three forms: "jours" above one day, "jour" for exactly one, and "dans la
// journée" for a span of 0, which leaves out the per-day figure because it would repeat the
// distance.
describe('the questions', () => {
  it.each<[OdometerConcern, string]>([
    [
      { kind: 'below', reading: { date: '2025-03-12', km: 45230 } },
      `Ce kilométrage est inférieur à un relevé antérieur (45${group}230${nbsp}km le 12/03/2025). Enregistrer quand même ?`,
    ],
    [
      { kind: 'above', reading: { date: '2025-04-01', km: 48000 } },
      `Ce kilométrage est supérieur à un relevé postérieur (48${group}000${nbsp}km le 01/04/2025). Enregistrer quand même ?`,
    ],
    [
      {
        kind: 'rate',
        previous: { date: '2025-03-14', km: 46100 },
        distance: 414900,
        days: 2,
        perDay: 207450,
        max: 1500,
      },
      `Ce kilométrage suppose 414${group}900${nbsp}km parcourus en 2 jours depuis le relevé du 14/03/2025 (46${group}100${nbsp}km), soit 207${group}450${nbsp}km par jour, au-delà du maximum plausible de 1${group}500${nbsp}km par jour. Enregistrer quand même ?`,
    ],
    [
      {
        kind: 'rate',
        previous: { date: '2025-03-14', km: 46100 },
        distance: 1601,
        days: 1,
        perDay: 1601,
        max: 1500,
      },
      `Ce kilométrage suppose 1${group}601${nbsp}km parcourus en 1 jour depuis le relevé du 14/03/2025 (46${group}100${nbsp}km), soit 1${group}601${nbsp}km par jour, au-delà du maximum plausible de 1${group}500${nbsp}km par jour. Enregistrer quand même ?`,
    ],
    [
      {
        kind: 'rate',
        previous: { date: '2025-03-14', km: 46100 },
        distance: 2000,
        days: 0,
        perDay: 2000,
        max: 1500,
      },
      `Ce kilométrage suppose 2${group}000${nbsp}km parcourus dans la journée depuis le relevé du 14/03/2025 (46${group}100${nbsp}km), au-delà du maximum plausible de 1${group}500${nbsp}km par jour. Enregistrer quand même ?`,
    ],
  ])('asks about %o', (concern, question) => {
    expect(concernQuestion(concern)).toBe(question);
    // The finding must be the question minus its last sentence, as the audit entry keeps the
    // finding without asking anything.
    expect(concernText(concern)).toBe(question.replace(' Enregistrer quand même ?', ''));
  });
});

// Settings may arrive as text or as numbers. An empty string converts to 0, which fails the "above
// 0" test just as '0' and '-5' do; a word or a missing key becomes NaN. All of these fall back to
// 1 500.
describe('maxKmPerDay', () => {
  it.each([
    [{ km_journalier_max: '800' }, 800],
    [{ km_journalier_max: 2000 }, 2000],
    [{ km_journalier_max: '' }, 1500],
    [{ km_journalier_max: '0' }, 1500],
    [{ km_journalier_max: '-5' }, 1500],
    [{ km_journalier_max: 'beaucoup' }, 1500],
    [{}, 1500],
  ])('reads %o as %i km a day', (parametres, expected) => {
    expect(maxKmPerDay(parametres)).toBe(expected);
  });
});
