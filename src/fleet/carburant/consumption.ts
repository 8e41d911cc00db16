// Fuel consumption, the standard way: only a full tank tells how much was
// burnt since the previous full tank. A figure is the litres of every fill-up
// after one full fill-up, up to and including the next full one, over the
// distance between the two; top-ups in between add their litres to it. Pure
// functions of the fill-ups: nothing here reads the database or the clock.

/** What consumption needs of a fill-up. */
export interface FuelFill {
  id: number;
  vehicule_id: number;
  date_plein: string;
  kilometrage: number | null;
  litres: number;
  montant: number | null;
  /** 1 (or absent) for a full tank, 0 for a top-up. */
  plein_complet: number | null;
}

/** Why a fill-up shows no consumption of its own. */
export const consumptionNotes = {
  firstFull:
    'Premier plein complet : la consommation se calcule à partir du plein complet suivant.',
  partial: 'Plein partiel : ses litres comptent dans le prochain plein complet.',
  beforeFirstFull: 'Plein partiel avant le premier plein complet : il n’entre dans aucun calcul.',
  missingKm:
    'Kilométrage manquant sur ce plein ou sur le plein complet précédent : consommation non calculable.',
  lowerKm:
    'Kilométrage inférieur à celui du plein complet précédent : consommation non calculable.',
  sameKm: 'Même kilométrage que le plein complet précédent : aucune distance parcourue.',
} as const;

export type ConsumptionNote = (typeof consumptionNotes)[keyof typeof consumptionNotes];

/** The interval that a full fill-up closes, when it gives a figure. */
export interface FuelInterval {
  /** The full fill-up that closes it, and its day. */
  closingId: number;
  day: string;
  distance: number;
  /** Litres of every fill-up of the interval, the closing one included. */
  litres: number;
  /** What they cost; null when one of them has no amount. */
  amount: number | null;
  /** L/100 km. */
  consumption: number;
  /** Amount per km; null without a complete amount. */
  costPerKm: number | null;
}

/** What a fill-up shows: the interval it closes, or why there is none. */
export type FillFigure =
  { kind: 'interval'; interval: FuelInterval } | { kind: 'none'; note: ConsumptionNote };

const isFull = (fill: Pick<FuelFill, 'plein_complet'>) => fill.plein_complet !== 0;

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Oldest first: by day, then by reading within a day (a fill-up without one
 * keeps its place by id), then by id.
 */
export function chronological<T extends FuelFill>(fills: readonly T[]): T[] {
  return [...fills].sort((a, b) => {
    if (a.date_plein !== b.date_plein) return a.date_plein < b.date_plein ? -1 : 1;
    const ka = finite(a.kilometrage);
    const kb = finite(b.kilometrage);
    if (ka !== null && kb !== null && ka !== kb) return ka - kb;
    return a.id - b.id;
  });
}

/** One vehicle's fill-ups, each with its figure or its note, by fill-up id. */
export function vehicleFigures(fills: readonly FuelFill[]): Map<number, FillFigure> {
  const figures = new Map<number, FillFigure>();
  let anchor: FuelFill | null = null;
  let litres = 0;
  let amount: number | null = 0;
  for (const fill of chronological(fills)) {
    if (anchor === null) {
      if (isFull(fill)) anchor = fill;
      figures.set(fill.id, {
        kind: 'none',
        note: isFull(fill) ? consumptionNotes.firstFull : consumptionNotes.beforeFirstFull,
      });
      continue;
    }
    litres += finite(fill.litres) ?? 0;
    const paid = finite(fill.montant);
    amount = amount === null || paid === null ? null : amount + paid;
    if (!isFull(fill)) {
      figures.set(fill.id, { kind: 'none', note: consumptionNotes.partial });
      continue;
    }
    figures.set(fill.id, closeInterval(anchor, fill, litres, amount));
    anchor = fill;
    litres = 0;
    amount = 0;
  }
  return figures;
}

function closeInterval(
  from: FuelFill,
  to: FuelFill,
  litres: number,
  amount: number | null,
): FillFigure {
  const start = finite(from.kilometrage);
  const end = finite(to.kilometrage);
  if (start === null || end === null) return { kind: 'none', note: consumptionNotes.missingKm };
  const distance = end - start;
  if (distance < 0) return { kind: 'none', note: consumptionNotes.lowerKm };
  if (distance === 0) return { kind: 'none', note: consumptionNotes.sameKm };
  return {
    kind: 'interval',
    interval: {
      closingId: to.id,
      day: to.date_plein,
      distance,
      litres,
      amount,
      consumption: (litres / distance) * 100,
      costPerKm: amount === null ? null : amount / distance,
    },
  };
}

