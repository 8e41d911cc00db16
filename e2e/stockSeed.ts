// A stock ledger for the browser tests, written in the window through the
// store's own operations, as the forms would: the articles first, then the
// purchases, issues, returns, counts and deletions in their order.

import type { Page } from 'playwright-core';
import type {
  AchatInput,
  AchatLineInput,
  AjustementInput,
  ArticleInput,
  RetourInput,
  SortieInput,
} from '../src/stock/operations';

/** A movement naming its article by its key in the ledger. */
type OfArticle<T> = Omit<T, 'article_id'> & { article: string };

export type LedgerStep =
  | { achat: Omit<AchatInput, 'lignes'> & { lignes: OfArticle<AchatLineInput>[] } }
  | { sortie: OfArticle<SortieInput> }
  | { retour: OfArticle<RetourInput> }
  | { ajustement: OfArticle<AjustementInput> }
  | { deleteVehicule: number }
  | { deleteArticle: string };

export interface StockLedger {
  /** The articles, created in this order, by the keys the steps name them with. */
  articles: Record<string, ArticleInput>;
  steps: LedgerStep[];
}

export async function seedStock(page: Page, ledger: StockLedger): Promise<void> {
  await page.evaluate(async ({ articles, steps }) => {
    const store = window.__flotoraStore!.getState;
    const ids = new Map<string, number>();
    for (const [key, input] of Object.entries(articles)) {
      ids.set(key, await store().addArticle(input));
    }
    const id = (key: string): number => {
      const found = ids.get(key);
      if (found === undefined) throw new Error(`No article "${key}" in the ledger`);
      return found;
    };
    for (const step of steps) {
      if ('achat' in step) {
        await store().addAchat({
          numero_facture: '',
          notes: '',
          ...step.achat,
          lignes: step.achat.lignes.map(({ article, ...line }) => ({
            vehicule_id: '',
            kilometrage: '',
            ...line,
            article_id: id(article),
          })),
        });
      } else if ('sortie' in step) {
        const { article, ...sortie } = step.sortie;
        await store().addSortie({
          prix_unitaire: '',
          kilometrage: '',
          panne_id: '',
          notes: '',
          ...sortie,
          article_id: id(article),
        });
      } else if ('retour' in step) {
        const { article, ...retour } = step.retour;
        await store().addRetour({ ...retour, article_id: id(article) });
      } else if ('ajustement' in step) {
        const { article, ...ajustement } = step.ajustement;
        await store().addAjustement({ ...ajustement, article_id: id(article) });
      } else if ('deleteVehicule' in step) {
        await store().deleteVehicule(step.deleteVehicule);
      } else {
        await store().deleteArticle(id(step.deleteArticle));
      }
    }
  }, ledger);
}
