/*
 * Specifies the figures that statistics computes from lists of vehicles, drivers, inspections,
 * accidents, breakdowns and stock movements, and the texts of the cost card. A clock set before
 * each test fixes the twelve-month period, which ends with the clock's current month. Small
 * builders create rows with neutral defaults, and sources fills in the lists a test leaves out, so
 * a case states only what affects its result. Expected monthly series are mostly compared through
 * nonZero, which reduces them to the months that hold something.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import {
  currencyFrom,
  formatCostTotal,
  statistics,
  type StatisticsAccident,
  type StatisticsMovement,
  type StatisticsPanne,
  type StatisticsSources,
} from './indicators';

// Mid-January: the period runs from February of last year to January, across the year.
beforeEach(() => setClock(new Date(2025, 0, 15, 10, 0)));
// The clock is shared state, so it is put back after each test; otherwise a fixed date would carry
// over into the next one.
afterEach(() => resetClock());

/**
 * A default parameter replaces only undefined, so passing null really creates an accident without
 * a plate.
 */
function accident(
  date_accident: string,
  cout_estime: number | null,
  immatriculation: string | null = 'AA-1',
): StatisticsAccident {
  return { date_accident, cout_estime, immatriculation };
}

/**
 * By default a breakdown is unresolved and has neither cost nor type. The spread comes last, so
 * the given values win, an explicit null included.
 */
function panne(date_panne: string, values: Partial<StatisticsPanne> = {}): StatisticsPanne {
  return {
    date_panne,
    cout_reparation: null,
    type_panne: null,
    resolue: 0,
    immatriculation: 'AA-1',
    ...values,
  };
}

/**
 * The price may be null, which the cost cases use for a movement that adds nothing.
 */
function movement(
  date_mouvement: string,
  type: string,
  quantite: number,
  prix_unitaire: number | null,
  immatriculation: string | null = 'AA-1',
): StatisticsMovement {
  return { date_mouvement, type, quantite, prix_unitaire, immatriculation };
}

/**
 * The empty lists come first and are overwritten by those given.
 */
function sources(values: Partial<StatisticsSources>): StatisticsSources {
  return {
    vehicules: [],
    chauffeurs: [],
    inspections: [],
    accidents: [],
    pannes: [],
    stockMouvements: [],
    ...values,
  };
}

// The twelve months of the period: February 2024 to January 2025.
const periodLabels = [
  ...'Fév Mar Avr Mai Juin Juil Août Sept Oct Nov Déc'.split(' ').map((m) => `${m} 24`),
  'Jan 25',
];

/** The months with a non-zero value, by label. */
function nonZero(points: { label: string; value: number }[]): Record<string, number> {
  // Labels become object keys, so they must be unique: the year in them keeps apart the same month
  // of two years. A negative month is kept, as only exact zeros are dropped.
  return Object.fromEntries(points.filter((p) => p.value !== 0).map((p) => [p.label, p.value]));
}

