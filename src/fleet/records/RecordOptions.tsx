// The choices of a vehicle or a driver in the forms and filters: an empty
// choice, then one option per record of the fleet, made once per list.

import { choicesMarkup, type Choice } from '../../app/ui/choicesMarkup';
import type { ChauffeurRow, VehiculeRow } from '../../core/rows';
import { vehicleOptionLabel } from '../affectations/assignmentList';
import { chauffeurDisplayName } from '../chauffeurs/operations';

type VehicleChoice = Pick<VehiculeRow, 'id' | 'immatriculation'> &
  Partial<Pick<VehiculeRow, 'type_vehicule'>>;

const byLabel = new Map<unknown, (vehicle: never) => Choice>();

/** A label function of vehicles as the choice function of the markup, one per label. */
function vehicleChoice<V extends VehicleChoice>(label: (vehicle: V) => string): (v: V) => Choice {
  let choice = byLabel.get(label) as ((v: V) => Choice) | undefined;
  if (!choice) {
    choice = (v: V) => ({ value: String(v.id), label: label(v) });
    byLabel.set(label, choice);
  }
  return choice;
}

/** A vehicle choice by its plate alone, as the filters show it. */
export const vehiclePlate = (vehicle: VehicleChoice): string => vehicle.immatriculation;

/**
 * The options of a vehicle select: `empty` ("— Sélectionner —"), then every
 * vehicle as "{immatriculation} ({type_vehicule})" unless `label` (a function
 * of constant identity) says otherwise.
 */
export function vehicleChoices<V extends VehicleChoice>(
  empty: string,
  vehicules: readonly V[],
  label: (vehicle: V) => string = vehicleOptionLabel,
) {
  return choicesMarkup({ value: '', label: empty }, vehicules, vehicleChoice(label));
}

const driverChoice = (c: Pick<ChauffeurRow, 'id' | 'nom' | 'prenom'>): Choice => ({
  value: String(c.id),
  label: chauffeurDisplayName(c),
});

/** The options of a driver select: `empty`, then every driver as "{nom} {prenom}". */
export function driverChoices(
  empty: string,
  chauffeurs: readonly Pick<ChauffeurRow, 'id' | 'nom' | 'prenom'>[],
) {
  return choicesMarkup({ value: '', label: empty }, chauffeurs, driverChoice);
}
