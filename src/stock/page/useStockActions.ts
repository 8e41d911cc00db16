// The actions that the tabs (and the article sheet) ask of the stock page:
// opening a form, and the archive, reactivation and deletions with their
// danger confirmations and notices.

import { useMemo } from 'react';
import type { VehiculeRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import { errorText } from '../../app/ui/errorText';
import type { ArticleStock, MovementRow, PurchaseRow } from '../ledger';
import type { StockFormRequest } from '../forms';
import {
  articleDeleteConfirm,
  articleDeletedNotice,
  articleRestoredNotice,
  movementDeleteConfirm,
  purchaseDeleteConfirm,
  type ConfirmText,
} from './stockMessages';

/** How long a failure of the page's actions stays on screen. */
export const stockFailureTtl = 7000;

/**
 * The promises resolve when the action has succeeded, was refused or has failed in the store,
 * since a failure ends in a toast. A caller that waits for one therefore cannot tell whether
 * anything was deleted. Null instead of an article opens the form with none chosen.
 */
export interface StockActions {
  buy: (article: ArticleStock | null) => void;
  issue: (article: ArticleStock | null) => void;
  edit: (article: ArticleStock | null) => void;
  inventory: (article: ArticleStock) => void;
  deleteArticle: (article: ArticleStock) => Promise<void>;
  restoreArticle: (article: ArticleStock) => Promise<void>;
  deleteAchat: (achat: PurchaseRow) => Promise<void>;
  deleteMouvement: (movement: MovementRow) => Promise<void>;
  /** Opens the return of an issue's holding, when its vehicle still exists. */
  returnHolding: (movement: MovementRow, held: number) => void;
}

/**
 * All four values are dependencies of the memo below. A callback created anew at each render would
 * rebuild the actions each time, so callers should pass stable ones.
 */
export interface StockActionsOptions {
  openForm: (request: StockFormRequest) => void;
  vehicules: readonly VehiculeRow[];
  currency: string;
  /** Called once an article is deleted for good (the sheet showing it closes). */
  onArticleDeleted: (id: number) => void;
}

export function useStockActions({
  openForm,
  vehicules,
  currency,
  onArticleDeleted,
}: StockActionsOptions): StockActions {
  const showConfirm = useAppStore((s) => s.showConfirm);
  const pushToast = useAppStore((s) => s.pushToast);
  // These store functions share their names with the actions returned below. Inside those actions,
  // deleteArticle and the others mean the store's version, so an action does not call itself.
  const deleteArticle = useAppStore((s) => s.deleteArticle);
  const restoreArticle = useAppStore((s) => s.restoreArticle);
  const deleteAchat = useAppStore((s) => s.deleteAchat);
  const deleteMouvement = useAppStore((s) => s.deleteMouvement);

  // Keeps the same object between renders as long as no dependency changes, so that it can be
  // passed down to the tabs or listed as a dependency there.
  return useMemo(() => {
    // A refused confirmation does nothing; a failure is told with its message.
    const confirmed = (text: ConfirmText) => showConfirm({ ...text, danger: true });
    // Runs the work and shows the text it returns. The notice is the result of the work, so it
    // appears only once the store has finished; an error thrown anywhere in it skips the notice
    // and shows the danger toast instead.
    const attempt = async (run: () => Promise<string>) => {
      try {
        // The await must stay inside the try: without it a rejected promise would escape the
        // catch.
        pushToast('ok', await run());
      } catch (err) {
        pushToast('danger', errorText(err), stockFailureTtl);
      }
    };
    return {
      buy: (article) => openForm({ form: 'achat', articleId: article?.id ?? null }),
      issue: (article) => openForm({ form: 'sortie', articleId: article?.id ?? null }),
      edit: (article) => openForm({ form: 'article', article }),
      inventory: (article) => openForm({ form: 'inventaire', article }),
      deleteArticle: async (article) => {
        // Asked before the attempt begins, so a refusal shows no toast at all.
        if (!(await confirmed(articleDeleteConfirm(article)))) return;
        await attempt(async () => {
          // The store decides between archiving and deleting, and its answer counts even if the
          // confirmation announced the other.
          const { archived } = await deleteArticle(article.id);
          // An archived article still exists, so a sheet showing it may stay open. Only a real
          // deletion is signalled, and before the notice appears.
          if (!archived) onArticleDeleted(article.id);
          return articleDeletedNotice(archived);
        });
      },
      // The one action here that changes data without asking first.
      restoreArticle: (article) =>
        attempt(async () => {
          await restoreArticle(article.id);
          return articleRestoredNotice(article.designation);
        }),
      deleteAchat: async (achat) => {
        // The message shows the purchase total, which is why the currency is a dependency of the
        // memo.
        if (!(await confirmed(purchaseDeleteConfirm(achat, currency)))) return;
        await attempt(async () => {
          await deleteAchat(achat.id);
          return 'Achat supprimé.';
        });
      },
      deleteMouvement: async (movement) => {
        // The wording follows the movement type: an issue is announced as a cancelled assignment,
        // the rest as a plain deletion.
        if (!(await confirmed(movementDeleteConfirm(movement)))) return;
        await attempt(async () => {
          await deleteMouvement(movement.id);
          return 'Mouvement supprimé.';
        });
      },
      returnHolding: (movement, held) => {
        // The movement keeps only the vehicle's id, while the form needs the whole row. An id that
        // is null or no longer in the list finds nothing, and the call ends without opening a form
        // or showing a message.
        const vehicle = vehicules.find((v) => v.id === movement.vehicule_id);
        if (!vehicle) return;
        // The quantity offered is what the vehicle still holds, not what the movement took out:
        // for an issue of 5 with 3 still held, the form receives 3. A missing designation becomes
        // an empty text.
        openForm({
          form: 'retour',
          vehicule: vehicle,
          holding: {
            article_id: movement.article_id,
            designation: movement.designation ?? '',
            unite: movement.unite,
            quantite: held,
          },
        });
      },
    };
  }, [
    openForm,
    vehicules,
    currency,
    onArticleDeleted,
    showConfirm,
    pushToast,
    deleteArticle,
    restoreArticle,
    deleteAchat,
    deleteMouvement,
  ]);
}
