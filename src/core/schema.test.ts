/*
 * Checks the database schema by opening real images in the engine and reading the result back
 * through SQL. Tests start either from an empty database or from an image built by hand in the
 * shape of an older file, then look at tables, columns, indexes, rows and parameters. Opening
 * already brings the schema up to date, so a test that calls `applySchema` itself checks a second
 * pass. The parameter tests at the end cover how stored texts become numbers or stay texts. The
 * open database is shared by the `db` functions and is reset after each test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from 'sql.js';
import { afterEach, describe, expect, it } from 'vitest';
import { vehicleRow } from '../testing/fleetRows';
import { freshTestDatabase, loadTestEngine } from '../testing/testDb';
import { dbAll, dbRun, exportImage, persist, resetDatabaseForTests } from './db';
import type { ParametreRow } from './schema';
import {
  applySchema,
  lookupIndexes,
  parameterDefaults,
  parametreKeys,
  readParametres,
  tableNames,
  typeParametres,
} from './schema';

const snapshotFile = fileURLToPath(new URL('./schema.snapshot.sql', import.meta.url));

// `dbAll` and `dbRun` take no database argument: they work on the one that is open, which would
// otherwise carry over into the next test.
afterEach(() => resetDatabaseForTests());

/**
 * Gives the bytes of a database holding only what `sql` creates, with none of the current schema
 * added. The bytes are exported before `finally` closes the database, which also frees it when the
 * SQL fails.
 */
async function buildImage(sql: string): Promise<Uint8Array> {
  const SQL = await loadTestEngine();
  const db = new SQL.Database();
  try {
    db.exec(sql);
    return db.export();
  } finally {
    db.close();
  }
}

function columnsOf(table: string): string[] {
  return dbAll<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
}

/** Every schema entry and every row of every table, in a stable order. */
function dump(db: Database): unknown {
  // The rowid order of `sqlite_master` follows creation, so an entry dropped and created again
  // would show up as moved.
  const master = db.exec('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid');
  // The engine's own `sqlite_sequence` is not filtered out, so a changed AUTOINCREMENT counter
  // counts as a difference too. `exec` gives an empty list when no row matches, hence the optional
  // access.
  const names = db
    .exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]
    ?.values.map((row) => String(row[0]));
  return {
    master,
    rows: (names ?? []).map((name) => [name, db.exec(`SELECT * FROM "${name}" ORDER BY rowid`)]),
  };
}

/** The created schema as committed text: entries of sqlite_master, then each table's columns. */
function describeSchema(): string {
  const lines: string[] = [];
  const entries = dbAll<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid',
  );
  for (const entry of entries) {
    lines.push(`-- ${entry.type} ${entry.name} on ${entry.tbl_name}`);
    // `sql` is NULL for the indexes the engine makes by itself, such as the one behind a TEXT
    // PRIMARY KEY.
    lines.push(`${entry.sql ?? '-- (no sql)'};`, '');
  }
  for (const entry of entries.filter((e) => e.type === 'table')) {
    lines.push(`-- columns of ${entry.name}`);
    for (const c of dbAll(`PRAGMA table_info(${entry.name})`)) {
      const dflt = c.dflt_value === null ? '' : ` default ${String(c.dflt_value)}`;
      // `pk` is 0 outside the primary key and otherwise the column's place in it, starting from 1.
      const flags = `${c.notnull ? ' not null' : ''}${c.pk ? ` pk ${String(c.pk)}` : ''}`;
      lines.push(`--   ${String(c.cid)} ${String(c.name)} ${String(c.type)}${flags}${dflt}`);
    }
    lines.push('');
  }
  return lines.join('\n');
}

