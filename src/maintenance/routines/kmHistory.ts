import { useMemo } from 'react';
import { useAppStore } from '../../app/store';
import { getKmHistory, type KmReading } from '../../fleet/mileage/operations';

/**
 * The vehicle's mileage history, read again whenever one of its sources (the
 * vehicle, its inspections, accidents, breakdowns, stock movements or fill-ups)
 * changes.
 */
export function useKmHistory(vehiculeId: number): KmReading[] {
  const vehicules = useAppStore((s) => s.vehicules);
  const inspections = useAppStore((s) => s.inspections);
  const accidents = useAppStore((s) => s.accidents);
  const pannes = useAppStore((s) => s.pannes);
  const movements = useAppStore((s) => s.stockMouvements);
  const pleins = useAppStore((s) => s.pleins);
  return useMemo(
    () => {
      void [vehicules, inspections, accidents, pannes, movements, pleins];
      return getKmHistory(vehiculeId);
    },
    // The lists are the history's sources: a change in any of them reloads it.
    [vehiculeId, vehicules, inspections, accidents, pannes, movements, pleins],
  );
}