describe('statistics', () => {
  // Empty sources must still give a full series of twelve labelled months, whereas the rankings by
  // type and by vehicle are empty lists.
  it('of nothing: every figure at 0, twelve empty months, no types and no vehicles', () => {
    const stats = statistics(sources({}));
    expect(stats.overview).toEqual({
      vehicules: 0,
      chauffeurs: 0,
      inspections: 0,
      accidents: 0,
      pannes: 0,
    });
    // The month keys are in year-month form, oldest first, and cross the change of year.
    expect(stats.months[0]).toBe('2024-02');
    expect(stats.months[11]).toBe('2025-01');
    expect(stats.monthlyCosts.map((p) => p.label)).toEqual(periodLabels);
    expect(stats.monthlyCosts.every((p) => p.value === 0)).toBe(true);
    expect(stats.monthlyEvents.map((p) => p.label)).toEqual(periodLabels);
    expect(stats.monthlyEvents.every((p) => p.value === 0)).toBe(true);
    expect(stats.breakdownTypes).toEqual([]);
    expect(stats.vehicleCosts).toEqual([]);
    expect([stats.costTotal, stats.eventTotal, stats.openPannes]).toEqual([0, 0, 0]);
    expect(formatCostTotal(stats.costTotal, 'DA')).toBe('0 DA');
  });

  // Each row gives a name, the sources, the months expected to be non-zero and the total. In the
  // first, 1000 + 250.4 + 2 × 100 = 1450.4 is shown as 1450: the accident without a cost adds
  // nothing, nor do the "entree" and "ajustement" movements, despite their prices.
  it.each<[string, Partial<StatisticsSources>, Record<string, number>, number]>([
    [
      'accident, breakdown and parts costs add up by month',
      {
        accidents: [accident('2024-03-02', 1000), accident('2024-03-30', null)],
        pannes: [panne('2024-03-15', { cout_reparation: 250.4 })],
        stockMouvements: [
          movement('2024-03-20', 'sortie', 2, 100),
          movement('2024-03-21', 'entree', 10, 99),
          movement('2024-03-22', 'ajustement', 5, 99),
        ],
      },
      { 'Mar 24': 1450 },
      1450,
    ],
    [
      'each month is rounded before the total, halves upwards',
      {
        accidents: [accident('2024-05-01', 10.5), accident('2024-06-01', 10.4)],
        pannes: [panne('2024-07-01', { cout_reparation: 0.5 })],
      },
      { 'Mai 24': 11, 'Juin 24': 10, 'Juil 24': 1 },
      22,
    ],
    [
      'returns worth more than the month’s costs make it negative and lower the total',
      {
        pannes: [
          panne('2024-09-10', { cout_reparation: 100 }),
          panne('2024-10-10', { cout_reparation: 500 }),
        ],
        stockMouvements: [
          movement('2024-09-11', 'retour', 3, 80),
          movement('2024-09-12', 'sortie', 1, null),
        ],
      },
      { 'Sept 24': -140, 'Oct 24': 500 },
      360,
    ],
    [
      'only the period counts, the year change included',
      {
        accidents: [
          accident('2024-01-31', 1),
          accident('2024-02-01', 2),
          accident('2024-12-31', 4),
          accident('2025-01-31', 8),
          accident('2025-02-01', 16),
          accident('31/12/2024', 32),
          accident('', 64),
        ],
      },
      { 'Fév 24': 2, 'Déc 24': 4, 'Jan 25': 8 },
      14,
    ],
  ])('costs: %s', (_, values, months, total) => {
    const stats = statistics(sources(values));
    // A "retour" movement is subtracted: 100 - 3 × 80 gives -140 for September, and the "sortie"
    // without a price leaves that unchanged. In the period case the costs are powers of two, so a
    // wrong sum reveals which dates were counted. Dates that are empty or written day first are
    // left out.
    expect(nonZero(stats.monthlyCosts)).toEqual(months);
    // The total is the sum of the rounded months, so that it agrees with the bars: 11 + 10 + 1 =
    // 22, where rounding 10.5 + 10.4 + 0.5 = 21.4 at the end would give 21.
    expect(stats.costTotal).toBe(total);
  });

  it('events: accidents, breakdowns and inspections of each month, whatever their cost', () => {
    const stats = statistics(
      sources({
        accidents: [accident('2024-04-01', null), accident('2023-04-01', 100)],
        pannes: [panne('2024-04-30'), panne('2025-01-01')],
        inspections: [
          { date_inspection: '2024-04-15' },
          { date_inspection: '2025-01-15' },
          { date_inspection: null },
        ],
        stockMouvements: [movement('2024-04-02', 'sortie', 1, 10)],
      }),
    );
    // April holds one accident, one breakdown and one inspection; January one breakdown and one
    // inspection. The stock movement in April is a cost but not an event, and the accident of 2023
    // is outside the period.
    expect(nonZero(stats.monthlyEvents)).toEqual({ 'Avr 24': 3, 'Jan 25': 2 });
    expect(stats.eventTotal).toBe(5);
    // The overview counts rows whatever their date, so the inspection without one is included here
    // but not in the 5 events.
    expect(stats.overview.inspections).toBe(3);
  });

  it('events in one month only: the other eleven months are at 0', () => {
    const stats = statistics(sources({ inspections: [{ date_inspection: '2024-08-08' }] }));
    expect(stats.monthlyEvents.filter((p) => p.value === 0)).toHaveLength(11);
  });

  // The two breakdowns of 2023 are there to be ignored: counted, they would bring "Moteur" to 3
  // and put it first.
  it('breakdown types: most frequent first, ties in the order first met, empty types unnamed', () => {
    const stats = statistics(
      sources({
        pannes: [
          panne('2025-01-10', { type_panne: 'Électrique' }),
          panne('2025-01-05', { type_panne: 'Pneu' }),
          panne('2024-12-01', { type_panne: null }),
          panne('2024-11-01', { type_panne: 'Pneu' }),
          panne('2024-10-01', { type_panne: '  ' }),
          panne('2024-09-01', { type_panne: 'Moteur' }),
          panne('2024-08-01', { type_panne: 'Électrique' }),
          panne('2023-12-01', { type_panne: 'Moteur' }),
          panne('2023-11-01', { type_panne: 'Moteur' }),
        ],
      }),
    );
    // A null type and one of blanks only fall into the same group, which therefore ties at 2 and
    // takes its place by first appearance.
    expect(stats.breakdownTypes).toEqual([
      { label: 'Électrique', value: 2 },
      { label: 'Pneu', value: 2 },
      { label: 'Non précisé', value: 2 },
      { label: 'Moteur', value: 1 },
    ]);
  });

  it('cost per vehicle: the ten costliest plates, cancelled ones dropped, ties in first appearance', () => {
    // The eleven plates cost 100 to 1100 in steps of 100, one more than the ranking holds before
    // the tied and cancelled ones are added.
    const plates = ['P01', 'P02', 'P03', 'P04', 'P05', 'P06', 'P07', 'P08', 'P09', 'P10', 'P11'];
    const stats = statistics(
      sources({
        accidents: [
          accident('2024-06-01', 300, 'TIE-B'),
          accident('2024-06-01', null, 'NO-COST'),
          ...plates.map((plate, index) => accident('2024-07-01', 100 * (index + 1), plate)),
          accident('2023-06-01', 100000, 'OLD'),
        ],
        pannes: [
          panne('2024-06-02', { cout_reparation: 300, immatriculation: 'TIE-A' }),
          panne('2024-06-03', { cout_reparation: 50.4, immatriculation: null }),
          panne('2024-06-04', { cout_reparation: 40, immatriculation: 'CANCEL' }),
        ],
        stockMouvements: [
          movement('2024-06-05', 'retour', 1, 40, 'CANCEL'),
          movement('2024-06-06', 'sortie', 1, 0.3, null),
          movement('2024-06-07', 'entree', 5, 1000, null),
          movement('2024-06-08', 'sortie', 2, 1000, 'P01'),
        ],
      }),
    );
    // P01 rises from last to first with 100 + 2 × 1000. Three plates share 300 and only one place
    // is left: TIE-B takes it, as its accident is the first row of its list. "OLD" would lead with
    // 100000 if its date were in the period, and the plateless "entree" of 5 × 1000 would rank
    // first if entries were costs.
    expect(stats.vehicleCosts).toEqual([
      { label: 'P01', value: 2100 },
      { label: 'P11', value: 1100 },
      { label: 'P10', value: 1000 },
      { label: 'P09', value: 900 },
      { label: 'P08', value: 800 },
      { label: 'P07', value: 700 },
      { label: 'P06', value: 600 },
      { label: 'P05', value: 500 },
      { label: 'P04', value: 400 },
      { label: 'TIE-B', value: 300 },
    ]);
    // Past the first ten: P03 and TIE-A at 300, then P02, the plateless 51, P01… none of CANCEL.
    const all = statistics(
      sources({
        pannes: [
          panne('2024-06-02', { cout_reparation: 300, immatriculation: 'TIE-A' }),
          panne('2024-06-03', { cout_reparation: 50.4, immatriculation: null }),
          panne('2024-06-04', { cout_reparation: 40, immatriculation: 'CANCEL' }),
        ],
        accidents: [accident('2024-06-01', 300, 'TIE-B')],
        stockMouvements: [
          movement('2024-06-05', 'retour', 1, 40, 'CANCEL'),
          movement('2024-06-06', 'sortie', 1, 0.3, ''),
        ],
      }),
    );
    // A null plate and an empty one share the "—" row, and the sum is rounded once: 50.4 + 0.3 =
    // 50.7 gives 51, while rounding each part first would give 50. CANCEL is 40 - 40 = 0 and
    // disappears. TIE-B precedes TIE-A because accidents are taken before breakdowns, whatever
    // order the lists are written in above.
    expect(all.vehicleCosts).toEqual([
      { label: 'TIE-B', value: 300 },
      { label: 'TIE-A', value: 300 },
      { label: '—', value: 51 },
    ]);
  });

  it('a breakdown of thirteen months ago counts in the tiles and the open ones only', () => {
    const stats = statistics(
      sources({
        pannes: [
          panne('2023-12-20', { cout_reparation: 900, type_panne: 'Moteur', resolue: 0 }),
          panne('2024-12-20', { resolue: 1 }),
          panne('2024-11-20', { resolue: null }),
        ],
      }),
    );
    expect(stats.overview.pannes).toBe(3);
    // Both 0 and null in resolue count as open; only the breakdown marked 1 is closed. The old one
    // is included, since this figure is not limited to the period.
    expect(stats.openPannes).toBe(2);
    expect(stats.costTotal).toBe(0);
    expect(stats.eventTotal).toBe(2);
    expect(stats.breakdownTypes).toEqual([{ label: 'Non précisé', value: 2 }]);
    // The two breakdowns within the period have no cost, so their plate is not listed, and the 900
    // of the old one does not bring it back.
    expect(stats.vehicleCosts).toEqual([]);
  });

  // The period moves at local midnight, whatever the time zone.
  it.each([
    [
      '31/01/2025 23:59:59',
      new Date(2025, 0, 31, 23, 59, 59),
      { 'Fév 24': 1, 'Jan 25': 1 },
      'Jan 25',
    ],
    ['01/02/2025 00:00:00', new Date(2025, 1, 1, 0, 0, 0), { 'Jan 25': 1, 'Fév 25': 1 }, 'Fév 25'],
    [
      '31/12/2024 23:59:59',
      new Date(2024, 11, 31, 23, 59, 59),
      { 'Jan 24': 1, 'Fév 24': 1 },
      'Déc 24',
    ],
  ])('at %s local time the events fall in %j', (_, moment, months, last) => {
    // Replaces the time set before each test, and has to come before statistics, which takes its
    // period from the clock.
    setClock(moment);
    const stats = statistics(
      sources({
        inspections: [
          { date_inspection: '2024-01-31' },
          { date_inspection: '2024-02-01' },
          { date_inspection: '2025-01-31' },
          { date_inspection: '2025-02-01' },
        ],
      }),
    );
    // The four inspections lie on either side of two month boundaries, and exactly two fall in
    // each period. One second past the end of January 2025, February 2024 drops out and February
    // 2025 comes in.
    expect(nonZero(stats.monthlyEvents)).toEqual(months);
    // The current month closes the series even when it has no events, as December 2024 does in the
    // last case.
    expect(stats.monthlyEvents.at(-1)?.label).toBe(last);
  });
});

describe('card texts', () => {
  it.each([
    [0, 'DA', '0 DA'],
    [1234567, 'DA', '1\u202f234\u202f567 DA'],
    [-140, 'EUR', '-140 EUR'],
  ])('%d %s → %s', (total, currency, textShown) => {
    // Thousands are separated by a narrow no-break space, written as an escape because it looks
    // like an ordinary one; the space before the currency is ordinary.
    expect(formatCostTotal(total, currency)).toBe(textShown);
  });

  it.each([
    ['EUR', 'EUR'],
    ['', 'DA'],
    ['  ', 'DA'],
    [undefined, 'DA'],
  ])('currency %j → %s', (monnaie, currency) => {
    // An empty, blank or undefined setting falls back to DA, so an amount is not shown without a
    // currency.
    expect(currencyFrom(monnaie)).toBe(currency);
  });
});
