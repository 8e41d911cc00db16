// A year of fill-ups for each demo vehicle, made from its odometer over the
// year: the readings pass through the vehicle's other records (inspections,
// accidents, breakdowns) so the mileage history stays in order, and end a
// little below its current mileage. Some fill-ups are top-ups, one is unusual
// (DEMO-002-TT), and DEMO-006-TT burns more over the last three months, so the
// page, the sheet, the statistics and the dashboard all have something to show.

import { isoDay, monthsBefore, parseDay } from '../../core/days';

/** One fill-up of the data set; the vehicle and driver by their index. */
export interface DemoPlein {
  vehiculeIdx: number;
  chauffeurIdx: number | null;
  date_plein: string;
  kilometrage: number;
  litres: number;
  montant: number;
  plein_complet: boolean;
  station: string;
}

/** What the fuel data needs of the assignments: who drove which vehicle when. */
export interface DemoDriverPeriod {
  vehiculeIdx: number;
  chauffeurIdx: number;
  date_debut: string;
  date_fin: string | null;
}

interface FuelProfile {
  vehiculeIdx: number;
  /** The odometer over the year: months before the reference day → km, oldest first. */
  odometer: readonly (readonly [months: number, km: number])[];
  /** Km between two fill-ups. */
  step: number;
  /** L/100 km, and from three months back when it changes then. */
  rate: number;
  recentRate?: number;
  /** DA per litre. */
  price: number;
  /** Every so many fill-ups, a top-up. */
  topUpEvery?: number;
  /** The fill-up that took far more than the tank gave since the last one. */
  unusual?: number;
}

const petrol = 45.62;
const diesel = 29.01;

// The last reading sits a few days back, below the current mileage.
const profiles: readonly FuelProfile[] = [
  {
    vehiculeIdx: 0,
    odometer: [
      [12, 30000],
      [4, 45000],
      [1, 52000],
      [0.1, 54800],
    ],
    step: 600,
    rate: 6.2,
    price: petrol,
    topUpEvery: 5,
  },
  {
    vehiculeIdx: 1,
    odometer: [
      [12, 65000],
      [8, 75000],
      [6, 80000],
      [4, 85000],
      [3, 88000],
      [1, 92000],
      [0.1, 94700],
    ],
    step: 650,
    rate: 6.8,
    price: petrol,
    unusual: 10,
  },
  {
    vehiculeIdx: 2,
    odometer: [
      [12, 19500],
      [6, 25500],
      [4, 28500],
      [1, 31000],
      [0.1, 31900],
    ],
    step: 450,
    rate: 5.1,
    price: petrol,
    topUpEvery: 6,
  },
  {
    vehiculeIdx: 3,
    odometer: [
      [12, 100000],
      [0.1, 119800],
    ],
    step: 700,
    rate: 7,
    price: petrol,
    topUpEvery: 4,
  },
  {
    vehiculeIdx: 4,
    odometer: [
      [12, 200],
      [0.1, 4900],
    ],
    step: 450,
    rate: 10.5,
    price: diesel,
  },
  {
    vehiculeIdx: 5,
    odometer: [
      [12, 176000],
      [8, 180000],
      [2, 205000],
      [1, 207000],
      [0.1, 209800],
    ],
    step: 450,
    rate: 11.5,
    recentRate: 16.5,
    price: diesel,
  },
];

const stations = ['Station Centre-ville', 'Station Autoroute Est', 'Station Zone industrielle'];

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The moment of "n months before", fractions of a month as days. */
function monthsBack(ref: Date, months: number): number {
  const whole = Math.floor(months);
  const base = parseDay(monthsBefore(ref, whole)) ?? ref;
  return base.getTime() - (months - whole) * 30 * 86_400_000;
}

/** The day the odometer reached `km`, along the straight lines between its points. */
function dayAt(ref: Date, odometer: FuelProfile['odometer'], km: number): string {
  for (let i = 1; i < odometer.length; i++) {
    const [fromMonths, fromKm] = odometer[i - 1]!;
    const [toMonths, toKm] = odometer[i]!;
    if (km > toKm) continue;
    const from = monthsBack(ref, fromMonths);
    const to = monthsBack(ref, toMonths);
    const share = (km - fromKm) / (toKm - fromKm);
    return isoDay(new Date(from + share * (to - from)));
  }
  return isoDay(new Date(monthsBack(ref, odometer[odometer.length - 1]![0])));
}

function driverOn(periods: readonly DemoDriverPeriod[], vehiculeIdx: number, day: string) {
  const period = periods.find(
    (p) =>
      p.vehiculeIdx === vehiculeIdx &&
      p.date_debut <= day &&
      (p.date_fin === null || day <= p.date_fin),
  );
  return period ? period.chauffeurIdx : null;
}

/** The fill-ups of every demo vehicle over the year before the reference day. */
export function demoFuelData(ref: Date, periods: readonly DemoDriverPeriod[]): DemoPlein[] {
  const pleins: DemoPlein[] = [];
  const recentFrom = monthsBefore(ref, 3);
  for (const profile of profiles) {
    const first = profile.odometer[0]![1];
    const last = profile.odometer[profile.odometer.length - 1]![1];
    // Litres burnt since the last full tank and not yet put back.
    let owed = 0;
    let index = 0;
    for (let km = first + profile.step; km <= last; km += profile.step, index++) {
      const day = dayAt(ref, profile.odometer, km);
      const rate = profile.recentRate && day >= recentFrom ? profile.recentRate : profile.rate;
      // A steady wobble of a few percent, as real tanks show.
      owed += ((profile.step * rate) / 100) * (1 + 0.04 * Math.sin(index * 1.7));
      const topUp = profile.topUpEvery !== undefined && index % profile.topUpEvery === 3;
      let litres = topUp ? owed * 0.45 : owed;
      owed -= litres;
      // A jerrican filled with the tank: its litres make an interval of twice the usual.
      if (index === profile.unusual) litres *= 2.4;
      litres = round2(litres);
      pleins.push({
        vehiculeIdx: profile.vehiculeIdx,
        chauffeurIdx: driverOn(periods, profile.vehiculeIdx, day),
        date_plein: day,
        kilometrage: Math.round(km),
        litres,
        montant: round2(litres * profile.price),
        plein_complet: !topUp,
        station: stations[index % stations.length]!,
      });
    }
  }
  return pleins;
}
