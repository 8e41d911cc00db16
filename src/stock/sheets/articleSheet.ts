// What the article sheet shows of one article: its subtitle, the vehicles
// that hold it now, its history and the line each movement reads.

import { formatDay } from '../../core/days';
import { formatKm, roundQuantity } from '../../core/values';
import {
  articleCategoryLabel,
  heldChange,
  isHeld,
  isVehicleType,
  movementTypeLabel,
  vehicleKey,
  vehiclePlate,
  type ArticleStock,
  type MovementRow,
} from '../ledger';
import { purchaseSource } from '../page/movementList';
import { unitOf } from '../vocabulary';

const present = (parts: readonly (string | null | undefined)[]): string[] =>
  parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '');

/** "Réf. {reference}", the category, the family and the brand, the present ones. */
export function articleSheetSubtitle(
  article: Pick<ArticleStock, 'reference' | 'categorie' | 'famille' | 'marque'>,
): string {
  return present([
    article.reference ? `Réf. ${article.reference}` : null,
    articleCategoryLabel(article.categorie),
    article.famille,
    article.marque,
  ]).join(' · ');
}

/** The label of the stock figure: the article's unit, "pièce" without one. */
export function stockFigureLabel(article: Pick<ArticleStock, 'unite'>): string {
  return `En stock (${unitOf(article)})`;
}

/** Every movement of the article, newest first (the list's own order). */
export function articleMovements(
  movements: readonly MovementRow[],
  articleId: number,
): MovementRow[] {
  return movements.filter((m) => m.article_id === articleId);
}

/** One vehicle that holds some of the article. */
export interface EquippedVehicle {
  /** The vehicle's id, or its frozen label once deleted. */
  key: string;
  /** The plate shown: current, else frozen, else "—". */
  plate: string;
  deleted: boolean;
  quantite: number;
}

/**
 * The vehicles holding the article, issues less returns, largest holding
 * first; a deleted vehicle is known by the plate frozen on its movements.
 */
export function equippedVehicles(
  movements: readonly MovementRow[],
  articleId: number,
): EquippedVehicle[] {
  const byVehicle = new Map<string, EquippedVehicle>();
  for (const m of movements) {
    if (m.article_id !== articleId || !isVehicleType(m.type)) continue;
    const key = vehicleKey(m);
    let entry = byVehicle.get(key);
    if (!entry) {
      entry = { key, plate: vehiclePlate(m), deleted: m.vehicule_id === null, quantite: 0 };
      byVehicle.set(key, entry);
    }
    entry.quantite = roundQuantity(entry.quantite + heldChange(m));
  }
  return [...byVehicle.values()]
    .filter((entry) => isHeld(entry.quantite))
    .sort((a, b) => b.quantite - a.quantite);
}

/** The history's "Détail": supplier and invoice of a purchase; plate, mileage and breakdown of an issue or a return. */
export function movementDetail(movement: MovementRow): string {
  let parts: string[] = [];
  if (movement.type === 'entree') {
    parts = purchaseSource(movement);
  } else if (isVehicleType(movement.type)) {
    parts = present([
      movement.immatriculation,
      movement.kilometrage === null ? null : formatKm(movement.kilometrage),
      movement.type_panne ? `panne ${movement.type_panne}` : null,
    ]);
  }
  return parts.length > 0 ? parts.join(' · ') : '—';
}

/** The confirmation before a movement is deleted from the sheet. */
export function sheetMovementDeleteConfirm(
  movement: Pick<MovementRow, 'type' | 'date_mouvement'>,
): {
  title: string;
  message: string;
  confirmLabel: string;
} {
  return {
    title: 'Supprimer le mouvement',
    message: `Supprimer ce mouvement « ${movementTypeLabel(movement.type)} » du ${formatDay(movement.date_mouvement)} ? Le stock sera recalculé.`,
    confirmLabel: 'Supprimer',
  };
}
