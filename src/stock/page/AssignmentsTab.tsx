/*
 * Draws the parts charged to vehicles: a cost bar per vehicle, then a table of issues and returns
 * that can be filtered and searched. The movements are first narrowed to those of vehicles, and
 * both the costs and the quantities still held are worked out from that full set, while the filter
 * and the search narrow only the table. The vehicle filter is a string owned by the parent, with
 * '' for all vehicles, and the cost bars and the select change it through the same callback. Rows
 * are memoised and their render functions kept stable, so a change redraws few of them. Returns
 * and deletions are passed on to `actions`.
 */
import { ChoiceSelect } from '../../app/ui/ChoiceSelect';
import { vehicleChoices, vehiclePlate } from '../../fleet/records/RecordOptions';
import { PackageOpen, Search, Undo2 } from '../../app/ui/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import type { VehiculeRow } from '../../core/rows';
import { formatMoney, formatQuantity } from '../../core/values';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { WindowedList } from '../../app/ui/WindowedList';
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
  /**
   * Receives the vehicle id as a string, or '' to show all vehicles.
   */
  onVehicleFilterChange: (filter: AssignmentVehicleFilter) => void;
  currency: string;
  actions: StockActions;
}

type CostRow = ReturnType<typeof vehicleCostRows>[number];
/**
 * Uses the row's own key because `vehiculeId` can be null. It is defined outside the components so
 * that its identity stays the same between renders.
 */
const costKey = (row: CostRow) => row.key;

/** One vehicle's cost bar; a click filters the lines on that vehicle. */
const CostLine = memo(function CostLine({
  row,
  selected,
  currency,
  onVehicleFilterChange,
}: {
  row: CostRow;
  selected: boolean;
  currency: string;
  onVehicleFilterChange: (filter: AssignmentVehicleFilter) => void;
}) {
  // The filter compares strings, so the id is converted here. A deleted vehicle has no id to
  // filter on: its button is disabled, but its cost remains in view.
  const id = row.vehiculeId === null ? null : String(row.vehiculeId);
  return (
    <li>
      <button
        type="button"
        className="stock-cost-row print-keep"
        aria-pressed={selected}
        disabled={id === null}
        title={id === null ? 'Véhicule supprimé' : 'Filtrer sur ce véhicule'}
        onClick={() => {
          // Clicking the selected vehicle again clears the filter. The null test also narrows the
          // type for the callback.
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
});

/**
 * Receives the movements before filtering, so choosing a vehicle highlights its bar without hiding
 * the others.
 */
function CostPanel({
  movements,
  vehicleFilter,
  onVehicleFilterChange,
  currency,
}: Pick<
  AssignmentsTabProps,
  'movements' | 'vehicleFilter' | 'onVehicleFilterChange' | 'currency'
>) {
  // Depends on the movements alone: choosing another vehicle does not add the costs up again.
  const rows = useMemo(() => vehicleCostRows(movements), [movements]);
  // A new filter gives a new render function, but each memoised `CostLine` receives only a
  // boolean. Moving from one vehicle to another therefore redraws the two bars whose `selected`
  // changed. The null test keeps the row of a deleted vehicle from being marked as selected.
  const renderRow = useCallback(
    (row: CostRow) => (
      <CostLine
        row={row}
        selected={row.vehiculeId !== null && String(row.vehiculeId) === vehicleFilter}
        currency={currency}
        onVehicleFilterChange={onVehicleFilterChange}
      />
    ),
    [vehicleFilter, currency, onVehicleFilterChange],
  );
  return (
    <section className="card stock-cost-panel">
      <h2 className="stock-cost-title">Coût des pièces & accessoires par véhicule</h2>
      <WindowedList
        as="ul"
        className="stock-cost-rows"
        items={rows}
        itemKey={costKey}
        renderItem={renderRow}
        estimateSize={30}
      />
    </section>
  );
}

/**
 * The movement id stays with its line when filtering shifts the positions.
 */
const lineKey = (m: MovementRow) => m.id;

/** One issue or return of a part. Drawn again only when it changes. */
const HoldingLine = memo(function HoldingLine({
  movement: m,
  returnable,
  currency,
  actions,
}: {
  movement: MovementRow;
  /** What can still come back to the stock; null when nothing can. */
  returnable: number | null;
  currency: string;
  actions: StockActions;
}) {
  // A return is stored with a positive quantity, so the minus sign and the badge are added from
  // the type when the line is drawn.
  const isReturn = m.type === 'retour';
  const detail = assignmentDetail(m);
  // A null price shows a dash, which keeps an unpriced line apart from one that cost 0. The return
  // button appears only when something can come back, while the delete button is on each line.
  return (
    <tr>
      <td className="stock-date">{formatDay(m.date_mouvement)}</td>
      <td>
        <strong className="stock-plate">{m.immatriculation || '—'}</strong>
        {m.vehicule_id === null && <span className="stock-sub">véhicule supprimé</span>}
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
      <td className="num">{`${isReturn ? '−' : ''}${formatQuantity(m.quantite, m.unite)}`}</td>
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
});

/** The parts charged to vehicles: the cost per vehicle, then each issue and return. */
export function AssignmentsTab({
  movements,
  vehicules,
  vehicleFilter,
  onVehicleFilterChange,
  currency,
  actions,
}: AssignmentsTabProps) {
  // Kept in the tab itself, unlike the vehicle filter, so it is lost when the tab is unmounted.
  const [search, setSearch] = useState('');
  // The base for everything below. Being memoised, it keeps its identity while the user types, so
  // the costs and the held quantities are not worked out again.
  const all = useMemo(() => vehicleMovements(movements), [movements]);
  // Computed from all the vehicle movements and not from the visible rows. Otherwise a return
  // hidden by the search would no longer be deducted, and the line would offer too much to take
  // back.
  const held = useMemo(() => heldQuantities(all), [all]);
  const rows = useMemo(
    () => filterAssignments(all, vehicleFilter, search),
    [all, vehicleFilter, search],
  );
  // Passes each line its own returnable quantity rather than the whole of `held`. When `held`
  // changes, a line whose quantity is unchanged can skip its redraw, provided `actions` keeps the
  // same identity between renders.
  const renderLine = useCallback(
    (m: MovementRow) => (
      <HoldingLine
        movement={m}
        returnable={returnableQuantity(m, held)}
        currency={currency}
        actions={actions}
      />
    ),
    [held, currency, actions],
  );

  // The cost panel is left out when no part was ever charged. The two empty messages are tested in
  // order: first no vehicle movement at all, then none that match the filters. The summary follows
  // the visible rows, whereas the cost panel covers all of them.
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
        <ChoiceSelect
          className="select stock-filter"
          aria-label="Véhicule"
          value={vehicleFilter}
          onChange={(event) => onVehicleFilterChange(event.target.value)}
          choices={vehicleChoices('Tous les véhicules', vehicules, vehiclePlate)}
        />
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
            <WindowedList
              as="tbody"
              items={rows}
              itemKey={lineKey}
              renderItem={renderLine}
              estimateSize={57}
            />
          </table>
        </div>
      )}
    </>
  );
}
