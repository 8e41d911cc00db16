import { Users } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import type { ChauffeurRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { EmptyState } from '../../app/ui/EmptyState';
import { FormToggleButton } from '../../app/ui/FormToggleButton';
import { PageHeader } from '../../app/ui/PageHeader';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { NoSearchMatch, SearchField } from '../../app/ui/SearchField';
import { SortableHeader } from '../../app/ui/SortableHeader';
import { useConfirmedDelete } from '../../app/ui/useConfirmedDelete';
import { useInlineForm } from '../../app/ui/useInlineForm';
import { permitStatus } from '../../maintenance/expiry';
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
  const confirmDelete = useConfirmedDelete();

  const { form, open, close: closeForm } = useInlineForm<ChauffeurRow>();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<DriverSort>(initialDriverSort);
  const [sheetId, setSheetId] = useState<number | null>(null);

  const shown = useMemo(
    () => sortDrivers(searchDrivers(chauffeurs, search), sort),
    [chauffeurs, search, sort],
  );

  const openForm = (driver: ChauffeurRow | null) => {
    setSheetId(null);
    open(driver);
  };
  const closeSheet = useCallback(() => setSheetId(null), []);

  const remove = (driver: ChauffeurRow) => {
    const name = chauffeurDisplayName(driver);
    return confirmDelete({
      title: 'Supprimer le chauffeur',
      message: `Voulez-vous vraiment supprimer ${name} ? Cette action est irréversible.`,
      remove: () => deleteChauffeur(driver.id),
      done: `${name} a été supprimé.`,
    });
  };

  return (
    <div className="page drivers-page">
      <PageHeader
        title="Chauffeurs"
        actions={
          <FormToggleButton
            open={form !== null}
            addLabel="Ajouter un chauffeur"
            onOpen={() => openForm(null)}
            onClose={closeForm}
          />
        }
      />
      <p className="page-subtitle">{driverCountText(chauffeurs.length)}</p>

      {form && <DriverForm key={form.key} driver={form.record} onClose={closeForm} />}

      {chauffeurs.length > 0 && (
        <SearchField
          countClassName="fleet-search-count"
          placeholder="Rechercher par nom, prénom, n° permis…"
          label="Rechercher un chauffeur"
          value={search}
          onChange={setSearch}
          shown={shown.length}
          total={chauffeurs.length}
        />
      )}

      {chauffeurs.length === 0 ? (
        <EmptyState
          icon={Users}
          title="Aucun chauffeur enregistré"
          message="Cliquez sur « Ajouter un chauffeur » pour commencer"
        />
      ) : shown.length === 0 ? (
        <NoSearchMatch title="Aucun chauffeur ne correspond à la recherche" />
      ) : (
        <div className="table-wrap">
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
                    onClick={() => setSheetId(driver.id)}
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
                    <td className="actions" onClick={(event) => event.stopPropagation()}>
                      <EditRowButton onClick={() => openForm(driver)} />
                      <DeleteRowButton onClick={() => void remove(driver)} />
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      {sheetId !== null && (
        <DriverSheet
          driverId={sheetId}
          onClose={closeSheet}
          onEdit={(driver) => openForm(driver)}
        />
      )}
    </div>
  );
}
