// The tabs of the stock page, in their order.

export const stockTabs = {
  articles: { label: 'Articles' },
  achats: { label: 'Achats' },
  affectations: { label: 'Affectations véhicules' },
  mouvements: { label: 'Mouvements' },
} as const;

export type StockTabId = keyof typeof stockTabs;

export const stockTabList = Object.keys(stockTabs) as StockTabId[];

export const initialStockTab: StockTabId = 'articles';
