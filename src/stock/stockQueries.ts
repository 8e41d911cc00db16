// The queries behind the three stock lists. Each list is recomputed from the
// tables in full after every change; none is ever patched in place.

import { dbAll } from '../core/db';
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

export const articlesQuery = `${articleAggregateSelect}
GROUP BY a.id
ORDER BY a.designation COLLATE NOCASE, a.id`;

const oneArticleQuery = `${articleAggregateSelect}
WHERE a.id = ?
GROUP BY a.id`;

// Direct assignments share the purchase's id but are issues: only the
// purchase lines count.
export const achatsQuery = `SELECT h.*,
  COUNT(m.id) AS nb_lignes,
  SUM(m.quantite * COALESCE(m.prix_unitaire, 0)) AS total
FROM achats h
LEFT JOIN stock_mouvements m ON m.achat_id = h.id AND m.type = 'entree'
GROUP BY h.id
ORDER BY h.date_achat DESC, h.id DESC`;

// Every join is optional: a partner that is gone gives null fields, and a
// deleted vehicle's plate comes from the movement itself.
export const stockMouvementsQuery = `SELECT m.*,
  a.designation, a.reference, a.unite, a.categorie,
  CASE WHEN v.id IS NOT NULL THEN v.immatriculation ELSE m.vehicule_label END AS immatriculation,
  h.fournisseur, h.numero_facture,
  p.date_panne, p.type_panne
FROM stock_mouvements m
LEFT JOIN articles a ON a.id = m.article_id
LEFT JOIN vehicules v ON v.id = m.vehicule_id
LEFT JOIN achats h ON h.id = m.achat_id
LEFT JOIN pannes p ON p.id = m.panne_id
ORDER BY m.date_mouvement DESC, m.id DESC`;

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
 * One article with its stock as the committed ledger has it, or null. Checks
 * on available stock call this rather than trust the list held in the state.
 */
export function getArticleWithStock(id: unknown): ArticleStock | null {
  const wanted = idOrNull(id);
  if (wanted === null) return null;
  const row = dbAll<ArticleAggregate>(oneArticleQuery, [wanted])[0];
  return row ? articleStockFrom(row) : null;
}
