// The movements tab: the type, date and search filters, and what a row
// shows of its quantity and of where it came from or went.

import { formatQuantityNumber } from '../../core/values';
import { signedQuantity, type MovementRow } from '../ledger';
import { searchRows } from './stockSearch';

export interface MovementFilters {
  /** A movement type, or empty for all. */
  type: string;
  /** YYYY-MM-DD bounds, both included; empty for none. */
  from: string;
  to: string;
  search: string;
}

export const noMovementFilters: MovementFilters = { type: '', from: '', to: '', search: '' };

/** The rows of the tab, in the list's order (newest first). */
export function filterMovements(
  movements: readonly MovementRow[],
  filters: MovementFilters,
): MovementRow[] {
  const kept = movements.filter(
    (m) =>
      (filters.type === '' || m.type === filters.type) &&
      (filters.from === '' || m.date_mouvement >= filters.from) &&
      (filters.to === '' || m.date_mouvement <= filters.to),
  );
  return searchRows(kept, filters.search, (m) => [
    m.designation,
    m.reference,
    m.immatriculation,
    m.fournisseur,
    m.numero_facture,
    m.notes,
  ]);
}

/** The signed quantity with "+" before a positive value, in fr-FR digits. */
export function signedQuantityText(movement: MovementRow): string {
  const quantity = signedQuantity(movement);
  const text = formatQuantityNumber(quantity);
  return quantity > 0 ? `+${text}` : text;
}

/** A purchase line's supplier and "fact. {invoice}", those that are known. */
export function purchaseSource(
  movement: Pick<MovementRow, 'fournisseur' | 'numero_facture'>,
): string[] {
  return [
    movement.fournisseur,
    movement.numero_facture ? `fact. ${movement.numero_facture}` : null,
  ].filter((part): part is string => !!part && part.trim() !== '');
}

/** Where the movement came from or went: supplier and invoice, inventory reason, or plate. */
export function movementOrigin(movement: MovementRow): string {
  if (movement.type === 'entree') {
    const parts = purchaseSource(movement);
    return parts.length > 0 ? parts.join(' · ') : 'Achat';
  }
  if (movement.type === 'ajustement') return movement.notes || 'Inventaire';
  return movement.immatriculation || '—';
}

/** Whether the row's notes go under its origin: every type but an inventory, whose notes are its origin. */
export function showsNotesUnderOrigin(movement: MovementRow): boolean {
  return movement.type !== 'ajustement' && !!movement.notes;
}

/** A purchase line is deleted with its purchase, never alone. */
export function canDeleteMovement(movement: MovementRow): boolean {
  return !(movement.type === 'entree' && movement.achat_id !== null);
}
