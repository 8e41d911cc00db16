/*
 * Checks the workbook's sheets against real database rows rather than hand-made lists. Each
 * buildWorkbook test seeds a fresh database, lets a new store load its image, builds the sheets
 * from the store's state and reads cells back by header. Several tests go on to the XML, because
 * the sheets hold raw values and the typing and escaping happen only there. The database is module
 * state shared by the tests, so it is reset after each one. The rounding of amounts is tested
 * apart, without a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/store';
import { dbRun, exportImage, resetDatabaseForTests, type SqlParam } from '../../core/db';
import { createMemoryHost, freshTestDatabase, loadTestEngine } from '../../testing/testDb';
import { workbookXml } from './spreadsheetXml';
import { buildWorkbook, roundMoney, workbookRowCount } from './workbookSheets';

/**
 * Writes one row with just the columns a test cares about; the rest is left to the table. Values
 * are bound, but table and column names go into the SQL text, so they must be literals of the
 * tests.
 */
function insert(table: string, values: Record<string, SqlParam>): void {
  // Object.keys and Object.values list the same object in the same order, which keeps each
  // placeholder in line with its column.
  const columns = Object.keys(values);
  dbRun(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values),
  );
}

/** The store's lists over a database that `seed` wrote, loaded as at start. */
async function listsAfter(seed: () => void = () => {}) {
  // The order matters: the seed writes through the open database, the image must be taken before
  // the reset discards it, and the store then starts from that image alone.
  await freshTestDatabase();
  seed();
  const image = exportImage();
  resetDatabaseForTests();
  const store = createAppStore({
    host: createMemoryHost({ main: image }),
    loadEngine: loadTestEngine,
  });
  await store.getState().init();
  // A failed start could leave the lists empty, and the test of the empty database would then pass
  // for the wrong reason.
  expect(store.getState().initError).toBeNull();
  return store.getState();
}

const sheetNamed = (sheets: ReturnType<typeof buildWorkbook>, name: string) => {
  const sheet = sheets.find((s) => s.name === name);
  // Throwing names the absent sheet in the failure, where an undefined would surface later as an
  // unrelated type error.
  if (!sheet) throw new Error(`no sheet ${name}`);
  return sheet;
};

/** The cells of one row by header. */
function rowByHeader(sheets: ReturnType<typeof buildWorkbook>, name: string, index = 0) {
  const sheet = sheetNamed(sheets, name);
  // An index outside the rows, -1 included, gives undefined under every header. Expected values
  // then fail to match, a null among them, since toMatchObject tells null from undefined.
  const row = sheet.rows[index] ?? [];
  return Object.fromEntries(sheet.headers.map((header, i) => [header, row[i]]));
}

// Registered for the whole file, so a test that fails halfway doesn't leave its database to the
// next one.
afterEach(() => resetDatabaseForTests());