/** The intervals among the figures, in any order. */
export function intervalsOf(figures: Iterable<FillFigure>): FuelInterval[] {
  const intervals: FuelInterval[] = [];
  for (const figure of figures) if (figure.kind === 'interval') intervals.push(figure.interval);
  return intervals;
}

/** A period of days, both ends included; an end left out is open. */
export interface DayRange {
  from?: string;
  to?: string;
}

export function inRange(day: string, range: DayRange): boolean {
  return (
    (range.from === undefined || day >= range.from) && (range.to === undefined || day <= range.to)
  );
}

/** Totals of the intervals closed in a period. */
export interface ConsumptionTotals {
  distance: number;
  litres: number;
  /** L/100 km over the whole distance, null without any distance. */
  consumption: number | null;
  /** Amount per km over the intervals whose amount is complete. */
  costPerKm: number | null;
}

/**
 * The average of the intervals closed in the period, weighted by distance:
 * all the litres over all the kilometres, so a short hop counts for little.
 */
export function consumptionTotals(
  intervals: readonly FuelInterval[],
  range: DayRange = {},
): ConsumptionTotals {
  let distance = 0;
  let litres = 0;
  let paidDistance = 0;
  let paid = 0;
  for (const interval of intervals) {
    if (!inRange(interval.day, range)) continue;
    distance += interval.distance;
    litres += interval.litres;
    if (interval.amount !== null) {
      paidDistance += interval.distance;
      paid += interval.amount;
    }
  }
  return {
    distance,
    litres,
    consumption: distance > 0 ? (litres / distance) * 100 : null,
    costPerKm: paidDistance > 0 ? paid / paidDistance : null,
  };
}

/** The middle value (the mean of the two middle ones for an even count); null when empty. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

/** Fewer figures than this make no median to judge a fill-up by. */
export const outlierMinimumIntervals = 3;

/** A figure more than twice, or less than half, the vehicle's median. */
export interface FuelOutlier {
  consumption: number;
  median: number;
  direction: 'haute' | 'basse';
}

export function outlierOf(consumption: number, vehicleMedian: number | null): FuelOutlier | null {
  if (vehicleMedian === null || vehicleMedian <= 0) return null;
  if (consumption > 2 * vehicleMedian) {
    return { consumption, median: vehicleMedian, direction: 'haute' };
  }
  if (consumption < vehicleMedian / 2) {
    return { consumption, median: vehicleMedian, direction: 'basse' };
  }
  return null;
}

/** The vehicle's median figure, when it has enough of them to judge by. */
export function vehicleMedian(intervals: readonly FuelInterval[]): number | null {
  if (intervals.length < outlierMinimumIntervals) return null;
  return median(intervals.map((interval) => interval.consumption));
}

/** Rise of the recent average over the yearly one from which a vehicle is flagged. */
export const risingThreshold = 1.25;

export interface RisingConsumption {
  recent: number;
  yearly: number;
  /** recent ÷ yearly − 1: 0.3 for 30 % above. */
  rise: number;
}

/**
 * Whether the last months' average stands more than 25 % above the year's;
 * both must have a figure.
 */
export function risingConsumption(
  intervals: readonly FuelInterval[],
  recent: DayRange,
  yearly: DayRange,
): RisingConsumption | null {
  const recentAverage = consumptionTotals(intervals, recent).consumption;
  const yearlyAverage = consumptionTotals(intervals, yearly).consumption;
  if (recentAverage === null || yearlyAverage === null || yearlyAverage <= 0) return null;
  if (!(recentAverage > yearlyAverage * risingThreshold)) return null;
  return { recent: recentAverage, yearly: yearlyAverage, rise: recentAverage / yearlyAverage - 1 };
}

/** The price of a litre of one fill-up, when it has an amount. */
export function pricePerLitre(fill: Pick<FuelFill, 'litres' | 'montant'>): number | null {
  const paid = finite(fill.montant);
  const litres = finite(fill.litres);
  return paid === null || litres === null || litres <= 0 ? null : paid / litres;
}
