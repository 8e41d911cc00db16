/*
 * Checks the dashboard's alert texts, order, counts and panel lines against fixed days and small
 * made-up fleets. A test usually sets the day with `today`, builds rows with the `vehicle`,
 * `driver` and `article` helpers, and compares what `alertsOf` returns with the full expected
 * entries. Several cases also ask `fleetAlertCounts` or `sharedAlerts` for the same fleet, because
 * the counts must agree with the list. The tests share the clock, reset after each of them, and a
 * counter that gives rows distinct ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import type { ChauffeurRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import { defaultParametres, driverRow, parametresWith, vehicleRow } from '../../testing/fleetRows';
import {
  activeAlertCount,
  alertPanel,
  dashboardAlerts,
  fleetAlertCounts,
  inspectionLine,
  inspectionPlate,
  lowStockArticles,
  sharedAlerts,
  sortAlerts,
  stockPanelText,
  type AlertArticle,
  type DashboardAlert,
  type DashboardAlertInput,
} from './alerts';
import { computeFleetState } from '../fleetState';
import type { ArticleStock } from '../../stock/ledger';

// A day set by one test would otherwise still hold in the next.
afterEach(() => resetClock());

// Evening, so that "today" must be taken at local midnight.
function today(day: string): void {
  // The date is built from its parts to get local time, since parsing the bare string would give
  // midnight UTC. Months count from 0, hence `m - 1`: "2024-03-14" becomes new Date(2024, 2, 14,
  // 21, 45).
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  setClock(new Date(y, m - 1, d, 21, 45));
}

const defaults = defaultParametres;
const params = parametresWith;

/**
 * Vehicles, drivers and custom routines draw from the same counter. Distinct vehicle ids matter
 * because routines are looked up by vehicle id: two vehicles sharing one would read the same
 * entry.
 */
let nextId = 100;

/**
 * `fields` is spread last, so a test can override any default, the id included.
 */
function vehicle(fields: Partial<VehiculeRow> = {}): VehiculeRow {
  return vehicleRow({ id: nextId++, ...fields });
}

/**
 * The name is fixed because the licence titles expected below spell it out, surname first: "Benali
 * Karim".
 */
function driver(fields: Partial<ChauffeurRow> = {}): ChauffeurRow {
  return driverRow({ id: nextId++, nom: 'Benali', prenom: 'Karim', ...fields });
}

/**
 * By default an active article that is out of stock, 0 for a threshold of 5, so a test changes
 * only the field it is about.
 */
function article(fields: Partial<AlertArticle> = {}): AlertArticle {
  return {
    designation: 'Filtre à huile',
    unite: 'pièce',
    stock: 0,
    stock_min: 5,
    actif: 1,
    ...fields,
  };
}

/**
 * Runs `dashboardAlerts` on empty lists except for what the test gives. No `fleet` is passed by
 * default, so the routine statuses are worked out from the lists on each call. As `input` is
 * spread last, a key given as undefined replaces its default instead of keeping it.
 */
function alertsOf(input: Partial<DashboardAlertInput>): DashboardAlert[] {
  return dashboardAlerts({
    vehicules: [],
    chauffeurs: [],
    parametres: defaults,
    customRoutines: [],
    affectations: [],
    lowArticles: [],
    // An empty history still lets a "km" routine be overdue; it only leaves its date without an
    // estimate.
    kmHistory: () => [],
    ...input,
  });
}

/**
 * Covered up to and including 15 March 2024: that day still warns with 0 days left, and the danger
 * starts on the 16th.
 */
const insured = vehicle({ date_debut_assurance: '2023-03-15', duree_assurance_mois: 12 });

