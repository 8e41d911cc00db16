import { Car } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { VehiculeRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import { SortableHeader } from '../../app/ui/SortableHeader';
import { VehicleSheet } from '../../maintenance/VehicleSheet';
import { RecordPageHead } from '../records/RecordPageHead';
import { RegisterRowActions, RegisterTable } from '../records/RegisterTable';
import { useRecordPage } from '../records/useRecordPage';
import { MaintenanceBar } from './MaintenanceBar';
import { VehicleForm } from './VehicleForm';
import { useFleetState } from '../../maintenance/useFleetState';
import { fleetMaintenance } from './vehicleMaintenance';
import {
  formatKilometrage,
  initialVehicleSort,
  searchVehicles,
  sortVehicles,
  textOrDash,
  vehicleCountText,
  vehicleSortColumns,
  type VehicleSort,
  type VehicleSortColumn,
} from './vehicleList';
import './vehicles.css';

const headerTitles: Partial<Record<VehicleSortColumn, string>> = {
  entretien: "Trier par état d'entretien (du plus urgent au plus à jour)",
};

const numericColumns: readonly VehicleSortColumn[] = ['kilometrage_actuel'];

export function deleteMessage(plate: string): string {
  return `Voulez-vous vraiment supprimer ${plate} ? Les inspections, accidents, pannes, affectations et pièces jointes liés seront également supprimés. L'historique des pièces du stock est conservé.`;
}

/** The vehicle register: search, sortable table with maintenance bars, inline form, sheet. */
export function VehiclesPage() {
  const vehicules = useAppStore((s) => s.vehicules);
  const deleteVehicule = useAppStore((s) => s.deleteVehicule);

  const page = useRecordPage<VehiculeRow>({ scrollOnEdit: false, tab: 'vehicules' });
  const { form, sheetId } = page;
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<VehicleSort>(initialVehicleSort);

  const maintenance = fleetMaintenance(useFleetState());

  const shown = useMemo(
    () =>
      sortVehicles(
        searchVehicles(vehicules, search),
        sort,
        (vehicle) => maintenance.get(vehicle.id)?.score ?? 0,
      ),
    [vehicules, search, sort, maintenance],
  );

  const editFromSheet = (id: number) => {
    const vehicle = vehicules.find((v) => v.id === id);
    if (vehicle) page.openEdit(vehicle);
  };

  const remove = (vehicle: VehiculeRow) =>
    page.remove(vehicle.id, {
      title: 'Supprimer le véhicule',
      message: deleteMessage(vehicle.immatriculation),
      remove: deleteVehicule,
      done: `Véhicule ${vehicle.immatriculation} supprimé.`,
    });

  return (
    <div className="page vehicles-page">
      <RecordPageHead
        title="Véhicules"
        subtitle={vehicleCountText(vehicules.length)}
        addLabel="Ajouter un véhicule"
        formOpen={form !== null}
        onOpen={page.openNew}
        onClose={page.closeForm}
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
          <tbody>
            {shown.map((vehicle) => (
              <tr
                key={vehicle.id}
                className="clickable"
                title="Voir la fiche"
                onClick={() => page.openSheet(vehicle.id)}
              >
                <td className="vehicles-plate">
                  <strong>{vehicle.immatriculation}</strong>
                </td>
                <td>{textOrDash(vehicle.type_vehicule)}</td>
                <td>{textOrDash(vehicle.couleur)}</td>
                <td className="num">{formatKilometrage(vehicle.kilometrage_actuel)}</td>
                <td className="vehicles-maintenance">
                  <MaintenanceBar segments={maintenance.get(vehicle.id)?.segments ?? []} />
                </td>
                <td className="vehicles-chassis">{textOrDash(vehicle.numero_chassis)}</td>
                <RegisterRowActions
                  onEdit={() => page.openEdit(vehicle)}
                  onDelete={() => void remove(vehicle)}
                />
              </tr>
            ))}
          </tbody>
        </table>
      </RegisterTable>

      {sheetId !== null && (
        <VehicleSheet vehiculeId={sheetId} onClose={page.closeSheet} onEdit={editFromSheet} />
      )}
    </div>
  );
}
