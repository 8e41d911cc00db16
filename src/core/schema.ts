// The schema that every opened database receives, the column migrations of
// older databases, and the settings keys with their defaults. Applying it
// again to an up-to-date database changes nothing.

import type { Database } from 'sql.js';
import { dbAll } from './db';
import { readingIndexes } from './readingIndexes';

interface TableDefinition {
  name: string;
  create: string;
  indexes: readonly string[];
}

// Creation order matters: a new database must list its tables and columns in
// exactly this order, as an old one grown by the migrations below would.
const tables: readonly TableDefinition[] = [
  {
    // Only the first sixteen columns: the migration adds the others, on a new
    // database too, so that new and migrated tables end up alike.
    name: 'vehicules',
    create: `CREATE TABLE IF NOT EXISTS vehicules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  immatriculation TEXT NOT NULL,
  numero_chassis TEXT,
  type_vehicule TEXT,
  couleur TEXT,
  date_derniere_vidange TEXT,
  date_dernier_controle_technique TEXT,
  date_debut_assurance TEXT,
  duree_assurance_mois INTEGER,
  date_dernier_lavage TEXT,
  date_dernier_filtre_huile TEXT,
  date_dernier_filtre_air_moteur TEXT,
  date_dernier_filtre_air_clim TEXT,
  date_dernier_filtre_carburant TEXT,
  date_derniere_chaine_distribution TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`,
    indexes: [],
  },
  {
    name: 'chauffeurs',
    create: `CREATE TABLE IF NOT EXISTS chauffeurs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  date_naissance TEXT,
  numero_permis TEXT,
  date_expiration_permis TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`,
    indexes: [],
  },
  {
    name: 'parametres',
    create: `CREATE TABLE IF NOT EXISTS parametres (
  cle TEXT PRIMARY KEY,
  valeur TEXT
)`,
    indexes: [],
  },
  {
    name: 'inspections',
    create: `CREATE TABLE IF NOT EXISTS inspections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicule_id INTEGER NOT NULL,
  date_inspection TEXT NOT NULL,
  kilometrage INTEGER,
  defauts TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (vehicule_id) REFERENCES vehicules(id) ON DELETE CASCADE
)`,
    indexes: [],
  },
  {
    name: 'accidents',
    create: `CREATE TABLE IF NOT EXISTS accidents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicule_id INTEGER NOT NULL,
  chauffeur_id INTEGER,
  date_accident TEXT NOT NULL,
  lieu TEXT,
  description TEXT,
  degats TEXT,
  kilometrage INTEGER,
  cout_estime REAL,
  carrosserie INTEGER DEFAULT 0,
  panne INTEGER DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (vehicule_id) REFERENCES vehicules(id) ON DELETE CASCADE,
  FOREIGN KEY (chauffeur_id) REFERENCES chauffeurs(id) ON DELETE SET NULL
)`,
    indexes: [],
  },
  {
    name: 'pannes',
    create: `CREATE TABLE IF NOT EXISTS pannes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicule_id INTEGER NOT NULL,
  chauffeur_id INTEGER,
  date_panne TEXT NOT NULL,
  type_panne TEXT,
  lieu TEXT,
  description TEXT,
  reparation TEXT,
  kilometrage INTEGER,
  cout_reparation REAL,
  resolue INTEGER DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (vehicule_id) REFERENCES vehicules(id) ON DELETE CASCADE,
  FOREIGN KEY (chauffeur_id) REFERENCES chauffeurs(id) ON DELETE SET NULL
)`,
    indexes: [],
  },
  {
    name: 'pieces_jointes',
    create: `CREATE TABLE IF NOT EXISTS pieces_jointes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entite_type TEXT NOT NULL,
  entite_id INTEGER NOT NULL,
  nom_fichier TEXT NOT NULL,
  chemin TEXT NOT NULL,
  type_mime TEXT,
  taille INTEGER,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_pieces_jointes_entite ON pieces_jointes(entite_type, entite_id)',
    ],
  },
  {
    name: 'affectations',
    create: `CREATE TABLE IF NOT EXISTS affectations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicule_id INTEGER NOT NULL,
  chauffeur_id INTEGER NOT NULL,
  date_debut TEXT NOT NULL,
  date_fin TEXT,
  notes TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (vehicule_id) REFERENCES vehicules(id) ON DELETE CASCADE,
  FOREIGN KEY (chauffeur_id) REFERENCES chauffeurs(id) ON DELETE CASCADE
)`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_affectations_vehicule ON affectations(vehicule_id)',
      'CREATE INDEX IF NOT EXISTS idx_affectations_chauffeur ON affectations(chauffeur_id)',
    ],
  },
  {
    name: 'audit_log',
    create: `CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  timestamp TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  action TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id INTEGER,
  entity_label TEXT,
  details TEXT
)`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_audit_timestamp ON audit_log(timestamp)',
      'CREATE INDEX IF NOT EXISTS idx_audit_entity ON audit_log(entity_type, entity_id)',
    ],
  },
  {
    name: 'custom_routines',
    create: `CREATE TABLE IF NOT EXISTS custom_routines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_type TEXT NOT NULL,
  entity_id INTEGER NOT NULL,
  label TEXT NOT NULL,
  description TEXT,
  mode TEXT NOT NULL DEFAULT 'mois',
  interval_mois INTEGER,
  interval_km INTEGER,
  base_key TEXT,
  derniere_date TEXT,
  dernier_km INTEGER,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_custom_routines_entity ON custom_routines(entity_type, entity_id)',
    ],
  },
  {
    name: 'articles',
    create: `CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference TEXT,
  designation TEXT NOT NULL,
  categorie TEXT NOT NULL DEFAULT 'piece',
  famille TEXT,
  marque TEXT,
  unite TEXT DEFAULT 'pièce',
  stock_min REAL DEFAULT 0,
  prix_reference REAL,
  emplacement TEXT,
  compatibilite TEXT,
  notes TEXT,
  actif INTEGER NOT NULL DEFAULT 1,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`,
    indexes: ['CREATE INDEX IF NOT EXISTS idx_articles_reference ON articles(reference)'],
  },
  {
    name: 'achats',
    create: `CREATE TABLE IF NOT EXISTS achats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date_achat TEXT NOT NULL,
  fournisseur TEXT,
  numero_facture TEXT,
  notes TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`,
    indexes: [],
  },
  {
    name: 'stock_mouvements',
    create: `CREATE TABLE IF NOT EXISTS stock_mouvements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  date_mouvement TEXT NOT NULL,
  quantite REAL NOT NULL,
  prix_unitaire REAL,
  achat_id INTEGER,
  vehicule_id INTEGER,
  vehicule_label TEXT,
  panne_id INTEGER,
  kilometrage INTEGER,
  notes TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_stock_mvt_article ON stock_mouvements(article_id)',
      'CREATE INDEX IF NOT EXISTS idx_stock_mvt_vehicule ON stock_mouvements(vehicule_id)',
      'CREATE INDEX IF NOT EXISTS idx_stock_mvt_achat ON stock_mouvements(achat_id)',
      'CREATE INDEX IF NOT EXISTS idx_stock_mvt_panne ON stock_mouvements(panne_id)',
    ],
  },
  {
    // The fuel log: one row per fill-up. `plein_complet` tells a full tank from a
    // top-up, which consumption needs to close an interval.
    name: 'carburant',
    create: `CREATE TABLE IF NOT EXISTS carburant (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicule_id INTEGER NOT NULL,
  chauffeur_id INTEGER,
  date_plein TEXT NOT NULL,
  kilometrage INTEGER,
  litres REAL NOT NULL,
  montant REAL,
  plein_complet INTEGER NOT NULL DEFAULT 1,
  station TEXT,
  notes TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (vehicule_id) REFERENCES vehicules(id) ON DELETE CASCADE,
  FOREIGN KEY (chauffeur_id) REFERENCES chauffeurs(id) ON DELETE SET NULL
)`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_carburant_vehicule ON carburant(vehicule_id)',
      'CREATE INDEX IF NOT EXISTS idx_carburant_date ON carburant(date_plein)',
    ],
  },
];

/** Names of the tables, in creation order. */
export const tableNames = tables.map((table) => table.name);

// Columns that older databases may lack, each added in this order when missing.
const vehiculeMigrations = [
  ['date_derniere_vidange', 'TEXT'],
  ['km_derniere_vidange', 'INTEGER'],
  ['date_dernier_controle_technique', 'TEXT'],
  ['km_dernier_controle_technique', 'INTEGER'],
  ['date_debut_assurance', 'TEXT'],
  ['duree_assurance_mois', 'INTEGER'],
  ['date_dernier_lavage', 'TEXT'],
  ['km_dernier_lavage', 'INTEGER'],
  ['date_dernier_filtre_huile', 'TEXT'],
  ['km_dernier_filtre_huile', 'INTEGER'],
  ['date_dernier_filtre_air_moteur', 'TEXT'],
  ['km_dernier_filtre_air_moteur', 'INTEGER'],
  ['date_dernier_filtre_air_clim', 'TEXT'],
  ['km_dernier_filtre_air_clim', 'INTEGER'],
  ['date_dernier_filtre_carburant', 'TEXT'],
  ['km_dernier_filtre_carburant', 'INTEGER'],
  ['date_derniere_chaine_distribution', 'TEXT'],
  ['km_derniere_chaine_distribution', 'INTEGER'],
  ['kilometrage_actuel', 'INTEGER'],
  ['km_manuel', 'INTEGER'],
] as const;

const accidentMigrations = [
  ['carrosserie', 'INTEGER DEFAULT 0'],
  ['panne', 'INTEGER DEFAULT 0'],
] as const;

/** The settings keys with their defaults as stored, in insertion order. */
export const parameterDefaults = {
  interval_vidange_mois: '6',
  interval_vidange_km: '10000',
  interval_controle_technique_mois: '12',
  interval_controle_technique_km: '20000',
  interval_lavage_mois: '1',
  interval_lavage_km: '2000',
  interval_filtre_huile_mois: '6',
  interval_filtre_huile_km: '10000',
  interval_filtre_air_moteur_mois: '12',
  interval_filtre_air_moteur_km: '20000',
  interval_filtre_air_clim_mois: '12',
  interval_filtre_air_clim_km: '20000',
  interval_filtre_carburant_mois: '24',
  interval_filtre_carburant_km: '40000',
  interval_chaine_distribution_mois: '60',
  interval_chaine_distribution_km: '120000',
  alerte_assurance_jours: '30',
  alerte_permis_jours: '30',
  alerte_entretien_seuil_pourcent: '90',
  monnaie: 'DA',
  theme: 'light',
  mode_vidange: 'km',
  mode_controle_technique: 'mois',
  mode_lavage: 'mois',
  mode_filtre_huile: 'km',
  mode_filtre_air_moteur: 'mois',
  mode_filtre_air_clim: 'mois',
  mode_filtre_carburant: 'mois',
  mode_chaine_distribution: 'km',
  entreprise_nom: '',
  entreprise_adresse: '',
  entreprise_telephone: '',
  entreprise_email: '',
  entreprise_ice: '',
  entreprise_rc: '',
  entreprise_logo: '',
  // Above it a typed mileage asks for confirmation before it is stored.
  km_journalier_max: '1500',
  // "1": a desktop notification sums up the dashboard's alerts at start and once a day.
  rappels_bureau: '1',
} as const satisfies Record<string, string>;

export type ParametreKey = keyof typeof parameterDefaults;

export const parametreKeys = Object.keys(parameterDefaults) as ParametreKey[];

/** A setting as read: numeric keys hold a number when their text is a plain decimal. */
export type ParametreValue = string | number;

/** Every stored setting, keyed by `cle` (unknown keys included). */
export type Parametres = Partial<Record<ParametreKey, ParametreValue>> &
  Record<string, ParametreValue | undefined>;

export interface ParametreRow {
  cle: string;
  valeur: string | null;
}

const numericKeyPrefixes = ['interval_', 'alerte_'] as const;
const plainDecimal = /^-?\d+(\.\d+)?$/;

/**
 * Indexes on the columns that the screens and the mileage history look records
 * up by, beside each table's own: a large fleet's per-vehicle and per-driver
 * reads would otherwise scan whole tables. The day of a record list orders it:
 * read along that index, the list comes out sorted, a slice at a time, instead
 * of being sorted whole before its first row. The stock levels, summed over
 * every movement of each article at start, read the columns they sum from one
 * index instead of from every movement's row. Each vehicle's oldest and
 * newest mileage reading is picked off the reading indexes (`readingIndexes`).
 * Created on old files too.
 */
export const lookupIndexes: Readonly<
  Partial<Record<string, readonly (readonly [name: string, columns: string, where?: string])[]>>
> = withReadingIndexes({
  inspections: [
    ['idx_inspections_vehicule', 'vehicule_id'],
    ['idx_inspections_date', 'date_inspection'],
  ],
  accidents: [
    ['idx_accidents_vehicule', 'vehicule_id'],
    ['idx_accidents_chauffeur', 'chauffeur_id'],
    ['idx_accidents_date', 'date_accident'],
  ],
  pannes: [
    ['idx_pannes_vehicule', 'vehicule_id'],
    ['idx_pannes_chauffeur', 'chauffeur_id'],
    ['idx_pannes_date', 'date_panne'],
  ],
  stock_mouvements: [
    ['idx_stock_mvt_date', 'date_mouvement'],
    ['idx_stock_mvt_article_sums', 'article_id, type, quantite, prix_unitaire, date_mouvement'],
  ],
});

function withReadingIndexes(
  lookups: Record<string, (readonly [string, string, string?])[]>,
): typeof lookups {
  for (const [table, name, columns, where] of readingIndexes) {
    (lookups[table] ??= []).push([name, columns, where]);
  }
  return lookups;
}

// A file from an older version may lack a column: its index then waits for a
// later start (an index on a missing column would make the whole file unreadable).
// What the file already has is left without a statement: every start would
// otherwise have the engine read each definition again.
function createLookupIndexes(db: Database, table: string, indexes: Set<string>): void {
  const wanted = lookupIndexes[table]?.filter(([name]) => !indexes.has(name));
  if (!wanted?.length) return;
  const present = columnNames(db, table);
  for (const [name, columns, where] of wanted) {
    if (columns.split(', ').every((column) => present.has(column))) {
      const partial = where ? ` WHERE ${where}` : '';
      db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})${partial}`);
      indexes.add(name);
    }
  }
}

