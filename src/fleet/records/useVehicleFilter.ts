import { useMemo, useState } from 'react';
import type { VehiculeRow } from '../../core/rows';
import {
  activeVehicleFilter,
  allVehicles,
  filterByVehicle,
  type VehicleFilter,
} from './recordList';

/** A record list filtered by one vehicle or none: the choice in force and the records shown. */
export function useVehicleFilter<T extends { vehicule_id: number }>(
  records: readonly T[],
  vehicules: readonly Pick<VehiculeRow, 'id'>[],
) {
  const [filter, setFilter] = useState<VehicleFilter>(allVehicles);
  const value = activeVehicleFilter(vehicules, filter);
  const shown = useMemo(() => filterByVehicle(records, value), [records, value]);
  return { value, onChange: setFilter, shown };
}
