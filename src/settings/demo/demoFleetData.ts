// The demonstration fleet. Every date is counted back (or forward) from the
// reference day, so that a load shows the same statuses whenever it runs: one
// vehicle with every routine up to date, others overdue or due soon, an
// insurance about to lapse and one lapsed, licences likewise.

import { daysBefore, monthsBefore, parseDay, startOfToday } from '../../core/days';
import type { RoutineMode, StandardRoutineKey } from '../../maintenance/schedule';
import type { VehiculeInput } from '../../fleet/vehicules/operations';
import { demoFuelData, type DemoPlein } from './demoFuelData';

/**
 * Makes the plate a required string; the other columns stay as the store's input type has them, so
 * a demo vehicle can be used wherever a VehiculeInput is expected.
 */
export interface DemoVehicule extends VehiculeInput {
  immatriculation: string;
}

/**
 * Birth dates are fixed days in the data below, while licence expiries are worked out from the
 * reference day.
 */
export interface DemoChauffeur {
  nom: string;
  prenom: string;
  date_naissance: string | null;
  numero_permis: string | null;
  date_expiration_permis: string | null;
}

export interface DemoInspection {
  /**
   * A zero-based position in the vehicules array, not a database id: 0 is DEMO-001-TT and 5 is
   * DEMO-006-TT. The other record types use it in the same way.
   */
  vehiculeIdx: number;
  date_inspection: string;
  kilometrage: number | null;
  defauts: string | null;
}

export interface DemoAccident {
  vehiculeIdx: number;
  /**
   * A position in the chauffeurs array, or null for an accident with no driver named.
   */
  chauffeurIdx: number | null;
  date_accident: string;
  lieu: string | null;
  description: string | null;
  degats: string | null;
  kilometrage: number | null;
  cout_estime: number | null;
  carrosserie: boolean;
  panne: boolean;
}

export interface DemoPanne {
  vehiculeIdx: number;
  chauffeurIdx: number | null;
  date_panne: string;
  type_panne: string | null;
  lieu: string | null;
  description: string | null;
  reparation: string | null;
  kilometrage: number | null;
  cout_reparation: number | null;
  resolue: boolean;
}

export interface DemoAffectation {
  vehiculeIdx: number;
  chauffeurIdx: number;
  date_debut: string;
  /**
   * Null while the assignment is still running.
   */
  date_fin: string | null;
  notes: string | null;
}

/** A routine of a vehicle's own. */
export interface DemoCustomRoutine {
  vehiculeIdx: number;
  label: string;
  description: string | null;
  mode: RoutineMode;
  interval_mois: number | null;
  /**
   * The demo routine was last done at 81 000 km with an interval of 15 000, so it falls due at 96
   * 000. Its vehicle stands at 95 000, which leaves 1 000 km, while the 12 months still have about
   * two to go.
   */
  interval_km: number | null;
  derniere_date: string | null;
  dernier_km: number | null;
}

/**
 * The records point at vehicles and drivers by their place in these arrays, so whoever stores them
 * has to turn positions into ids and keep the order until then.
 */
export interface DemoFleetData {
  vehicules: DemoVehicule[];
  chauffeurs: DemoChauffeur[];
  inspections: DemoInspection[];
  accidents: DemoAccident[];
  pannes: DemoPanne[];
  affectations: DemoAffectation[];
  customRoutines: DemoCustomRoutine[];
  /** A year of fill-ups per vehicle. */
  pleins: DemoPlein[];
}

/** A last execution: n months or n days back, at a mileage. */
type LastDone = readonly [amount: number, unit: 'mois' | 'jours', km: number];

/**
 * Each pair is the date column, then the mileage column; demoVehicule takes them apart in that
 * order. "as const" keeps the exact names so they can index a DemoVehicule, and "satisfies" makes
 * a standard routine without a pair a type error.
 */
const routineColumns = {
  vidange: ['date_derniere_vidange', 'km_derniere_vidange'],
  controle_technique: ['date_dernier_controle_technique', 'km_dernier_controle_technique'],
  lavage: ['date_dernier_lavage', 'km_dernier_lavage'],
  filtre_huile: ['date_dernier_filtre_huile', 'km_dernier_filtre_huile'],
  filtre_air_moteur: ['date_dernier_filtre_air_moteur', 'km_dernier_filtre_air_moteur'],
  filtre_air_clim: ['date_dernier_filtre_air_clim', 'km_dernier_filtre_air_clim'],
  filtre_carburant: ['date_dernier_filtre_carburant', 'km_dernier_filtre_carburant'],
  chaine_distribution: ['date_derniere_chaine_distribution', 'km_derniere_chaine_distribution'],
} as const satisfies Record<StandardRoutineKey, readonly [string, string]>;

