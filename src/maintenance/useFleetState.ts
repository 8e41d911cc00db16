import { useAppStore } from '../app/store';
import { scheduleAssignments } from '../app/store/startLists';
import { fleetStateOf, type FleetLists, type FleetState } from './fleetState';
import type { KmPoint } from './schedule';

const noExtremes: ReadonlyMap<number, readonly KmPoint[]> = new Map();

function useFleetLists(): FleetLists {
  return {
    vehicules: useAppStore((s) => s.vehicules),
    parametres: useAppStore((s) => s.parametres),
    customRoutines: useAppStore((s) => s.customRoutines),
    affectations: useAppStore(scheduleAssignments),
    kmReadings: { extremes: useAppStore((s) => s.kmReadings?.extremes ?? noExtremes) },
  };
}

/** The fleet state, for a screen: it re-renders when a list it comes from changes. */
export function useFleetState(): FleetState {
  return fleetStateOf(useFleetLists());
}
