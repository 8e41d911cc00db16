// The confirmations and notices of the stock page's actions.

import { formatMoney, formatQuantity, formatWhole } from '../../core/values';
import {
  movementTypeLabel,
  type ArticleStock,
  type MovementRow,
  type PurchaseRow,
} from '../ledger';

/**
 * The texts of a confirmation and nothing else: the danger style is added where it is shown.
 */
export interface ConfirmText {
  title: string;
  message: string;
  confirmLabel: string;
}

/** An article with history is archived; one without is deleted for good. */
export function articleDeleteConfirm(
  article: Pick<ArticleStock, 'designation' | 'nb_mouvements'>,
): ConfirmText {
  const n = article.nb_mouvements;
  // The count decides only what is announced. What really happened comes back from the deletion
  // itself and is told by articleDeletedNotice.
  if (n > 0) {
    return {
      title: "Archiver l'article",
      message: `« ${article.designation} » a un historique (${formatWhole(n)} mouvement${n > 1 ? 's' : ''}). Il sera archivé : masqué des listes de saisie, historique et coûts conservés. Vous pourrez le réactiver.`,
      confirmLabel: 'Archiver',
    };
  }
  return {
    title: "Supprimer l'article",
    message: `Supprimer définitivement « ${article.designation} » du catalogue ?`,
    confirmLabel: 'Supprimer',
  };
}

/**
 * Takes the outcome of the deletion, not the movement count seen before it: a movement added in
 * between would make the two differ.
 */
export function articleDeletedNotice(archived: boolean): string {
  return archived ? 'Article archivé.' : 'Article supprimé.';
}

export function articleRestoredNotice(designation: string): string {
  return `« ${designation} » réactivé.`;
}

/**
 * The date is shown as stored, in YYYY-MM-DD form, and a null total is shown as 0 in the given
 * currency.
 */
export function purchaseDeleteConfirm(achat: PurchaseRow, currency: string): ConfirmText {
  // The leading space belongs to the optional part, so that a purchase without a supplier leaves a
  // single blank before the bracket. An empty name counts as missing.
  const supplier = achat.fournisseur ? ` chez ${achat.fournisseur}` : '';
  return {
    title: "Supprimer l'achat",
    message: `Supprimer l'achat du ${achat.date_achat}${supplier} (${formatMoney(achat.total ?? 0, currency)}) ? Les quantités correspondantes seront retirées du stock.`,
    confirmLabel: 'Supprimer',
  };
}

export function movementDeleteConfirm(movement: MovementRow): ConfirmText {
  const designation = movement.designation ?? '';
  // Only an issue names its quantity and its vehicle, since cancelling it puts that quantity back
  // in stock. All other types share the general message below.
  if (movement.type === 'sortie') {
    const quantity = formatQuantity(movement.quantite, movement.unite);
    // An empty plate falls back as well as a null one, which ?? would let through as a blank.
    const plate = movement.immatriculation || 'ce véhicule';
    return {
      title: 'Supprimer le mouvement',
      message: `Annuler l'affectation de ${quantity} « ${designation} » à ${plate} ? La quantité revient en stock.`,
      confirmLabel: 'Supprimer',
    };
  }
  // Serves returns, purchase lines, inventories and unknown types alike, so it says only that the
  // stock is recalculated, not in which direction.
  return {
    title: 'Supprimer le mouvement',
    message: `Supprimer ce mouvement (${movementTypeLabel(movement.type)}, ${designation}) ? Le stock sera recalculé.`,
    confirmLabel: 'Supprimer',
  };
}