describe('insurance alerts', () => {
  // The third row is the far edge of the 30-day window: from 14 to 29 February 2024 is 15 days,
  // then 15 more to 15 March.
  it.each([
    ['2024-03-14', 'warning', 'AB-123-CD — Assurance bientôt expirée', 'Expire dans 1 jours', 1],
    ['2024-03-15', 'warning', 'AB-123-CD — Assurance bientôt expirée', 'Expire dans 0 jours', 0],
    ['2024-02-14', 'warning', 'AB-123-CD — Assurance bientôt expirée', 'Expire dans 30 jours', 30],
    ['2024-03-16', 'danger', 'AB-123-CD — Assurance expirée', 'Expirée le 15/03/2024', undefined],
    ['2025-01-02', 'danger', 'AB-123-CD — Assurance expirée', 'Expirée le 15/03/2024', undefined],
  ])('12 months from 15 March 2023, on %s: %s', (day, kind, title, detail, daysLeft) => {
    today(day);
    // `toEqual` ignores undefined properties, so the rows with an undefined `daysLeft` match
    // danger alerts, which carry no such key.
    expect(alertsOf({ vehicules: [insured] })).toEqual([
      { kind, title, detail, topic: 'assurance', daysLeft },
    ]);
  });

  // One day outside the window, paired with the 30-day row above to pin the limit as inclusive.
  it('31 days ahead there is no alert yet', () => {
    today('2024-02-13');
    expect(alertsOf({ vehicules: [insured] })).toEqual([]);
  });

  // The day is one on which the same insurance with 12 months would have lapsed, so the empty
  // result comes from the changed field alone.
  it.each([
    ['0 months', { date_debut_assurance: '2023-03-15', duree_assurance_mois: 0 }],
    ['no months', { date_debut_assurance: '2023-03-15', duree_assurance_mois: null }],
    ['empty months', { date_debut_assurance: '2023-03-15', duree_assurance_mois: '' }],
    ['no start day', { date_debut_assurance: null, duree_assurance_mois: 12 }],
    ['a start that does not read', { date_debut_assurance: 'mars', duree_assurance_mois: 12 }],
  ])('%s: no insurance alert', (_case, fields) => {
    today('2024-03-16');
    // The cast lets the table hold values the row type may refuse, such as an empty string for the
    // months.
    const v = vehicle(fields as Partial<VehiculeRow>);
    expect(alertsOf({ vehicules: [v] })).toEqual([]);
    expect(fleetAlertCounts([v], [], defaults, [], []).assurancesAlerte).toBe(0);
  });

  // An empty threshold is not treated like an unreadable one: it counts as 0, while words and
  // negative numbers fall back to 30. With 20 days left, a threshold of 10 gives nothing, and
  // "20", given as text, gives an alert because the limit is inclusive.
  it.each([
    ['a threshold that is no number counts 30 days', 'trente', 1],
    ['a negative threshold counts 30 days', -5, 1],
    ['an empty threshold counts 0 days', '', 0],
    ['a threshold of 10 days', 10, 0],
    ['a threshold of 20 days', '20', 1],
  ])('%s', (_case, value, expected) => {
    today('2024-02-24'); // 20 days before the end
    const alerts = alertsOf({
      vehicules: [insured],
      parametres: params({ alerte_assurance_jours: value }),
    });
    expect(alerts).toHaveLength(expected);
    // The text is checked only when an alert is expected; otherwise `alerts[0]` is undefined and
    // the comparison would fail.
    if (expected) expect(alerts[0]?.detail).toBe('Expire dans 20 jours');
  });
});