describe('buildWorkbook', () => {
  it('gives an empty database six sheets with their header rows and no stock sheet', async () => {
    const sheets = buildWorkbook(await listsAfter());
    // These six are present even without rows; the stock and fuel sheets depend on their data.
    expect(sheets.map((s) => s.name)).toEqual([
      'Vehicules',
      'Chauffeurs',
      'Inspections',
      'Accidents',
      'Pannes',
      'Affectations',
    ]);
    expect(sheets.every((s) => s.rows.length === 0)).toBe(true);
    expect(workbookRowCount(sheets)).toBe(0);
    // Compared whole and in order, because the cells of a row find their header by position alone:
    // a header moved without its value would mislabel a column.
    expect(sheetNamed(sheets, 'Vehicules').headers).toEqual([
      'ID',
      'Immatriculation',
      'N° châssis',
      'Type',
      'Couleur',
      'Km actuel',
      'Date début assurance',
      'Durée assurance (mois)',
      'Date dernière vidange',
      'Km dernière vidange',
      'Date dernier contrôle technique',
      'Km dernier contrôle technique',
      'Date dernier lavage',
      'Km dernier lavage',
      'Date dernier filtre huile',
      'Km dernier filtre huile',
      'Date dernier filtre air moteur',
      'Km dernier filtre air moteur',
      'Date dernier filtre air clim',
      'Km dernier filtre air clim',
      'Date dernier filtre carburant',
      'Km dernier filtre carburant',
      'Date dernière chaîne distribution',
      'Km dernière chaîne distribution',
      'Créé le',
    ]);
    expect(sheetNamed(sheets, 'Pannes').headers).toEqual([
      'ID',
      'Date',
      'Véhicule',
      'Chauffeur',
      'Type panne',
      'Lieu',
      'Description',
      'Réparation',
      'Km',
      'Coût réparation',
      'Statut',
      'Créé le',
    ]);
  });

  it('fills the fleet sheets from the lists, days typed as dates and time stamps as texts', async () => {
    const lists = await listsAfter(() => {
      insert('vehicules', {
        immatriculation: '12345-116-16',
        type_vehicule: 'Renault Kangoo',
        date_derniere_vidange: '2024-03-05',
        km_derniere_vidange: 40000,
        kilometrage_actuel: 42000,
        duree_assurance_mois: 12,
        created_at: '2024-03-01 08:00:00',
      });
      insert('chauffeurs', { nom: 'Martin', prenom: 'Léa', date_expiration_permis: '2026-01-31' });
      insert('accidents', {
        vehicule_id: 1,
        chauffeur_id: 1,
        date_accident: '2024-04-02',
        lieu: 'Alger',
        cout_estime: 1234.5,
        carrosserie: 1,
        panne: 0,
      });
      // The earlier accident is inserted second, while the earlier breakdown below is inserted
      // first. Both lists are expected newest first, so an order by insertion, in either
      // direction, would fail one of them.
      insert('accidents', { vehicule_id: 1, date_accident: '2024-04-01' });
      insert('pannes', {
        vehicule_id: 1,
        date_panne: '2024-05-01',
        type_panne: 'Batterie',
        resolue: 1,
      });
      insert('pannes', { vehicule_id: 1, chauffeur_id: 1, date_panne: '2024-05-02' });
      insert('affectations', { vehicule_id: 1, chauffeur_id: 1, date_debut: '2024-01-01' });
      insert('inspections', { vehicule_id: 1, date_inspection: '2024-02-01', kilometrage: 39000 });
    });
    const sheets = buildWorkbook(lists);
    expect(sheets).toHaveLength(6);
    // One vehicle, one driver, two accidents, two breakdowns, one assignment and one inspection;
    // header rows don't count.
    expect(workbookRowCount(sheets)).toBe(8);
    const vehicule = rowByHeader(sheets, 'Vehicules');
    expect(vehicule).toMatchObject({
      ID: 1,
      Immatriculation: '12345-116-16',
      Type: 'Renault Kangoo',
      'Km actuel': 42000,
      'Durée assurance (mois)': 12,
      'Date dernière vidange': '2024-03-05',
      'Km dernière vidange': 40000,
      'N° châssis': null,
      'Créé le': '2024-03-01 08:00:00',
    });
    // In the sheet both the day and the time stamp are plain strings. They part here: the day
    // becomes a DateTime, the stamp with its blank stays a String.
    const xml = workbookXml(sheets);
    expect(xml).toContain(
      '<Cell ss:StyleID="sDate"><Data ss:Type="DateTime">2024-03-05T00:00:00.000</Data></Cell>',
    );
    expect(xml).toContain('<Cell><Data ss:Type="String">2024-03-01 08:00:00</Data></Cell>');

    // Newest first, as the list holds them.
    expect(rowByHeader(sheets, 'Accidents', 0)).toMatchObject({
      Date: '2024-04-02',
      Véhicule: '12345-116-16',
      Chauffeur: 'Martin Léa',
      'Coût estimé': 1234.5,
      Carrosserie: 'Oui',
      Panne: 'Non',
    });
    // This accident was inserted without a driver, cost or damage flag: the unknown driver and
    // cost stay null, while the unset flag reads "Non".
    expect(rowByHeader(sheets, 'Accidents', 1)).toMatchObject({
      Chauffeur: null,
      Carrosserie: 'Non',
      'Coût estimé': null,
    });
    expect(rowByHeader(sheets, 'Pannes', 0)).toMatchObject({
      Statut: 'En cours',
      Chauffeur: 'Martin Léa',
    });
    expect(rowByHeader(sheets, 'Pannes', 1)).toMatchObject({
      Statut: 'Résolue',
      'Type panne': 'Batterie',
    });
    expect(rowByHeader(sheets, 'Affectations')).toMatchObject({
      Véhicule: '12345-116-16',
      Chauffeur: 'Martin Léa',
      'Date début': '2024-01-01',
      'Date fin': null,
    });
    // The inspection row holds no vehicle type; it comes from the vehicle it points to.
    expect(rowByHeader(sheets, 'Inspections')).toMatchObject({
      Date: '2024-02-01',
      'Type véhicule': 'Renault Kangoo',
      Km: 39000,
    });
    expect(rowByHeader(sheets, 'Chauffeurs')).toMatchObject({ Nom: 'Martin', Prénom: 'Léa' });
  });

  it('adds the three stock sheets once the stock holds anything', async () => {
    const sheets = buildWorkbook(
      await listsAfter(() => {
        // A single archived article is enough to bring all three stock sheets, even though
        // purchases and movements have no rows.
        insert('articles', { designation: 'Câble', categorie: 'accessoire', actif: 0 });
      }),
    );
    // Skips the six fleet sheets, so the stock sheets must follow them directly.
    expect(sheets.map((s) => s.name).slice(6)).toEqual([
      'Stock articles',
      'Stock achats',
      'Stock mouvements',
    ]);
    // With nothing ever purchased there is no average price: the cell is null, not 0, although the
    // stock itself is 0.
    expect(rowByHeader(sheets, 'Stock articles')).toMatchObject({
      Désignation: 'Câble',
      Catégorie: 'Accessoire',
      Stock: 0,
      "Seuil d'alerte": 0,
      'Prix moyen': null,
      Statut: 'Archivé',
    });
    expect(sheetNamed(sheets, 'Stock achats').rows).toEqual([]);
  });

  it('adds the fuel log last, with its figures, once it holds a fill-up', async () => {
    const sheets = buildWorkbook(
      await listsAfter(() => {
        insert('vehicules', { immatriculation: 'AB-1' });
        insert('chauffeurs', { nom: 'Dupont', prenom: 'Jean' });
        insert('carburant', {
          vehicule_id: 1,
          date_plein: '2025-01-05',
          kilometrage: 10000,
          litres: 40,
          montant: 1800,
        });
        insert('carburant', {
          vehicule_id: 1,
          chauffeur_id: 1,
          date_plein: '2025-01-20',
          kilometrage: 10700,
          litres: 42.37,
          montant: 1932.456,
          plein_complet: 1,
          station: 'Station <Centre> & Cie',
        });
      }),
    );
    // There is no stock here, so the fuel sheet comes right after the fleet sheets.
    expect(sheets.map((s) => s.name)).toEqual([
      'Vehicules',
      'Chauffeurs',
      'Inspections',
      'Accidents',
      'Pannes',
      'Affectations',
      'Carburant',
    ]);
    expect(sheetNamed(sheets, 'Carburant').headers).toEqual([
      'ID',
      'Date',
      'Véhicule',
      'Chauffeur',
      'Km',
      'Litres',
      'Montant',
      'Prix au litre',
      'Plein complet',
      'Consommation (L/100 km)',
      'Coût au km',
      'Station',
      'Notes',
      'Créé le',
    ]);
    // Newest first, as the page lists them.
    expect(rowByHeader(sheets, 'Carburant', 0)).toMatchObject({
      ID: 2,
      Date: '2025-01-20',
      Véhicule: 'AB-1',
      Chauffeur: 'Dupont Jean',
      Km: 10700,
      Litres: 42.37,
      Montant: 1932.46,
      'Prix au litre': 45.609,
      'Plein complet': 'Oui',
      'Consommation (L/100 km)': 6.05,
      'Coût au km': 2.761,
      Station: 'Station <Centre> & Cie',
      Notes: null,
    });
    // The first fill-up has no earlier reading to measure from. The second has 700 km: 42.37
    // litres give 6.05 L/100 km and 1932.456 gives 2.761 per km. The 40 litres of the first one
    // don't enter either figure.
    expect(rowByHeader(sheets, 'Carburant', 1)).toMatchObject({
      Chauffeur: null,
      'Consommation (L/100 km)': null,
      'Coût au km': null,
    });
    const xml = workbookXml(sheets);
    expect(xml).toContain('<Worksheet ss:Name="Carburant">');
    expect(xml).toContain(
      '<Cell ss:StyleID="sDate"><Data ss:Type="DateTime">2025-01-20T00:00:00.000</Data></Cell>',
    );
    // The row keeps the station's raw text, as matched above; escaping it in the sheet too would
    // write its entities twice.
    expect(xml).toContain('<Data ss:Type="String">Station &lt;Centre&gt; &amp; Cie</Data>');
    expect(xml).toContain('<Data ss:Type="Number">6.05</Data>');
  });

  it('writes the stock: labels, rounded amounts, an issue negated and its amount not', async () => {
    const sheets = buildWorkbook(
      await listsAfter(() => {
        insert('vehicules', { immatriculation: '12345-116-16' });
        insert('pannes', { vehicule_id: 1, date_panne: '2024-05-02', type_panne: 'Freins' });
        insert('articles', {
          reference: 'HU-5W30',
          designation: 'Huile <5W30> & "synthèse"',
          categorie: 'consommable',
          unite: 'litre',
          stock_min: 4,
          emplacement: 'Étagère\fB',
        });
        insert('articles', { designation: 'Plaquettes', categorie: 'autre' });
        insert('achats', {
          date_achat: '2024-05-01',
          fournisseur: 'Atlas',
          numero_facture: 'F-12',
        });
        // Two purchase lines: 10 at 1500, 3 at 1000.333.
        insert('stock_mouvements', {
          article_id: 1,
          type: 'entree',
          date_mouvement: '2024-05-01',
          quantite: 10,
          prix_unitaire: 1500,
          achat_id: 1,
        });
        insert('stock_mouvements', {
          article_id: 1,
          type: 'entree',
          date_mouvement: '2024-05-01',
          quantite: 3,
          prix_unitaire: 1000.333,
          achat_id: 1,
        });
        insert('stock_mouvements', {
          article_id: 1,
          type: 'sortie',
          date_mouvement: '2024-05-03',
          quantite: 2,
          prix_unitaire: 1500,
          vehicule_id: 1,
          vehicule_label: '12345-116-16',
          panne_id: 1,
          kilometrage: 42100,
        });
        insert('stock_mouvements', {
          article_id: 2,
          type: 'retour',
          date_mouvement: '2024-05-04',
          quantite: 1,
          vehicule_id: 9,
          vehicule_label: 'ANCIEN-01',
        });
        insert('stock_mouvements', {
          article_id: 2,
          type: 'ajustement',
          date_mouvement: '2024-05-05',
          quantite: -1,
        });
      }),
    );
    // Six fleet sheets and three stock sheets, with no fuel log seeded.
    expect(sheets).toHaveLength(9);

    const huile = rowByHeader(sheets, 'Stock articles', 0);
    // 10 and 3 in, 2 out, leave 11; the issue lowers the stock but not the average. The value is
    // taken from the unrounded average: 1384.69 times 11 would give 15231.59 instead of 15231.61.
    expect(huile).toMatchObject({
      Référence: 'HU-5W30',
      Catégorie: 'Consommable',
      Unité: 'litre',
      Stock: 11,
      "Seuil d'alerte": 4,
      // (15000 + 3000.999) / 13 and 11 times that, to the cent.
      'Prix moyen': 1384.69,
      'Valeur du stock': 15231.61,
      Statut: 'Actif',
    });
    // A category without a label of its own appears as it is stored.
    expect(rowByHeader(sheets, 'Stock articles', 1)).toMatchObject({ Catégorie: 'autre' });
    // The two purchase lines add up to 15000 + 3000.999 = 18000.999, which rounds to 18001.
    expect(rowByHeader(sheets, 'Stock achats')).toMatchObject({
      Date: '2024-05-01',
      Fournisseur: 'Atlas',
      'N° facture': 'F-12',
      Lignes: 2,
      Total: 18001,
    });

    // Finds the first movement whose third cell holds the label, so the position of that column
    // matters here. An unknown label gives -1, hence a row of undefined values that matches
    // nothing expected. Two movements are labelled "Achat", and the first one listed is taken.
    const byType = (type: string) => {
      const sheet = sheetNamed(sheets, 'Stock mouvements');
      const index = sheet.rows.findIndex((row) => row[2] === type);
      return rowByHeader(sheets, 'Stock mouvements', index);
    };
    // The issue is stored as a positive 2. Only the quantity changes sign in the sheet; the amount
    // stays 2 × 1500 = 3000. The linked breakdown is written as its date and type.
    expect(byType('Affectation véhicule')).toMatchObject({
      Référence: 'HU-5W30',
      Article: 'Huile <5W30> & "synthèse"',
      Quantité: -2,
      'Prix unitaire': 1500,
      Montant: 3000,
      Véhicule: '12345-116-16',
      Km: 42100,
      'Panne liée': '2024-05-02 Freins',
    });
    expect(byType('Achat')).toMatchObject({ Fournisseur: 'Atlas', 'N° facture': 'F-12' });
    // No vehicle 9 was inserted, so the name can come only from the label stored with the
    // movement. Without a unit price the amount is null rather than 0.
    expect(byType('Retour en stock')).toMatchObject({
      Quantité: 1,
      Montant: null,
      'Prix unitaire': null,
      Véhicule: 'ANCIEN-01',
      'Panne liée': null,
    });
    // An adjustment is stored with its own sign and keeps it, unlike an issue.
    expect(byType('Inventaire')).toMatchObject({ Quantité: -1 });

    const xml = workbookXml(sheets);
    expect(xml).toContain(
      '<Data ss:Type="String">Huile &lt;5W30&gt; &amp; &quot;synthèse&quot;</Data>',
    );
    // The form feed between "Étagère" and "B" is forbidden in XML and disappears without leaving a
    // blank.
    expect(xml).toContain('<Data ss:Type="String">ÉtagèreB</Data>');
    expect(xml).toContain('<Data ss:Type="Number">-2</Data>');
  });
});

describe('roundMoney', () => {
  // A text isn't converted, even when it reads as a number. 0.125 is exact in binary, but 1.005 is
  // held slightly below its decimal value: 1.005 × 100 gives 100.49999999999999, which a plain
  // Math.round would turn into 1 instead of 1.01. Halves go towards positive infinity, so -12.345
  // gives -12.34 and not -12.35.
  it.each<[string, unknown, number | null]>([
    ['nothing', null, null],
    ['a text', '12', null],
    ['not a number', Number.NaN, null],
    ['a whole amount', 3000, 3000],
    ['to the cent', 1384.6922, 1384.69],
    ['a half cent, upwards', 0.125, 0.13],
    ['a decimal half cent that binary keeps below', 1.005, 1.01],
    ['a negative amount', -12.345, -12.34],
  ])('%s', (_case, value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });
});
