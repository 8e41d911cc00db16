// The stored records as the engine hands them back, one interface per table,
// with the columns of the schema. Dates are local YYYY-MM-DD texts, time
// stamps UTC texts, flags 0 or 1; every optional column may be NULL.

/** A vehicle as stored. */
export interface VehiculeRow {
  id: number;
  immatriculation: string;
  numero_chassis: string | null;
  type_vehicule: string | null;
  couleur: string | null;
  date_derniere_vidange: string | null;
  date_dernier_controle_technique: string | null;
  date_debut_assurance: string | null;
  duree_assurance_mois: number | null;
  date_dernier_lavage: string | null;
  date_dernier_filtre_huile: string | null;
  date_dernier_filtre_air_moteur: string | null;
  date_dernier_filtre_air_clim: string | null;
  date_dernier_filtre_carburant: string | null;
  date_derniere_chaine_distribution: string | null;
  created_at: string | null;
  km_derniere_vidange: number | null;
  km_dernier_controle_technique: number | null;
  km_dernier_lavage: number | null;
  km_dernier_filtre_huile: number | null;
  km_dernier_filtre_air_moteur: number | null;
  km_dernier_filtre_air_clim: number | null;
  km_dernier_filtre_carburant: number | null;
  km_derniere_chaine_distribution: number | null;
  kilometrage_actuel: number | null;
  km_manuel: number | null;
}

/** A driver as stored. */
export interface ChauffeurRow {
  id: number;
  nom: string;
  prenom: string;
  date_naissance: string | null;
  numero_permis: string | null;
  date_expiration_permis: string | null;
  created_at: string | null;
}

/** An assignment of a vehicle to a driver; `date_fin` is NULL while it runs. */
export interface AffectationRow {
  id: number;
  vehicule_id: number;
  chauffeur_id: number;
  date_debut: string;
  date_fin: string | null;
  notes: string | null;
  created_at: string | null;
}

/**
 * A routine of one vehicle or driver: with `base_key` it overrides that
 * standard routine's mode and interval, without it it is a routine of its own
 * whose last-done day and mileage are kept in the row.
 */
export interface CustomRoutineRow {
  id: number;
  entity_type: string;
  entity_id: number;
  label: string;
  description: string | null;
  mode: string;
  interval_mois: number | null;
  interval_km: number | null;
  base_key: string | null;
  derniere_date: string | null;
  dernier_km: number | null;
  created_at: string | null;
}

/** An inspection as stored. */
export interface InspectionRow {
  id: number;
  vehicule_id: number;
  date_inspection: string;
  kilometrage: number | null;
  defauts: string | null;
  created_at: string | null;
}

/** An accident as stored. */
export interface AccidentRow {
  id: number;
  vehicule_id: number;
  chauffeur_id: number | null;
  date_accident: string;
  lieu: string | null;
  description: string | null;
  degats: string | null;
  kilometrage: number | null;
  cout_estime: number | null;
  carrosserie: number | null;
  panne: number | null;
  created_at: string | null;
}

/** A breakdown as stored. */
export interface PanneRow {
  id: number;
  vehicule_id: number;
  chauffeur_id: number | null;
  date_panne: string;
  type_panne: string | null;
  lieu: string | null;
  description: string | null;
  reparation: string | null;
  kilometrage: number | null;
  cout_reparation: number | null;
  resolue: number | null;
  created_at: string | null;
}

/** A fill-up of the fuel log as stored; `plein_complet` is 1 for a full tank. */
export interface CarburantRow {
  id: number;
  vehicule_id: number;
  chauffeur_id: number | null;
  date_plein: string;
  kilometrage: number | null;
  litres: number;
  montant: number | null;
  plein_complet: number | null;
  station: string | null;
  notes: string | null;
  created_at: string | null;
}

/** A stock article as stored; `actif` is 0 once it is archived. */
export interface ArticleRow {
  id: number;
  reference: string | null;
  designation: string;
  categorie: string;
  famille: string | null;
  marque: string | null;
  unite: string | null;
  stock_min: number | null;
  prix_reference: number | null;
  emplacement: string | null;
  compatibilite: string | null;
  notes: string | null;
  actif: number;
  created_at: string | null;
}

/** A purchase (one invoice) as stored; its lines are stock movements. */
export interface AchatRow {
  id: number;
  date_achat: string;
  fournisseur: string | null;
  numero_facture: string | null;
  notes: string | null;
  created_at: string | null;
}

/**
 * A stock movement as stored. `vehicule_label` is the plate frozen at the time
 * of the movement, so the history stays readable once the vehicle is deleted.
 */
export interface StockMouvementRow {
  id: number;
  article_id: number;
  type: string;
  date_mouvement: string;
  quantite: number;
  prix_unitaire: number | null;
  achat_id: number | null;
  vehicule_id: number | null;
  vehicule_label: string | null;
  panne_id: number | null;
  kilometrage: number | null;
  notes: string | null;
  created_at: string | null;
}
