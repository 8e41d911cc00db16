// The purchases tab: each purchase with its lines and its direct assignments,
// the search over them, the summary line and the detail of an open row.

import { formatMoney, formatQuantity, formatWhole } from '../../core/values';
import { lineAmount, type MovementRow, type PurchaseRow } from '../ledger';
import { searchRows } from './stockSearch';

/** A purchase's movements: its lines (`entree`) and the rest, its direct assignments. */
export interface PurchaseMovements {
  lines: MovementRow[];
  others: MovementRow[];
}

/** The movements that carry a purchase, grouped by purchase, in the list's order. */
export function groupPurchaseMovements(
  movements: readonly MovementRow[],
): Map<number, PurchaseMovements> {
  const groups = new Map<number, PurchaseMovements>();
  for (const movement of movements) {
    if (movement.achat_id === null) continue;
    let group = groups.get(movement.achat_id);
    if (!group) {
      group = { lines: [], others: [] };
      groups.set(movement.achat_id, group);
    }
    (movement.type === 'entree' ? group.lines : group.others).push(movement);
  }
  return groups;
}

const noMovements: PurchaseMovements = { lines: [], others: [] };

export function movementsOf(
  groups: ReadonlyMap<number, PurchaseMovements>,
  achatId: number,
): PurchaseMovements {
  return groups.get(achatId) ?? noMovements;
}

/** The purchases matching the search over supplier, invoice, notes and line designations. */
export function filterPurchases(
  achats: readonly PurchaseRow[],
  groups: ReadonlyMap<number, PurchaseMovements>,
  search: string,
): PurchaseRow[] {
  return searchRows(achats, search, (achat) => [
    achat.fournisseur,
    achat.numero_facture,
    achat.notes,
    ...movementsOf(groups, achat.id).lines.map((line) => line.designation),
  ]);
}

/** "{n} achat{s} · {sum}" over the purchases shown. */
export function purchaseSummary(shown: readonly PurchaseRow[], currency: string): string {
  const sum = shown.reduce((total, achat) => total + (achat.total ?? 0), 0);
  const s = shown.length > 1 ? 's' : '';
  return `${formatWhole(shown.length)} achat${s} · ${formatMoney(sum, currency)}`;
}

/** One line of an open purchase, as its detail shows it. */
export interface PurchaseLineDetail {
  id: number;
  /** The designation, with " · {reference}" when there is one. */
  article: string;
  quantity: string;
  unitPrice: string;
  total: string;
  /** "Affecté à {plates}", or "En stock". */
  destination: string;
}

export function purchaseLineDetails(
  group: PurchaseMovements,
  currency: string,
): PurchaseLineDetail[] {
  return group.lines.map((line) => {
    const plates = new Set<string>();
    for (const other of group.others) {
      if (other.article_id === line.article_id && other.immatriculation) {
        plates.add(other.immatriculation);
      }
    }
    const designation = line.designation ?? '—';
    return {
      id: line.id,
      article: line.reference ? `${designation} · ${line.reference}` : designation,
      quantity: formatQuantity(line.quantite, line.unite),
      unitPrice: `× ${formatMoney(line.prix_unitaire, currency)}`,
      total: formatMoney(lineAmount(line), currency),
      destination: plates.size > 0 ? `Affecté à ${[...plates].join(', ')}` : 'En stock',
    };
  });
}