describe('licence alerts', () => {
  // The licence is valid through its last day, 9 June. On the 12th the days left are -3, and the
  // alert turns the sign round to read "depuis 3 jours". The wording keeps "jours" for 0 and 1 as
  // well.
  it.each([
    ['2024-06-12', 'danger', 'Benali Karim — Permis expiré', 'Expiré depuis 3 jours', undefined],
    ['2024-06-10', 'danger', 'Benali Karim — Permis expiré', 'Expiré depuis 1 jours', undefined],
    ['2024-06-09', 'warning', 'Benali Karim — Permis bientôt expiré', 'Expire dans 0 jours', 0],
    ['2024-06-08', 'warning', 'Benali Karim — Permis bientôt expiré', 'Expire dans 1 jours', 1],
  ])('a licence ending on 9 June 2024, on %s: %s', (day, kind, title, detail, daysLeft) => {
    today(day);
    const d = driver({ date_expiration_permis: '2024-06-09' });
    expect(alertsOf({ chauffeurs: [d] })).toEqual([
      { kind, title, detail, topic: 'permis', daysLeft },
    ]);
  });

  // Each case runs on 8 June. With threshold 0, one day left is outside the window and 0 days left
  // is inside it. The last row expires exactly 30 days later, 22 days to the end of June and 8 in
  // July, so it is listed only if the unreadable threshold counts as 30.
  it.each([
    ['a day that does not read', '09/06/2024', {}, 0],
    ['no day', null, {}, 0],
    ['threshold 0, expiring tomorrow', '2024-06-09', { alerte_permis_jours: 0 }, 0],
    ['threshold 0, expiring today', '2024-06-08', { alerte_permis_jours: 0 }, 1],
    ['a threshold that is no number counts 30 days', '2024-07-08', { alerte_permis_jours: 'x' }, 1],
  ])('%s', (_case, expiry, overrides, expected) => {
    today('2024-06-08');
    const d = driver({ date_expiration_permis: expiry });
    const p = params(overrides);
    expect(alertsOf({ chauffeurs: [d], parametres: p })).toHaveLength(expected);
    // With a single driver the count must equal the number of alerts, which ties the card's figure
    // to the list.
    expect(fleetAlertCounts([], [d], p, [], []).permisAlerte).toBe(expected);
  });
});

