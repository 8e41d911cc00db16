import { ChevronDown, ChevronRight, Receipt, Search } from 'lucide-react';
import { Fragment, useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import { formatMoney } from '../../core/values';
import { EmptyState } from '../../app/ui/EmptyState';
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

const columnCount = 7;

/** The purchases, newest first; a click on a row opens or closes its lines. */
export function PurchasesTab({ achats, movements, currency, actions }: PurchasesTabProps) {
  const [search, setSearch] = useState('');
  // Any number of rows may be open; they stay open while the tab is shown.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());

  const groups = useMemo(() => groupPurchaseMovements(movements), [movements]);
  const rows = useMemo(() => filterPurchases(achats, groups, search), [achats, groups, search]);

  const toggle = (id: number) =>
    setOpen((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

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
            <tbody>
              {rows.map((achat) => {
                const expanded = open.has(achat.id);
                const Marker = expanded ? ChevronDown : ChevronRight;
                return (
                  <Fragment key={achat.id}>
                    <tr
                      className="clickable"
                      tabIndex={0}
                      aria-expanded={expanded}
                      onClick={() => toggle(achat.id)}
                      onKeyDown={(event) => {
                        if (event.target !== event.currentTarget) return;
                        if (event.key !== 'Enter' && event.key !== ' ') return;
                        event.preventDefault();
                        toggle(achat.id);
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
                    {expanded && (
                      <tr className="stock-purchase-detail">
                        <td colSpan={columnCount}>
                          <ul className="stock-purchase-lines">
                            {purchaseLineDetails(movementsOf(groups, achat.id), currency).map(
                              (line) => (
                                <li key={line.id} className="stock-purchase-line">
                                  <span className="stock-purchase-article">{line.article}</span>
                                  <span className="num">{line.quantity}</span>
                                  <span className="num">{line.unitPrice}</span>
                                  <strong className="num">{line.total}</strong>
                                  <span className="stock-purchase-destination">
                                    {line.destination}
                                  </span>
                                </li>
                              ),
                            )}
                          </ul>
                          {achat.notes && <p className="stock-purchase-notes">{achat.notes}</p>}
                        </td>
                      </tr>
                    )}
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}
