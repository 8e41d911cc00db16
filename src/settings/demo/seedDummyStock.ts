// Inserts the demonstration stock. It runs inside the demo load, which owns
// the transaction, the audit entry, the save and the reloads; here only rows
// are written. A demo article whose reference is already taken is left out
// with everything that would have used it, so a second load adds nothing.

import { dbAll, dbRun, lastInsertId } from '../../core/db';
import { articleColumns, validateArticle } from '../../stock/articles';
import { roundAmount, stockEpsilon } from '../../stock/ledger';
import { directAssignmentNote } from '../../stock/purchases';
import { findVehicleBrief } from '../../stock/steps';
import { getArticleWithStock } from '../../stock/stockQueries';
import type { DemoStockData } from './demoStockData';

export interface DemoStockCounts {
  articles: number;
  achats: number;
  /** Issues to vehicles, direct assignments at purchase included. */
  affectations_pieces: number;
}

/** A reference is taken when it matches with the letters A to Z folded; blanks count. */
function referenceTaken(reference: unknown): boolean {
  if (typeof reference !== 'string') return false;
  return (
    dbAll('SELECT id FROM articles WHERE lower(reference) = lower(?) LIMIT 1', [reference]).length >
    0
  );
}

function insertArticle(input: DemoStockData['articles'][number]): number | null {
  const record = validateArticle(input);
  dbRun(
    `INSERT INTO articles (${articleColumns.join(', ')}) VALUES (${articleColumns.map(() => '?').join(', ')})`,
    articleColumns.map((column) => record[column]),
  );
  return lastInsertId();
}

interface SortieRow {
  articleId: number;
  date: string;
  quantite: number;
  prixUnitaire: number | null;
  achatId: number | null;
  vehicule: { id: number; immatriculation: string };
  notes: string | null;
}

function insertSortie(row: SortieRow): void {
  dbRun(
    `INSERT INTO stock_mouvements
       (article_id, type, date_mouvement, quantite, prix_unitaire, achat_id, vehicule_id, vehicule_label, panne_id, kilometrage, notes)
     VALUES (?, 'sortie', ?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
    [
      row.articleId,
      row.date,
      row.quantite,
      row.prixUnitaire,
      row.achatId,
      row.vehicule.id,
      row.vehicule.immatriculation,
      row.notes,
    ],
  );
}

/**
 * Inserts the data set's articles, purchases and issues; `vehiculeIds` gives
 * the id of each demo vehicle by its index (a vehicle that already existed
 * keeps its own id). Gives the numbers of rows added.
 */
export function seedDummyStock(
  data: DemoStockData,
  vehiculeIds: readonly (number | null | undefined)[],
): DemoStockCounts {
  const counts: DemoStockCounts = { articles: 0, achats: 0, affectations_pieces: 0 };
  const vehicle = (index: number | undefined) =>
    index === undefined ? null : findVehicleBrief(vehiculeIds[index]);

  const articleIds = data.articles.map((article) => {
    if (referenceTaken(article.reference)) return null;
    const id = insertArticle(article);
    counts.articles++;
    return id;
  });
  const articleId = (index: number) => articleIds[index] ?? null;

  for (const achat of data.achats) {
    const lignes = achat.lignes.filter((ligne) => articleId(ligne.articleIdx) !== null);
    if (lignes.length === 0) continue;
    dbRun(
      'INSERT INTO achats (date_achat, fournisseur, numero_facture, notes) VALUES (?, ?, ?, ?)',
      [achat.date_achat, achat.fournisseur, achat.numero_facture, achat.notes],
    );
    const achatId = lastInsertId();
    counts.achats++;
    for (const ligne of lignes) {
      const id = articleId(ligne.articleIdx)!;
      dbRun(
        `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire, achat_id)
         VALUES (?, 'entree', ?, ?, ?, ?)`,
        [id, achat.date_achat, ligne.quantite, ligne.prix_unitaire, achatId],
      );
      const target = vehicle(ligne.vehiculeIdx);
      if (!target) continue;
      insertSortie({
        articleId: id,
        date: achat.date_achat,
        quantite: ligne.quantite,
        prixUnitaire: ligne.prix_unitaire,
        achatId,
        vehicule: target,
        notes: directAssignmentNote,
      });
      counts.affectations_pieces++;
    }
  }

  // After every purchase and without regard to dates: an issue dated before
  // the invoice that supplies it is still served.
  for (const sortie of data.sorties) {
    const id = articleId(sortie.articleIdx);
    const target = vehicle(sortie.vehiculeIdx);
    if (id === null || !target) continue;
    const article = getArticleWithStock(id);
    if (!article || article.stock + stockEpsilon < sortie.quantite) continue;
    insertSortie({
      articleId: id,
      date: sortie.date,
      quantite: sortie.quantite,
      prixUnitaire: article.prix_moyen === null ? null : roundAmount(article.prix_moyen),
      achatId: null,
      vehicule: target,
      notes: sortie.notes,
    });
    counts.affectations_pieces++;
  }
  return counts;
}
