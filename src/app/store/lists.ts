// The record lists of the store, each reloaded whole from the database.

import { dbAll, type SqlRow } from '../../core/db';
import type {
  AccidentRow,
  AffectationRow,
  ChauffeurRow,
  CustomRoutineRow,
  InspectionRow,
  PanneRow,
  VehiculeRow,
} from '../../core/rows';
import {
  accidentsQuery,
  affectationsQuery,
  chauffeursQuery,
  customRoutinesQuery,
  inspectionsQuery,
  pannesQuery,
  vehiculesQuery,
} from './listQueries';
import type { SliceCreator } from './types';

/** The vehicle's columns joined to a record; NULL when the vehicle no longer exists. */
export interface JoinedVehicule {
  immatriculation: string | null;
  type_vehicule: string | null;
}

/** The driver's names joined to a record; NULL when there is none. */
export interface JoinedChauffeur {
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}

export type InspectionListRow = InspectionRow & JoinedVehicule;
export type AccidentListRow = AccidentRow & JoinedVehicule & JoinedChauffeur;
export type PanneListRow = PanneRow & JoinedVehicule & JoinedChauffeur;
export type AffectationListRow = AffectationRow & JoinedVehicule & JoinedChauffeur;

export interface ListsSlice {
  vehicules: VehiculeRow[];
  chauffeurs: ChauffeurRow[];
  inspections: InspectionListRow[];
  accidents: AccidentListRow[];
  pannes: PanneListRow[];
  affectations: AffectationListRow[];
  customRoutines: CustomRoutineRow[];
  // Rows of the stock tables; the stock ledger computes its figures from them.
  articles: SqlRow[];
  achats: SqlRow[];
  stockMouvements: SqlRow[];
  refreshVehicules: () => void;
  refreshChauffeurs: () => void;
  refreshInspections: () => void;
  refreshAccidents: () => void;
  refreshPannes: () => void;
  refreshAffectations: () => void;
  refreshCustomRoutines: () => void;
  refreshStock: () => void;
}

export const createListsSlice: SliceCreator<ListsSlice> = (set) => ({
  vehicules: [],
  chauffeurs: [],
  inspections: [],
  accidents: [],
  pannes: [],
  affectations: [],
  customRoutines: [],
  articles: [],
  achats: [],
  stockMouvements: [],
  refreshVehicules: () => set({ vehicules: dbAll<VehiculeRow>(vehiculesQuery) }),
  refreshChauffeurs: () => set({ chauffeurs: dbAll<ChauffeurRow>(chauffeursQuery) }),
  refreshInspections: () => set({ inspections: dbAll<InspectionListRow>(inspectionsQuery) }),
  refreshAccidents: () => set({ accidents: dbAll<AccidentListRow>(accidentsQuery) }),
  refreshPannes: () => set({ pannes: dbAll<PanneListRow>(pannesQuery) }),
  refreshAffectations: () => set({ affectations: dbAll<AffectationListRow>(affectationsQuery) }),
  refreshCustomRoutines: () =>
    set({ customRoutines: dbAll<CustomRoutineRow>(customRoutinesQuery) }),
  refreshStock: () => set(loadStockLists()),
});

// The three stock lists change together, in one update.
function loadStockLists(): Pick<ListsSlice, 'articles' | 'achats' | 'stockMouvements'> {
  return {
    articles: dbAll('SELECT * FROM articles ORDER BY designation COLLATE NOCASE, id'),
    achats: dbAll('SELECT * FROM achats ORDER BY date_achat DESC, id DESC'),
    stockMouvements: dbAll('SELECT * FROM stock_mouvements ORDER BY date_mouvement DESC, id DESC'),
  };
}
