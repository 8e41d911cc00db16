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
import { loadList, reloadList, type ListSource } from './listSync';
import type { AppStore, SliceCreator } from './types';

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
  return {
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
    refreshPleins: refresher('pleins', pleinsSource),
    refreshAffectations: refresher('affectations', affectationsSource),
    refreshCustomRoutines: refresher('customRoutines', customRoutinesSource),
  };
};
