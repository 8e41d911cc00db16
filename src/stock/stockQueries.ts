// The queries behind the three stock lists. After a change each list reads
// again the rows its writes touched (`listSync`); the aggregates of an article
// or a purchase are always summed by the engine over all its movements.

import { dbAll, type TableWrites } from '../core/db';
import {
  isSynced,
  listQuery,
  loadList,
  newestFirst,
  reloadList,
  type ListSource,
} from '../app/store/listSync';
import { idOrNull } from './formValues';
import {
  articleStockFrom,
  type ArticleAggregate,
  type ArticleStock,
  type MovementRow,
  type PurchaseRow,
} from './ledger';

// A movement is valued when it brings priced quantity in: a purchase line, or
// a positive adjustment (the initial stock) carrying a price. Issues, returns
// and inventories never move the average.
const valued = `m.prix_unitaire IS NOT NULL AND (m.type = 'entree' OR (m.type = 'ajustement' AND m.quantite > 0))`;

// One grouped query over the articles and their movements (indexed on article_id).
const articleAggregateSelect = `SELECT a.*,
  COALESCE(SUM(CASE WHEN m.type = 'sortie' THEN -m.quantite ELSE COALESCE(m.quantite, 0) END), 0) AS stock_brut,
  SUM(CASE WHEN ${valued} THEN m.quantite * m.prix_unitaire END) AS valeur_entrees,
  SUM(CASE WHEN ${valued} THEN m.quantite END) AS qte_valorisee,
  COUNT(m.id) AS nb_mouvements,
  MAX(CASE WHEN m.type = 'entree' THEN m.date_mouvement END) AS dernier_achat
FROM articles a
LEFT JOIN stock_mouvements m ON m.article_id = a.id`;

export const articlesSource: ListSource<ArticleStock> = {
  table: 'articles',
  select: articleAggregateSelect,
  alias: 'a',
  parents: [],
  groupBy: 'GROUP BY a.id',
  orderBy: 'a.designation COLLATE NOCASE, a.id',
  order: [
    { value: (row) => row.designation, desc: false, nocase: true },
    { value: (row) => row.id, desc: false },
  ],
  shape: (row) => articleStockFrom(row as unknown as ArticleAggregate),
  reads: ['stock_mouvements'],
};

export const articlesQuery = listQuery(articlesSource);

const oneArticleQuery = `${articleAggregateSelect}
WHERE a.id = ?
GROUP BY a.id`;

// Direct assignments share the purchase's id but are issues: only the
// purchase lines count.
export const achatsSource: ListSource<PurchaseRow> = {
  table: 'achats',
  select: `SELECT h.*,
  COUNT(m.id) AS nb_lignes,
  SUM(m.quantite * COALESCE(m.prix_unitaire, 0)) AS total
FROM achats h
LEFT JOIN stock_mouvements m ON m.achat_id = h.id AND m.type = 'entree'`,
  alias: 'h',
  parents: [],
  groupBy: 'GROUP BY h.id',
  reads: ['stock_mouvements'],
  orderBy: 'h.date_achat DESC, h.id DESC',
  order: newestFirst((row) => row.date_achat),
};

export const achatsQuery = listQuery(achatsSource);

// Every join is optional: a partner that is gone gives null fields, and a
// deleted vehicle's plate comes from the movement itself.
export const stockMouvementsSource: ListSource<MovementRow> = {
  table: 'stock_mouvements',
  select: `SELECT m.*,
  a.designation, a.reference, a.unite, a.categorie,
  CASE WHEN v.id IS NOT NULL THEN v.immatriculation ELSE m.vehicule_label END AS immatriculation,
  h.fournisseur, h.numero_facture,
  p.date_panne, p.type_panne
FROM stock_mouvements m
LEFT JOIN articles a ON a.id = m.article_id
LEFT JOIN vehicules v ON v.id = m.vehicule_id
LEFT JOIN achats h ON h.id = m.achat_id
LEFT JOIN pannes p ON p.id = m.panne_id`,
  alias: 'm',
  parents: [
    { table: 'articles', column: 'article_id' },
    { table: 'vehicules', column: 'vehicule_id' },
    { table: 'achats', column: 'achat_id' },
    { table: 'pannes', column: 'panne_id' },
  ],
  orderBy: 'm.date_mouvement DESC, m.id DESC',
  order: newestFirst((row) => row.date_mouvement),
};

export const stockMouvementsQuery = listQuery(stockMouvementsSource);

export interface StockLists {
  articles: ArticleStock[];
  achats: PurchaseRow[];
  stockMouvements: MovementRow[];
}

export function loadArticles(): ArticleStock[] {
  return dbAll<ArticleAggregate>(articlesQuery).map(articleStockFrom);
}

export function loadAchats(): PurchaseRow[] {
  return dbAll<PurchaseRow>(achatsQuery);
}

export function loadMouvements(): MovementRow[] {
  return dbAll<MovementRow>(stockMouvementsQuery);
}

/** The three lists, read together so they always describe the same ledger. */
export function loadStockLists(): StockLists {
  return { articles: loadArticles(), achats: loadAchats(), stockMouvements: loadMouvements() };
}

/**
 * The articles or purchases that written movements belong to, before and after
 * the change (a movement may have moved to another one, or be gone). Null when
 * too many movements were written to list.
 */
function partnersOfMovements(
  writes: TableWrites,
  previous: readonly MovementRow[],
  column: 'article_id' | 'achat_id',
): number[] | null {
  const written = writes.get('stock_mouvements');
  if (written === null) return null;
  if (!written || written.size === 0) return [];
  const ids = new Set<number>();
  for (const movement of previous) {
    const id = movement[column];
    if (written.has(movement.id) && typeof id === 'number') ids.add(id);
  }
  const now = dbAll<{ id: unknown }>(
    `SELECT ${column} AS id FROM stock_mouvements WHERE id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify([...written])],
  );
  for (const row of now) if (typeof row.id === 'number') ids.add(row.id);
  return [...ids];
}

/**
 * The three lists after a change's writes (read whole without them), each
 * keeping its identity when its rows did not change.
 */
export function reloadStockLists(previous: StockLists, writes?: TableWrites): StockLists {
  if (!writes) {
    return {
      articles: loadList(articlesSource, previous.articles),
      achats: loadList(achatsSource, previous.achats),
      stockMouvements: loadList(stockMouvementsSource, previous.stockMouvements),
    };
  }
  const moved = previous.stockMouvements;
  // Before the movements are read (the start reads them after the first
  // screen), which articles and purchases a written movement left is unknown.
  if (!isSynced(moved)) {
    return {
      articles: loadList(articlesSource, previous.articles),
      achats: loadList(achatsSource, previous.achats),
      stockMouvements: reloadList(stockMouvementsSource, moved, writes),
    };
  }
  return {
    articles: reloadList(
      { ...articlesSource, alsoAffected: (w) => partnersOfMovements(w, moved, 'article_id') },
      previous.articles,
      writes,
    ),
    achats: reloadList(
      { ...achatsSource, alsoAffected: (w) => partnersOfMovements(w, moved, 'achat_id') },
      previous.achats,
      writes,
    ),
    stockMouvements: reloadList(stockMouvementsSource, moved, writes),
  };
}

/**
 * One article with its stock as the committed ledger has it, or null. Checks
 * on available stock call this rather than trust the list held in the state.
 */
export function getArticleWithStock(id: unknown): ArticleStock | null {
  const wanted = idOrNull(id);
  if (wanted === null) return null;
  const row = dbAll<ArticleAggregate>(oneArticleQuery, [wanted])[0];
  return row ? articleStockFrom(row) : null;
}
