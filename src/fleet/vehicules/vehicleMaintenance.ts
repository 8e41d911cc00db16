// The maintenance figures of each vehicle row: the bar's segments and the
// urgency score the "Entretien" column sorts by, read off the fleet state.

import { memoLast } from '../../core/memo';
import type { Parametres } from '../../core/schema';
import type { AffectationRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import {
  computeFleetState,
  type FleetState,
  type VehicleState,
} from '../../maintenance/fleetState';
import type { KmPoint } from '../../maintenance/schedule';
import type { MaintenanceSegment } from './MaintenanceBar';

export interface VehicleMaintenance {
  segments: MaintenanceSegment[];
  score: number;
}

function maintenanceOf(state: VehicleState | undefined): VehicleMaintenance {
  return {
    segments: (state?.routines ?? []).map(({ item, status }) => ({
      key: item.key,
      label: item.label,
      kind: status.kind,
    })),
    score: state?.score ?? 0,
  };
}

export function vehicleMaintenance(
  vehicle: VehiculeRow,
  parametres: Parametres,
  history: readonly KmPoint[],
  customRoutines: readonly CustomRoutineRow[],
  affectations: readonly AffectationRow[],
): VehicleMaintenance {
  const fleet = computeFleetState({
    vehicules: [vehicle],
    parametres,
    customRoutines,
    affectations,
    kmHistory: () => history,
  });
  return maintenanceOf(fleet.vehicles.get(vehicle.id));
}

/** Every vehicle's figures; the same map (and the same rows' figures) while the fleet state holds. */
export const fleetMaintenance = memoLast(
  (fleet: FleetState): ReadonlyMap<number, VehicleMaintenance> => {
    const byId = new Map<number, VehicleMaintenance>();
    for (const [id, state] of fleet.vehicles) byId.set(id, maintenanceOf(state));
    return byId;
  },
);
