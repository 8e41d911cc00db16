// The record lists of the store, each reloaded whole from the database.

import { dbAll } from '../../core/db';
import type { ChauffeurRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import {
  accidentsQuery,
  affectationsQuery,
  chauffeursQuery,
  customRoutinesQuery,
  inspectionsQuery,
  pannesQuery,
  pleinsQuery,
  vehiculesQuery,
  type AccidentListRow,
  type AffectationListRow,
  type InspectionListRow,
  type PanneListRow,
  type PleinListRow,
} from './listQueries';
import type { SliceCreator } from './types';

export interface ListsSlice {
  vehicules: VehiculeRow[];
  chauffeurs: ChauffeurRow[];
  inspections: InspectionListRow[];
  accidents: AccidentListRow[];
  pannes: PanneListRow[];
  /** The fuel log, newest fill-up first. */
  pleins: PleinListRow[];
  affectations: AffectationListRow[];
  customRoutines: CustomRoutineRow[];
  refreshVehicules: () => void;
  refreshChauffeurs: () => void;
  refreshInspections: () => void;
  refreshAccidents: () => void;
  refreshPannes: () => void;
  refreshPleins: () => void;
  refreshAffectations: () => void;
  refreshCustomRoutines: () => void;
}

export const createListsSlice: SliceCreator<ListsSlice> = (set) => ({
  vehicules: [],
  chauffeurs: [],
  inspections: [],
  accidents: [],
  pannes: [],
  pleins: [],
  affectations: [],
  customRoutines: [],
  refreshVehicules: () => set({ vehicules: dbAll<VehiculeRow>(vehiculesQuery) }),
  refreshChauffeurs: () => set({ chauffeurs: dbAll<ChauffeurRow>(chauffeursQuery) }),
  refreshInspections: () => set({ inspections: dbAll<InspectionListRow>(inspectionsQuery) }),
  refreshAccidents: () => set({ accidents: dbAll<AccidentListRow>(accidentsQuery) }),
  refreshPannes: () => set({ pannes: dbAll<PanneListRow>(pannesQuery) }),
  refreshPleins: () => set({ pleins: dbAll<PleinListRow>(pleinsQuery) }),
  refreshAffectations: () => set({ affectations: dbAll<AffectationListRow>(affectationsQuery) }),
  refreshCustomRoutines: () =>
    set({ customRoutines: dbAll<CustomRoutineRow>(customRoutinesQuery) }),
});