describe('overdue routine alerts', () => {
  // Oil change every 10 000 km, passed by 2 000 km.
  const overdueKm = vehicle({
    immatriculation: 'KM-1',
    km_derniere_vidange: 40000,
    kilometrage_actuel: 52000,
  });
  // Newest reading first. The 12 000 km between them took 60 days, February having 29 in 2024. The
  // due mileage, 40 000 + 10 000, lies 2 000 km before the last reading, so 10 days before 1
  // March.
  const history = [
    { date: '2024-03-01', km: 52000 },
    { date: '2024-01-01', km: 40000 },
  ];

  // The alert itself depends on the vehicle's own mileage, so it appears in every row. The history
  // only supplies the estimated day: without two readings on different days and a rising mileage
  // there is no daily rate, and the detail stays empty.
  it.each([
    ['no history', [], ''],
    ['a single reading', [{ date: '2024-03-01', km: 52000 }], ''],
    [
      'readings on one day',
      [
        { date: '2024-03-01', km: 52000 },
        { date: '2024-03-01', km: 40000 },
      ],
      '',
    ],
    [
      'km going down',
      [
        { date: '2024-03-01', km: 40000 },
        { date: '2024-01-01', km: 52000 },
      ],
      '',
    ],
    // 200 km a day: the due 50 000 km fell on 20 February.
    ['a usable history', history, 'Échéance estimée dépassée le 20/02/2024'],
  ])('a "km" routine overdue with %s', (_case, readings, detail) => {
    today('2024-03-14');
    expect(alertsOf({ vehicules: [overdueKm], kmHistory: () => readings })).toEqual([
      { kind: 'danger', topic: 'entretien', title: 'KM-1 — Vidange en retard', detail },
    ]);
  });

  // A routine is overdue on its due day itself, whereas an insurance or a licence still only warns
  // on its last day. The day before, the routine is at most due soon, and `dashboardAlerts` lists
  // no such routine.
  it('a "mois" routine shows its due day, also when it falls today', () => {
    today('2024-01-10');
    const v = vehicle({ immatriculation: 'CT-1', date_dernier_controle_technique: '2023-01-10' });
    expect(alertsOf({ vehicules: [v] })).toEqual([
      {
        kind: 'danger',
        topic: 'entretien',
        title: 'CT-1 — Contrôle technique en retard',
        detail: 'Échéance dépassée le 10/01/2024',
      },
    ]);
    // A second call replaces the day within the same test.
    today('2024-01-09');
    expect(alertsOf({ vehicules: [v] })).toEqual([]);
  });

  // Unlike the warning thresholds, an interval that is 0 or unreadable does not fall back to a
  // default: the routine raises no alert. With 24 months the due day moves to 10 January 2025,
  // after the day of the test.
  it.each([
    ['an interval that is no number', { interval_controle_technique_mois: 'douze' }, 0],
    ['an interval of 0', { interval_controle_technique_mois: 0 }, 0],
    ['a longer interval', { interval_controle_technique_mois: 24 }, 0],
    ['the default interval', {}, 1],
  ])('%s', (_case, overrides, expected) => {
    today('2024-03-14');
    const v = vehicle({ date_dernier_controle_technique: '2023-01-10' });
    expect(alertsOf({ vehicules: [v], parametres: params(overrides) })).toHaveLength(expected);
  });

  it('routines added for the vehicle and for its current driver, in the engine order', () => {
    today('2024-03-14');
    const v = vehicle({ immatriculation: 'CR-1', date_dernier_lavage: '2024-01-01' });
    const d = driver();
    // A monthly routine last done on 20 January, so due on 20 February and overdue on 14 March. It
    // belongs to the vehicle unless the test says otherwise.
    const row = (fields: Partial<CustomRoutineRow>): CustomRoutineRow => ({
      id: nextId++,
      entity_type: 'vehicule',
      entity_id: v.id,
      label: 'Graissage',
      description: null,
      mode: 'mois',
      interval_mois: 1,
      interval_km: null,
      base_key: null,
      derniere_date: '2024-01-20',
      dernier_km: null,
      created_at: null,
      ...fields,
    });
    // The driver's routine is put first on purpose: the expected titles place it last, after the
    // built-in routine and the vehicle's own, so the order cannot come from this list.
    const routines = [
      row({ entity_type: 'chauffeur', entity_id: d.id, label: 'Tachygraphe' }),
      row({}),
    ];
    // No end date means the assignment still runs, which is what attaches the driver's routine to
    // this vehicle.
    const affectations = [{ vehicule_id: v.id, chauffeur_id: d.id, date_fin: null }];
    expect(
      alertsOf({ vehicules: [v], customRoutines: routines, affectations }).map((a) => a.title),
    ).toEqual([
      'CR-1 — Lavage en retard',
      'CR-1 — Graissage en retard',
      'CR-1 — Tachygraphe en retard',
    ]);
    // Without the assignment the driver's routine follows no vehicle.
    expect(
      alertsOf({ vehicules: [v], customRoutines: routines, affectations: [] }).map((a) => a.title),
    ).toEqual(['CR-1 — Lavage en retard', 'CR-1 — Graissage en retard']);
  });

  it('reads each vehicle’s history once', () => {
    today('2024-03-14');
    // The callback below uses a comma expression to note the id and then return the history.
    // Comparing the notes with the fleet's ids proves one call per vehicle, in fleet order,
    // however many routines a vehicle has.
    const asked: number[] = [];
    const fleet = [overdueKm, vehicle(), vehicle()];
    alertsOf({ vehicules: fleet, kmHistory: (id) => (asked.push(id), history) });
    expect(asked).toEqual(fleet.map((v) => v.id));
  });
});

