// What the parts panels of the vehicle and breakdown sheets show: what a
// vehicle holds and has cost, and the issues charged to one breakdown.

import { formatDay } from '../../core/days';
import { formatMoney, formatQuantity } from '../../core/values';
import {
  articleCategoryLabel,
  isActiveArticle,
  isVehicleType,
  lineAmount,
  isHeld,
  movementCost,
  vehicleHoldings,
  type ArticleStock,
  type MovementRow,
  type VehicleHolding,
} from '../ledger';

/** Whether an issue can be offered at all: some article is still on the entry lists. */
export function hasActiveArticle(articles: readonly Pick<ArticleStock, 'actif'>[]): boolean {
  return articles.some(isActiveArticle);
}

export interface VehicleParts {
  /** Its issues and returns, newest first. */
  movements: MovementRow[];
  /** What it holds now, costliest first. */
  holdings: VehicleHolding[];
  /** Every issue less every return, those of holdings since returned included. */
  cost: number;
  /** The day of its newest movement; null without any. */
  lastDate: string | null;
}

export function vehicleParts(movements: readonly MovementRow[], vehiculeId: number): VehicleParts {
  const own = movements.filter((m) => m.vehicule_id === vehiculeId && isVehicleType(m.type));
  const holdings = vehicleHoldings(own, vehiculeId)
    .filter((h) => isHeld(h.quantite))
    .sort((a, b) => b.cout - a.cout);
  return {
    movements: own,
    holdings,
    cost: own.reduce((sum, m) => sum + movementCost(m), 0),
    lastDate: own[0]?.date_mouvement ?? null,
  };
}

/** " · {category}" and " · {reference}" after a holding's designation. */
export function holdingDescription(
  holding: Pick<VehicleHolding, 'categorie' | 'reference'>,
): string {
  const reference = holding.reference ? ` · ${holding.reference}` : '';
  return ` · ${articleCategoryLabel(holding.categorie)}${reference}`;
}

/** "Coût cumulé des pièces : {cost} · dernière intervention le {date}". */
export function vehiclePartsCostLine(parts: VehicleParts, currency: string): string {
  const last = parts.lastDate ? ` · dernière intervention le ${formatDay(parts.lastDate)}` : '';
  return `Coût cumulé des pièces : ${formatMoney(parts.cost, currency)}${last}`;
}

/** The issues charged to the breakdown, newest first; returns carry no breakdown. */
export function breakdownParts(movements: readonly MovementRow[], panneId: number): MovementRow[] {
  return movements.filter((m) => m.type === 'sortie' && m.panne_id === panneId);
}

/** "{quantity}", then " · {amount}" when the line has a price. */
export function breakdownLineText(movement: MovementRow, currency: string): string {
  const quantity = formatQuantity(movement.quantite, movement.unite);
  return movement.prix_unitaire === null
    ? quantity
    : `${quantity} · ${formatMoney(lineAmount(movement), currency)}`;
}

export function breakdownPartsTotal(lines: readonly MovementRow[]): number {
  return lines.reduce((sum, m) => sum + lineAmount(m), 0);
}
