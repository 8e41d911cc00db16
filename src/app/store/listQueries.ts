// The queries behind the store's lists, each with the row type it returns.
// Joined names come back NULL when the vehicle or driver no longer exists;
// every list is read whole, never patched.

import type {
  AccidentRow,
  AffectationRow,
  CarburantRow,
  InspectionRow,
  PanneRow,
} from '../../core/rows';

/** `v.immatriculation, v.type_vehicule` of a LEFT JOIN on the record's vehicle. */
export interface JoinedVehicule {
  immatriculation: string | null;
  type_vehicule: string | null;
}

/** `c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom` of a LEFT JOIN on the record's driver. */
export interface JoinedChauffeur {
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}

export type InspectionListRow = InspectionRow & JoinedVehicule;
export type AccidentListRow = AccidentRow & JoinedVehicule & JoinedChauffeur;
export type PanneListRow = PanneRow & JoinedVehicule & JoinedChauffeur;
export type AffectationListRow = AffectationRow & JoinedVehicule & JoinedChauffeur;
export type PleinListRow = CarburantRow & JoinedVehicule & JoinedChauffeur;

export const vehiculesQuery = 'SELECT * FROM vehicules ORDER BY id DESC';

export const chauffeursQuery = 'SELECT * FROM chauffeurs ORDER BY id DESC';

export const inspectionsQuery = `SELECT i.*, v.immatriculation, v.type_vehicule
FROM inspections i
LEFT JOIN vehicules v ON v.id = i.vehicule_id
ORDER BY i.date_inspection DESC, i.id DESC`;

export const accidentsQuery = `SELECT a.*, v.immatriculation, v.type_vehicule,
  c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom
FROM accidents a
LEFT JOIN vehicules v ON v.id = a.vehicule_id
LEFT JOIN chauffeurs c ON c.id = a.chauffeur_id
ORDER BY a.date_accident DESC, a.id DESC`;

export const pannesQuery = `SELECT p.*, v.immatriculation, v.type_vehicule,
  c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom
FROM pannes p
LEFT JOIN vehicules v ON v.id = p.vehicule_id
LEFT JOIN chauffeurs c ON c.id = p.chauffeur_id
ORDER BY p.date_panne DESC, p.id DESC`;

// Within a day the higher reading is the later fill-up.
export const pleinsQuery = `SELECT f.*, v.immatriculation, v.type_vehicule,
  c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom
FROM carburant f
LEFT JOIN vehicules v ON v.id = f.vehicule_id
LEFT JOIN chauffeurs c ON c.id = f.chauffeur_id
ORDER BY f.date_plein DESC, f.kilometrage DESC, f.id DESC`;

// Current assignments (no last day) first.
export const affectationsQuery = `SELECT a.*, v.immatriculation, v.type_vehicule,
  c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom
FROM affectations a
LEFT JOIN vehicules v ON v.id = a.vehicule_id
LEFT JOIN chauffeurs c ON c.id = a.chauffeur_id
ORDER BY (a.date_fin IS NULL) DESC, a.date_debut DESC, a.id DESC`;

export const customRoutinesQuery = 'SELECT * FROM custom_routines ORDER BY id DESC';
