/*
 * Lists purchases in a table where each one can unfold the stock movements that belong to it.
 * Movements are first grouped by purchase, and the groups serve both the search and the unfolded
 * lines. The filtered purchases are then flattened into entries, one for a closed purchase and two
 * for an open one, so that each item of the windowed list is one table row. Open purchases are
 * remembered by id, so one that a search hides and then brings back is still open.
 */
import { ChevronDown, ChevronRight, Receipt, Search } from '../../app/ui/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import { formatMoney } from '../../core/values';
import { EmptyState } from '../../app/ui/EmptyState';
import { WindowedList } from '../../app/ui/WindowedList';
import type { MovementRow, PurchaseRow } from '../ledger';
import {
  filterPurchases,
  groupPurchaseMovements,
  movementsOf,
  purchaseLineDetails,
  purchaseSummary,
} from './purchaseList';
import { DeleteRowButton } from './MovementCells';
import { StockSearchBar } from './StockSearchBar';
import type { StockActions } from './useStockActions';

export interface PurchasesTabProps {
  achats: readonly PurchaseRow[];
  movements: readonly MovementRow[];
  currency: string;
  actions: StockActions;
}

/**
 * Must equal the number of header cells (marker, date, supplier, invoice, lines, total, actions),
 * or the unfolded row no longer spans the table.
 */
const columnCount = 7;

/**
 * One table row to draw. An open purchase occurs twice in the list, and only the flag tells its
 * two entries apart.
 */
interface PurchaseEntry {
  achat: PurchaseRow;
  /** The row of its lines, under an open purchase. */
  lines: boolean;
}

/**
 * The prefix keeps the two keys of an open purchase distinct: purchase 12 gives achat-12 for its
 * own row and lines-12 for its lines. With the id alone both would share a key.
 */
const entryKey = ({ achat, lines }: PurchaseEntry) =>
  `${lines ? 'lines' : 'achat'}-${String(achat.id)}`;

/** One purchase; a click opens or closes its lines. Drawn again only when it changes. */
const PurchaseTableRow = memo(function PurchaseTableRow({
  achat,
  expanded,
  currency,
  actions,
  onToggle,
}: {
  achat: PurchaseRow;
  expanded: boolean;
  currency: string;
  actions: StockActions;
  /**
   * Takes the id instead of being bound to one purchase, so the rows can share a single function
   * and keep their memo.
   */
  onToggle: (id: number) => void;
}) {
  const Marker = expanded ? ChevronDown : ChevronRight;
  return (
    <tr
      className="clickable"
      tabIndex={0}
      aria-expanded={expanded}
      onClick={() => onToggle(achat.id)}
      onKeyDown={(event) => {
        // Key presses on the delete button bubble up to here. Without this test, Enter or Space on
        // it would toggle the row, and preventDefault would keep the button from being activated.
        if (event.target !== event.currentTarget) return;
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would otherwise scroll the page.
        event.preventDefault();
        onToggle(achat.id);
      }}
    >
      <td className="stock-expand">
        <Marker size={16} aria-hidden />
      </td>
      <td>{formatDay(achat.date_achat)}</td>
      <td>
        <strong>{achat.fournisseur ?? '—'}</strong>
      </td>
      <td>{achat.numero_facture ?? '—'}</td>
      <td className="num">{achat.nb_lignes}</td>
      <td className="num">
        <strong>{formatMoney(achat.total, currency)}</strong>
      </td>
      <td className="actions no-print" onClick={(event) => event.stopPropagation()}>
        <DeleteRowButton
          title="Supprimer l'achat"
          onClick={() => void actions.deleteAchat(achat)}
        />
      </td>
    </tr>
  );
});

