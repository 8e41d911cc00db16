// The stock part of the store: the three computed lists and every operation
// that reads or writes the ledger. The lists change only through
// `refreshStock`, after the image has been handed over for saving.

import type { TableWrites } from '../core/db';
import type { SliceCreator } from '../app/store/types';
import {
  addArticle,
  deleteArticle,
  restoreArticle,
  updateArticle,
  type ArticleInput,
  type DeleteArticleResult,
} from './articles';
import type { ArticleStock, MovementRow, PurchaseRow } from './ledger';
import {
  addAjustement,
  addRetour,
  addSortie,
  deleteMouvement,
  type AjustementInput,
  type RetourInput,
  type SortieInput,
} from './movements';
import { addAchat, deleteAchat, type AchatInput } from './purchases';
import { reloadStockLists } from './stockQueries';
import type { KmConfirmation } from '../fleet/mileage/readingGuard';

export type { AchatInput, AchatLineInput } from './purchases';
export type { ArticleInput, DeleteArticleResult } from './articles';
export type { AjustementInput, RetourInput, SortieInput } from './movements';

/**
 * The lists are replaced whole, not edited in place. The operations that may carry a mileage,
 * `addAchat` and `addSortie`, also take a confirmation for it.
 */
export interface StockSlice {
  articles: ArticleStock[];
  achats: PurchaseRow[];
  stockMouvements: MovementRow[];
  /**
   * Can be called without an argument, for instance after rows were written directly to the
   * database.
   */
  refreshStock: (writes?: TableWrites) => void;
  addArticle: (input: ArticleInput) => Promise<number>;
  updateArticle: (id: number, input: ArticleInput) => Promise<void>;
  deleteArticle: (id: number) => Promise<DeleteArticleResult>;
  restoreArticle: (id: number) => Promise<void>;
  addAchat: (input: AchatInput, confirmation?: KmConfirmation) => Promise<number>;
  deleteAchat: (id: number) => Promise<void>;
  addSortie: (input: SortieInput, confirmation?: KmConfirmation) => Promise<number>;
  addRetour: (input: RetourInput) => Promise<number>;
  addAjustement: (input: AjustementInput) => Promise<number>;
  deleteMouvement: (id: number) => Promise<void>;
}

/**
 * The lists stay empty until the first `refreshStock`.
 */
export const createStockSlice: SliceCreator<StockSlice> = (set, get) => ({
  articles: [],
  achats: [],
  stockMouvements: [],
  // The three lists describe one ledger: they are replaced in one update.
  refreshStock: (writes) => {
    // The current lists are passed in so that one with nothing new can come back as the same
    // array.
    const { articles, achats, stockMouvements } = get();
    const next = reloadStockLists({ articles, achats, stockMouvements }, writes);
    // Compares by reference. If all three arrays are the same as before, the state is not set and
    // its subscribers are not woken; one new array is enough to replace all three together.
    if (
      next.articles !== articles ||
      next.achats !== achats ||
      next.stockMouvements !== stockMouvements
    )
      set(next);
  },
  // From here on, each operation receives `get` but not `set`, so it cannot change the lists
  // directly and has to go through `refreshStock`.
  addArticle: (input) => addArticle(get, input),
  updateArticle: (id, input) => updateArticle(get, id, input),
  deleteArticle: (id) => deleteArticle(get, id),
  restoreArticle: (id) => restoreArticle(get, id),
  addAchat: (input, confirmation) => addAchat(get, input, confirmation),
  deleteAchat: (id) => deleteAchat(get, id),
  addSortie: (input, confirmation) => addSortie(get, input, confirmation),
  addRetour: (input) => addRetour(get, input),
  addAjustement: (input) => addAjustement(get, input),
  deleteMouvement: (id) => deleteMouvement(get, id),
});