describe('stock alerts', () => {
  // Quantities from zero down, or within a tiny tolerance above it, are out of stock; anything
  // higher but not over the threshold is merely low. The second and third rows therefore both
  // display 0. The unit takes its plural at 2,5 and 3 but not at 0 or 1, and an article without a
  // unit is counted in "pièce".
  it.each([
    [
      'threshold 5, stock 0',
      article(),
      'danger',
      'Stock — Filtre à huile en rupture',
      '0 pièce en stock (seuil 5)',
    ],
    [
      'a negative stock shown as 0',
      article({ stock: -3, unite: 'litre' }),
      'danger',
      'Stock — Filtre à huile en rupture',
      '0 litre en stock (seuil 5)',
    ],
    [
      'a stock within the tolerance of 0',
      article({ stock: 0.0000005 }),
      'danger',
      'Stock — Filtre à huile en rupture',
      '0 pièce en stock (seuil 5)',
    ],
    [
      'a stock under its threshold',
      article({ designation: 'Huile 5W30', stock: 3, unite: 'litre' }),
      'warning',
      'Stock — Huile 5W30 à réapprovisionner',
      '3 litres en stock (seuil 5)',
    ],
    [
      'a stock at its threshold, in decimals',
      article({ stock: 2.5, stock_min: 2.5, unite: 'bidon' }),
      'warning',
      'Stock — Filtre à huile à réapprovisionner',
      '2,5 bidons en stock (seuil 2,5)',
    ],
    [
      'an article without a unit',
      article({ stock: 1, unite: null }),
      'warning',
      'Stock — Filtre à huile à réapprovisionner',
      '1 pièce en stock (seuil 5)',
    ],
  ])('%s', (_case, a, kind, title, detail) => {
    // Passing the article through the filter first also proves that it counts as low, the
    // threshold itself included.
    const low = lowStockArticles([a]);
    expect(alertsOf({ lowArticles: low })).toEqual([{ kind, topic: 'stock', title, detail }]);
  });

  // The first two rows have a stock of 0, so only the archived flag or the zero threshold keeps
  // them out: a threshold of 0 turns the watch off, even though the stock equals it.
  it.each([
    ['archived', article({ actif: 0 })],
    ['without a threshold', article({ stock_min: 0 })],
    ['above its threshold', article({ stock: 5.5 })],
  ])('an article %s is never listed', (_case, a) => {
    expect(lowStockArticles([a])).toEqual([]);
  });

  // "balais" would move under a sort by character code, its lowercase initial coming after the
  // capitals, and also under a sort by severity, being the only one out of stock. It must stay
  // second. "Courroie" drops out with 9 for a threshold of 5.
  it('keeps the catalogue order', () => {
    const list = [
      article({ designation: 'Ampoule H7', stock: 2 }),
      article({ designation: 'balais', stock: 0 }),
      article({ designation: 'Courroie', stock: 9 }),
      article({ designation: 'Disque', stock: 1 }),
    ];
    expect(lowStockArticles(list).map((a) => a.designation)).toEqual([
      'Ampoule H7',
      'balais',
      'Disque',
    ]);
  });

  it('the restocking panel line', () => {
    expect(stockPanelText(article({ stock: -1 }))).toBe('0 pièce / seuil 5');
    // The thousands separator is a narrow no-break space, written as an escape because it looks
    // like an ordinary space in source.
    expect(stockPanelText(article({ stock: 1234.5, stock_min: 2000, unite: 'litre' }))).toBe(
      '1\u202f234,5 litres / seuil 2\u202f000',
    );
  });
});

