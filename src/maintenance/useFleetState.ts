import { useAppStore } from '../app/store';
import { fleetStateOf, type FleetLists, type FleetState } from './fleetState';

function useFleetLists(): FleetLists {
  return {
    vehicules: useAppStore((s) => s.vehicules),
    parametres: useAppStore((s) => s.parametres),
    customRoutines: useAppStore((s) => s.customRoutines),
    affectations: useAppStore((s) => s.affectations),
    inspections: useAppStore((s) => s.inspections),
    accidents: useAppStore((s) => s.accidents),
    pannes: useAppStore((s) => s.pannes),
    stockMouvements: useAppStore((s) => s.stockMouvements),
    pleins: useAppStore((s) => s.pleins),
  };
}

/** The fleet state, for a screen: it re-renders when a list it comes from changes. */
export function useFleetState(): FleetState {
  return fleetStateOf(useFleetLists());
}
