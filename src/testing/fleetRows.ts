// Plain rows and settings for the pure fleet engines' tests: every column
// empty unless the test names it, so each case shows only what it relies on.

import type { ChauffeurRow, VehiculeRow } from '../core/rows';
import { parameterDefaults, typeParametres, type Parametres } from '../core/schema';

/** The settings as a fresh database holds them, typed the way the application reads them. */
export const defaultParametres: Parametres = typeParametres(
  Object.entries(parameterDefaults).map(([cle, valeur]) => ({ cle, valeur })),
);

/** The default settings with some values replaced. */
export function parametresWith(overrides: Record<string, string | number> = {}): Parametres {
  return { ...defaultParametres, ...overrides };
}

/** A vehicle with no dates nor readings (id 1, plate "AB-123-CD") unless given. */
export function vehicleRow(fields: Partial<VehiculeRow> = {}): VehiculeRow {
  return {
    id: 1,
    immatriculation: 'AB-123-CD',
    numero_chassis: null,
    type_vehicule: null,
    couleur: null,
    date_derniere_vidange: null,
    date_dernier_controle_technique: null,
    date_debut_assurance: null,
    duree_assurance_mois: null,
    date_dernier_lavage: null,
    date_dernier_filtre_huile: null,
    date_dernier_filtre_air_moteur: null,
    date_dernier_filtre_air_clim: null,
    date_dernier_filtre_carburant: null,
    date_derniere_chaine_distribution: null,
    created_at: null,
    km_derniere_vidange: null,
    km_dernier_controle_technique: null,
    km_dernier_lavage: null,
    km_dernier_filtre_huile: null,
    km_dernier_filtre_air_moteur: null,
    km_dernier_filtre_air_clim: null,
    km_dernier_filtre_carburant: null,
    km_derniere_chaine_distribution: null,
    kilometrage_actuel: null,
    km_manuel: null,
    ...fields,
  };
}

/** A driver with no birth date, licence nor expiry (id 1, "Jean Dupont") unless given. */
export function driverRow(fields: Partial<ChauffeurRow> = {}): ChauffeurRow {
  return {
    id: 1,
    nom: 'Dupont',
    prenom: 'Jean',
    date_naissance: null,
    numero_permis: null,
    date_expiration_permis: null,
    created_at: null,
    ...fields,
  };
}
