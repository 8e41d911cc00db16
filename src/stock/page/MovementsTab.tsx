/*
 * Lists stock movements in a windowed table that can be narrowed by text, type and date range. All
 * the criteria live in one filters object; each control merges its own change into it, and
 * filterMovements derives the rows from that object and the full list. A row formats one movement
 * and offers deletion, through the shared actions, where canDeleteMovement allows it. The filters
 * are local state, so they are lost when the tab is unmounted.
 */
import { History, Search } from '../../app/ui/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import { formatMoney } from '../../core/values';
import { EmptyState } from '../../app/ui/EmptyState';
import { WindowedList } from '../../app/ui/WindowedList';
import { movementTypeList, movementTypes, type MovementRow } from '../ledger';
import { DeleteRowButton, MovementTypeBadge, SignedQuantityCell } from './MovementCells';
import {
  canDeleteMovement,
  filterMovements,
  movementOrigin,
  noMovementFilters,
  showsNotesUnderOrigin,
  type MovementFilters,
} from './movementList';
import { StockSearchBar } from './StockSearchBar';
import type { StockActions } from './useStockActions';

export interface MovementsTabProps {
  movements: readonly MovementRow[];
  currency: string;
  /**
   * Should keep its identity between renders, since a new object would make the memoised rows
   * redraw.
   */
  actions: StockActions;
}

/**
 * Keys by id, so a row stays tied to its movement when filtering shifts its position.
 */
const movementKey = (movement: MovementRow) => movement.id;

/** One line of the ledger. Drawn again only when it changes. */
const MovementTableRow = memo(function MovementTableRow({
  movement: m,
  currency,
  actions,
}: {
  movement: MovementRow;
  currency: string;
  actions: StockActions;
}) {
  // A missing designation shows as a dash, while a missing reference drops its line altogether.
  // The unit goes into the quantity cell with a leading space, so 4 and « L » don't run together.
  // A movement that can't be deleted still gets its actions cell, left empty, which keeps the
  // columns aligned.
  return (
    <tr>
      <td className="stock-date">{formatDay(m.date_mouvement)}</td>
      <td>
        <MovementTypeBadge type={m.type} />
      </td>
      <td className="stock-article">
        <span>{m.designation ?? '—'}</span>
        {m.reference && <span className="stock-sub">{m.reference}</span>}
      </td>
      <SignedQuantityCell movement={m} className="stock-quantity">
        {` ${m.unite ?? ''}`}
      </SignedQuantityCell>
      <td className="num">{formatMoney(m.prix_unitaire, currency)}</td>
      <td className="stock-detail">
        {movementOrigin(m)}
        {showsNotesUnderOrigin(m) && <span className="stock-sub">{m.notes}</span>}
      </td>
      <td className="actions no-print">
        {canDeleteMovement(m) && (
          <DeleteRowButton onClick={() => void actions.deleteMouvement(m)} />
        )}
      </td>
    </tr>
  );
});

/** The whole ledger, newest first, with type, date and search filters. */
export function MovementsTab({ movements, currency, actions }: MovementsTabProps) {
  const [filters, setFilters] = useState<MovementFilters>(noMovementFilters);
  // Merges one change into the filters, so each control names only its own field: with a type
  // already chosen, set({ search: 'filtre' }) keeps that type. The updater form reads the latest
  // state, so two changes made before the next render both count.
  const set = (change: Partial<MovementFilters>) =>
    setFilters((current) => ({ ...current, ...change }));
  const rows = useMemo(() => filterMovements(movements, filters), [movements, filters]);
  // Reads no filter, so a search keeps the same renderer and the rows that remain are not redrawn
  // for it.
  const renderRow = useCallback(
    (movement: MovementRow) => (
      <MovementTableRow movement={movement} currency={currency} actions={actions} />
    ),
    [currency, actions],
  );

  // The empty message depends on both lengths: 0 movements means the ledger itself is empty, while
  // 40 movements with 0 rows means the filters match nothing. A cleared date input reports an
  // empty string, which goes into from or to like any other value.
  return (
    <>
      <div className="stock-toolbar no-print">
        <StockSearchBar
          value={filters.search}
          onChange={(search) => set({ search })}
          placeholder="Rechercher : article, véhicule, fournisseur…"
        />
        <select
          className="select stock-filter"
          aria-label="Type"
          value={filters.type}
          onChange={(event) => set({ type: event.target.value })}
        >
          <option value="">Tous les types</option>
          {movementTypeList.map((type) => (
            <option key={type} value={type}>
              {movementTypes[type].label}
            </option>
          ))}
        </select>
        <span className="stock-date-range">
          <label className="stock-date-filter">
            <span>Du</span>
            <input
              className="input"
              type="date"
              value={filters.from}
              onChange={(event) => set({ from: event.target.value })}
            />
          </label>
          <label className="stock-date-filter">
            <span>Au</span>
            <input
              className="input"
              type="date"
              value={filters.to}
              onChange={(event) => set({ to: event.target.value })}
            />
          </label>
        </span>
      </div>

      {rows.length === 0 ? (
        movements.length === 0 ? (
          <EmptyState icon={History} title="Aucun mouvement de stock" message={null} />
        ) : (
          <EmptyState
            icon={Search}
            title="Aucun mouvement ne correspond aux filtres"
            message={null}
          />
        )
      ) : (
        <div className="table-wrap">
          <table className="table stock-table stock-movements">
            <thead>
              <tr>
                <th>Date</th>
                <th>Type</th>
                <th>Article</th>
                <th className="num">Quantité</th>
                <th className="num">Prix unit.</th>
                <th>Origine / destination</th>
                <th className="actions no-print" aria-label="Actions" />
              </tr>
            </thead>
            <WindowedList
              as="tbody"
              items={rows}
              itemKey={movementKey}
              renderItem={renderRow}
              estimateSize={57}
            />
          </table>
        </div>
      )}
    </>
  );
}
