-- table vehicules on vehicules
CREATE TABLE vehicules (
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
, km_derniere_vidange INTEGER, km_dernier_controle_technique INTEGER, km_dernier_lavage INTEGER, km_dernier_filtre_huile INTEGER, km_dernier_filtre_air_moteur INTEGER, km_dernier_filtre_air_clim INTEGER, km_dernier_filtre_carburant INTEGER, km_derniere_chaine_distribution INTEGER, kilometrage_actuel INTEGER, km_manuel INTEGER);

-- table sqlite_sequence on sqlite_sequence
CREATE TABLE sqlite_sequence(name,seq);

-- table chauffeurs on chauffeurs
CREATE TABLE chauffeurs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  date_naissance TEXT,
  numero_permis TEXT,
  date_expiration_permis TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
);

-- table parametres on parametres
CREATE TABLE parametres (
  cle TEXT PRIMARY KEY,
  valeur TEXT
);

-- index sqlite_autoindex_parametres_1 on parametres
-- (no sql);

-- table inspections on inspections
CREATE TABLE inspections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicule_id INTEGER NOT NULL,
  date_inspection TEXT NOT NULL,
  kilometrage INTEGER,
  defauts TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (vehicule_id) REFERENCES vehicules(id) ON DELETE CASCADE
);

-- index idx_inspections_vehicule on inspections
CREATE INDEX idx_inspections_vehicule ON inspections(vehicule_id);

-- index idx_inspections_date on inspections
CREATE INDEX idx_inspections_date ON inspections(date_inspection);

