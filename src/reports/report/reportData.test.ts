/*
 * Runs the report's calculations on one small hand-made fleet and compares the figures for a
 * month, a year, a past year and an empty month. The clock is fixed before each test, because
 * alerts depend on today while the other figures depend on the period. The shared rows are chosen
 * so that totals and rankings differ: some records have no cost, no vehicle or a vehicle missing
 * from the list. Small helpers reduce the results to plates, values and day texts, which keeps the
 * expected tables readable. Fuel, net returns, the ranking limit and the distance rule have tests
 * of their own, built on variations of the same sources.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { isoDay } from '../../core/days';
import type { ChauffeurRow, VehiculeRow } from '../../core/rows';
import { defaultParametres, driverRow, vehicleRow } from '../../testing/fleetRows';
import type { KmPoint } from '../../maintenance/schedule';
import type { ReportPeriod } from './period';
import {
  kmDrivenInPeriod,
  reportData,
  type RankedVehicle,
  type ReportAccident,
  type ReportData,
  type ReportInspection,
  type ReportMovement,
  type ReportPanne,
  type ReportSources,
} from './reportData';

// The evening of 14 March 2024: "today" must be taken at local midnight.
beforeEach(() => setClock(new Date(2024, 2, 14, 21, 45)));
afterEach(() => resetClock());

const parametres = defaultParametres;

/**
 * The given fields are spread last, so a plate passed by the caller replaces the default one made
 * from the id.
 */
function vehicle(id: number, fields: Partial<VehiculeRow>): VehiculeRow {
  return vehicleRow({ id, immatriculation: `V-${String(id)}`, ...fields });
}

function driver(id: number, nom: string, prenom: string, expiry: string | null): ChauffeurRow {
  return driverRow({ id, nom, prenom, date_expiration_permis: expiry });
}

// Store order: newest first.
const v3 = vehicle(3, { immatriculation: 'CC-300-16', type_vehicule: 'Utilitaire' });
// Insurance that lapsed last year.
const v2 = vehicle(2, {
  immatriculation: 'BB-200-16',
  date_debut_assurance: '2022-06-01',
  duree_assurance_mois: 12,
});
/**
 * Twelve months from 20 March 2023 put the end of the insurance on 20 March 2024, six days after
 * today. The wash of 25 February leads to the due date of 25 March. The oil change is driven by
 * distance, 10,000 km since the last one, so its due day is expected as an estimate.
 */
const v1 = vehicle(1, {
  immatriculation: 'AA-100-16',
  date_debut_assurance: '2023-03-20',
  duree_assurance_mois: 12,
  date_dernier_lavage: '2024-02-25',
  km_derniere_vidange: 40000,
  kilometrage_actuel: 50000,
});

/**
 * Vehicle 2 has one reading in March and one in January. The month therefore gives it no distance,
 * while the year gives 80,000 − 70,000 = 10,000 km. The row without a reading still counts as an
 * inspection.
 */
const inspections: ReportInspection[] = [
  { vehicule_id: 1, date_inspection: '2024-03-10', kilometrage: 50000 },
  { vehicule_id: 2, date_inspection: '2024-03-05', kilometrage: 80000 },
  { vehicule_id: 3, date_inspection: '2024-03-03', kilometrage: null },
  { vehicule_id: 2, date_inspection: '2024-01-15', kilometrage: 70000 },
];

/**
 * March costs 400 + 1,500 = 1,900, and the missing estimate adds nothing while its accident is
 * still counted. The 45,000 km noted on vehicle 1's accident pairs with its inspection at 50,000
 * to give 5,000 km.
 */
const accidents: ReportAccident[] = [
  { vehicule_id: 3, date_accident: '2024-03-12', kilometrage: null, cout_estime: null },
  // A vehicle deleted since: counted and costed, never ranked.
  { vehicule_id: 99, date_accident: '2024-03-02', kilometrage: null, cout_estime: 400 },
  { vehicule_id: 1, date_accident: '2024-03-01', kilometrage: 45000, cout_estime: 1500 },
  { vehicule_id: 2, date_accident: '2023-06-10', kilometrage: null, cout_estime: 800 },
];

/**
 * March adds up to 1,000 + 250.5 = 1,250.5 for three breakdowns, one of them without a cost. The
 * February repair brings the year to 3,250.5.
 */
const pannes: ReportPanne[] = [
  { vehicule_id: 3, date_panne: '2024-03-08', kilometrage: null, cout_reparation: 1000 },
  { vehicule_id: 2, date_panne: '2024-03-04', kilometrage: null, cout_reparation: null },
  { vehicule_id: 3, date_panne: '2024-03-02', kilometrage: null, cout_reparation: 250.5 },
  { vehicule_id: 3, date_panne: '2024-02-10', kilometrage: null, cout_reparation: 2000 },
];

