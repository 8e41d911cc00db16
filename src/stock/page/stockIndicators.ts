// The five figures above the stock page's tabs, computed from the lists.

import {
  isActiveArticle,
  isLowStock,
  isVehicleType,
  movementCost,
  type ArticleStock,
  type MovementRow,
  type PurchaseRow,
} from '../ledger';

export interface StockIndicators {
  /** Active articles. */
  articleCount: number;
  /** What the active articles' stock is worth. */
  stockValue: number;
  /** Active articles to restock. */
  lowCount: number;
  /** The purchases of the current month. */
  monthPurchases: number;
  /** What the issues less the returns of the current month cost the vehicles. */
  monthAssigned: number;
}

/** The figures, `month` being the current month as YYYY-MM. */
export function stockIndicators(
  articles: readonly ArticleStock[],
  achats: readonly PurchaseRow[],
  movements: readonly MovementRow[],
  month: string,
): StockIndicators {
  const active = articles.filter(isActiveArticle);
  let monthPurchases = 0;
  for (const achat of achats) {
    if (achat.date_achat.startsWith(month)) monthPurchases += achat.total ?? 0;
  }
  let monthAssigned = 0;
  for (const m of movements) {
    if (isVehicleType(m.type) && m.date_mouvement.startsWith(month)) {
      monthAssigned += movementCost(m);
    }
  }
  return {
    articleCount: active.length,
    stockValue: active.reduce((sum, a) => sum + a.valeur_stock, 0),
    lowCount: active.filter((a) => isLowStock(a)).length,
    monthPurchases,
    monthAssigned,
  };
}