/**
 * A routine left out has no last execution, and both of its columns end up null.
 */
type RoutineHistory = Partial<Record<StandardRoutineKey, LastDone>>;

/**
 * Holds distances in time instead of dates, so the table can be a constant and still fit whatever
 * reference day is passed in.
 */
interface VehicleEntry {
  immatriculation: string;
  numero_chassis: string;
  type_vehicule: string;
  couleur: string;
  kilometrage_actuel: number;
  /** Start of the insurance (as a function of the reference day) and its length in months. */
  insurance: ((ref: Date) => string) | null;
  routines: RoutineHistory;
}

const twelveMonths = 12;

/**
 * The order matters: the vehiculeIdx values further down count from the top of this list, so a new
 * vehicle belongs at the end. Last-done mileages stay at or below kilometrage_actuel, as they
 * would on a real odometer.
 */
const vehicleEntries: readonly VehicleEntry[] = [
  {
    immatriculation: 'DEMO-001-TT',
    numero_chassis: 'VF1RDEMO000000001',
    type_vehicule: 'Renault Clio',
    couleur: 'Blanc',
    kilometrage_actuel: 55000,
    // Three of the twelve months are used, so about nine remain.
    insurance: (ref) => monthsBefore(ref, 3),
    routines: {
      vidange: [2, 'mois', 50000],
      controle_technique: [2, 'mois', 50000],
      lavage: [5, 'jours', 54500],
      filtre_huile: [2, 'mois', 50000],
      filtre_air_moteur: [3, 'mois', 47000],
      filtre_air_clim: [3, 'mois', 47000],
      filtre_carburant: [6, 'mois', 40000],
      chaine_distribution: [2, 'mois', 50000],
    },
  },
  {
    immatriculation: 'DEMO-002-TT',
    numero_chassis: 'VF3LDEMO000000002',
    type_vehicule: 'Peugeot 308',
    couleur: 'Gris',
    kilometrage_actuel: 95000,
    // One year back plus 20 days: the twelve months run out in about 20 days.
    insurance: (ref) => daysBefore(parseDay(monthsBefore(ref, 12)) ?? ref, -20),
    routines: {
      vidange: [5, 'mois', 84000],
      controle_technique: [11, 'mois', 65000],
      lavage: [25, 'jours', 93000],
      filtre_huile: [5, 'mois', 84000],
      filtre_air_moteur: [11, 'mois', 65000],
      filtre_air_clim: [5, 'mois', 84000],
      filtre_carburant: [22, 'mois', 35000],
      chaine_distribution: [18, 'mois', 60000],
    },
  },
  {
    immatriculation: 'DEMO-003-TT',
    numero_chassis: 'JTDKDEMO000000003',
    type_vehicule: 'Toyota Yaris',
    couleur: 'Bleu',
    kilometrage_actuel: 32000,
    // Thirteen months back with a length of twelve: this cover ran out about a month before the
    // reference day.
    insurance: (ref) => monthsBefore(ref, 13),
    routines: {
      vidange: [3, 'mois', 30000],
      controle_technique: [5, 'mois', 25000],
      lavage: [40, 'jours', 30500],
      filtre_huile: [4, 'mois', 28000],
      filtre_air_moteur: [4, 'mois', 28000],
      filtre_air_clim: [8, 'mois', 22000],
      filtre_carburant: [1, 'mois', 31500],
      chaine_distribution: [24, 'mois', 0],
    },
  },
  {
    immatriculation: 'DEMO-004-TT',
    numero_chassis: 'UU1LDEMO000000004',
    type_vehicule: 'Dacia Logan',
    couleur: 'Rouge',
    kilometrage_actuel: 120000,
    // Nearly a full year of cover remains. Only two routines are given here, so the other six get
    // null dates and mileages.
    insurance: (ref) => monthsBefore(ref, 1),
    routines: {
      vidange: [1, 'mois', 115000],
      lavage: [10, 'jours', 119500],
    },
  },
  {
    immatriculation: 'DEMO-005-TT',
    numero_chassis: 'WF0XDEMO000000005',
    type_vehicule: 'Ford Transit',
    couleur: 'Blanc',
    kilometrage_actuel: 5000,
    insurance: null,
    routines: {},
  },
  {
    immatriculation: 'DEMO-006-TT',
    numero_chassis: 'WDB9DEMO000000006',
    type_vehicule: 'Mercedes Sprinter',
    couleur: 'Noir',
    kilometrage_actuel: 210000,
    insurance: (ref) => monthsBefore(ref, 6),
    routines: {
      vidange: [2, 'mois', 205000],
      controle_technique: [6, 'mois', 195000],
      lavage: [1, 'jours', 209900],
      filtre_huile: [5, 'mois', 195000],
      filtre_air_moteur: [13, 'mois', 175000],
      filtre_air_clim: [11, 'mois', 180000],
      filtre_carburant: [2, 'mois', 205000],
      chaine_distribution: [36, 'mois', 100000],
    },
  },
];

