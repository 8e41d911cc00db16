/*
 * Pins down the consumption rules on small hand-made logs: which fill-ups close an interval, what
 * goes into its figure, and how intervals are averaged, judged against a median and compared over
 * time. Two builders feed the cases. One turns short steps into fill-ups for vehicleFigures; the
 * other makes finished intervals directly, so that totals, medians and rises are checked without
 * going through a log.
 */
import { describe, expect, it } from 'vitest';
import {
  consumptionNotes as notes,
  consumptionTotals,
  intervalsOf,
  median,
  outlierOf,
  pricePerLitre,
  risingConsumption,
  vehicleFigures,
  vehicleMedian,
  type FuelFill,
  type FuelInterval,
} from './consumption';

/** "F 1000 40" a full fill-up at 1000 km of 40 L; "P" a top-up; "-" for no reading. */
type Step = [kind: 'F' | 'P', km: number | null, litres: number, amount?: number | null];

/**
 * Ids count from 1 in step order, so the expectations can name a fill-up by its position. By
 * default the steps fall on successive days of January 2025, which holds up to 31 steps; passing
 * another day function puts them on the same day, for instance.
 */
function fills(
  steps: readonly Step[],
  day = (i: number) => `2025-01-${String(i + 1).padStart(2, '0')}`,
) {
  // An amount left out becomes 50 per litre, but an explicit null stays null: that is how a case
  // asks for a fill-up without an amount.
  return steps.map(([kind, km, litres, amount], i): FuelFill => ({
    id: i + 1,
    vehicule_id: 1,
    date_plein: day(i),
    kilometrage: km,
    litres,
    montant: amount === undefined ? litres * 50 : amount,
    plein_complet: kind === 'F' ? 1 : 0,
  }));
}

/** Each fill-up's shown figure: its L/100 km rounded to a tenth, or its note. */
function shown(steps: readonly Step[]): (number | string)[] {
  // Results come back in step order, not in the order the figures were computed. Calling fills
  // twice is harmless, as the same steps give the same ids.
  const figures = vehicleFigures(fills(steps));
  return fills(steps).map((fill) => {
    const figure = figures.get(fill.id);
    // A fill-up missing from the map gets a word that no case expects, so the omission fails the
    // comparison.
    if (!figure) return 'absent';
    return figure.kind === 'interval'
      ? Math.round(figure.interval.consumption * 10) / 10
      : figure.note;
  });
}

