/*
 * Runs the demonstration load through the app store on a fresh test database and checks what ends
 * up in the tables, the audit log, the store's lists and the host's saves. Each test first calls
 * `start`, which fixes today's date so that expected dates and statuses can be literals. It then
 * loads once or twice, some tests changing rows beforehand or in between to see what a load
 * reuses, adds or leaves out. `start` replaces the shared `host` and `store`, and the helpers read
 * them at call time. The last test breaks the load to check that it is all or nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, resetDatabaseForTests } from '../../core/db';
import type { ChauffeurRow, VehiculeRow } from '../../core/rows';
import { getKmHistory } from '../../fleet/mileage/operations';
import { insuranceStatus, permitStatus } from '../../maintenance/expiry';
import { routineStatus, routinesForVehicle } from '../../maintenance/schedule';
import { isLowStock, stockStatus } from '../../stock/ledger';
import { auditEntries, count, insertRow, lastAudit } from '../../stock/stockTesting';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import { demoAuditLabel, type DemoCounts } from './seedDummyData';

let host: MemoryHost;
let store: AppStoreApi;

async function start(today = '2024-06-15'): Promise<void> {
  ({ host } = await freshTestDatabase({ today }));
  store = createAppStore({ host, loadEngine: loadTestEngine });
  // Loads the settings into the new store; the routine, insurance and licence checks below take
  // their `parametres` from there.
  store.getState().refreshParametres();
}

// The database and the clock are reached through module functions rather than passed in, so
// without this a test could start with the previous one's data or date.
afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

/**
 * A function, not a constant: each call reads the store's current state, so lists reloaded by a
 * load are seen. A state object kept from before the load would still hold the old lists.
 */
const ops = () => store.getState();

/**
 * Where the larger numbers come from: 37 parts issued are the 35 issues of the stock data plus the
 * 2 trackers assigned at purchase. The 226 fill-ups are 41, 45, 27, 28, 10 and 75 for the six
 * vehicles, each the odometer's span divided by the profile's step, rounded down. Changing a step,
 * a first or a last reading changes this total.
 */
const firstLoad: DemoCounts = {
  vehicules: 6,
  chauffeurs: 5,
  inspections: 12,
  accidents: 2,
  pannes: 3,
  affectations: 5,
  articles: 10,
  achats: 4,
  affectations_pieces: 37,
  carburant: 226,
};

const nothing: DemoCounts = {
  vehicules: 0,
  chauffeurs: 0,
  inspections: 0,
  accidents: 0,
  pannes: 0,
  affectations: 0,
  articles: 0,
  achats: 0,
  affectations_pieces: 0,
  carburant: 0,
};

/**
 * Matches the plate exactly as stored, blanks and case included. The `!` hides a missing row from
 * the type checker only: an unknown plate gives undefined and fails at the caller's first property
 * access.
 */
function vehicle(plate: string): VehiculeRow {
  return dbAll<VehiculeRow>('SELECT * FROM vehicules WHERE immatriculation = ?', [plate])[0]!;
}

function driver(permis: string): ChauffeurRow {
  return dbAll<ChauffeurRow>('SELECT * FROM chauffeurs WHERE numero_permis = ?', [permis])[0]!;
}

function movementTypes(): Record<string, number> {
  const rows = dbAll<{ type: string; n: number }>(
    'SELECT type, COUNT(*) AS n FROM stock_mouvements GROUP BY type',
  );
  return Object.fromEntries(rows.map((row) => [row.type, row.n]));
}

/**
 * Fill-ups and custom routines are not in this list, so `tableCounts` says nothing of them; tests
 * that care check them separately.
 */
const tables = [
  'vehicules',
  'chauffeurs',
  'inspections',
  'accidents',
  'pannes',
  'affectations',
  'articles',
  'achats',
  'stock_mouvements',
] as const;

function tableCounts(): Record<string, number> {
  return Object.fromEntries(tables.map((table) => [table, count(table)]));
}

