// The record lists of the store. A reload without writes reads the list whole;
// with the writes of a change it reads again only what they touched. Either
// way a list whose rows did not change keeps its identity.

import type { TableWrites } from '../../core/db';
import type { ChauffeurRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import {
  accidentsSource,
  affectationsSource,
  chauffeursSource,
  customRoutinesSource,
  inspectionsSource,
  pannesSource,
  pleinsSource,
  vehiculesSource,
  type AccidentListRow,
  type AffectationListRow,
  type InspectionListRow,
  type PanneListRow,
  type PleinListRow,
} from './listQueries';
import { isSynced, loadList, reloadList, type ListSource } from './listSync';
import { now } from '../../core/clock';
import { readRecentFuel, type RecentFuel } from '../../fleet/carburant/recentFuel';
import type { AppStore, SliceCreator } from './types';

export interface ListsSlice {
  vehicules: VehiculeRow[];
  chauffeurs: ChauffeurRow[];
  inspections: InspectionListRow[];
  accidents: AccidentListRow[];
  pannes: PanneListRow[];
  /** The fuel log, newest fill-up first. */
  pleins: PleinListRow[];
  /**
   * From the first screen until the fuel log is read and its figures are
   * prepared: the pages that show the log wait for it to end.
   */
  fuelLogLoading: boolean;
  /** The dashboard's share of the fuel log while the log itself is still on its way. */
  recentFuel: RecentFuel | null;
  affectations: AffectationListRow[];
  customRoutines: CustomRoutineRow[];
  refreshVehicules: (writes?: TableWrites) => void;
  refreshChauffeurs: (writes?: TableWrites) => void;
  refreshInspections: (writes?: TableWrites) => void;
  refreshAccidents: (writes?: TableWrites) => void;
  refreshPannes: (writes?: TableWrites) => void;
  refreshPleins: (writes?: TableWrites) => void;
  refreshAffectations: (writes?: TableWrites) => void;
  refreshCustomRoutines: (writes?: TableWrites) => void;
}

type ListField =
  | 'vehicules'
  | 'chauffeurs'
  | 'inspections'
  | 'accidents'
  | 'pannes'
  | 'pleins'
  | 'affectations'
  | 'customRoutines';

export const createListsSlice: SliceCreator<ListsSlice> = (set, get) => {
  function refresher<K extends ListField>(field: K, source: ListSource<AppStore[K][number]>) {
    return (writes?: TableWrites) => {
      const previous = get()[field] as AppStore[K][number][];
      const next = writes ? reloadList(source, previous, writes) : loadList(source, previous);
      if (next !== previous) set({ [field]: next } as unknown as Partial<AppStore>);
    };
  }
  const refreshPleins = refresher('pleins', pleinsSource);
  return {
    fuelLogLoading: false,
    recentFuel: null,
    vehicules: [],
    chauffeurs: [],
    inspections: [],
    accidents: [],
    pannes: [],
    pleins: [],
    affectations: [],
    customRoutines: [],
    refreshVehicules: refresher('vehicules', vehiculesSource),
    refreshChauffeurs: refresher('chauffeurs', chauffeursSource),
    refreshInspections: refresher('inspections', inspectionsSource),
    refreshAccidents: refresher('accidents', accidentsSource),
    refreshPannes: refresher('pannes', pannesSource),
    refreshPleins: (writes) => {
      const state = get();
      if (state.recentFuel && (!writes || writes.has('carburant') || writes.has('vehicules'))) {
        set({ recentFuel: readRecentFuel(now()) });
      }
      // The log still to come is read whole after the first screen, this change included.
      if (state.fuelLogLoading && !isSynced(state.pleins)) return;
      refreshPleins(writes);
    },
    refreshAffectations: refresher('affectations', affectationsSource),
    refreshCustomRoutines: refresher('customRoutines', customRoutinesSource),
  };
};