describe('applySchema on a new database', () => {
  it('matches the committed schema snapshot', async () => {
    await freshTestDatabase();
    const actual = describeSchema();
    // With UPDATE_SNAPSHOT=1 the file is rewritten just before it is compared, so such a run
    // passes whatever the schema is; the difference has to be read in the committed file.
    if (process.env.UPDATE_SNAPSHOT === '1') writeFileSync(snapshotFile, actual);
    expect(actual).toBe(readFileSync(snapshotFile, 'utf8'));
  });

  it('creates the tables in order and each index after its table', async () => {
    await freshTestDatabase();
    // The filter leaves out the engine's own entries, `sqlite_sequence` and the automatic indexes,
    // which no list in the schema names.
    const entries = dbAll<{ type: string; name: string; tbl_name: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(entries.filter((e) => e.type === 'table').map((e) => e.name)).toEqual(tableNames);
    for (const [i, entry] of entries.entries()) {
      if (entry.type !== 'index') continue;
      const table = entries.findIndex((e) => e.type === 'table' && e.name === entry.tbl_name);
      // The last table has no next one: `findIndex` then gives -1 and the upper bound is skipped.
      // For the others an index must sit between its own table and the following one.
      const nextTable = entries.findIndex((e, j) => j > table && e.type === 'table');
      expect(i).toBeGreaterThan(table);
      if (nextTable >= 0) expect(i).toBeLessThan(nextTable);
    }
    const lookups = Object.values(lookupIndexes).flat();
    // An index added to `lookupIndexes` is counted by itself; one added anywhere else changes the
    // 13.
    expect(entries.filter((e) => e.type === 'index').map((e) => e.name)).toHaveLength(
      13 + lookups.length,
    );
  });

  it.each([
    ['inspections', 'vehicule_id = 7', 'idx_inspections_vehicule'],
    ['accidents', 'chauffeur_id = 7', 'idx_accidents_chauffeur'],
    ['pannes', 'vehicule_id = 7', 'idx_pannes_vehicule'],
    ['stock_mouvements', 'article_id = 7', 'idx_stock_mvt_article'],
    ['pieces_jointes', "entite_type = 'panne' AND entite_id = 7", 'idx_pieces_jointes_entite'],
  ])('looks %s up by %s through an index', async (table, where, index) => {
    await freshTestDatabase();
    // The plan is text such as "SEARCH pannes USING INDEX idx_pannes_vehicule (vehicule_id=?)". It
    // is worked out without running the query, so the empty tables do not matter.
    const plan = dbAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${where}`,
    );
    expect(plan.map((step) => step.detail).join(' ')).toContain(`USING INDEX ${index}`);
  });

  it('gives vehicules its columns in the documented order', async () => {
    await freshTestDatabase();
    // The shared vehicle fixture lists every column, in the documented order.
    expect(columnsOf('vehicules')).toEqual(Object.keys(vehicleRow()));
  });

  it('inserts every default parameter, in order, as text', async () => {
    await freshTestDatabase();
    // The values are compared as strings: a default stored as the number 6 would not equal '6'.
    expect(dbAll('SELECT cle, valeur FROM parametres ORDER BY rowid')).toEqual(
      Object.entries(parameterDefaults).map(([cle, valeur]) => ({ cle, valeur })),
    );
  });

  it('fills created_at with the engine’s UTC time', async () => {
    await freshTestDatabase();
    dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Martin', 'Lucie')");
    const [row] = dbAll<{ created_at: string; now: string }>(
      "SELECT created_at, datetime('now') AS now FROM chauffeurs",
    );
    // The engine writes its time without a zone; the added Z makes both texts read as UTC. A
    // `created_at` in local time would be off by the zone's whole offset, while 5 seconds leave
    // room for the two statements to run at different moments.
    expect(row?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(Math.abs(Date.parse(`${row?.now}Z`) - Date.parse(`${row?.created_at}Z`))).toBeLessThan(
      5000,
    );
  });
});

describe('applySchema again', () => {
  it.each([
    ['a new database', async () => (await freshTestDatabase()).db],
    [
      'a migrated database with data',
      async () =>
        (
          await freshTestDatabase({
            image: await buildImage(
              "CREATE TABLE vehicules (id INTEGER PRIMARY KEY AUTOINCREMENT, immatriculation TEXT NOT NULL, kilometrage_actuel INTEGER); INSERT INTO vehicules (immatriculation, kilometrage_actuel) VALUES ('AA', 45000); CREATE TABLE parametres (cle TEXT PRIMARY KEY, valeur TEXT); INSERT INTO parametres VALUES ('monnaie', '')",
            ),
          })
        ).db,
    ],
  ])('changes nothing on %s', async (_, open) => {
    const db = await open();
    const before = dump(db);
    // Bytes are compared as well as contents, because a second pass could write to the file and
    // still leave the same rows and entries.
    const image = exportImage();
    applySchema(db);
    expect(dump(db)).toEqual(before);
    expect(exportImage()).toEqual(image);
  });
});

describe('migrations of an older database', () => {
  it('gives an older file the lookup indexes, its rows untouched', async () => {
    await freshTestDatabase({
      image: await buildImage(`CREATE TABLE pannes (id INTEGER PRIMARY KEY AUTOINCREMENT,
        vehicule_id INTEGER NOT NULL, chauffeur_id INTEGER, date_panne TEXT NOT NULL);
        INSERT INTO pannes (vehicule_id, date_panne) VALUES (3, '2024-05-02')`),
    });
    const indexes = dbAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'pannes' ORDER BY name",
    ).map((row) => row.name);
    // This old table has no `kilometrage`, the column the reading indexes are built on, so neither
    // `idx_pannes_km` nor `idx_pannes_km_other` is expected. The fuel log created further down
    // does get its pair.
    expect(indexes).toEqual(['idx_pannes_chauffeur', 'idx_pannes_date', 'idx_pannes_vehicule']);
    expect(dbAll('SELECT id, vehicule_id, date_panne FROM pannes')).toEqual([
      { id: 1, vehicule_id: 3, date_panne: '2024-05-02' },
    ]);
  });

  // The parenthesis is left open on purpose: each test adds the columns its older file already
  // had, then closes the statement.
  const oldVehicules = `CREATE TABLE vehicules (
    id INTEGER PRIMARY KEY AUTOINCREMENT, immatriculation TEXT NOT NULL, numero_chassis TEXT,
    type_vehicule TEXT, couleur TEXT, date_derniere_vidange TEXT, date_dernier_controle_technique TEXT,
    date_debut_assurance TEXT, duree_assurance_mois INTEGER, created_at TEXT DEFAULT CURRENT_TIMESTAMP`;

  it('adds kilometrage_actuel and km_manuel, leaving km_manuel empty', async () => {
    await freshTestDatabase({
      image: await buildImage(
        `${oldVehicules}); INSERT INTO vehicules (immatriculation) VALUES ('OLD-1')`,
      ),
    });
    expect(columnsOf('vehicules').slice(-2)).toEqual(['kilometrage_actuel', 'km_manuel']);
    expect(dbAll('SELECT immatriculation, kilometrage_actuel, km_manuel FROM vehicules')).toEqual([
      { immatriculation: 'OLD-1', kilometrage_actuel: null, km_manuel: null },
    ]);
  });

  it('copies kilometrage_actuel into the new km_manuel', async () => {
    await freshTestDatabase({
      image: await buildImage(
        `${oldVehicules}, kilometrage_actuel INTEGER);
         INSERT INTO vehicules (immatriculation, kilometrage_actuel) VALUES ('OLD-1', 45000), ('OLD-2', NULL)`,
      ),
    });
    // A NULL mileage stays NULL in `km_manuel` and does not become 0, which would read as a real
    // mileage.
    expect(dbAll('SELECT kilometrage_actuel, km_manuel FROM vehicules ORDER BY id')).toEqual([
      { kilometrage_actuel: 45000, km_manuel: 45000 },
      { kilometrage_actuel: null, km_manuel: null },
    ]);
  });

  it('leaves an existing km_manuel alone', async () => {
    await freshTestDatabase({
      image: await buildImage(
        `${oldVehicules}, kilometrage_actuel INTEGER, km_manuel INTEGER);
         INSERT INTO vehicules (immatriculation, kilometrage_actuel, km_manuel) VALUES ('OLD-1', 52000, 45000)`,
      ),
    });
    // The two values differ so that a copy would show: `km_manuel` would turn from 45000 into
    // 52000. The copy belongs only to the opening that adds the column.
    expect(dbAll('SELECT kilometrage_actuel, km_manuel FROM vehicules')).toEqual([
      { kilometrage_actuel: 52000, km_manuel: 45000 },
    ]);
  });

  it('adds the missing columns of a bare vehicules table in the migration’s order', async () => {
    await freshTestDatabase({
      image: await buildImage(
        'CREATE TABLE vehicules (id INTEGER PRIMARY KEY, immatriculation TEXT NOT NULL)',
      ),
    });
    // Columns are added at the end, each day followed by its mileage where it has one.
    // `numero_chassis`, `type_vehicule`, `couleur` and `created_at` are not added to a table that
    // lacks them. A column's position therefore depends on the file's past, and code must read
    // columns by name.
    expect(columnsOf('vehicules')).toEqual([
      'id',
      'immatriculation',
      'date_derniere_vidange',
      'km_derniere_vidange',
      'date_dernier_controle_technique',
      'km_dernier_controle_technique',
      'date_debut_assurance',
      'duree_assurance_mois',
      'date_dernier_lavage',
      'km_dernier_lavage',
      'date_dernier_filtre_huile',
      'km_dernier_filtre_huile',
      'date_dernier_filtre_air_moteur',
      'km_dernier_filtre_air_moteur',
      'date_dernier_filtre_air_clim',
      'km_dernier_filtre_air_clim',
      'date_dernier_filtre_carburant',
      'km_dernier_filtre_carburant',
      'date_derniere_chaine_distribution',
      'km_derniere_chaine_distribution',
      'kilometrage_actuel',
      'km_manuel',
    ]);
  });

  it('adds carrosserie and panne to accidents, 0 in existing rows', async () => {
    await freshTestDatabase({
      image: await buildImage(
        `CREATE TABLE accidents (id INTEGER PRIMARY KEY AUTOINCREMENT, vehicule_id INTEGER NOT NULL,
           date_accident TEXT NOT NULL, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
         INSERT INTO accidents (vehicule_id, date_accident) VALUES (1, '2023-02-03')`,
      ),
    });
    // Only the two flags are added: other columns this table lacks, such as `lieu` or
    // `kilometrage`, stay absent.
    expect(columnsOf('accidents')).toEqual([
      'id',
      'vehicule_id',
      'date_accident',
      'created_at',
      'carrosserie',
      'panne',
    ]);
    expect(dbAll('SELECT carrosserie, panne FROM accidents')).toEqual([
      { carrosserie: 0, panne: 0 },
    ]);
  });

  it('adds the missing tables and leaves existing ones and their rows alone', async () => {
    await freshTestDatabase({
      image: await buildImage(
        "CREATE TABLE chauffeurs (id INTEGER PRIMARY KEY, nom TEXT); INSERT INTO chauffeurs VALUES (7, 'Benali')",
      ),
    });
    // `prenom` is missing and stays so: an existing table of drivers is not completed.
    expect(columnsOf('chauffeurs')).toEqual(['id', 'nom']);
    expect(dbAll('SELECT * FROM chauffeurs')).toEqual([{ id: 7, nom: 'Benali' }]);
    expect(columnsOf('stock_mouvements')).toContain('vehicule_label');
    // A file written before the fuel log opens with an empty one, indexed.
    expect(columnsOf('carburant')).toEqual([
      'id',
      'vehicule_id',
      'chauffeur_id',
      'date_plein',
      'kilometrage',
      'litres',
      'montant',
      'plein_complet',
      'station',
      'notes',
      'created_at',
    ]);
    // The query has no ORDER BY, so the expected list follows the order in which the indexes are
    // created.
    expect(
      dbAll("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'carburant'"),
    ).toEqual([
      { name: 'idx_carburant_vehicule' },
      { name: 'idx_carburant_date' },
      { name: 'idx_carburant_km' },
      { name: 'idx_carburant_km_other' },
    ]);
  });
});

describe('default parameters', () => {
  it('never replace a stored value, also an empty one, across restarts', async () => {
    const { host } = await freshTestDatabase({
      image: await buildImage(
        `CREATE TABLE parametres (cle TEXT PRIMARY KEY, valeur TEXT);
         INSERT INTO parametres VALUES ('entreprise_nom', ''), ('monnaie', 'EUR'), ('theme', NULL),
           ('interval_vidange_km', ' 8000 '), ('cle_inconnue', 'x')`,
      ),
    });
    // This key was not in the stored rows, so its default was filled in on opening; emptying it
    // checks that the next opening does not take '' for a missing value.
    dbRun("UPDATE parametres SET valeur = '' WHERE cle = 'entreprise_adresse'");
    await persist();
    // The first saved image is opened as a restart would open it, and the defaults are applied
    // once more.
    await freshTestDatabase({ image: host.saved[0] });

    const params = readParametres();
    expect(params.entreprise_nom).toBe('');
    expect(params.entreprise_adresse).toBe('');
    expect(params.monnaie).toBe('EUR');
    // The row holds NULL, which reads as an empty text; the default theme does not take its place.
    expect(params.theme).toBe('');
    expect(params.interval_vidange_km).toBe(8000);
    expect(params.interval_vidange_mois).toBe(6);
    expect(params.cle_inconnue).toBe('x');
    // One row for each known key, plus `cle_inconnue`, which is kept.
    expect(dbAll('SELECT COUNT(*) AS n FROM parametres')[0]?.n).toBe(parametreKeys.length + 1);
  });

  // Without a primary key the engine refuses no second row for 'monnaie', so leaving out the
  // defaults already present cannot rest on a uniqueness conflict.
  it('are not doubled in a parametres table without a primary key', async () => {
    await freshTestDatabase({
      image: await buildImage(
        "CREATE TABLE parametres (cle TEXT, valeur TEXT); INSERT INTO parametres VALUES ('monnaie', 'EUR')",
      ),
    });
    expect(dbAll("SELECT valeur FROM parametres WHERE cle = 'monnaie'")).toEqual([
      { valeur: 'EUR' },
    ]);
    expect(dbAll('SELECT COUNT(*) AS n FROM parametres')[0]?.n).toBe(parametreKeys.length);
  });
});

describe('readParametres', () => {
  it('reads numbers stored in a column without a declared type', async () => {
    // A column without a type keeps 8000 and 12 as numbers, where a TEXT column would turn them
    // into texts. The result must still follow the key: a number for the interval, the text '12'
    // for the currency.
    await freshTestDatabase({
      image: await buildImage(
        "CREATE TABLE parametres (cle TEXT PRIMARY KEY, valeur); INSERT INTO parametres VALUES ('interval_vidange_km', 8000), ('monnaie', 12)",
      ),
    });
    expect(readParametres()).toMatchObject({ interval_vidange_km: 8000, monnaie: '12' });
  });
});

describe('typeParametres', () => {
  // The `interval_` and `alerte_` keys give a number only for a plain decimal: an optional minus,
  // digits, then perhaps a point with digits after it, with spaces allowed around. This is
  // stricter than `Number`, which would read '1e4' as 10000, '.5' as 0.5 and '   ' as 0. A text
  // that does not fit comes back exactly as stored, so nothing typed is lost. Other keys stay
  // texts even when they look like numbers, and NULL reads as ''.
  it.each<[string, string | null, string | number]>([
    ['interval_vidange_km', '10000', 10000],
    ['interval_vidange_km', ' 8000 ', 8000],
    ['interval_vidange_km', '8 000', '8 000'],
    ['interval_vidange_km', '8\u00a0000', '8\u00a0000'],
    ['interval_vidange_km', '8000km', '8000km'],
    ['interval_vidange_km', '1e4', '1e4'],
    ['interval_vidange_km', '12.5', 12.5],
    ['interval_vidange_km', '12.', '12.'],
    ['interval_vidange_km', '.5', '.5'],
    ['interval_vidange_km', '+5', '+5'],
    ['interval_vidange_km', '', ''],
    ['interval_vidange_km', '   ', '   '],
    ['interval_vidange_km', null, ''],
    ['alerte_assurance_jours', '-5', -5],
    ['alerte_entretien_seuil_pourcent', '090', 90],
    ['monnaie', 'EUR', 'EUR'],
    ['monnaie', '10000', '10000'],
    ['mode_vidange', null, ''],
    ['entreprise_telephone', ' 0550 12 34 56 ', ' 0550 12 34 56 '],
  ])('%s stored as %j reads as %j', (cle, valeur, expected) => {
    const rows: ParametreRow[] = [{ cle, valeur }];
    expect(typeParametres(rows)[cle]).toStrictEqual(expected);
  });

  it('keeps every row, known or not', () => {
    // The key decides, not the value: '3' becomes 3 under `interval_x`, though no default has that
    // name, and stays '3' under `autre`.
    expect(
      typeParametres([
        { cle: 'theme', valeur: 'dark' },
        { cle: 'interval_x', valeur: '3' },
        { cle: 'autre', valeur: '3' },
      ]),
    ).toEqual({ theme: 'dark', interval_x: 3, autre: '3' });
  });
});
