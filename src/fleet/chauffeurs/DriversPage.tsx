/*
 * Draws the driver register from the store's drivers. The search text and the sort are held here,
 * while the state of the form and the sheet comes from useRecordPage; that one page object serves
 * the header, the row actions, the form and the sheet, so they act on the same state. Rows go
 * through searchDrivers, then sortDrivers, then WindowedList, which takes renderRow to draw them.
 */
import { Users } from '../../app/ui/icons';
import { useCallback, useMemo, useState } from 'react';
import type { ChauffeurRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import { SortableHeader } from '../../app/ui/SortableHeader';
import { WindowedList } from '../../app/ui/WindowedList';
import { RecordPageHead } from '../records/RecordPageHead';
import { RegisterTable } from '../records/RegisterTable';
import { useRecordPage, useRowActions } from '../records/useRecordPage';
import { DriverForm } from './DriverForm';
import { DriverRow } from './DriverRow';
import { DriverSheet } from './DriverSheet';
import {
  driverCountText,
  driverSortColumns,
  initialDriverSort,
  searchDrivers,
  sortDrivers,
  type DriverSort,
} from './driverList';
import { chauffeurDisplayName } from './operations';
import './drivers.css';

/**
 * Declared outside the component so that the list receives the same function at each render.
 */
const driverKey = (driver: ChauffeurRow) => driver.id;

/** The driver register: search, sortable table, inline form, sheet. */
export function DriversPage() {
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const parametres = useAppStore((s) => s.parametres);
  const deleteChauffeur = useAppStore((s) => s.deleteChauffeur);

  const page = useRecordPage<ChauffeurRow>({ scrollOnEdit: false });
  const { form, sheetId } = page;
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<DriverSort>(initialDriverSort);

  // Searching first leaves only the matches to sort. Both steps return new arrays, so the store's
  // own list is never reordered.
  const shown = useMemo(
    () => sortDrivers(searchDrivers(chauffeurs, search), sort),
    [chauffeurs, search, sort],
  );

  // The closing text is built together with the question, while the row is at hand, so it doesn't
  // depend on the driver still existing after the deletion.
  const actions = useRowActions(page, (driver: ChauffeurRow) => {
    const name = chauffeurDisplayName(driver);
    return {
      title: 'Supprimer le chauffeur',
      message: `Voulez-vous vraiment supprimer ${name} ? Cette action est irréversible.`,
      remove: deleteChauffeur,
      done: `${name} a été supprimé.`,
    };
  });
  // Keeps its identity until the settings or the actions change.
  const renderRow = useCallback(
    (driver: ChauffeurRow) => (
      <DriverRow driver={driver} parametres={parametres} actions={actions} />
    ),
    [parametres, actions],
  );

  // A new form.key makes React mount a fresh DriverForm, so no typed value carries over from one
  // record to the next. The sheet is tested against null, so an id of 0 would still open it.
  return (
    <div className="page drivers-page">
      <RecordPageHead
        title="Chauffeurs"
        subtitle={driverCountText(chauffeurs.length)}
        addLabel="Ajouter un chauffeur"
        page={page}
      />

      {form && <DriverForm key={form.key} driver={form.record} onClose={page.closeForm} />}

      <RegisterTable
        search={{
          countClassName: 'fleet-search-count',
          placeholder: 'Rechercher par nom, prénom, n° permis…',
          label: 'Rechercher un chauffeur',
          value: search,
          onChange: setSearch,
        }}
        shown={shown.length}
        total={chauffeurs.length}
        empty={{
          icon: Users,
          title: 'Aucun chauffeur enregistré',
          message: 'Cliquez sur « Ajouter un chauffeur » pour commencer',
        }}
        noMatch="Aucun chauffeur ne correspond à la recherche"
      >
        <table className="table">
          <thead>
            <tr>
              <SortableHeader columns={driverSortColumns} sort={sort} onSortChange={setSort} />
              <th aria-label="Actions" />
            </tr>
          </thead>
          <WindowedList
            as="tbody"
            items={shown}
            itemKey={driverKey}
            renderItem={renderRow}
            estimateSize={45}
          />
        </table>
      </RegisterTable>

      {sheetId !== null && (
        <DriverSheet driverId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