describe('the whole list', () => {
  // Nine alerts, three of them warnings, and a routine merely due soon.
  function fleet() {
    // On 14 March 2024 the insurance has 6 days left and the inspection has been overdue since 10
    // January.
    const v1 = vehicle({
      immatriculation: 'V1',
      date_debut_assurance: '2023-03-20',
      duree_assurance_mois: 12,
      date_dernier_controle_technique: '2023-01-10',
      date_dernier_filtre_air_moteur: '2023-04-01',
    });
    // The insurance ended on 1 January 2023 and the inspection is overdue. The fuel filter is not,
    // and like the air filter of V1 it serves the tests of routines due soon.
    const v2 = vehicle({
      immatriculation: 'V2',
      date_debut_assurance: '2022-01-01',
      duree_assurance_mois: 12,
      date_dernier_controle_technique: '2022-12-01',
      date_dernier_filtre_carburant: '2022-09-14',
    });
    const v3 = vehicle({ immatriculation: 'V3', date_dernier_lavage: '2024-01-05' });
    // Lapsed 13 days before the test day; the next licence has 18 days left, inside the default
    // window.
    const d1 = driver({ nom: 'Haddad', prenom: 'Amine', date_expiration_permis: '2024-03-01' });
    const d2 = driver({ nom: 'Saidi', prenom: 'Lina', date_expiration_permis: '2024-04-01' });
    const articles = [
      article({ designation: 'Balais', stock: 0 }),
      article({ designation: 'Huile', stock: 2, unite: 'litre' }),
    ];
    return { vehicules: [v1, v2, v3], chauffeurs: [d1, d2], articles };
  }

  it('dangers first, each kind in build order; the card counts the same entries', () => {
    today('2024-03-14');
    const { vehicules, chauffeurs, articles } = fleet();
    const lowArticles = lowStockArticles(articles);
    const alerts = alertsOf({ vehicules, chauffeurs, lowArticles });
    // The insurance warning of V1 is built before its overdue inspection, yet comes after all the
    // dangers. Within each kind the build order holds: vehicles, then drivers, then stock.
    expect(alerts.map((a) => [a.kind, a.title])).toEqual([
      ['danger', 'V1 — Contrôle technique en retard'],
      ['danger', 'V2 — Assurance expirée'],
      ['danger', 'V2 — Contrôle technique en retard'],
      ['danger', 'V3 — Lavage en retard'],
      ['danger', 'Haddad Amine — Permis expiré'],
      ['danger', 'Stock — Balais en rupture'],
      ['warning', 'V1 — Assurance bientôt expirée'],
      ['warning', 'Saidi Lina — Permis bientôt expiré'],
      ['warning', 'Stock — Huile à réapprovisionner'],
    ]);
    // The card's figure is 3 routines + 2 insurances + 2 licences + 2 low articles = 9, the length
    // of the list. The routine due soon is counted apart and has no alert.
    const counts = fleetAlertCounts(vehicules, chauffeurs, defaults, [], []);
    expect(counts).toEqual({
      entretiensRetard: 3,
      entretiensBientot: 1,
      assurancesAlerte: 2,
      permisAlerte: 2,
    });
    expect(activeAlertCount(counts, lowArticles.length)).toBe(alerts.length);

    // Eight of the nine entries fit: the six dangers and the first two warnings, leaving the oil
    // for the "autre(s)" line.
    const panel = alertPanel(alerts);
    expect(panel.shown).toEqual(alerts.slice(0, 8));
    expect(panel.shown.filter((a) => a.kind === 'warning')).toHaveLength(2);
    expect(panel.more).toBe('+ 1 autre(s)…');
  });

  // The two counts are reached by different routes: `sharedAlerts` tallies the topics of the
  // alerts it built, while `fleetAlertCounts` reads the statuses. A new kind of alert has to keep
  // them equal.
  it.each([
    ['no threshold parameter', {}],
    ['threshold 50 %', { alerte_entretien_seuil_pourcent: 50 }],
  ])('the shared alerts count as the fleet counts do, with %s', (_case, overrides) => {
    today('2024-03-14');
    const { vehicules, chauffeurs, articles } = fleet();
    const parametres = params(overrides);
    const lists = { vehicules, chauffeurs, parametres, customRoutines: [], affectations: [] };
    // Built from the same lists and settings, since `sharedAlerts` takes its routine statuses from
    // this state. The absent history changes no status, only estimated dates.
    const state = computeFleetState({ ...lists, kmHistory: () => null });
    // The test articles carry just the fields the alerts read, hence the cast to the fuller type.
    const stock = articles as unknown as ArticleStock[];
    expect(sharedAlerts({ ...lists, articles: stock }, state).counts).toEqual(
      fleetAlertCounts(vehicules, chauffeurs, parametres, [], []),
    );
  });

  // At 100 % nothing is due soon before it is overdue. A threshold of 0, above 100 or in words
  // falls back to 90, which catches one of the fleet's two filters; at 50 % both are caught.
  it.each([
    ['no threshold parameter', {}, 1],
    ['threshold 100 %', { alerte_entretien_seuil_pourcent: 100 }, 0],
    ['threshold 150 % counts 90 %', { alerte_entretien_seuil_pourcent: 150 }, 1],
    ['threshold as words counts 90 %', { alerte_entretien_seuil_pourcent: 'beaucoup' }, 1],
    ['threshold 0 counts 90 %', { alerte_entretien_seuil_pourcent: 0 }, 1],
    ['threshold 50 %', { alerte_entretien_seuil_pourcent: 50 }, 2],
  ])('routines due soon with %s', (_case, overrides, expected) => {
    today('2024-03-14');
    const { vehicules } = fleet();
    expect(fleetAlertCounts(vehicules, [], params(overrides), [], []).entretiensBientot).toBe(
      expected,
    );
  });

  it('custom routine and assignment lists that are not lists count as empty', () => {
    today('2024-03-14');
    const { vehicules, chauffeurs } = fleet();
    // A string is iterable, so a test for null alone would let it through and its characters would
    // be walked as rows.
    const broken = 'rien' as unknown as CustomRoutineRow[];
    expect(fleetAlertCounts(vehicules, chauffeurs, defaults, broken, null)).toEqual(
      fleetAlertCounts(vehicules, chauffeurs, defaults, [], []),
    );
    // Two alerts each for V1 and V2, insurance and inspection, and the wash of V3; no drivers or
    // articles are passed.
    expect(alertsOf({ vehicules, customRoutines: broken, affectations: undefined })).toHaveLength(
      5,
    );
  });

  it('nothing at all: zero everywhere, no alert', () => {
    today('2024-03-14');
    // The settings are an empty object here, so the counts must not rely on any key being present.
    const counts = fleetAlertCounts([], [], {}, [], []);
    expect(counts).toEqual({
      entretiensRetard: 0,
      entretiensBientot: 0,
      assurancesAlerte: 0,
      permisAlerte: 0,
    });
    expect(activeAlertCount(counts, 0)).toBe(0);
    expect(alertsOf({})).toEqual([]);
    expect(alertPanel([])).toEqual({ shown: [], more: null });
  });

  // Exactly 8 alerts leave a rest of 0, which gives null and not "+ 0"; 12 leave 12 - 8 = 4.
  it.each([
    [8, null],
    [9, '+ 1 autre(s)…'],
    [12, '+ 4 autre(s)…'],
  ])('%i alerts: the panel shows 8, then %j', (n, more) => {
    const alerts = Array.from({ length: n }, (_, i) => ({
      kind: 'danger' as const,
      topic: 'entretien' as const,
      title: `A${String(i)}`,
      detail: '',
    }));
    expect(alertPanel(alerts)).toEqual({ shown: alerts.slice(0, 8), more });
  });

  // A kind absent from the rank table gets rank 2. Without that fallback the subtraction would
  // give NaN and the order would no longer be defined.
  it('an unknown kind would come last, the sort keeping the order of each kind', () => {
    const alert = (kind: string, title: string) => ({ kind, title, detail: '' }) as DashboardAlert;
    expect(
      sortAlerts([
        alert('autre', 'x'),
        alert('warning', 'w1'),
        alert('danger', 'd1'),
        alert('warning', 'w2'),
        alert('danger', 'd2'),
      ]).map((a) => a.title),
    ).toEqual(['d1', 'd2', 'w1', 'w2', 'x']);
  });
});

describe('latest inspections', () => {
  // A reading of 0 km is a real reading and must be shown; only null drops the mileage part. A
  // plain truthiness test would confuse the two.
  it.each([
    [{ date_inspection: '2024-05-02', kilometrage: 85000 }, '02/05/2024 · 85\u202f000 km'],
    [{ date_inspection: '2024-05-02', kilometrage: 0 }, '02/05/2024 · 0 km'],
    [{ date_inspection: '2024-05-02', kilometrage: null }, '02/05/2024'],
  ])('%j reads %s', (inspection, line) => {
    expect(inspectionLine(inspection)).toBe(line);
  });

  it('names a vehicle that is gone', () => {
    expect(inspectionPlate({ immatriculation: null })).toBe('— supprimé —');
    expect(inspectionPlate({ immatriculation: '777-A-31' })).toBe('777-A-31');
  });
});
