/*
 * Puts together the vehicle register: the store's vehicles are searched, then sorted, then drawn
 * through a windowed list. Maintenance state is worked out once for the fleet and read by vehicle
 * id, for the sort score as well as for each row's bar. useRecordPage holds which form or sheet is
 * open, and the row actions and the sheet's edit button both work through it. Callbacks and
 * fallbacks handed to rows keep their identity, since VehicleRow is memoised.
 */
import { Car } from '../../app/ui/icons';
import { useCallback, useMemo, useState } from 'react';
import type { VehiculeRow } from '../../core/rows';
import { getAppStore, useAppStore } from '../../app/store';
import { SortableHeader } from '../../app/ui/SortableHeader';
import { WindowedList } from '../../app/ui/WindowedList';
import { VehicleSheet } from '../../maintenance/VehicleSheet';
import { RecordPageHead } from '../records/RecordPageHead';
import { RegisterTable } from '../records/RegisterTable';
import { useRecordPage, useRowActions } from '../records/useRecordPage';
import type { MaintenanceSegment } from './MaintenanceBar';
import { VehicleForm } from './VehicleForm';
import { VehicleRow } from './VehicleRow';
import { useFleetState } from '../../maintenance/useFleetState';
import { fleetMaintenance } from './vehicleMaintenance';
import {
  deleteMessage,
  initialVehicleSort,
  searchVehicles,
  sortVehicles,
  vehicleCountText,
  vehicleSortColumns,
  type VehicleSort,
  type VehicleSortColumn,
} from './vehicleList';
import './vehicles.css';

/**
 * Partial because only the maintenance column needs a title of its own.
 */
const headerTitles: Partial<Record<VehicleSortColumn, string>> = {
  entretien: "Trier par état d'entretien (du plus urgent au plus à jour)",
};

const numericColumns: readonly VehicleSortColumn[] = ['kilometrage_actuel'];
/**
 * One shared array for vehicles without maintenance data. Writing [] in renderRow would create a
 * new array at each call and defeat the memo of VehicleRow.
 */
const noSegments: readonly MaintenanceSegment[] = [];
const vehicleKey = (vehicle: VehiculeRow) => vehicle.id;

/**
 * Reads the store at the moment of the call instead of subscribing, so a change in the fill-ups
 * does not redraw the page. The count is used in the deletion message.
 */
function fillUpCount(vehiculeId: number): number {
  return getAppStore()
    .getState()
    .pleins.reduce((count, plein) => (plein.vehicule_id === vehiculeId ? count + 1 : count), 0);
}

/** The vehicle register: search, sortable table with maintenance bars, inline form, sheet. */
export function VehiclesPage() {
  const vehicules = useAppStore((s) => s.vehicules);
  const deleteVehicule = useAppStore((s) => s.deleteVehicule);

  const page = useRecordPage<VehiculeRow>({ scrollOnEdit: false, tab: 'vehicules' });
  const { form, sheetId } = page;
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<VehicleSort>(initialVehicleSort);

  // The map is a dependency of both the sorted list and renderRow, so a new map sorts the list
  // again and gives the rows a new renderer.
  const maintenance = fleetMaintenance(useFleetState());

  // Searching first leaves fewer vehicles to sort. A vehicle absent from the maintenance map sorts
  // with a score of 0.
  const shown = useMemo(
    () =>
      sortVehicles(
        searchVehicles(vehicules, search),
        sort,
        (vehicle) => maintenance.get(vehicle.id)?.score ?? 0,
      ),
    [vehicules, search, sort, maintenance],
  );

  // The sheet gives back an id only, so the row is looked up in the full list, not in the filtered
  // one: a vehicle hidden by the search can still be edited. An id no longer in the list does
  // nothing.
  const editFromSheet = (id: number) => {
    const vehicle = vehicules.find((v) => v.id === id);
    if (vehicle) page.openEdit(vehicle);
  };

  // Built per vehicle, so that the question and the closing message name its plate.
  const actions = useRowActions(page, (vehicle: VehiculeRow) => ({
    title: 'Supprimer le véhicule',
    message: deleteMessage(vehicle.immatriculation, fillUpCount(vehicle.id)),
    remove: deleteVehicule,
    done: `Véhicule ${vehicle.immatriculation} supprimé.`,
  }));
  // Stays the same function while maintenance and actions do, so typing in the search box does not
  // by itself change the renderer.
  const renderRow = useCallback(
    (vehicle: VehiculeRow) => (
      <VehicleRow
        vehicle={vehicle}
        segments={maintenance.get(vehicle.id)?.segments ?? noSegments}
        actions={actions}
      />
    ),
    [maintenance, actions],
  );

  // The form takes form.key as its React key because VehicleForm reads its vehicle at mount only;
  // a new key starts it afresh. Both the shown and the total counts go to the table, whose texts
  // differ for an empty fleet and for a search without a match.
  return (
    <div className="page vehicles-page">
      <RecordPageHead
        title="Véhicules"
        subtitle={vehicleCountText(vehicules.length)}
        addLabel="Ajouter un véhicule"
        page={page}
      />

      {form && <VehicleForm key={form.key} vehicle={form.record} onClose={page.closeForm} />}

      <RegisterTable
        search={{
          className: 'vehicles-search',
          countClassName: 'vehicles-search-count',
          placeholder: 'Rechercher par immatriculation, type, couleur, châssis…',
          label: 'Rechercher un véhicule',
          value: search,
          onChange: setSearch,
        }}
        shown={shown.length}
        total={vehicules.length}
        empty={{
          icon: Car,
          title: 'Aucun véhicule dans le parc',
          message: 'Cliquez sur « Ajouter un véhicule » pour commencer',
        }}
        noMatch="Aucun véhicule ne correspond à la recherche"
      >
        <table className="table vehicles-table">
          <thead>
            <tr>
              <SortableHeader
                columns={vehicleSortColumns}
                sort={sort}
                onSortChange={setSort}
                titles={headerTitles}
                numeric={numericColumns}
                buttonClassName="vehicles-sort-header"
              />
              <th className="actions">Actions</th>
            </tr>
          </thead>
          <WindowedList
            as="tbody"
            items={shown}
            itemKey={vehicleKey}
            renderItem={renderRow}
            estimateSize={49}
          />
        </table>
      </RegisterTable>

      {sheetId !== null && (
        <VehicleSheet vehiculeId={sheetId} onClose={page.closeSheet} onEdit={editFromSheet} />
      )}
    </div>
  );
}