/**
 * The quantity is positive for issues and returns alike: the type decides whether quantity times
 * price is added or taken off.
 */
function movement(
  type: string,
  day: string,
  quantite: number,
  prix: number | null,
  vehiculeId: number | null,
): ReportMovement {
  return {
    type,
    date_mouvement: day,
    quantite,
    prix_unitaire: prix,
    vehicule_id: vehiculeId,
  };
}

/**
 * For March, vehicle 2 ends at 600 − 300 = 300 and vehicle 3 at −200. The issue of 75 without a
 * vehicle enters the total but no vehicle's cost. Entries and adjustments weigh nothing here. The
 * February issue adds 100 to the year, which takes parts from 175 to 275.
 */
const stockMouvements: ReportMovement[] = [
  movement('retour', '2024-03-11', 1, 200, 3),
  movement('sortie', '2024-03-09', 1, 75, null),
  movement('retour', '2024-03-07', 1, 300, 2),
  movement('sortie', '2024-03-06', 2, 300, 2),
  movement('entree', '2024-03-01', 10, 50, null),
  movement('ajustement', '2024-03-01', 5, 50, null),
  movement('sortie', '2024-02-20', 1, 100, 1),
];

/**
 * This history is handed over apart from the records above and stands behind the estimated due
 * dates; vehicle 1 is the one that has any.
 */
const history: Record<number, KmPoint[]> = {
  1: [
    { date: '2024-03-10', km: 50000 },
    { date: '2024-03-01', km: 45000 },
  ],
};

/**
 * The March purchase without a total adds nothing, so the month shows 500 and the year 1,700.
 * Fill-ups are left out altogether, which also checks that the report works without them.
 */
const sources: ReportSources = {
  vehicules: [v3, v2, v1],
  chauffeurs: [
    driver(2, 'Saidi', 'Lina', '2024-03-20'),
    driver(1, 'Haddad', 'Amine', '2023-08-01'),
  ],
  accidents,
  pannes,
  inspections,
  parametres,
  customRoutines: [],
  affectations: [],
  stockMouvements,
  achats: [
    { date_achat: '2024-03-15', total: null },
    { date_achat: '2024-03-01', total: 500 },
    { date_achat: '2024-01-10', total: 1200 },
  ],
  // A vehicle without history gets an empty list, so the calculation always has an array to read.
  kmHistory: (id) => history[id] ?? [],
};

const march2024: ReportPeriod = { mode: 'mois', year: 2024, month: 2 };

/**
 * Keeps the order of the list, so comparing the pairs also checks the ranking.
 */
function plates(list: RankedVehicle[]): [string, number][] {
  return list.map((entry) => [entry.vehicule.immatriculation, entry.value]);
}

/**
 * Dates become local day texts, which makes a failed comparison readable and leaves the time of
 * day out of it.
 */
function echeances(data: ReportData): [string, string, string, boolean][] {
  return data.echeances.map((e) => [isoDay(e.date), e.type, e.concerne, e.estimated]);
}

/** The figures of one period, in the shape the cases below compare. */
function summary(data: ReportData) {
  // Alerts are left out because they are compared separately, with the same expected value for
  // each period. Fuel figures are checked in their own test.
  return {
    counts: [data.nbAccidents, data.nbPannes, data.nbInspections],
    costs: [data.coutAccidents, data.coutPannes, data.coutPieces, data.coutTotal],
    achats: data.achatsPeriode,
    km: [data.kmTotalFlotte, plates(data.kmByVehicule)],
    topPannes: plates(data.topPannes),
    topAccidents: plates(data.topAccidents),
    topCouts: plates(data.topCouts),
    topKm: plates(data.topKm),
    echeances: echeances(data),
  };
}

// Today's alerts, the same for every period: the vidange is due, both
// insurances and both licences have lapsed or are about to.
const todaysAlerts = {
  entretiensRetard: 1,
  entretiensBientot: 0,
  assurancesAlerte: 2,
  permisAlerte: 2,
};

// The figures of a period where nothing happened.
const nothing: ReturnType<typeof summary> = {
  counts: [0, 0, 0],
  costs: [0, 0, 0, 0],
  achats: 0,
  km: [0, []],
  topPannes: [],
  topAccidents: [],
  topCouts: [],
  topKm: [],
  echeances: [],
};

// The deadlines that fall in March 2024, listed alike for the month and its year.
const marchEcheances: ReturnType<typeof echeances> = [
  ['2024-03-10', 'Vidange', 'AA-100-16', true],
  ['2024-03-20', 'Assurance', 'AA-100-16', false],
  ['2024-03-20', 'Permis', 'Saidi Lina', false],
  ['2024-03-25', 'Lavage', 'AA-100-16', false],
];

