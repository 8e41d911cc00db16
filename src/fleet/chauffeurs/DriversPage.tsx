import { Pencil, Plus, Search, Trash2, Users } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import type { ChauffeurRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { PageHeader } from '../../app/ui/PageHeader';
import { permitStatus } from '../../maintenance/expiry';
import { DriverForm } from './DriverForm';
import { DriverSheet } from './DriverSheet';
import {
  driverCountText,
  driverSortColumnList,
  driverSortColumns,
  driverSortMark,
  initialDriverSort,
  nextDriverSort,
  permitTableBadge,
  searchDrivers,
  sortDrivers,
  type DriverSort,
} from './driverList';
import { chauffeurDisplayName } from './operations';
import './drivers.css';

interface FormState {
  /** The driver being edited, or null for a new one. */
  driver: ChauffeurRow | null;
  /** Changes whenever the form opens anew, so that it starts from fresh values. */
  key: number;
}

/** The driver register: search, sortable table, inline form, sheet. */
export function DriversPage() {
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const parametres = useAppStore((s) => s.parametres);
  const showConfirm = useAppStore((s) => s.showConfirm);
  const deleteChauffeur = useAppStore((s) => s.deleteChauffeur);
  const pushToast = useAppStore((s) => s.pushToast);

  const [form, setForm] = useState<FormState | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<DriverSort>(initialDriverSort);
  const [sheetId, setSheetId] = useState<number | null>(null);

  const shown = useMemo(
    () => sortDrivers(searchDrivers(chauffeurs, search), sort),
    [chauffeurs, search, sort],
  );

  const openForm = (driver: ChauffeurRow | null) => {
    setSheetId(null);
    setForm((current) => ({ driver, key: (current?.key ?? 0) + 1 }));
  };
  const closeForm = useCallback(() => setForm(null), []);
  const closeSheet = useCallback(() => setSheetId(null), []);

  const remove = async (driver: ChauffeurRow) => {
    const name = chauffeurDisplayName(driver);
    const confirmed = await showConfirm({
      title: 'Supprimer le chauffeur',
      message: `Voulez-vous vraiment supprimer ${name} ? Cette action est irréversible.`,
      confirmLabel: 'Supprimer',
      danger: true,
    });
    if (!confirmed) return;
    try {
      await deleteChauffeur(driver.id);
      pushToast('ok', `${name} a été supprimé.`);
    } catch (err) {
      pushToast(
        'danger',
        `Suppression impossible : ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  };

  return (
    <div className="page drivers-page">
      <PageHeader
        title="Chauffeurs"
        actions={
          <Button
            variant={form ? 'default' : 'primary'}
            icon={form ? undefined : <Plus size={16} aria-hidden />}
            onClick={() => (form ? closeForm() : openForm(null))}
          >
            {form ? 'Annuler' : 'Ajouter un chauffeur'}
          </Button>
        }
      />
      <p className="page-subtitle">{driverCountText(chauffeurs.length)}</p>

      {form && <DriverForm key={form.key} driver={form.driver} onClose={closeForm} />}

      {chauffeurs.length > 0 && (
        <div className="fleet-search no-print">
          <Search size={16} aria-hidden className="fleet-search-icon" />
          <input
            className="input fleet-search-input"
            type="search"
            placeholder="Rechercher par nom, prénom, n° permis…"
            aria-label="Rechercher un chauffeur"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {search !== '' && (
            <Button size="sm" variant="ghost" onClick={() => setSearch('')}>
              Effacer
            </Button>
          )}
          <span className="fleet-search-count">{`${String(shown.length)} / ${String(chauffeurs.length)}`}</span>
        </div>
      )}

      {chauffeurs.length === 0 ? (
        <EmptyState
          icon={Users}
          title="Aucun chauffeur enregistré"
          message="Cliquez sur « Ajouter un chauffeur » pour commencer"
        />
      ) : shown.length === 0 ? (
        <EmptyState
          icon={Search}
          title="Aucun chauffeur ne correspond à la recherche"
          message="Essayez un autre terme ou effacez le filtre"
        />
      ) : (
        <div className="table-wrap">
          <table className="table">
            <thead>
              <tr>
                {driverSortColumnList.map((column) => (
                  <th
                    key={column}
                    aria-sort={
                      sort.column === column
                        ? sort.direction === 'asc'
                          ? 'ascending'
                          : 'descending'
                        : undefined
                    }
                  >
                    <button
                      type="button"
                      className="fleet-sort-header"
                      onClick={() => setSort((current) => nextDriverSort(current, column))}
                    >
                      {driverSortColumns[column]}
                      {driverSortMark(sort, column)}
                    </button>
                  </th>
                ))}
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
                      <Button
                        variant="ghost"
                        className="btn-icon"
                        title="Modifier"
                        aria-label="Modifier"
                        onClick={() => openForm(driver)}
                      >
                        <Pencil size={16} aria-hidden />
                      </Button>
                      <Button
                        variant="ghost"
                        className="btn-icon fleet-danger-icon"
                        title="Supprimer"
                        aria-label="Supprimer"
                        onClick={() => void remove(driver)}
                      >
                        <Trash2 size={16} aria-hidden />
                      </Button>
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
