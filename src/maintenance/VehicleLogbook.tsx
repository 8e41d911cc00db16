/*
 * Shows a vehicle's history in a wide modal: tiles with counts, then a table with one row per
 * event, and a button to print it. The records come from the app store; buildLogbook turns them,
 * together with the vehicle, into one list of events, and the tiles, the heading and the table all
 * draw on that list. The component keeps no state of its own and leaves closing to its parent.
 */
import { Printer } from '../app/ui/icons';
import { useMemo } from 'react';
import { formatDay } from '../core/days';
import type { VehiculeRow } from '../core/rows';
import { PrintHeader } from '../app/PrintHeader';
import { printModal } from '../app/print';
import { useAppStore } from '../app/store';
import { parametreText } from '../app/store/parametres';
import { Badge } from '../app/ui/Badge';
import { Button } from '../app/ui/Button';
import { buildLogbook, chronologyHeading, countByType, logbookTypes } from './routines/logbook';
import { Modal } from '../app/ui/Modal';
import { SheetEmpty } from '../app/ui/Sheet';
import { odometerValue } from './routines/sheetTexts';
import './VehicleSheet.css';

/**
 * Takes the place of the whole table when the list is empty; the tiles and the heading stay.
 */
export const emptyLogbookMessage =
  'Aucun événement enregistré pour ce véhicule. Marquez les routines effectuées, ajoutez des inspections, accidents ou pannes pour alimenter le carnet.';

export interface VehicleLogbookProps {
  vehicle: VehiculeRow;
  onClose: () => void;
}

/** The vehicle's chronological logbook, over its sheet. */
export function VehicleLogbook({ vehicle, onClose }: VehicleLogbookProps) {
  // Each selector returns one value as the store holds it, so its reference can serve as a
  // dependency of the memo below. One selector building an object of them all would return a new
  // reference at every call.
  const parametres = useAppStore((s) => s.parametres);
  const customRoutines = useAppStore((s) => s.customRoutines);
  const inspections = useAppStore((s) => s.inspections);
  const accidents = useAppStore((s) => s.accidents);
  const pannes = useAppStore((s) => s.pannes);
  const movements = useAppStore((s) => s.stockMouvements);
  const pleins = useAppStore((s) => s.pleins);
  // Trimming comes before the fallback because a string of spaces is truthy: both '' and '  ' end
  // up as 'DA'.
  const monnaie = parametreText(parametres, 'monnaie').trim() || 'DA';

  // The store's lists are passed whole, with the vehicle beside them; no selection by vehicle
  // happens here. The list is rebuilt when one of the eight inputs changes, so an input added to
  // the call must also join the dependencies, or the logbook would show old data.
  const events = useMemo(
    () =>
      buildLogbook({
        vehicle,
        customRoutines,
        inspections,
        accidents,
        pannes,
        movements,
        pleins,
        monnaie,
      }),
    [vehicle, customRoutines, inspections, accidents, pannes, movements, pleins, monnaie],
  );
  const counts = countByType(events);
  // Without a vehicle type the separator goes too, so the subtitle never ends in a dangling dot.
  const subtitle = vehicle.type_vehicule
    ? `${vehicle.immatriculation} · ${vehicle.type_vehicule}`
    : vehicle.immatriculation;

  // The label doubles as the React key, so two tiles must not share one. The total counts the
  // whole list, while the others are picked by name: a new event type would raise the total
  // without getting a tile.
  const tiles = [
    { label: 'Événements totaux', value: events.length },
    { label: 'Routines', value: counts.routine },
    { label: 'Inspections', value: counts.inspection },
    { label: 'Accidents', value: counts.accident },
    { label: 'Pannes', value: counts.panne },
    { label: 'Pièces', value: counts.piece },
    { label: 'Carburant', value: counts.carburant },
  ];

  // Each event's type is looked up in logbookTypes without a fallback, so a type missing there
  // would break the rendering. Rows are keyed by index, which holds as long as they keep no state
  // of their own.
  return (
    <Modal
      closeOnOutsideClick
      title="Carnet d'entretien"
      subtitle={subtitle}
      onClose={onClose}
      size="wide"
      className="vehicle-logbook"
      footer={
        <>
          <Button onClick={onClose}>Fermer</Button>
          <Button
            variant="primary"
            icon={<Printer size={16} aria-hidden />}
            title="Imprimer le carnet"
            onClick={printModal}
          >
            Imprimer le carnet
          </Button>
        </>
      }
    >
      <PrintHeader title="Carnet d'entretien" subtitle={vehicle.immatriculation} />
      <div className="vehicle-tiles">
        {tiles.map((tile) => (
          <div key={tile.label} className="vehicle-tile">
            <div className="vehicle-tile-value">{tile.value}</div>
            <div className="vehicle-tile-label">{tile.label}</div>
          </div>
        ))}
      </div>
      <h3 className="sheet-section-title vehicle-sheet-section-title">
        {chronologyHeading(events.length)}
      </h3>
      {events.length === 0 ? (
        <SheetEmpty>{emptyLogbookMessage}</SheetEmpty>
      ) : (
        <div className="table-wrap logbook-table">
          <table className="table">
            <thead>
              <tr>
                <th>Date</th>
                <th>Type</th>
                <th>Intervention</th>
                <th className="num">Km</th>
                <th>Détail</th>
              </tr>
            </thead>
            <tbody>
              {events.map((event, index) => (
                <tr key={index} data-testid="logbook-row">
                  <td className="nowrap">{formatDay(event.date)}</td>
                  <td>
                    <Badge kind={logbookTypes[event.type].kind}>
                      {logbookTypes[event.type].label}
                    </Badge>
                  </td>
                  <td>{event.label}</td>
                  <td className="num">{odometerValue(event.km)}</td>
                  <td className="logbook-detail">{event.detail}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Modal>
  );
}