/**
 * Months are counted by the calendar and days one by one. From 15 June, [2, 'mois', 50000] gives
 * 15 April and [5, 'jours', 54500] gives 10 June. The mileage in third place is left to the
 * caller.
 */
function lastDoneDay(ref: Date, [amount, unit]: LastDone): string {
  return unit === 'mois' ? monthsBefore(ref, amount) : daysBefore(ref, amount);
}

function demoVehicule(ref: Date, entry: VehicleEntry): DemoVehicule {
  // The start of the insurance and its length are set together or are both null, so no vehicle has
  // a length without a start.
  const vehicule: DemoVehicule = {
    immatriculation: entry.immatriculation,
    numero_chassis: entry.numero_chassis,
    type_vehicule: entry.type_vehicule,
    couleur: entry.couleur,
    kilometrage_actuel: entry.kilometrage_actuel,
    date_debut_assurance: entry.insurance ? entry.insurance(ref) : null,
    duree_assurance_mois: entry.insurance ? twelveMonths : null,
  };
  // Walks the column table, not the entry's own routines, so that all the routine columns are set,
  // with null where the entry says nothing.
  for (const key of Object.keys(routineColumns) as StandardRoutineKey[]) {
    const done = entry.routines[key];
    const [dateColumn, kmColumn] = routineColumns[key];
    vehicule[dateColumn] = done ? lastDoneDay(ref, done) : null;
    // The test is on the tuple, not on the mileage, so the 0 km of DEMO-003-TT's
    // chaine_distribution is stored as 0 and not as null.
    vehicule[kmColumn] = done ? done[2] : null;
  }
  return vehicule;
}

