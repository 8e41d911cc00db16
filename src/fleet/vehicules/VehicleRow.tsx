/*
 * Draws one table row from a vehicle, its maintenance segments and a shared set of actions. The
 * row holds no state: clicks hand the vehicle back to the actions, which open the sheet, edit or
 * remove.
 */
import { memo } from 'react';
import type { VehiculeRow } from '../../core/rows';
import { RegisterRowActions } from '../records/RegisterTable';
import type { RecordRowActions } from '../records/useRecordPage';
import { MaintenanceBar, type MaintenanceSegment } from './MaintenanceBar';
import { formatKilometrage, textOrDash } from './vehicleList';

/**
 * memo compares these props by identity, so the parent must pass the same objects again while
 * nothing has changed. A fresh but equal segments array would redraw the row.
 */
export interface VehicleRowProps {
  vehicle: VehiculeRow;
  /**
   * Drawn in the order given, one segment each.
   */
  segments: readonly MaintenanceSegment[];
  actions: RecordRowActions<VehiculeRow>;
}

/** One vehicle of the register; a click opens its sheet. Drawn again only when it changes. */
export const VehicleRow = memo(function VehicleRow({
  vehicle,
  segments,
  actions,
}: VehicleRowProps) {
  return (
    <tr className="clickable" title="Voir la fiche" onClick={() => actions.open(vehicle)}>
      <td className="vehicles-plate">
        <strong>{vehicle.immatriculation}</strong>
      </td>
      <td>{textOrDash(vehicle.type_vehicule)}</td>
      <td>{textOrDash(vehicle.couleur)}</td>
      <td className="num">{formatKilometrage(vehicle.kilometrage_actuel)}</td>
      <td className="vehicles-maintenance">
        <MaintenanceBar segments={segments} />
      </td>
      <td className="vehicles-chassis">{textOrDash(vehicle.numero_chassis)}</td>
      <RegisterRowActions
        onEdit={() => actions.edit(vehicle)}
        onDelete={() => actions.remove(vehicle)}
      />
    </tr>
  );
});
