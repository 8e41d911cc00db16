import { PackageOpen, Search, Undo2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import type { VehiculeRow } from '../../core/rows';
import { formatMoney, formatQuantity } from '../../core/values';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { articleCategoryLabel, movementCost, type MovementRow } from '../ledger';
import {
  assignmentDetail,
  assignmentSummary,
  filterAssignments,
  heldQuantities,
  returnableQuantity,
  vehicleCostRows,
  vehicleMovements,
  type AssignmentVehicleFilter,
} from './assignmentList';
import { DeleteRowButton } from './MovementCells';
import { StockSearchBar } from './StockSearchBar';
import type { StockActions } from './useStockActions';

export interface AssignmentsTabProps {
  movements: readonly MovementRow[];
  vehicules: readonly VehiculeRow[];
  /** The vehicle filter belongs to the page: it survives a change of tab. */
  vehicleFilter: AssignmentVehicleFilter;
  onVehicleFilterChange: (filter: AssignmentVehicleFilter) => void;
  currency: string;
  actions: StockActions;
}

function CostPanel({
  movements,
  vehicleFilter,
  onVehicleFilterChange,
  currency,
}: Pick<
  AssignmentsTabProps,
  'movements' | 'vehicleFilter' | 'onVehicleFilterChange' | 'currency'
>) {
  const rows = useMemo(() => vehicleCostRows(movements), [movements]);
  return (
    <section className="card stock-cost-panel">
      <h2 className="stock-cost-title">Coût des pièces & accessoires par véhicule</h2>
      <ul className="stock-cost-rows">
        {rows.map((row) => {
          const id = row.vehiculeId === null ? null : String(row.vehiculeId);
          const selected = id !== null && id === vehicleFilter;
          return (
            <li key={row.key}>
              <button
                type="button"
                className="stock-cost-row print-keep"
                aria-pressed={selected}
                disabled={id === null}
                title={id === null ? 'Véhicule supprimé' : 'Filtrer sur ce véhicule'}
                onClick={() => {
                  if (id !== null) onVehicleFilterChange(selected ? '' : id);
                }}
              >
                <span className="stock-cost-plate">{row.label}</span>
                <span className="stock-cost-track">
                  <span className="stock-cost-bar" style={{ width: `${String(row.width)}%` }} />
                </span>
                <span className="stock-cost-amount">{formatMoney(row.cost, currency)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The parts charged to vehicles: the cost per vehicle, then each issue and return. */
export function AssignmentsTab({
  movements,
  vehicules,
  vehicleFilter,
  onVehicleFilterChange,
  currency,
  actions,
}: AssignmentsTabProps) {
  const [search, setSearch] = useState('');
  const all = useMemo(() => vehicleMovements(movements), [movements]);
  const held = useMemo(() => heldQuantities(all), [all]);
  const rows = useMemo(
    () => filterAssignments(all, vehicleFilter, search),
    [all, vehicleFilter, search],
  );

  return (
    <>
      {all.length > 0 && (
        <CostPanel
          movements={all}
          vehicleFilter={vehicleFilter}
          onVehicleFilterChange={onVehicleFilterChange}
          currency={currency}
        />
      )}
      <div className="stock-toolbar no-print">
        <StockSearchBar
          value={search}
          onChange={setSearch}
          placeholder="Rechercher : article, véhicule, note…"
        />
        <select
          className="select stock-filter"
          aria-label="Véhicule"
          value={vehicleFilter}
          onChange={(event) => onVehicleFilterChange(event.target.value)}
        >
          <option value="">Tous les véhicules</option>
          {vehicules.map((v) => (
            <option key={v.id} value={String(v.id)}>
              {v.immatriculation}
            </option>
          ))}
        </select>
        <span className="stock-summary">{assignmentSummary(rows, currency)}</span>
      </div>

      {all.length === 0 ? (
        <EmptyState
          icon={PackageOpen}
          title="Aucune pièce affectée"
          message="Utilisez « Affecter à un véhicule » pour imputer une pièce ou un accessoire du stock à un véhicule."
        />
      ) : rows.length === 0 ? (
        <EmptyState
          icon={Search}
          title="Aucune affectation ne correspond aux filtres"
          message={null}
        />
      ) : (
        <div className="table-wrap">
          <table className="table stock-table stock-assignments">
            <thead>
              <tr>
                <th>Date</th>
                <th>Véhicule</th>
                <th>Article</th>
                <th className="num">Quantité</th>
                <th className="num">Coût</th>
                <th>Détail</th>
                <th className="actions no-print" aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {rows.map((m) => {
                const isReturn = m.type === 'retour';
                const returnable = returnableQuantity(m, held);
                const detail = assignmentDetail(m);
                return (
                  <tr key={m.id}>
                    <td className="stock-date">{formatDay(m.date_mouvement)}</td>
                    <td>
                      <strong className="stock-plate">{m.immatriculation || '—'}</strong>
                      {m.vehicule_id === null && (
                        <span className="stock-sub">véhicule supprimé</span>
                      )}
                    </td>
                    <td className="stock-article">
                      <span>
                        {m.designation ?? '—'}
                        {isReturn && (
                          <>
                            {' '}
                            <Badge kind="warning">Retour</Badge>
                          </>
                        )}
                      </span>
                      <span className="stock-sub">
                        {articleCategoryLabel(m.categorie)}
                        {m.reference ? ` · ${m.reference}` : ''}
                      </span>
                    </td>
                    <td className="num">
                      {`${isReturn ? '−' : ''}${formatQuantity(m.quantite, m.unite)}`}
                    </td>
                    <td className="num">
                      {m.prix_unitaire === null ? '—' : formatMoney(movementCost(m), currency)}
                    </td>
                    <td className="stock-detail">
                      {detail}
                      {m.notes && <span className="stock-sub">{m.notes}</span>}
                    </td>
                    <td className="actions no-print">
                      {returnable !== null && (
                        <Button
                          variant="ghost"
                          className="btn-icon"
                          title="Retour en stock"
                          aria-label="Retour en stock"
                          onClick={() => actions.returnHolding(m, returnable)}
                        >
                          <Undo2 size={16} aria-hidden />
                        </Button>
                      )}
                      <DeleteRowButton
                        title="Annuler cette ligne"
                        label="Supprimer la ligne"
                        onClick={() => void actions.deleteMouvement(m)}
                      />
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}