/** The demonstration fleet for a reference day (today by default), from its local midnight. */
export function demoFleetData(reference: Date = startOfToday()): DemoFleetData {
  // A new Date is made, so the caller's is left unchanged. What follows counts from this one
  // value, which keeps the whole data set on the same day even if the load runs past midnight.
  const ref = new Date(reference.getFullYear(), reference.getMonth(), reference.getDate());
  // A negative count goes forward: months(-6) is six months ahead, and days(10) below is ten days
  // ago.
  const months = (n: number) => monthsBefore(ref, n);
  const days = (n: number) => daysBefore(ref, n);

  // The second licence expires in 20 days and the third expired 10 days ago; the others have 6, 24
  // and 36 months left. "as const" keeps each row a tuple, so the destructuring below has a type
  // for each place.
  const chauffeurs: DemoChauffeur[] = (
    [
      ['Benali', 'Karim', '1985-04-12', 'P-2010-0001', months(-6)],
      ['Haddad', 'Samira', '1988-09-23', 'P-2012-0045', days(-20)],
      ['Mansouri', 'Yacine', '1987-01-30', 'P-2011-0089', days(10)],
      ['Cherif', 'Nadia', '1990-06-05', 'P-2014-0123', months(-24)],
      ['Boudiaf', 'Rachid', '1983-11-17', 'P-2009-0210', months(-36)],
    ] as const
  ).map(([nom, prenom, date_naissance, numero_permis, date_expiration_permis]) => ({
    nom,
    prenom,
    date_naissance,
    numero_permis,
    date_expiration_permis,
  }));

  // Columns are vehicle, months back, mileage and defects. Within one vehicle the rows run from
  // oldest to newest with rising mileage, and a changed row should keep to that. The fourth and
  // fifth vehicles have no inspections.
  const inspections: DemoInspection[] = (
    [
      [0, 12, 30000, 'RAS'],
      [0, 4, 45000, 'RAS'],
      [0, 1, 52000, 'Pneu avant droit usé'],
      [1, 12, 65000, 'RAS'],
      [1, 8, 75000, 'Frein arrière à vérifier'],
      [1, 4, 85000, 'RAS'],
      [1, 1, 92000, 'Voyant moteur'],
      [2, 6, 25500, 'RAS'],
      [2, 1, 31000, null],
      [5, 18, 150000, 'Suspension arrière fatiguée'],
      [5, 8, 180000, 'Embrayage à surveiller'],
      [5, 2, 205000, 'RAS'],
    ] as const
  ).map(([vehiculeIdx, monthsBack, kilometrage, defauts]) => ({
    vehiculeIdx,
    date_inspection: months(monthsBack),
    kilometrage,
    defauts,
  }));

  // The mileages fit between the inspections above. The first accident, 6 months back at 80 000
  // km, falls between 75 000 at 8 months and 85 000 at 4; the second, 14 months back at 175 000,
  // falls between 150 000 and 180 000.
  const accidents: DemoAccident[] = [
    {
      vehiculeIdx: 1,
      chauffeurIdx: 1,
      date_accident: months(6),
      lieu: '24 boulevard des Palmiers, Oran',
      description: 'Accrochage à un feu rouge',
      degats: 'Pare-chocs avant enfoncé',
      kilometrage: 80000,
      cout_estime: 35000,
      carrosserie: true,
      panne: false,
    },
    {
      vehiculeIdx: 5,
      chauffeurIdx: 3,
      date_accident: months(14),
      lieu: 'Parking entrepôt',
      description: 'Manœuvre en marche arrière',
      degats: 'Rétroviseur droit cassé',
      kilometrage: 175000,
      cout_estime: 8000,
      carrosserie: true,
      panne: false,
    },
  ];

  // The first breakdown is still open, so its repair and cost are null; the two resolved ones have
  // both. The mileages again follow the inspections: 88 000 km three months back lies between 85
  // 000 and 92 000.
  const pannes: DemoPanne[] = [
    {
      vehiculeIdx: 1,
      chauffeurIdx: 1,
      date_panne: months(3),
      type_panne: 'Électrique',
      lieu: 'Parking siège',
      description: 'Batterie à plat au démarrage',
      reparation: null,
      kilometrage: 88000,
      cout_reparation: null,
      resolue: false,
    },
    {
      vehiculeIdx: 2,
      chauffeurIdx: 2,
      date_panne: months(4),
      type_panne: 'Électronique',
      lieu: 'Route nationale 1',
      description: 'Capteur ABS défectueux',
      reparation: 'Remplacement du capteur arrière gauche',
      kilometrage: 28500,
      cout_reparation: 12000,
      resolue: true,
    },
    {
      vehiculeIdx: 5,
      chauffeurIdx: 3,
      date_panne: months(1),
      type_panne: 'Mécanique',
      lieu: 'Atelier partenaire',
      description: 'Embrayage glisse',
      reparation: 'Kit embrayage complet remplacé',
      kilometrage: 207000,
      cout_reparation: 75000,
      resolue: true,
    },
  ];

  // The first vehicle changes hands without a gap: the last entry ends eight months back, on the
  // day the first one begins. The four open assignments each have a different vehicle and a
  // different driver, so nobody is in two places at once.
  const affectations: DemoAffectation[] = [
    {
      vehiculeIdx: 0,
      chauffeurIdx: 0,
      date_debut: months(8),
      date_fin: null,
      notes: 'Tournée commerciale Centre',
    },
    {
      vehiculeIdx: 1,
      chauffeurIdx: 1,
      date_debut: months(3),
      date_fin: null,
      notes: 'Livraisons quotidiennes',
    },
    { vehiculeIdx: 2, chauffeurIdx: 2, date_debut: months(6), date_fin: null, notes: null },
    {
      vehiculeIdx: 5,
      chauffeurIdx: 3,
      date_debut: months(4),
      date_fin: null,
      notes: 'Logistique entrepôt',
    },
    {
      vehiculeIdx: 0,
      chauffeurIdx: 4,
      date_debut: months(14),
      date_fin: months(8),
      notes: 'Mission temporaire',
    },
  ];

  // A service schedule "every 12 months or 15 000 km", soon due by the odometer.
  const customRoutines: DemoCustomRoutine[] = [
    {
      vehiculeIdx: 1,
      label: 'Révision constructeur',
      description: 'Révision complète selon le carnet du constructeur',
      mode: 'mois_km',
      interval_mois: 12,
      interval_km: 15000,
      derniere_date: months(10),
      dernier_km: 81000,
    },
  ];

  // Vehicles are mapped in table order, which keeps the positions used above valid. The fill-ups
  // are built from the same reference day and from the assignments, so those must be complete by
  // this point.
  return {
    vehicules: vehicleEntries.map((entry) => demoVehicule(ref, entry)),
    chauffeurs,
    inspections,
    accidents,
    pannes,
    affectations,
    customRoutines,
    pleins: demoFuelData(ref, affectations),
  };
}
