/*
 * Prefills a completion dialog with the vehicle's mileage and, on confirmation, hands the chosen
 * date and km to `markRoutineDone`. The success notice follows once that write has gone through
 * `form.committed`.
 */
import type { VehiculeRow } from '../../core/rows';
import { getAppStore } from '../../app/store';
import type { RoutineItem } from '../schedule';
import { DoneFormWindow } from './DoneFormWindow';
import { doneNotice } from './messages';
import { markRoutineDone } from './operations';

export const routineDoneHelp =
  'Mémorise le km à cette intervention et met à jour le kilométrage actuel si plus élevé.';

export interface RoutineDoneFormProps {
  vehicle: Pick<VehiculeRow, 'id' | 'immatriculation' | 'kilometrage_actuel'>;
  /** A standard routine or an override of one. */
  item: RoutineItem;
  onClose: () => void;
}

/** Records that a standard routine was done today (or on the day chosen). */
export function RoutineDoneForm({ vehicle, item, onClose }: RoutineDoneFormProps) {
  // A null mileage becomes an empty field instead of the text "null", and the placeholder then
  // falls back to the example. A mileage of 0 stays "0".
  const currentKm = vehicle.kilometrage_actuel === null ? '' : String(vehicle.kilometrage_actuel);
  return (
    <DoneFormWindow
      subtitle={`${item.label} — ${vehicle.immatriculation}`}
      initialKm={currentKm}
      kmLabel="Kilométrage actuel"
      kmPlaceholder={currentKm || 'ex. 85000'}
      kmHelp={routineDoneHelp}
      vehiculeId={vehicle.id}
      onConfirm={async (date, km, confirmation, form) => {
        const store = getAppStore().getState;
        // Awaited before the notice, so a rejection here leaves the handler without announcing
        // success.
        await form.committed(markRoutineDone(store, vehicle.id, item, { date, km }, confirmation));
        form.notify(doneNotice(item.label));
      }}
      onClose={onClose}
    />
  );
}
