// The hint that every km field shows once its vehicle is known: the vehicle's
// last dated reading, so that the user types what the odometer says rather
// than a value the form made up (which would bend the km/day estimates).

import { formatDay } from '../../core/days';
import { formatWhole } from '../../core/values';
import type { VehicleReading } from './readingGuard';

export interface KmFieldHint {
  /** The line under the field. */
  hint: string;
  /** The field's placeholder: the last known km. */
  placeholder: string;
}

const nbsp = '\u00a0';

/**
 * "Dernier relevé : 45 230 km le 12/03/2025", with the odometer when it reads
 * more (it may have been typed on the vehicle form, without a day); the
 * odometer alone when there is no dated reading; nothing when neither is known.
 */
export function kmFieldHint(
  reading: Pick<VehicleReading, 'date' | 'km'> | null,
  currentKm: number | null | undefined,
): KmFieldHint | null {
  const current = typeof currentKm === 'number' && Number.isFinite(currentKm) ? currentKm : null;
  if (reading) {
    const odometer =
      current !== null && current > reading.km
        ? ` · compteur${nbsp}: ${formatWhole(current)}${nbsp}km`
        : '';
    return {
      hint: `Dernier relevé${nbsp}: ${formatWhole(reading.km)}${nbsp}km le ${formatDay(reading.date)}${odometer}`,
      placeholder: formatWhole(reading.km),
    };
  }
  if (current === null) return null;
  return {
    hint: `Kilométrage actuel${nbsp}: ${formatWhole(current)}${nbsp}km`,
    placeholder: formatWhole(current),
  };
}
