import { Users } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import type { ChauffeurRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { SortableHeader } from '../../app/ui/SortableHeader';
import { permitStatus } from '../../maintenance/expiry';
import { RecordPageHead } from '../records/RecordPageHead';
import { RegisterRowActions, RegisterTable } from '../records/RegisterTable';
import { useRecordPage } from '../records/useRecordPage';
import { DriverForm } from './DriverForm';
import { DriverSheet } from './DriverSheet';
import {
  driverCountText,
  driverSortColumns,
  initialDriverSort,
  permitTableBadge,
  searchDrivers,
  sortDrivers,
  type DriverSort,
} from './driverList';
import { chauffeurDisplayName } from './operations';
import './drivers.css';

/** The driver register: search, sortable table, inline form, sheet. */
export function DriversPage() {
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const parametres = useAppStore((s) => s.parametres);
  const deleteChauffeur = useAppStore((s) => s.deleteChauffeur);

  const page = useRecordPage<ChauffeurRow>({ scrollOnEdit: false });
  const { form, sheetId } = page;
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<DriverSort>(initialDriverSort);

  const shown = useMemo(
    () => sortDrivers(searchDrivers(chauffeurs, search), sort),
    [chauffeurs, search, sort],
  );

  const remove = (driver: ChauffeurRow) => {
    const name = chauffeurDisplayName(driver);
    return page.remove(driver.id, {
      title: 'Supprimer le chauffeur',
      message: `Voulez-vous vraiment supprimer ${name} ? Cette action est irréversible.`,
      remove: deleteChauffeur,
      done: `${name} a été supprimé.`,
    });
  };

  return (
    <div className="page drivers-page">
      <RecordPageHead
        title="Chauffeurs"
        subtitle={driverCountText(chauffeurs.length)}
        addLabel="Ajouter un chauffeur"
        formOpen={form !== null}
        onOpen={page.openNew}
        onClose={page.closeForm}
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
          <tbody>
            {shown.map((driver) => {
              const badge = permitTableBadge(permitStatus(driver, parametres));
              return (
                <tr
                  key={driver.id}
                  className="clickable"
                  title="Voir la fiche"
                  onClick={() => page.openSheet(driver.id)}
                >
                  <td>
                    <strong>{driver.nom}</strong>
                  </td>
                  <td>{driver.prenom}</td>
                  <td>{formatDay(driver.date_naissance)}</td>
                  <td>{driver.numero_permis || '—'}</td>
                  <td>
                    <span className="fleet-inline">
                      {formatDay(driver.date_expiration_permis)}
                      {badge && <Badge kind={badge.kind}>{badge.text}</Badge>}
                    </span>
                  </td>
                  <RegisterRowActions
                    onEdit={() => page.openEdit(driver)}
                    onDelete={() => void remove(driver)}
                  />
                </tr>
              );
            })}
          </tbody>
        </table>
      </RegisterTable>

      {sheetId !== null && (
        <DriverSheet driverId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