-- index idx_inspections_km on inspections
CREATE INDEX idx_inspections_km ON inspections(vehicule_id, date_inspection, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND (typeof(kilometrage) = 'integer' AND typeof(date_inspection) = 'text' AND date_inspection GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_inspection, 6, 2) BETWEEN '01' AND '12' AND substr(date_inspection, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_inspection, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_inspection, 6, 2) <> '02' THEN '31' WHEN substr(date_inspection, 1, 4) % 4 <> 0 OR (substr(date_inspection, 1, 4) % 100 = 0 AND substr(date_inspection, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- index idx_inspections_km_other on inspections
CREATE INDEX idx_inspections_km_other ON inspections(vehicule_id, date_inspection, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND NOT (typeof(kilometrage) = 'integer' AND typeof(date_inspection) = 'text' AND date_inspection GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_inspection, 6, 2) BETWEEN '01' AND '12' AND substr(date_inspection, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_inspection, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_inspection, 6, 2) <> '02' THEN '31' WHEN substr(date_inspection, 1, 4) % 4 <> 0 OR (substr(date_inspection, 1, 4) % 100 = 0 AND substr(date_inspection, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- table accidents on accidents
CREATE TABLE accidents (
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
);

-- index idx_accidents_vehicule on accidents
CREATE INDEX idx_accidents_vehicule ON accidents(vehicule_id);

-- index idx_accidents_chauffeur on accidents
CREATE INDEX idx_accidents_chauffeur ON accidents(chauffeur_id);

-- index idx_accidents_date on accidents
CREATE INDEX idx_accidents_date ON accidents(date_accident);

-- index idx_accidents_km on accidents
CREATE INDEX idx_accidents_km ON accidents(vehicule_id, date_accident, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND (typeof(kilometrage) = 'integer' AND typeof(date_accident) = 'text' AND date_accident GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_accident, 6, 2) BETWEEN '01' AND '12' AND substr(date_accident, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_accident, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_accident, 6, 2) <> '02' THEN '31' WHEN substr(date_accident, 1, 4) % 4 <> 0 OR (substr(date_accident, 1, 4) % 100 = 0 AND substr(date_accident, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- index idx_accidents_km_other on accidents
CREATE INDEX idx_accidents_km_other ON accidents(vehicule_id, date_accident, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND NOT (typeof(kilometrage) = 'integer' AND typeof(date_accident) = 'text' AND date_accident GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_accident, 6, 2) BETWEEN '01' AND '12' AND substr(date_accident, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_accident, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_accident, 6, 2) <> '02' THEN '31' WHEN substr(date_accident, 1, 4) % 4 <> 0 OR (substr(date_accident, 1, 4) % 100 = 0 AND substr(date_accident, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- table pannes on pannes
CREATE TABLE pannes (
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
);

-- index idx_pannes_vehicule on pannes
CREATE INDEX idx_pannes_vehicule ON pannes(vehicule_id);

-- index idx_pannes_chauffeur on pannes
CREATE INDEX idx_pannes_chauffeur ON pannes(chauffeur_id);

-- index idx_pannes_date on pannes
CREATE INDEX idx_pannes_date ON pannes(date_panne);

-- index idx_pannes_km on pannes
CREATE INDEX idx_pannes_km ON pannes(vehicule_id, date_panne, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND (typeof(kilometrage) = 'integer' AND typeof(date_panne) = 'text' AND date_panne GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_panne, 6, 2) BETWEEN '01' AND '12' AND substr(date_panne, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_panne, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_panne, 6, 2) <> '02' THEN '31' WHEN substr(date_panne, 1, 4) % 4 <> 0 OR (substr(date_panne, 1, 4) % 100 = 0 AND substr(date_panne, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- index idx_pannes_km_other on pannes
CREATE INDEX idx_pannes_km_other ON pannes(vehicule_id, date_panne, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND NOT (typeof(kilometrage) = 'integer' AND typeof(date_panne) = 'text' AND date_panne GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_panne, 6, 2) BETWEEN '01' AND '12' AND substr(date_panne, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_panne, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_panne, 6, 2) <> '02' THEN '31' WHEN substr(date_panne, 1, 4) % 4 <> 0 OR (substr(date_panne, 1, 4) % 100 = 0 AND substr(date_panne, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- table pieces_jointes on pieces_jointes
CREATE TABLE pieces_jointes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entite_type TEXT NOT NULL,
  entite_id INTEGER NOT NULL,
  nom_fichier TEXT NOT NULL,
  chemin TEXT NOT NULL,
  type_mime TEXT,
  taille INTEGER,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
);

-- index idx_pieces_jointes_entite on pieces_jointes
CREATE INDEX idx_pieces_jointes_entite ON pieces_jointes(entite_type, entite_id);

-- table affectations on affectations
CREATE TABLE affectations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicule_id INTEGER NOT NULL,
  chauffeur_id INTEGER NOT NULL,
  date_debut TEXT NOT NULL,
  date_fin TEXT,
  notes TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (vehicule_id) REFERENCES vehicules(id) ON DELETE CASCADE,
  FOREIGN KEY (chauffeur_id) REFERENCES chauffeurs(id) ON DELETE CASCADE
);

-- index idx_affectations_vehicule on affectations
CREATE INDEX idx_affectations_vehicule ON affectations(vehicule_id);

-- index idx_affectations_chauffeur on affectations
CREATE INDEX idx_affectations_chauffeur ON affectations(chauffeur_id);

-- table audit_log on audit_log
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  timestamp TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  action TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id INTEGER,
  entity_label TEXT,
  details TEXT
);

-- index idx_audit_timestamp on audit_log
CREATE INDEX idx_audit_timestamp ON audit_log(timestamp);

-- index idx_audit_entity on audit_log
CREATE INDEX idx_audit_entity ON audit_log(entity_type, entity_id);

-- table custom_routines on custom_routines
CREATE TABLE custom_routines (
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
);

-- index idx_custom_routines_entity on custom_routines
CREATE INDEX idx_custom_routines_entity ON custom_routines(entity_type, entity_id);

-- table articles on articles
CREATE TABLE articles (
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
);

-- index idx_articles_reference on articles
CREATE INDEX idx_articles_reference ON articles(reference);

-- table achats on achats
CREATE TABLE achats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date_achat TEXT NOT NULL,
  fournisseur TEXT,
  numero_facture TEXT,
  notes TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
);

-- table stock_mouvements on stock_mouvements
CREATE TABLE stock_mouvements (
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
);

-- index idx_stock_mvt_article on stock_mouvements
CREATE INDEX idx_stock_mvt_article ON stock_mouvements(article_id);

-- index idx_stock_mvt_vehicule on stock_mouvements
CREATE INDEX idx_stock_mvt_vehicule ON stock_mouvements(vehicule_id);

-- index idx_stock_mvt_achat on stock_mouvements
CREATE INDEX idx_stock_mvt_achat ON stock_mouvements(achat_id);

-- index idx_stock_mvt_panne on stock_mouvements
CREATE INDEX idx_stock_mvt_panne ON stock_mouvements(panne_id);

-- index idx_stock_mvt_date on stock_mouvements
CREATE INDEX idx_stock_mvt_date ON stock_mouvements(date_mouvement);

-- index idx_stock_mvt_article_sums on stock_mouvements
CREATE INDEX idx_stock_mvt_article_sums ON stock_mouvements(article_id, type, quantite, prix_unitaire, date_mouvement);

-- index idx_stock_mvt_km on stock_mouvements
CREATE INDEX idx_stock_mvt_km ON stock_mouvements(vehicule_id, date_mouvement, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND type = 'sortie' AND (typeof(kilometrage) = 'integer' AND typeof(date_mouvement) = 'text' AND date_mouvement GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_mouvement, 6, 2) BETWEEN '01' AND '12' AND substr(date_mouvement, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_mouvement, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_mouvement, 6, 2) <> '02' THEN '31' WHEN substr(date_mouvement, 1, 4) % 4 <> 0 OR (substr(date_mouvement, 1, 4) % 100 = 0 AND substr(date_mouvement, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- index idx_stock_mvt_km_other on stock_mouvements
CREATE INDEX idx_stock_mvt_km_other ON stock_mouvements(vehicule_id, date_mouvement, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND type = 'sortie' AND NOT (typeof(kilometrage) = 'integer' AND typeof(date_mouvement) = 'text' AND date_mouvement GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_mouvement, 6, 2) BETWEEN '01' AND '12' AND substr(date_mouvement, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_mouvement, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_mouvement, 6, 2) <> '02' THEN '31' WHEN substr(date_mouvement, 1, 4) % 4 <> 0 OR (substr(date_mouvement, 1, 4) % 100 = 0 AND substr(date_mouvement, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- table carburant on carburant
CREATE TABLE carburant (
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
);

-- index idx_carburant_vehicule on carburant
CREATE INDEX idx_carburant_vehicule ON carburant(vehicule_id);

-- index idx_carburant_date on carburant
CREATE INDEX idx_carburant_date ON carburant(date_plein);

-- index idx_carburant_km on carburant
CREATE INDEX idx_carburant_km ON carburant(vehicule_id, date_plein, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND (typeof(kilometrage) = 'integer' AND typeof(date_plein) = 'text' AND date_plein GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_plein, 6, 2) BETWEEN '01' AND '12' AND substr(date_plein, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_plein, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_plein, 6, 2) <> '02' THEN '31' WHEN substr(date_plein, 1, 4) % 4 <> 0 OR (substr(date_plein, 1, 4) % 100 = 0 AND substr(date_plein, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- index idx_carburant_km_other on carburant
CREATE INDEX idx_carburant_km_other ON carburant(vehicule_id, date_plein, kilometrage) WHERE typeof(vehicule_id) <> 'null' AND typeof(kilometrage) <> 'null' AND NOT (typeof(kilometrage) = 'integer' AND typeof(date_plein) = 'text' AND date_plein GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(date_plein, 6, 2) BETWEEN '01' AND '12' AND substr(date_plein, 9, 2) BETWEEN '01' AND CASE WHEN substr(date_plein, 6, 2) IN ('04', '06', '09', '11') THEN '30' WHEN substr(date_plein, 6, 2) <> '02' THEN '31' WHEN substr(date_plein, 1, 4) % 4 <> 0 OR (substr(date_plein, 1, 4) % 100 = 0 AND substr(date_plein, 1, 4) % 400 <> 0) THEN '28' ELSE '29' END);

-- columns of vehicules
--   0 id INTEGER pk 1
--   1 immatriculation TEXT not null
--   2 numero_chassis TEXT
--   3 type_vehicule TEXT
--   4 couleur TEXT
--   5 date_derniere_vidange TEXT
--   6 date_dernier_controle_technique TEXT
--   7 date_debut_assurance TEXT
--   8 duree_assurance_mois INTEGER
--   9 date_dernier_lavage TEXT
--   10 date_dernier_filtre_huile TEXT
--   11 date_dernier_filtre_air_moteur TEXT
--   12 date_dernier_filtre_air_clim TEXT
--   13 date_dernier_filtre_carburant TEXT
--   14 date_derniere_chaine_distribution TEXT
--   15 created_at TEXT default CURRENT_TIMESTAMP
--   16 km_derniere_vidange INTEGER
--   17 km_dernier_controle_technique INTEGER
--   18 km_dernier_lavage INTEGER
--   19 km_dernier_filtre_huile INTEGER
--   20 km_dernier_filtre_air_moteur INTEGER
--   21 km_dernier_filtre_air_clim INTEGER
--   22 km_dernier_filtre_carburant INTEGER
--   23 km_derniere_chaine_distribution INTEGER
--   24 kilometrage_actuel INTEGER
--   25 km_manuel INTEGER

-- columns of sqlite_sequence
--   0 name 
--   1 seq 

-- columns of chauffeurs
--   0 id INTEGER pk 1
--   1 nom TEXT not null
--   2 prenom TEXT not null
--   3 date_naissance TEXT
--   4 numero_permis TEXT
--   5 date_expiration_permis TEXT
--   6 created_at TEXT default CURRENT_TIMESTAMP

-- columns of parametres
--   0 cle TEXT pk 1
--   1 valeur TEXT

-- columns of inspections
--   0 id INTEGER pk 1
--   1 vehicule_id INTEGER not null
--   2 date_inspection TEXT not null
--   3 kilometrage INTEGER
--   4 defauts TEXT
--   5 created_at TEXT default CURRENT_TIMESTAMP

-- columns of accidents
--   0 id INTEGER pk 1
--   1 vehicule_id INTEGER not null
--   2 chauffeur_id INTEGER
--   3 date_accident TEXT not null
--   4 lieu TEXT
--   5 description TEXT
--   6 degats TEXT
--   7 kilometrage INTEGER
--   8 cout_estime REAL
--   9 carrosserie INTEGER default 0
--   10 panne INTEGER default 0
--   11 created_at TEXT default CURRENT_TIMESTAMP

-- columns of pannes
--   0 id INTEGER pk 1
--   1 vehicule_id INTEGER not null
--   2 chauffeur_id INTEGER
--   3 date_panne TEXT not null
--   4 type_panne TEXT
--   5 lieu TEXT
--   6 description TEXT
--   7 reparation TEXT
--   8 kilometrage INTEGER
--   9 cout_reparation REAL
--   10 resolue INTEGER default 0
--   11 created_at TEXT default CURRENT_TIMESTAMP

-- columns of pieces_jointes
--   0 id INTEGER pk 1
--   1 entite_type TEXT not null
--   2 entite_id INTEGER not null
--   3 nom_fichier TEXT not null
--   4 chemin TEXT not null
--   5 type_mime TEXT
--   6 taille INTEGER
--   7 created_at TEXT default CURRENT_TIMESTAMP

-- columns of affectations
--   0 id INTEGER pk 1
--   1 vehicule_id INTEGER not null
--   2 chauffeur_id INTEGER not null
--   3 date_debut TEXT not null
--   4 date_fin TEXT
--   5 notes TEXT
--   6 created_at TEXT default CURRENT_TIMESTAMP

-- columns of audit_log
--   0 id INTEGER pk 1
--   1 timestamp TEXT not null default CURRENT_TIMESTAMP
--   2 action TEXT not null
--   3 entity_type TEXT not null
--   4 entity_id INTEGER
--   5 entity_label TEXT
--   6 details TEXT

-- columns of custom_routines
--   0 id INTEGER pk 1
--   1 entity_type TEXT not null
--   2 entity_id INTEGER not null
--   3 label TEXT not null
--   4 description TEXT
--   5 mode TEXT not null default 'mois'
--   6 interval_mois INTEGER
--   7 interval_km INTEGER
--   8 base_key TEXT
--   9 derniere_date TEXT
--   10 dernier_km INTEGER
--   11 created_at TEXT default CURRENT_TIMESTAMP

-- columns of articles
--   0 id INTEGER pk 1
--   1 reference TEXT
--   2 designation TEXT not null
--   3 categorie TEXT not null default 'piece'
--   4 famille TEXT
--   5 marque TEXT
--   6 unite TEXT default 'pièce'
--   7 stock_min REAL default 0
--   8 prix_reference REAL
--   9 emplacement TEXT
--   10 compatibilite TEXT
--   11 notes TEXT
--   12 actif INTEGER not null default 1
--   13 created_at TEXT default CURRENT_TIMESTAMP

-- columns of achats
--   0 id INTEGER pk 1
--   1 date_achat TEXT not null
--   2 fournisseur TEXT
--   3 numero_facture TEXT
--   4 notes TEXT
--   5 created_at TEXT default CURRENT_TIMESTAMP

-- columns of stock_mouvements
--   0 id INTEGER pk 1
--   1 article_id INTEGER not null
--   2 type TEXT not null
--   3 date_mouvement TEXT not null
--   4 quantite REAL not null
--   5 prix_unitaire REAL
--   6 achat_id INTEGER
--   7 vehicule_id INTEGER
--   8 vehicule_label TEXT
--   9 panne_id INTEGER
--   10 kilometrage INTEGER
--   11 notes TEXT
--   12 created_at TEXT default CURRENT_TIMESTAMP

-- columns of carburant
--   0 id INTEGER pk 1
--   1 vehicule_id INTEGER not null
--   2 chauffeur_id INTEGER
--   3 date_plein TEXT not null
--   4 kilometrage INTEGER
--   5 litres REAL not null
--   6 montant REAL
--   7 plein_complet INTEGER not null default 1
--   8 station TEXT
--   9 notes TEXT
--   10 created_at TEXT default CURRENT_TIMESTAMP
