// The record lists of the store, each reloaded whole from the database.

import { dbAll, type SqlRow } from '../../core/db';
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

export interface ListsSlice {
  vehicules: SqlRow[];
  chauffeurs: SqlRow[];
  inspections: SqlRow[];
  accidents: SqlRow[];
  pannes: SqlRow[];
  affectations: SqlRow[];
  customRoutines: SqlRow[];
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
  refreshVehicules: () => set({ vehicules: dbAll(vehiculesQuery) }),
  refreshChauffeurs: () => set({ chauffeurs: dbAll(chauffeursQuery) }),
  refreshInspections: () => set({ inspections: dbAll(inspectionsQuery) }),
  refreshAccidents: () => set({ accidents: dbAll(accidentsQuery) }),
  refreshPannes: () => set({ pannes: dbAll(pannesQuery) }),
  refreshAffectations: () => set({ affectations: dbAll(affectationsQuery) }),
  refreshCustomRoutines: () => set({ customRoutines: dbAll(customRoutinesQuery) }),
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