describe('reportData', () => {
  // In the annual case, vehicle 1 costs 1,600: its accident at 1,500 plus the part of 100 issued
  // in February. Vehicle 3 reaches 3,250.5 through repairs alone, its net return being ignored in
  // the ranking but not in the total of 1,900 + 3,250.5 + 275 = 5,425.5. For 2023, insurance begun
  // on 1 June 2022 for twelve months falls due on 1 June 2023.
  it.each<[string, ReportPeriod, ReturnType<typeof summary>]>([
    [
      'a month',
      march2024,
      {
        counts: [3, 3, 3],
        // Returns are credited: 600 − 300 + 75 − 200.
        costs: [1900, 1250.5, 175, 3325.5],
        achats: 500,
        // A single reading of BB-200-16 in March: no distance.
        km: [5000, [['AA-100-16', 5000]]],
        topPannes: [
          ['CC-300-16', 2],
          ['BB-200-16', 1],
        ],
        // Equal counts keep the order of the list, newest first.
        topAccidents: [
          ['CC-300-16', 1],
          ['AA-100-16', 1],
        ],
        // CC-300-16's parts were a net return: they weigh nothing in its cost.
        topCouts: [
          ['AA-100-16', 1500],
          ['CC-300-16', 1250.5],
          ['BB-200-16', 300],
        ],
        topKm: [['AA-100-16', 5000]],
        echeances: marchEcheances,
      },
    ],
    [
      'a year',
      { mode: 'annee', year: 2024, month: 2 },
      {
        counts: [3, 4, 4],
        costs: [1900, 3250.5, 275, 5425.5],
        achats: 1700,
        km: [
          15000,
          [
            ['BB-200-16', 10000],
            ['AA-100-16', 5000],
          ],
        ],
        topPannes: [
          ['CC-300-16', 3],
          ['BB-200-16', 1],
        ],
        topAccidents: [
          ['CC-300-16', 1],
          ['AA-100-16', 1],
        ],
        topCouts: [
          ['CC-300-16', 3250.5],
          ['AA-100-16', 1600],
          ['BB-200-16', 300],
        ],
        topKm: [
          ['BB-200-16', 10000],
          ['AA-100-16', 5000],
        ],
        echeances: marchEcheances,
      },
    ],
    [
      'last year, with its lapsed insurance',
      { mode: 'annee', year: 2023, month: 2 },
      {
        counts: [1, 0, 0],
        costs: [800, 0, 0, 800],
        achats: 0,
        km: [0, []],
        topPannes: [],
        topAccidents: [['BB-200-16', 1]],
        topCouts: [['BB-200-16', 800]],
        topKm: [],
        echeances: [
          ['2023-06-01', 'Assurance', 'BB-200-16', false],
          ['2023-08-01', 'Permis', 'Haddad Amine', false],
        ],
      },
    ],
    ['a month with nothing', { mode: 'mois', year: 2024, month: 6 }, nothing],
  ])('%s', (_case, period, expected) => {
    const data = reportData(sources, period);
    expect(summary(data)).toEqual(expected);
    // The alerts must not move with the period: even the empty month and the past year show those
    // of 14 March 2024.
    expect(data.alertes).toEqual(todaysAlerts);
  });

  // The settings and the history function stay in place, so the zeros come from the missing rows.
  // Empty lists must yield 0 and not NaN or null.
  it('an empty register gives zeros and empty lists', () => {
    const empty: ReportSources = {
      ...sources,
      vehicules: [],
      chauffeurs: [],
      accidents: [],
      pannes: [],
      inspections: [],
      stockMouvements: [],
      achats: [],
    };
    const data = reportData(empty, march2024);
    expect(summary(data)).toEqual(nothing);
    expect(data.alertes).toEqual({
      entretiensRetard: 0,
      entretiensBientot: 0,
      assurancesAlerte: 0,
      permisAlerte: 0,
    });
  });

  it('adds the litres, the cost and the average consumption of the period’s fill-ups', () => {
    // The amount follows from the litres at 45 each, so a case changes it only by overriding it
    // afterwards.
    const fill = (id: number, date_plein: string, kilometrage: number, litres: number) => ({
      id,
      vehicule_id: 1,
      date_plein,
      kilometrage,
      litres,
      montant: litres * 45,
      plein_complet: 1,
    });
    // The February fill-up lies outside the month, yet its odometer reading is where the first
    // March distance starts: 10,500 − 10,000 = 500 km. The partial fill-up closes no distance of
    // its own, but its 10 litres count in the next full one.
    const pleins = [
      fill(1, '2024-02-25', 10000, 40),
      // Closes 500 km in March on the litres of both March fill-ups.
      { ...fill(2, '2024-03-05', 10200, 10), plein_complet: 0 },
      fill(3, '2024-03-20', 10500, 20),
      { ...fill(4, '2024-03-28', 10800, 30), montant: null },
    ];
    const data = reportData({ ...sources, pleins }, march2024);
    // Litres count even when the amount is missing: 10 + 20 + 30 = 60. The cost comes from the
    // first two March fill-ups, 450 + 900 = 1,350, and the one without an amount adds nothing.
    expect(data.litresCarburant).toBe(60);
    expect(data.coutCarburant).toBe(1350);
    // 30 L over 500 km and 30 L over 300 km: 60 L over 800 km.
    expect(data.consommationMoyenne).toBeCloseTo(7.5, 10);
    // Fuel stays out of the repair and parts total.
    expect(data.coutTotal).toBe(reportData(sources, march2024).coutTotal);
    // Without fill-ups the average is null, not zero, which the page shows as a dash.
    expect(reportData(sources, march2024).consommationMoyenne).toBeNull();
  });

  it('returns worth more than the issues lower the total', () => {
    // One issue at 100 against two returned units at 150 gives 100 − 300 = −200. The total keeps
    // the negative sum, whereas the ranking drops the vehicle because its net cost is not
    // positive.
    const data = reportData(
      {
        ...sources,
        accidents: [],
        pannes: [],
        stockMouvements: [
          movement('sortie', '2024-03-02', 1, 100, 1),
          movement('retour', '2024-03-20', 2, 150, 1),
        ],
      },
      march2024,
    );
    expect([data.coutPieces, data.coutTotal]).toEqual([-200, -200]);
    expect(data.topCouts).toEqual([]);
  });

  it('ranks at most five vehicles, largest first', () => {
    const fleet = [1, 2, 3, 4, 5, 6, 7].map((id) => vehicle(id, {}));
    // Vehicle n gets n breakdowns at 10 each, so counts and costs rank alike. The fleet is listed
    // from 1 to 7, the reverse of the expected order, so the result can't come from the input
    // order; vehicles 2 and 1 fall beyond the fifth place.
    const many: ReportPanne[] = fleet.flatMap((v) =>
      Array.from({ length: v.id }, () => ({
        vehicule_id: v.id,
        date_panne: '2024-03-05',
        kilometrage: null,
        cout_reparation: 10,
      })),
    );
    // Accidents and stock movements are emptied so that repairs alone make up the cost ranking.
    const data = reportData(
      { ...sources, vehicules: fleet, pannes: many, accidents: [], stockMouvements: [] },
      march2024,
    );
    expect(plates(data.topPannes)).toEqual([
      ['V-7', 7],
      ['V-6', 6],
      ['V-5', 5],
      ['V-4', 4],
      ['V-3', 3],
    ]);
    expect(plates(data.topCouts).map(([, cost]) => cost)).toEqual([70, 60, 50, 40, 30]);
  });
});

