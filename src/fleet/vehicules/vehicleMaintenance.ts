// The maintenance figures of each vehicle row: the bar's segments and the
// urgency score the "Entretien" column sorts by. Both come from the schedule
// engine, with the vehicle's mileage history read once per row.

import type { Parametres } from '../../core/schema';
import type { AffectationRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import {
  maintenanceScore,
  routineStatus,
  routinesForVehicle,
  type KmPoint,
} from '../../maintenance/schedule';
import type { MaintenanceSegment } from './MaintenanceBar';

export interface VehicleMaintenance {
  segments: MaintenanceSegment[];
  score: number;
}

export function vehicleMaintenance(
  vehicle: VehiculeRow,
  parametres: Parametres,
  history: readonly KmPoint[],
  customRoutines: readonly CustomRoutineRow[],
  affectations: readonly AffectationRow[],
): VehicleMaintenance {
  const segments = routinesForVehicle(vehicle, customRoutines, affectations).map((item) => ({
    key: item.key,
    label: item.label,
    kind: routineStatus(item, vehicle, parametres, history).kind,
  }));
  return {
    segments,
    score: maintenanceScore(vehicle, parametres, history, customRoutines, affectations),
  };
}