describe('vehicleFigures', () => {
  // The figures are litres after the opening full tank over the distance: 10 + 30 L over 500 km
  // give 8, 42 L over 600 km give 7, and 20 + 12 L over 400 km give 8 even though the top-up has
  // no reading. The opening tank's own 40 L never count, since they were burnt before or replaced
  // earlier fuel. With a missing reading, the third fill-up fails too because its interval starts
  // at the second.
  it.each<[string, Step[], (number | string)[]]>([
    ['a single fill-up', [['F', 1000, 40]], [notes.firstFull]],
    ['a single top-up', [['P', 1000, 10]], [notes.beforeFirstFull]],
    [
      'two full fill-ups',
      [
        ['F', 1000, 40],
        ['F', 1500, 40],
      ],
      [notes.firstFull, 8],
    ],
    [
      'a top-up adds its litres to the interval it falls in',
      [
        ['F', 1000, 40],
        ['P', 1200, 10],
        ['F', 1500, 30],
      ],
      [notes.firstFull, notes.partial, 8],
    ],
    [
      'top-ups before the first full tank count nowhere',
      [
        ['P', 800, 15],
        ['F', 1000, 40],
        ['F', 1500, 35],
      ],
      [notes.beforeFirstFull, notes.firstFull, 7],
    ],
    [
      'a missing reading spoils the two intervals it bounds',
      [
        ['F', 1000, 40],
        ['F', null, 30],
        ['F', 2000, 40],
        ['F', 2600, 42],
      ],
      [notes.firstFull, notes.missingKm, notes.missingKm, 7],
    ],
    [
      'a reading going down gives no figure; the next interval starts from it',
      [
        ['F', 5000, 40],
        ['F', 4800, 30],
        ['F', 5300, 40],
      ],
      [notes.firstFull, notes.lowerKm, 8],
    ],
    [
      'equal readings',
      [
        ['F', 1000, 40],
        ['F', 1000, 5],
      ],
      [notes.firstFull, notes.sameKm],
    ],
    [
      'a top-up without a reading still counts its litres',
      [
        ['F', 1000, 40],
        ['P', null, 20],
        ['F', 1400, 12],
      ],
      [notes.firstFull, notes.partial, 8],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(shown(steps)).toEqual(expected);
  });

  it('orders fill-ups by day, then by reading within a day, whatever the given order', () => {
    // Both fall on one day and the later reading has the lower id, so sorting by id, or keeping
    // the given order, would make the wrong one the opening tank.
    const list = fills(
      [
        ['F', 1500, 40],
        ['F', 1000, 40],
      ],
      () => '2025-02-03',
    );
    const figures = vehicleFigures(list);
    // The one at 1 000 km is the earlier: the one at 1 500 km closes the interval.
    expect(figures.get(2)).toEqual({ kind: 'none', note: notes.firstFull });
    expect(figures.get(1)).toMatchObject({ kind: 'interval', interval: { distance: 500 } });
  });

  it('gives the interval its distance, litres, amount and cost per km', () => {
    // The amount is 520 + 1480 = 2000, and 2000 / 500 km gives 4 per km. The opening fill-up's own
    // amount is left out, like its litres.
    const figures = vehicleFigures(
      fills([
        ['F', 1000, 40],
        ['P', 1200, 10, 520],
        ['F', 1500, 30, 1480],
      ]),
    );
    expect(figures.get(3)).toEqual({
      kind: 'interval',
      interval: {
        closingId: 3,
        day: '2025-01-03',
        distance: 500,
        litres: 40,
        amount: 2000,
        consumption: 8,
        costPerKm: 4,
      },
    });
  });

  it('gives no cost per km when a fill-up of the interval has no amount', () => {
    // One unknown amount makes the interval's whole amount unknown, as a partial sum would
    // understate the cost per km. The litres are complete, so the consumption stays at 8.
    const figures = vehicleFigures(
      fills([
        ['F', 1000, 40],
        ['P', 1200, 10, null],
        ['F', 1500, 30],
      ]),
    );
    expect(figures.get(3)).toMatchObject({
      kind: 'interval',
      interval: { consumption: 8, amount: null, costPerKm: null },
    });
  });
});

/**
 * Litres are derived from the other two values so that the interval stays consistent: 16 L/100 km
 * over 250 km gives 40 L. The closing id is a placeholder that the functions fed with these
 * intervals do not read.
 */
function interval(day: string, consumption: number, distance = 500, amount: number | null = 1000) {
  return {
    closingId: 0,
    day,
    distance,
    litres: (consumption * distance) / 100,
    amount,
    consumption,
    costPerKm: amount === null ? null : amount / distance,
  } satisfies FuelInterval;
}

describe('consumptionTotals', () => {
  // A plain mean of 4 and 16 would give 10; the weighted one gives 8, because the thirstier
  // interval is the shorter.
  it('weighs each interval by its distance', () => {
    // 20 L over 500 km and 40 L over 250 km: 60 L over 750 km.
    const totals = consumptionTotals([interval('2025-01-10', 4), interval('2025-01-20', 16, 250)]);
    expect(totals.distance).toBe(750);
    expect(totals.litres).toBe(60);
    expect(totals.consumption).toBeCloseTo(8, 10);
    expect(totals.costPerKm).toBeCloseTo(2000 / 750, 10);
  });

  it('keeps the intervals closed in the period, both ends included', () => {
    // The first interval closes one day too early and drops out; the others have equal distances,
    // so 6 and 7 average to 6.5. With no interval left, the averages are null, not zero or a
    // division by zero.
    const list = [interval('2024-12-31', 5), interval('2025-01-01', 6), interval('2025-01-31', 7)];
    expect(
      consumptionTotals(list, { from: '2025-01-01', to: '2025-01-31' }).consumption,
    ).toBeCloseTo(6.5, 10);
    expect(consumptionTotals(list, { from: '2025-02-01' })).toEqual({
      distance: 0,
      litres: 0,
      consumption: null,
      costPerKm: null,
    });
  });

  it('counts the cost per km over the intervals with a complete amount only', () => {
    // 300 over the 100 km that have an amount gives 3. Dividing by the full 600 km would give 0.5
    // and make the vehicle look cheaper than it is.
    const totals = consumptionTotals([
      interval('2025-01-10', 5, 500, null),
      interval('2025-01-20', 5, 100, 300),
    ]);
    expect(totals.costPerKm).toBe(3);
  });
});

describe('median and outliers', () => {
  // The inputs are unsorted on purpose: 8, 5, 6, 7 must be ordered first, then the two middle
  // values, 6 and 7, give 6.5.
  it.each([
    [[], null],
    [[7], 7],
    [[9, 5, 7], 7],
    [[8, 5, 6, 7], 6.5],
  ])('median of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('needs three figures before judging a vehicle', () => {
    // Two figures cannot tell which one is odd. With a third, the median is 7 and the 30 hardly
    // matters, whereas a mean would be pulled above 14.
    expect(vehicleMedian([interval('2025-01-01', 6), interval('2025-01-02', 30)])).toBeNull();
    expect(
      vehicleMedian([
        interval('2025-01-01', 6),
        interval('2025-01-02', 30),
        interval('2025-01-03', 7),
      ]),
    ).toBe(7);
  });

  // Both bounds are strict: with a median of 7, exactly 14 or exactly 3.5 is still ordinary.
  // Without a median nothing is unusual, however high the figure.
  it.each([
    [14.1, 7, 'haute'],
    [14, 7, null],
    [3.4, 7, 'basse'],
    [3.5, 7, null],
    [20, null, null],
  ] as const)('%j against a median of %j → %j', (consumption, middle, direction) => {
    expect(outlierOf(consumption, middle)?.direction ?? null).toBe(direction);
  });
});