/** The names of the file's tables and indexes. */
function schemaNames(db: Database): Set<string> {
  const found = db.exec("SELECT name FROM sqlite_master WHERE type IN ('table', 'index')");
  return new Set((found[0]?.values ?? []).map((row) => String(row[0])));
}

const createdName = /^CREATE (?:TABLE|INDEX) IF NOT EXISTS (\w+)/;

/** Runs a CREATE … IF NOT EXISTS unless the file already has what it names. */
function createMissing(db: Database, statement: string, names: Set<string>): void {
  const name = createdName.exec(statement)?.[1];
  if (name !== undefined && names.has(name)) return;
  db.exec(statement);
}

export function applySchema(db: Database): void {
  db.exec('BEGIN');
  try {
    const names = schemaNames(db);
    for (const table of tables) {
      createMissing(db, table.create, names);
      for (const index of table.indexes) createMissing(db, index, names);
      createLookupIndexes(db, table.name, names);
    }
    addMissingColumns(db, 'vehicules', vehiculeMigrations, (column) => {
      // The mileage known so far counts as entered by hand.
      if (column === 'km_manuel') db.exec('UPDATE vehicules SET km_manuel = kilometrage_actuel');
    });
    addMissingColumns(db, 'accidents', accidentMigrations);
    for (const table of Object.keys(lookupIndexes)) createLookupIndexes(db, table, names);
    insertMissingDefaults(db);
    db.exec('COMMIT');
  } catch (err) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The engine may already have ended the transaction itself.
    }
    throw err;
  }
}