/** The status kinds of a vehicle's eight standard routines, by routine key. */
function routineKinds(plate: string): Record<string, string> {
  const row = vehicle(plate);
  const { parametres, customRoutines, affectations } = ops();
  // Custom routines come out of this too, keyed `custom_` plus their id, so a vehicle that has one
  // gets more than the standard keys.
  return Object.fromEntries(
    routinesForVehicle(row, customRoutines, affectations).map((item) => [
      item.key,
      routineStatus(item, row, parametres, getKmHistory(row.id)).kind,
    ]),
  );
}

describe('seedDummyData, a first load into an empty database', () => {
  it('adds the whole data set, writes one audit entry, saves once and reloads the lists', async () => {
    await start();
    const counts = await ops().seedDummyData();

    expect(counts).toEqual(firstLoad);
    // The 50 movements are 13 entries, one per invoice line (4 + 2 + 4 + 3), and 37 issues.
    expect(tableCounts()).toEqual({
      vehicules: 6,
      chauffeurs: 5,
      inspections: 12,
      accidents: 2,
      pannes: 3,
      affectations: 5,
      articles: 10,
      achats: 4,
      stock_mouvements: 50,
    });
    expect(movementTypes()).toEqual({ entree: 13, sortie: 37 });
    // The two GPS trackers, whose invoice lines name a vehicle. Each makes an entry and an issue,
    // which is why they count on both sides above.
    expect(count('stock_mouvements', 'notes = ?', ["Affectation directe à l'achat"])).toBe(2);

    expect(auditEntries()).toHaveLength(1);
    expect(lastAudit()).toEqual({
      action: 'seed',
      entity_type: 'demo',
      entity_id: null,
      entity_label: demoAuditLabel,
      details: firstLoad,
    });
    // One save for the whole load, not one per table or row.
    expect(host.saved).toHaveLength(1);

    const state = ops();
    expect(state.vehicules).toHaveLength(6);
    expect(state.chauffeurs).toHaveLength(5);
    expect(state.inspections).toHaveLength(12);
    expect(state.accidents).toHaveLength(2);
    expect(state.pannes).toHaveLength(3);
    expect(state.affectations).toHaveLength(5);
    expect(state.articles).toHaveLength(10);
    expect(state.achats).toHaveLength(4);
    expect(state.stockMouvements).toHaveLength(50);
    expect(state.auditLog).toHaveLength(1);
  });

  it('stores the key rows with their dates counted from today', async () => {
    await start('2024-06-15');
    await ops().seedDummyData();

    // Counted from 15 June: insured three months back, washed 5 days back, fuel filter changed six
    // months back.
    expect(vehicle('DEMO-001-TT')).toMatchObject({
      type_vehicule: 'Renault Clio',
      couleur: 'Blanc',
      kilometrage_actuel: 55000,
      km_manuel: 55000,
      date_debut_assurance: '2024-03-15',
      duree_assurance_mois: 12,
      date_dernier_lavage: '2024-06-10',
      km_dernier_lavage: 54500,
      date_dernier_filtre_carburant: '2023-12-15',
      km_dernier_filtre_carburant: 40000,
    });
    expect(vehicle('DEMO-001-TT').numero_chassis).toMatch(/\S/);
    // One year back plus 20 days: the insurance ends 20 days from now.
    expect(vehicle('DEMO-002-TT').date_debut_assurance).toBe('2023-07-05');
    // The timing chain's reading of 0 is a real value and must be stored as 0, not as null, which
    // would mean that no reading is known.
    expect(vehicle('DEMO-003-TT')).toMatchObject({
      date_debut_assurance: '2023-05-15',
      date_derniere_chaine_distribution: '2022-06-15',
      km_derniere_chaine_distribution: 0,
    });
    // No technical inspection is on record here: both its date and its reading stay null, as a
    // half-filled pair would be misleading.
    expect(vehicle('DEMO-004-TT')).toMatchObject({
      date_derniere_vidange: '2024-05-15',
      date_dernier_controle_technique: null,
      km_dernier_controle_technique: null,
    });
    expect(vehicle('DEMO-005-TT')).toMatchObject({
      date_debut_assurance: null,
      duree_assurance_mois: null,
      date_derniere_vidange: null,
      km_manuel: 5000,
    });

    // These are 20 days ahead, 10 days past and three years ahead; the status test below expects
    // the first as `warning` and the second as `danger`.
    expect(driver('P-2012-0045').date_expiration_permis).toBe('2024-07-05');
    expect(driver('P-2011-0089').date_expiration_permis).toBe('2024-06-05');
    expect(driver('P-2009-0210').date_expiration_permis).toBe('2027-06-15');

    // Both readings are also points of this vehicle's odometer in the fuel profiles, 25500 km six
    // months back and 31000 km one month back. Change them together, or the fill-ups no longer fit
    // the inspections.
    expect(
      dbAll(
        `SELECT v.immatriculation, i.date_inspection, i.kilometrage, i.defauts
           FROM inspections i JOIN vehicules v ON v.id = i.vehicule_id
          WHERE v.immatriculation = 'DEMO-003-TT' ORDER BY i.id`,
      ),
    ).toEqual([
      {
        immatriculation: 'DEMO-003-TT',
        date_inspection: '2023-12-15',
        kilometrage: 25500,
        defauts: 'RAS',
      },
      {
        immatriculation: 'DEMO-003-TT',
        date_inspection: '2024-05-15',
        kilometrage: 31000,
        defauts: null,
      },
    ]);
    // The first accident leaves its place unpinned, hence `objectContaining`. Its 80000 km is the
    // six-month point of the vehicle's fuel profile. The second, fourteen months back at 175000
    // km, lies before the fuel year, which starts at 176000 km for that vehicle.
    expect(
      dbAll(
        `SELECT a.date_accident, a.lieu, a.kilometrage, a.cout_estime, a.carrosserie, a.panne, c.numero_permis
           FROM accidents a JOIN chauffeurs c ON c.id = a.chauffeur_id ORDER BY a.id`,
      ),
    ).toEqual([
      expect.objectContaining({
        date_accident: '2023-12-15',
        kilometrage: 80000,
        cout_estime: 35000,
        carrosserie: 1,
        panne: 0,
        numero_permis: 'P-2012-0045',
      }),
      {
        date_accident: '2023-04-15',
        lieu: 'Parking entrepôt',
        kilometrage: 175000,
        cout_estime: 8000,
        carrosserie: 1,
        panne: 0,
        numero_permis: 'P-2014-0123',
      },
    ]);
    // The first breakdown is still open, so its repair and cost are null rather than an empty text
    // and 0.
    expect(
      dbAll(
        'SELECT date_panne, type_panne, reparation, cout_reparation, resolue FROM pannes ORDER BY id',
      ),
    ).toEqual([
      {
        date_panne: '2024-03-15',
        type_panne: 'Électrique',
        reparation: null,
        cout_reparation: null,
        resolue: 0,
      },
      {
        date_panne: '2024-02-15',
        type_panne: 'Électronique',
        reparation: 'Remplacement du capteur arrière gauche',
        cout_reparation: 12000,
        resolue: 1,
      },
      {
        date_panne: '2024-05-15',
        type_panne: 'Mécanique',
        reparation: 'Kit embrayage complet remplacé',
        cout_reparation: 75000,
        resolue: 1,
      },
    ]);
    // Rows come in the order they were inserted, not by date: the ended assignment of DEMO-001-TT
    // is last although it is the oldest. It ends on 2023-10-15, the very day the current one
    // starts, so that day belongs to both.
    expect(
      dbAll(
        `SELECT v.immatriculation, c.numero_permis, a.date_debut, a.date_fin, a.notes
           FROM affectations a JOIN vehicules v ON v.id = a.vehicule_id JOIN chauffeurs c ON c.id = a.chauffeur_id
          ORDER BY a.id`,
      ),
    ).toEqual([
      {
        immatriculation: 'DEMO-001-TT',
        numero_permis: 'P-2010-0001',
        date_debut: '2023-10-15',
        date_fin: null,
        notes: 'Tournée commerciale Centre',
      },
      {
        immatriculation: 'DEMO-002-TT',
        numero_permis: 'P-2012-0045',
        date_debut: '2024-03-15',
        date_fin: null,
        notes: 'Livraisons quotidiennes',
      },
      {
        immatriculation: 'DEMO-003-TT',
        numero_permis: 'P-2011-0089',
        date_debut: '2023-12-15',
        date_fin: null,
        notes: null,
      },
      {
        immatriculation: 'DEMO-006-TT',
        numero_permis: 'P-2014-0123',
        date_debut: '2024-02-15',
        date_fin: null,
        notes: 'Logistique entrepôt',
      },
      {
        immatriculation: 'DEMO-001-TT',
        numero_permis: 'P-2009-0210',
        date_debut: '2023-04-15',
        date_fin: '2023-10-15',
        notes: 'Mission temporaire',
      },
    ]);
  });

  it('gives every catalogue status, four articles to restock and issues at the average price', async () => {
    await start();
    await ops().seedDummyData();

    const byReference = Object.fromEntries(ops().articles.map((a) => [a.reference, a]));
    const statuses = Object.fromEntries(
      ops().articles.map((a) => [a.reference, [a.stock, stockStatus(a).label]]),
    );
    // Each stock is what the invoices bring less what the issues take. Oil: 60 + 30 litres in,
    // then eight changes of 4.5 and three of 8 make 60 out, leaving 30. Oil filters: 10 + 4 in and
    // 11 out leave 3, under the threshold of 4. The battery and the tracker both end at 0, but the
    // tracker's threshold is 0, so their labels differ.
    expect(statuses).toEqual({
      'DEMO-FH-001': [3, 'Stock bas'],
      'DEMO-FA-002': [4, 'En stock'],
      'DEMO-HM-003': [30, 'En stock'],
      'DEMO-PF-004': [1, 'Stock bas'],
      'DEMO-BAT-005': [0, 'Rupture'],
      'DEMO-PN-006': [4, 'En stock'],
      'DEMO-BE-007': [3, 'En stock'],
      'DEMO-EXT-008': [1, 'Stock bas'],
      'DEMO-GPS-009': [0, 'Épuisé'],
      'DEMO-TS-010': [3, 'En stock'],
    });
    // The three low articles and the battery. The tracker is at 0 too but, with no threshold, does
    // not ask to be restocked.
    expect(ops().articles.filter(isLowStock)).toHaveLength(4);

    const filterPrices = dbAll<{ prix_unitaire: number }>(
      "SELECT DISTINCT prix_unitaire FROM stock_mouvements WHERE type = 'sortie' AND article_id = ?",
      [byReference['DEMO-FH-001']!.id],
    );
    // The average over both invoices: (10 × 1150 + 4 × 1250) / 14 = 1178.57. Even the issue dated
    // 64 days back carries it, although the second invoice is dated 12 days back, so the purchases
    // have to be entered before any issue is priced.
    expect(filterPrices).toEqual([{ prix_unitaire: 1178.57 }]);

    // The two trackers go straight to the vans, at the invoice's price and date.
    expect(
      dbAll(
        `SELECT vehicule_label, quantite, prix_unitaire, date_mouvement, achat_id IS NOT NULL AS of_purchase
           FROM stock_mouvements WHERE type = 'sortie' AND article_id = ? ORDER BY id`,
        [byReference['DEMO-GPS-009']!.id],
      ),
    ).toEqual([
      {
        vehicule_label: 'DEMO-005-TT',
        quantite: 1,
        prix_unitaire: 18500,
        date_mouvement: '2024-05-16',
        of_purchase: 1,
      },
      {
        vehicule_label: 'DEMO-006-TT',
        quantite: 1,
        prix_unitaire: 18500,
        date_mouvement: '2024-05-16',
        of_purchase: 1,
      },
    ]);
    expect(count('stock_mouvements', 'kilometrage IS NOT NULL OR panne_id IS NOT NULL')).toBe(0);
    // Eleven oil changes, each with one row for the filter and one for the oil.
    expect(count('stock_mouvements', "type = 'sortie' AND notes = 'Vidange'")).toBe(22);
  });

  it('shows the routines, insurances and licences in the statuses the demo is made for', async () => {
    await start('2024-06-15');
    await ops().seedDummyData();

    // An exact match: a custom routine that applied to this vehicle as well would add a key and
    // fail here.
    expect(routineKinds('DEMO-001-TT')).toEqual({
      vidange: 'ok',
      controle_technique: 'ok',
      lavage: 'ok',
      filtre_huile: 'ok',
      filtre_air_moteur: 'ok',
      filtre_air_clim: 'ok',
      filtre_carburant: 'ok',
      chaine_distribution: 'ok',
    });
    expect(routineKinds('DEMO-002-TT')).toMatchObject({
      vidange: 'danger',
      filtre_huile: 'danger',
      controle_technique: 'warning',
      filtre_air_moteur: 'warning',
      filtre_carburant: 'warning',
    });
    // Its manufacturer's service, every 12 months or 15 000 km, is near by the odometer.
    const [service] = ops().customRoutines;
    expect(service).toMatchObject({ label: 'Révision constructeur', mode: 'mois_km' });
    expect(routineKinds('DEMO-002-TT')[`custom_${String(service!.id)}`]).toBe('warning');
    expect(routineKinds('DEMO-003-TT')).toMatchObject({ lavage: 'danger' });
    expect(routineKinds('DEMO-006-TT')).toMatchObject({
      filtre_huile: 'danger',
      filtre_air_moteur: 'danger',
      filtre_air_clim: 'warning',
      chaine_distribution: 'warning',
    });
    const unknowns = (plate: string) =>
      Object.values(routineKinds(plate)).filter((kind) => kind === 'unknown').length;
    // The two routines left have a known status; the oil change is one with a recorded date.
    expect(unknowns('DEMO-004-TT')).toBe(6);
    expect(unknowns('DEMO-005-TT')).toBe(8);

    const { parametres } = ops();
    // The cover started on 2023-07-05, so a year of it ends on 2024-07-05, 20 days after the
    // reference day.
    expect(insuranceStatus(vehicle('DEMO-002-TT'), parametres)).toMatchObject({
      kind: 'warning',
      daysLeft: 20,
    });
    expect(insuranceStatus(vehicle('DEMO-003-TT'), parametres).kind).toBe('danger');
    expect(insuranceStatus(vehicle('DEMO-001-TT'), parametres).kind).toBe('ok');
    expect(permitStatus(driver('P-2012-0045'), parametres).kind).toBe('warning');
    expect(permitStatus(driver('P-2011-0089'), parametres).kind).toBe('danger');

    for (const plate of ['DEMO-001-TT', 'DEMO-002-TT', 'DEMO-003-TT', 'DEMO-006-TT']) {
      // The history draws on readings from several records, so a vehicle with a single known
      // reading would fail here.
      expect(getKmHistory(vehicle(plate).id).length).toBeGreaterThanOrEqual(2);
    }
  });

  // February has no 31st, so the date must clamp to the month's last day; letting it overflow
  // would give early March. The two rows put the leap year once at one month back and once at
  // thirteen.
  it.each([
    ['2024-03-31', '2024-02-29', '2023-02-28'],
    ['2025-03-31', '2025-02-28', '2024-02-29'],
  ])(
    'on %s dates one month back on %s, and thirteen months back on %s',
    async (today, oneMonth, thirteenMonths) => {
      await start(today);
      await ops().seedDummyData();
      const demo2 = vehicle('DEMO-002-TT').id;
      // The reading of 92000 km picks out the one inspection made a month back.
      expect(
        dbAll<{ date_inspection: string }>(
          'SELECT date_inspection FROM inspections WHERE vehicule_id = ? AND kilometrage = 92000',
          [demo2],
        )[0]!.date_inspection,
      ).toBe(oneMonth);
      expect(vehicle('DEMO-004-TT').date_debut_assurance).toBe(oneMonth);
      expect(vehicle('DEMO-003-TT').date_debut_assurance).toBe(thirteenMonths);
    },
  );

  // Where clocks go forward on 31 March, taking 12 times 24 hours from midnight on 5 April lands
  // at 23:00 on 23 March, a day early. The expected day is the 24th.
  it('counts days back across a change of clock as whole local days', async () => {
    await start('2024-04-05');
    await ops().seedDummyData();
    // 12 and 30 days back cross the end of March; the days stay whole local days.
    expect(dbAll('SELECT date_achat FROM achats ORDER BY id')).toEqual([
      { date_achat: '2024-01-21' },
      { date_achat: '2024-02-17' },
      { date_achat: '2024-03-06' },
      { date_achat: '2024-03-24' },
    ]);
  });
});