describe('kmDrivenInPeriod', () => {
  const reading = (day: string, km: number | null): ReportInspection => ({
    vehicule_id: 1,
    date_inspection: day,
    kilometrage: km,
  });

  // The distance is the gap between readings of the period, positive whichever day holds the
  // higher one. It is null when fewer than two usable readings remain or when they are equal, so a
  // caller can tell no distance from a real one. Readings from an inspection and a breakdown
  // combine, 52,500 − 51,000 = 1,500, provided they belong to the same vehicle.
  it.each<[string, ReportInspection[], ReportPanne[], number | null]>([
    [
      'the newer reading higher',
      [reading('2024-03-01', 45000), reading('2024-03-20', 50000)],
      [],
      5000,
    ],
    [
      'the older reading higher',
      [reading('2024-03-01', 50000), reading('2024-03-20', 45000)],
      [],
      5000,
    ],
    ['a single reading', [reading('2024-03-05', 50000)], [], null],
    [
      'the other reading outside the month',
      [reading('2024-02-28', 40000), reading('2024-03-05', 50000)],
      [],
      null,
    ],
    ['two equal readings', [reading('2024-03-05', 50000), reading('2024-03-06', 50000)], [], null],
    ['readings without km', [reading('2024-03-05', null), reading('2024-03-06', null)], [], null],
    [
      'readings of two sources',
      [reading('2024-03-05', 51000)],
      [{ vehicule_id: 1, date_panne: '2024-03-25', kilometrage: 52500, cout_reparation: null }],
      1500,
    ],
    [
      'another vehicle’s readings',
      [reading('2024-03-05', 51000)],
      [{ vehicule_id: 2, date_panne: '2024-03-25', kilometrage: 60000, cout_reparation: null }],
      null,
    ],
  ])('%s', (_case, inspectionRows, panneRows, expected) => {
    // The empty array stands for accidents, between inspections and breakdowns. The three lists
    // share a kilometrage field but name their date differently, so their order matters.
    expect(kmDrivenInPeriod(1, march2024, inspectionRows, [], panneRows)).toBe(expected);
  });
});