/** The lines of an open purchase, across the table. */
const PurchaseLinesRow = memo(function PurchaseLinesRow({
  achat,
  groups,
  currency,
}: {
  achat: PurchaseRow;
  groups: ReturnType<typeof groupPurchaseMovements>;
  currency: string;
}) {
  return (
    <tr className="stock-purchase-detail">
      <td colSpan={columnCount}>
        <ul className="stock-purchase-lines">
          {purchaseLineDetails(movementsOf(groups, achat.id), currency).map((line) => (
            <li key={line.id} className="stock-purchase-line">
              <span className="stock-purchase-article">{line.article}</span>
              <span className="num">{line.quantity}</span>
              <span className="num">{line.unitPrice}</span>
              <strong className="num">{line.total}</strong>
              <span className="stock-purchase-destination">{line.destination}</span>
            </li>
          ))}
        </ul>
        {achat.notes && <p className="stock-purchase-notes">{achat.notes}</p>}
      </td>
    </tr>
  );
});

/** The purchases, newest first; a click on a row opens or closes its lines. */
export function PurchasesTab({ achats, movements, currency, actions }: PurchasesTabProps) {
  const [search, setSearch] = useState('');
  // Any number of rows may be open; they stay open while the tab is shown.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());

  const groups = useMemo(() => groupPurchaseMovements(movements), [movements]);
  const rows = useMemo(() => filterPurchases(achats, groups, search), [achats, groups, search]);

  const toggle = useCallback(
    (id: number) =>
      setOpen((current) => {
        // A fresh copy, because React skips the update when it gets the same object back, and the
        // memos below compare the set by identity.
        const next = new Set(current);
        // delete returns false when the id was absent. From {4, 7}, toggling 7 leaves {4}, and
        // toggling 9 gives {4, 7, 9}.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // An open purchase takes a second table row, its lines, right below it.
  const entries = useMemo(
    () =>
      rows.flatMap((achat): PurchaseEntry[] =>
        open.has(achat.id)
          ? [
              { achat, lines: false },
              { achat, lines: true },
            ]
          : [{ achat, lines: false }],
      ),
    [rows, open],
  );
  // Depends on the open set, so each toggle makes a new renderer. The memoised rows limit the
  // cost: expanded flips for the toggled purchase, while the others get equal props and are not
  // redrawn.
  const renderEntry = useCallback(
    ({ achat, lines }: PurchaseEntry) =>
      lines ? (
        <PurchaseLinesRow achat={achat} groups={groups} currency={currency} />
      ) : (
        <PurchaseTableRow
          achat={achat}
          expanded={open.has(achat.id)}
          currency={currency}
          actions={actions}
          onToggle={toggle}
        />
      ),
    [groups, currency, actions, toggle, open],
  );

  // The summary is given the filtered purchases, so it follows the search. Having no purchases is
  // tested before having no match, because rows is empty in both cases.
  return (
    <>
      <div className="stock-toolbar no-print">
        <StockSearchBar
          value={search}
          onChange={setSearch}
          placeholder="Rechercher : fournisseur, n° de facture, article…"
        />
        <span className="stock-summary">{purchaseSummary(rows, currency)}</span>
      </div>

      {achats.length === 0 ? (
        <EmptyState
          icon={Receipt}
          title="Aucun achat enregistré"
          message="Cliquez sur « Nouvel achat » pour saisir une facture fournisseur."
        />
      ) : rows.length === 0 ? (
        <EmptyState icon={Search} title="Aucun achat ne correspond à la recherche" message={null} />
      ) : (
        <div className="table-wrap">
          <table className="table stock-table stock-purchases">
            <thead>
              <tr>
                <th className="stock-expand" aria-label="Détail" />
                <th>Date</th>
                <th>Fournisseur</th>
                <th>N° facture</th>
                <th className="num">Lignes</th>
                <th className="num">Total</th>
                <th className="actions no-print" aria-label="Actions" />
              </tr>
            </thead>
            <WindowedList
              as="tbody"
              items={entries}
              itemKey={entryKey}
              renderItem={renderEntry}
              estimateSize={45}
            />
          </table>
        </div>
      )}
    </>
  );
}
