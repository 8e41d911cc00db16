/*
 * Turns a request, held as plain data by a screen, into the matching form. The form field selects
 * the variant, and the variant says which context may or must come with it. A screen therefore
 * needs a single state value to open any of the five forms, and one onClose to clear it.
 */
import type { ArticleStock } from '../ledger';
import { ArticleForm } from './ArticleForm';
import { InventoryForm } from './InventoryForm';
import { IssueForm } from './IssueForm';
import { PurchaseForm } from './PurchaseForm';
import { ReturnForm, type StockHolding } from './ReturnForm';

/** The stock form a screen has open, with what it was opened for. */
export type StockFormRequest =
  | { form: 'article'; article?: ArticleStock | null }
  | { form: 'achat'; articleId?: number | null }
  | {
      /**
       * The three ids are optional on their own: a vehicle alone, or an article alone, is a valid
       * request.
       */
      form: 'sortie';
      articleId?: number | null;
      vehiculeId?: number | null;
      panneId?: number | null;
    }
  | { form: 'inventaire'; article: ArticleStock }
  | { form: 'retour'; holding: StockHolding; vehicule: { id: number; immatriculation: string } };

export interface StockFormProps {
  request: StockFormRequest;
  onClose: () => void;
}

/** Shows the form a request names; a screen keeps one request, or none, in its state. */
export function StockForm({ request, onClose }: StockFormProps) {
  // Inside each case TypeScript knows the variant, so its own fields can be read. Omitted optional
  // fields are passed on as null.
  switch (request.form) {
    case 'article':
      return <ArticleForm article={request.article ?? null} onClose={onClose} />;
    case 'achat':
      return <PurchaseForm articleId={request.articleId ?? null} onClose={onClose} />;
    case 'sortie':
      return (
        <IssueForm
          articleId={request.articleId ?? null}
          vehiculeId={request.vehiculeId ?? null}
          panneId={request.panneId ?? null}
          onClose={onClose}
        />
      );
    case 'inventaire':
      return <InventoryForm article={request.article} onClose={onClose} />;
    case 'retour':
      return <ReturnForm holding={request.holding} vehicule={request.vehicule} onClose={onClose} />;
  }
}