describe('risingConsumption', () => {
  const year = { from: '2024-03-15', to: '2025-03-15' };
  const recent = { from: '2024-12-15', to: '2025-03-15' };
  // Four intervals at 6 close before the recent period and two inside it, which is itself part of
  // the year. The distances are equal, so the averages are plain means.
  const yearOf = (recentFigure: number) => [
    ...['2024-04-01', '2024-06-01', '2024-08-01', '2024-10-01'].map((day) => interval(day, 6)),
    interval('2025-01-10', recentFigure),
    interval('2025-03-01', recentFigure),
  ];

  // The limit is 7 × 1.25 = 8.75, which 9 passes. The recent figures also raise the yearly average
  // they are compared with.
  it('flags an average more than 25 % above the year’s', () => {
    // Year: (4 × 6 + 2 × 9) / 6 = 7; recent 9 is 28,6 % above.
    const rise = risingConsumption(yearOf(9), recent, year);
    expect(rise?.recent).toBeCloseTo(9, 10);
    expect(rise?.yearly).toBeCloseTo(7, 10);
    expect(rise?.rise).toBeCloseTo(2 / 7, 10);
  });

  // Here the limit is about 8.33, above the recent 8. Keeping the first four intervals leaves the
  // recent period empty, so there is no average to compare.
  it('leaves a smaller rise, and a vehicle without a recent figure, alone', () => {
    // Year: (24 + 16) / 6 = 6,67; recent 8 is 20 % above.
    expect(risingConsumption(yearOf(8), recent, year)).toBeNull();
    expect(risingConsumption(yearOf(9).slice(0, 4), recent, year)).toBeNull();
  });
});

describe('pricePerLitre', () => {
  // Zero litres must give null, as the division would otherwise yield Infinity.
  it.each([
    [{ litres: 40, montant: 1800 }, 45],
    [{ litres: 40, montant: null }, null],
    [{ litres: 0, montant: 100 }, null],
  ])('%j → %j', (fill, expected) => {
    expect(pricePerLitre(fill)).toBe(expected);
  });
});

describe('intervalsOf', () => {
  // The opening full tank and the top-up carry notes instead of intervals, so the third fill-up is
  // the one left.
  it('keeps the figures that close an interval', () => {
    const figures = vehicleFigures(
      fills([
        ['F', 1000, 40],
        ['P', 1200, 10],
        ['F', 1500, 30],
      ]),
    );
    expect(intervalsOf(figures.values()).map((i) => i.closingId)).toEqual([3]);
  });
});