describe('seedDummyData, loading again', () => {
  it('adds nothing the second time, still writes its audit entry and saves', async () => {
    await start();
    await ops().seedDummyData();
    const before = tableCounts();

    // With the demo articles already there, the purchases and issues are not entered again either;
    // otherwise the stock would double.
    expect(await ops().seedDummyData()).toEqual(nothing);
    expect(tableCounts()).toEqual(before);
    // Neither the counts nor `tableCounts` cover this table, so a duplicated service routine would
    // go unnoticed without this line.
    expect(count('custom_routines')).toBe(1);
    expect(auditEntries()).toHaveLength(2);
    expect(lastAudit()).toMatchObject({ action: 'seed', entity_type: 'demo', details: nothing });
    expect(host.saved).toHaveLength(2);
  });

  it("reuses a user's vehicle whose plate differs only by case and blanks, and gives it the demo parts", async () => {
    await start();
    const mine = insertRow('vehicules', {
      immatriculation: '  demo-001-tt ',
      kilometrage_actuel: 1000,
    });

    const counts = await ops().seedDummyData();

    // A reused vehicle gets none of the demo's own records: the three inspections and two
    // assignments of DEMO-001-TT drop out, leaving 9 of 12 and 3 of 5. The drivers are still added
    // in full.
    expect(counts).toMatchObject({
      vehicules: 5,
      chauffeurs: 5,
      inspections: 9,
      accidents: 2,
      pannes: 3,
      affectations: 3,
    });
    expect(count('vehicules')).toBe(6);
    expect(count('inspections', 'vehicule_id = ?', [mine])).toBe(0);
    expect(count('affectations', 'vehicule_id = ?', [mine])).toBe(0);
    // Vehicle index 0 gets 3 oil changes, an air filter, tyres and a first-aid kit.
    expect(count('stock_mouvements', 'vehicule_id = ?', [mine])).toBe(9);
    // The movements keep the plate just as the user typed it, blanks included.
    expect(count('stock_mouvements', 'vehicule_label = ?', ['  demo-001-tt '])).toBe(9);
    expect(counts.affectations_pieces).toBe(37);
    // The user's vehicle had no hand-entered mileage: it takes its current one.
    expect(vehicle('  demo-001-tt ').km_manuel).toBe(1000);
  });

  it('creates a deleted demo vehicle again with its own records, reusing its driver', async () => {
    await start();
    await ops().seedDummyData();
    await ops().deleteVehicule(vehicle('DEMO-003-TT').id);

    const counts = await ops().seedDummyData();

    // Only what hangs on the recreated vehicle comes back. Its 27 fill-ups are 12400 km in steps
    // of 450. No parts are issued, as the articles are still there and keep their earlier
    // movements.
    expect(counts).toEqual({
      ...nothing,
      vehicules: 1,
      inspections: 2,
      pannes: 1,
      affectations: 1,
      carburant: 27,
    });
    const again = vehicle('DEMO-003-TT').id;
    expect(
      count('affectations', 'vehicule_id = ? AND chauffeur_id = ?', [
        again,
        driver('P-2011-0089').id,
      ]),
    ).toBe(1);
    expect(count('chauffeurs')).toBe(5);
  });

  it('recreates a demo article whose reference was changed, with its purchase line and the issues the stock allows', async () => {
    await start();
    await ops().seedDummyData();
    // After this no article has the demo battery's reference, so the next load sees it as missing
    // while the other nine are found.
    dbRun("UPDATE articles SET reference = 'BAT-MAISON' WHERE reference = 'DEMO-BAT-005'");

    const counts = await ops().seedDummyData();

    // The battery's invoice also lists tyres, but that article already exists, so the new purchase
    // holds the battery line alone. Its 2 units cover both battery issues.
    expect(counts).toEqual({ ...nothing, articles: 1, achats: 1, affectations_pieces: 2 });
    const newest = dbAll<{ id: number }>('SELECT id FROM achats ORDER BY id DESC LIMIT 1')[0]!.id;
    expect(
      dbAll(
        'SELECT a.reference, m.quantite FROM stock_mouvements m JOIN articles a ON a.id = m.article_id WHERE m.achat_id = ?',
        [newest],
      ),
    ).toEqual([{ reference: 'DEMO-BAT-005', quantite: 2 }]);
    expect(count('articles', "reference = 'BAT-MAISON'")).toBe(1);
  });

  it("lets a user's article with the oil filter's reference in lower case block the demo filter", async () => {
    await start();
    const mine = insertRow('articles', { reference: 'demo-fh-001', designation: 'Mon filtre' });

    const counts = await ops().seedDummyData();

    // The filter's rows drop out: 2 of the 13 invoice lines and 11 of the 37 issues. All four
    // purchases remain, since each still has other lines.
    expect(counts).toMatchObject({ articles: 9, achats: 4, affectations_pieces: 26 });
    expect(movementTypes()).toEqual({ entree: 11, sortie: 26 });
    // Unlike a reused vehicle, a user's article is left untouched: it blocks the demo article but
    // receives none of its movements.
    expect(count('stock_mouvements', 'article_id = ?', [mine])).toBe(0);
    expect(count('articles', "designation = 'Filtre à huile'")).toBe(0);
  });

  // References are compared without regard to case, but blanks count. Plates differ: there both
  // are ignored.
  it('takes a reference with blanks around it as another reference', async () => {
    await start();
    insertRow('articles', { reference: ' DEMO-FH-001', designation: 'Mon filtre' });
    expect((await ops().seedDummyData()).articles).toBe(10);
  });
});

describe('seedDummyData, a failure half-way', () => {
  it('leaves nothing of the load behind and saves nothing', async () => {
    await start();
    // The load's statements on this table now fail with an error that names it, which the expected
    // message relies on.
    dbRun('DROP TABLE affectations');

    await expect(ops().seedDummyData()).rejects.toThrow(/affectations/);

    // Rows, audit entry and save stand or fall together: a partly loaded fleet would make the next
    // load skip vehicles whose records were never added.
    expect(count('vehicules')).toBe(0);
    expect(count('chauffeurs')).toBe(0);
    expect(count('audit_log')).toBe(0);
    expect(host.saved).toHaveLength(0);
  });
});
