import { useMemo } from 'react';
import { useAppStore } from '../../app/store';
import { kmFieldHint, type KmFieldHint } from './lastReading';
import { lastReading, type ReadingOrigin } from './readingGuard';

/** A vehicle id as a form holds it: a number, its text, or nothing chosen yet. */
export type VehicleChoice = number | string | null | undefined;

function chosenId(vehicle: VehicleChoice): number | null {
  if (vehicle === null || vehicle === undefined || vehicle === '') return null;
  const id = Number(vehicle);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The hint of a km field for the chosen vehicle, read again when any list
 * that holds readings changes; nothing until a vehicle is chosen. An edit
 * leaves out the reading it replaces.
 */
export function useKmFieldHint(
  vehicle: VehicleChoice,
  replaces?: ReadingOrigin,
  /** Whether to name the odometer too; not on the field that edits it. */
  withOdometer = true,
): KmFieldHint | null {
  const id = chosenId(vehicle);
  const vehicules = useAppStore((s) => s.vehicules);
  const inspections = useAppStore((s) => s.inspections);
  const accidents = useAppStore((s) => s.accidents);
  const pannes = useAppStore((s) => s.pannes);
  const movements = useAppStore((s) => s.stockMouvements);
  const customRoutines = useAppStore((s) => s.customRoutines);
  const pleins = useAppStore((s) => s.pleins);
  // Compared by value: forms pass a fresh object at every render.
  const origin = replaces ? JSON.stringify(replaces) : null;
  return useMemo(
    () => {
      void [inspections, accidents, pannes, movements, customRoutines, pleins];
      if (id === null) return null;
      const current = withOdometer
        ? (vehicules.find((v) => v.id === id)?.kilometrage_actuel ?? null)
        : null;
      const left = origin === null ? undefined : (JSON.parse(origin) as ReadingOrigin);
      return kmFieldHint(lastReading(id, left), current);
    },
    // The lists are the readings' sources.
    [
      id,
      origin,
      withOdometer,
      vehicules,
      inspections,
      accidents,
      pannes,
      movements,
      customRoutines,
      pleins,
    ],
  );
}
