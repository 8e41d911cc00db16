// The record lists of the store, each reloaded whole from the database.

import { dbAll } from '../../core/db';
import type {
  AchatRow,
  ArticleRow,
  ChauffeurRow,
  CustomRoutineRow,
  StockMouvementRow,
  VehiculeRow,
} from '../../core/rows';
import {
  accidentsQuery,
  achatsQuery,
  affectationsQuery,
  articlesQuery,
  chauffeursQuery,
  customRoutinesQuery,
  inspectionsQuery,
  pannesQuery,
  stockMouvementsQuery,
  vehiculesQuery,
  type AccidentListRow,
  type AffectationListRow,
  type InspectionListRow,
  type PanneListRow,
} from './listQueries';
import type { SliceCreator } from './types';

export interface ListsSlice {
  vehicules: VehiculeRow[];
  chauffeurs: ChauffeurRow[];
  inspections: InspectionListRow[];
  accidents: AccidentListRow[];
  pannes: PanneListRow[];
  affectations: AffectationListRow[];
  customRoutines: CustomRoutineRow[];
  // Rows of the stock tables; the stock ledger computes its figures from them.
  articles: ArticleRow[];
  achats: AchatRow[];
  stockMouvements: StockMouvementRow[];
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
    articles: dbAll<ArticleRow>(articlesQuery),
    achats: dbAll<AchatRow>(achatsQuery),
    stockMouvements: dbAll<StockMouvementRow>(stockMouvementsQuery),
  };
}
