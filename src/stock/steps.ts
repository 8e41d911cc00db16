// Steps shared by the stock operations: reading form values, finding the
// vehicle and breakdown a movement names, the guard against negative stock,
// and what every stock change reloads.

import { dbAll } from '../core/db';
import type { RefreshName } from '../app/store/change';
import { stockEpsilon, type ArticleStock } from './ledger';
import { idOrNull, isBlank } from './formValues';
import { getArticleWithStock } from './stockQueries';

export interface VehicleBrief {
  id: number;
  immatriculation: string;
  kilometrage_actuel: number | null;
}

/** The vehicle a movement names, or null when none is named or it is gone. */
export function findVehicleBrief(id: unknown): VehicleBrief | null {
  const wanted = idOrNull(id);
  if (wanted === null) return null;
  return (
    dbAll<VehicleBrief>(
      'SELECT id, immatriculation, kilometrage_actuel FROM vehicules WHERE id = ?',
      [wanted],
    )[0] ?? null
  );
}

export const panneNotFoundMessage = 'Panne introuvable.';
export const panneOtherVehicleMessage = 'La panne sélectionnée ne concerne pas ce véhicule.';

/** The breakdown a movement names, which must be one of the vehicle's; null when none is named. */
export function checkPanneForVehicle(panneId: unknown, vehiculeId: number): number | null {
  if (isBlank(panneId)) return null;
  const wanted = idOrNull(panneId);
  const panne =
    wanted === null
      ? undefined
      : dbAll<{ id: number; vehicule_id: number | null }>(
          'SELECT id, vehicule_id FROM pannes WHERE id = ?',
          [wanted],
        )[0];
  if (!panne) throw new Error(panneNotFoundMessage);
  if (panne.vehicule_id !== vehiculeId) throw new Error(panneOtherVehicleMessage);
  return panne.id;
}

/**
 * Refuses a change of the article's stock that would bring it below zero,
 * judged on the committed ledger. An article that is gone is not guarded.
 */
export function guardStockDelta(
  articleId: number,
  change: number,
  message: (article: ArticleStock) => string,
): void {
  const article = getArticleWithStock(articleId);
  if (article && article.stock + change < -stockEpsilon) throw new Error(message(article));
}

/**
 * What every stock change reloads once its image is handed over for saving,
 * in this order: the stock lists, the vehicles when asked, the audit list.
 * The change itself (`runChange`) persists first.
 */
export function afterStockChange(reloadVehicles: boolean): RefreshName[] {
  return reloadVehicles
    ? ['refreshStock', 'refreshVehicules', 'refreshAuditLog']
    : ['refreshStock', 'refreshAuditLog'];
}