function columnNames(db: Database, table: string): Set<string> {
  return new Set(
    (db.exec(`PRAGMA table_info(${table})`)[0]?.values ?? []).map((row) => String(row[1])),
  );
}

function addMissingColumns(
  db: Database,
  table: string,
  columns: readonly (readonly [string, string])[],
  afterAdd?: (column: string) => void,
): void {
  const present = columnNames(db, table);
  for (const [column, type] of columns) {
    if (present.has(column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    present.add(column);
    afterAdd?.(column);
  }
}

// Tested by key rather than by INSERT OR IGNORE, so that a `parametres` table
// created without its primary key still never gets a stored value replaced.
function insertMissingDefaults(db: Database): void {
  const stmt = db.prepare(
    'INSERT INTO parametres (cle, valeur) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM parametres WHERE cle = ?)',
  );
  try {
    for (const [key, value] of Object.entries(parameterDefaults)) {
      stmt.run([key, value, key]);
    }
  } finally {
    stmt.free();
  }
}

/** Types the stored settings: see `ParametreValue`. */
export function typeParametres(rows: readonly ParametreRow[]): Parametres {
  const result: Record<string, ParametreValue> = {};
  for (const { cle, valeur } of rows) {
    // A table of an older file may hold a number where a text is declared.
    const text = valeur == null ? '' : String(valeur);
    const numeric = numericKeyPrefixes.some((prefix) => cle.startsWith(prefix));
    const trimmed = text.trim();
    result[cle] = numeric && plainDecimal.test(trimmed) ? Number(trimmed) : text;
  }
  return result;
}

/** Reads every stored setting of the current database, typed. */
export function readParametres(): Parametres {
  return typeParametres(dbAll<ParametreRow>('SELECT cle, valeur FROM parametres'));
}
