/*
 * Collects an invoice's header and its lines, then saves them together as one purchase. The header
 * texts live in useFormValues and the lines in a state of their own; each row is controlled and
 * reports its edits back under the line's key. Edits go through clearError, so a refused save's
 * message goes away with the next change. On submit, the save runs inside saveConfirmingReadings,
 * and the notice, onSaved and onClose follow only when its outcome says saved. A missing article
 * can be created in a nested form, whose new id then goes into the line that asked for it.
 */
import { Plus } from '../../app/ui/icons';
import { useId, useMemo, useState } from 'react';
import { getAppStore, useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { Field } from '../../app/ui/FormParts';
import { todayIso } from '../../core/days';
import { formatMoney } from '../../core/values';
import { ArticleForm } from './ArticleForm';
import {
  activeArticleGroups,
  averagePriceText,
  directAssignmentCount,
  newPurchaseLine,
  purchaseSavedMessage,
  purchaseTotal,
  sortedSuggestions,
  stockCurrency,
  type PurchaseLineValues,
} from './formHelpers';
import { PurchaseLineRow } from './PurchaseLineRow';
import {
  StockDateField,
  StockFormBanner,
  StockFormFooter,
  Suggestions,
  useFormValues,
} from './StockFormParts';
import { StockModal } from './StockModal';
import { useStockSubmit } from './useStockSubmit';
import { saveConfirmingReadings } from '../../fleet/mileage/confirmReadings';

export interface PurchaseFormProps {
  /** The article the first line starts with. */
  articleId?: number | null;
  /**
   * Called when the user cancels or closes the window, and by the form itself as the last step of
   * a successful save.
   */
  onClose: () => void;
  /** Receives the new purchase's id, before the form closes. */
  onSaved?: (id: number) => void;
}

/** Records a supplier's invoice: its lines come into the stock or go straight to a vehicle. */
export function PurchaseForm({ articleId, onClose, onSaved }: PurchaseFormProps) {
  const articles = useAppStore((s) => s.articles);
  const achats = useAppStore((s) => s.achats);
  const vehicules = useAppStore((s) => s.vehicules);
  const currency = useAppStore((s) => stockCurrency(s.parametres));
  const addAchat = useAppStore((s) => s.addAchat);
  const showConfirm = useAppStore((s) => s.showConfirm);
  const { error, busy, submit, clearError } = useStockSubmit();
  // Prefix for the supplier datalist's id. The input finds its suggestions by that id, so it must
  // be unique on the page.
  const listId = useId();

  const { values: header, set: setField } = useFormValues(
    () => ({ date_achat: todayIso(), fournisseur: '', numero_facture: '', notes: '' }),
    clearError,
  );
  // The initializer runs once, on mount: a later change of articleId or of the store's articles
  // leaves the lines alone. An id that is absent or matches no article gives a blank line, so the
  // form opens with exactly one line either way.
  const [lines, setLines] = useState<PurchaseLineValues[]>(() => {
    const preselected = articles.find((a) => a.id === articleId);
    return [
      preselected
        ? newPurchaseLine(preselected.id, averagePriceText(preselected))
        : newPurchaseLine(),
    ];
  });
  // The line whose "+ Créer un article…" opened the nested article form.
  const [creatingFor, setCreatingFor] = useState<string | null>(null);

  const groups = useMemo(() => activeArticleGroups(articles), [articles]);
  // Suppliers already used in past purchases; null and blank names and repeats are dropped by
  // sortedSuggestions.
  const suppliers = useMemo(() => sortedSuggestions(achats.map((a) => a.fournisseur)), [achats]);
  // Derived from the typed texts on each render instead of being stored, so it can't drift from
  // the lines. Two units at 100 and one at 50 give 250, in the footer and in the saved message
  // alike.
  const total = purchaseTotal(lines);

  // Finds the line by key, not by position, so removing another line can't redirect an edit. The
  // functional update builds on the latest lines, which keeps several patches made in a row; a key
  // that is no longer there changes nothing.
  const patchLine = (key: string, patch: Partial<PurchaseLineValues>) => {
    clearError();
    setLines((current) => current.map((line) => (line.key === key ? { ...line, ...patch } : line)));
  };
  // Fills in the average price only while the price is empty. With an average of 1050, an empty
  // price becomes '1050', while a price of '900' stays. Once filled, the price counts as present,
  // so choosing another article afterwards doesn't replace it. The blank option matches no article
  // and only empties article_id.
  const chooseArticle = (line: PurchaseLineValues, id: string) => {
    const chosen = articles.find((a) => String(a.id) === id);
    patchLine(line.key, {
      article_id: id,
      ...(line.prix_unitaire === '' && chosen ? { prix_unitaire: averagePriceText(chosen) } : {}),
    });
  };
  // The list never becomes empty: removing the only line puts a blank one in its place. That line
  // has a new key, so React mounts a fresh row for it.
  const removeLine = (key: string) => {
    clearError();
    setLines((current) =>
      current.length <= 1 ? [newPurchaseLine()] : current.filter((line) => line.key !== key),
    );
  };
  const addLine = () => {
    clearError();
    setLines((current) => [...current, newPurchaseLine()]);
  };
  // Unlike chooseArticle, this replaces the price even when one was typed. It reads the store
  // directly because the articles variable belongs to the render that created this handler and may
  // not hold the new article.
  const articleCreated = (key: string, id: number) => {
    // The store has reloaded the lists by now: the new article is in them.
    const created = getAppStore()
      .getState()
      .articles.find((a) => a.id === id);
    patchLine(key, { article_id: String(id), prix_unitaire: averagePriceText(created) });
  };

  const onSubmit = () =>
    submit(async (form) => {
      // The save is passed as a function taking the confirmation, so saveConfirmingReadings
      // decides when to call it and with which confirmation. The header and the typed lines go
      // along as they stand.
      const outcome = await saveConfirmingReadings(showConfirm, (confirmation) =>
        form.committed(addAchat({ ...header, lignes: lines }, confirmation)),
      );
      // Without a save, nothing below runs: the form stays open with its header and lines intact,
      // ready to be corrected or submitted again.
      if (!outcome.saved) return;
      const id = outcome.value;
      // total and lines come from the same render as the lines sent to addAchat, so the message
      // describes what was saved even if the state has moved on since.
      form.notify(purchaseSavedMessage(formatMoney(total, currency), directAssignmentCount(lines)));
      onSaved?.(id);
      onClose();
    });

  return (
    <>
      <StockModal
        title="Nouvel achat"
        subtitle="Entrée en stock de pièces, accessoires ou consommables"
        size="large"
        onClose={onClose}
        busy={busy}
        onSubmit={() => void onSubmit()}
        footer={
          <StockFormFooter
            onCancel={onClose}
            busy={busy}
            submitLabel="Enregistrer l'achat"
            before={
              <span className="stock-modal-footer-total">
                Total : {formatMoney(total, currency)}
              </span>
            }
          />
        }
      >
        <StockFormBanner message={error} />
        <div className="purchase-header-fields">
          <StockDateField
            label="Date d'achat *"
            value={header.date_achat}
            onChange={setField('date_achat')}
          />
          <Field label="Fournisseur">
            <input
              className="input"
              list={`${listId}-fournisseur`}
              value={header.fournisseur}
              onChange={setField('fournisseur')}
              placeholder="Ex : Auto Pièces El Djazair"
            />
            <Suggestions id={`${listId}-fournisseur`} values={suppliers} />
          </Field>
          <Field label="N° de facture / bon">
            <input
              className="input"
              value={header.numero_facture}
              onChange={setField('numero_facture')}
            />
          </Field>
        </div>

        <section className="purchase-section" aria-label="Articles achetés">
          <h3 className="purchase-section-title">Articles achetés</h3>
          {groups.length === 0 && (
            <p className="stock-form-notice">
              Le catalogue est vide : choisissez « + Créer un article… » dans la liste pour en
              ajouter un.
            </p>
          )}
          <div className="purchase-lines-head" aria-hidden>
            <span>Article</span>
            <span>Quantité</span>
            <span>Prix unitaire</span>
            <span>Affecter à</span>
            <span className="purchase-lines-head-total">Total</span>
            <span />
          </div>
          {lines.map((line, index) => (
            <PurchaseLineRow
              key={line.key}
              line={line}
              n={index + 1}
              groups={groups}
              article={articles.find((a) => String(a.id) === line.article_id) ?? null}
              vehicules={vehicules}
              currency={currency}
              onChange={(patch) => patchLine(line.key, patch)}
              onChooseArticle={(id) => chooseArticle(line, id)}
              onCreateArticle={() => setCreatingFor(line.key)}
              onRemove={() => removeLine(line.key)}
            />
          ))}
          <Button
            className="purchase-add-line"
            size="sm"
            icon={<Plus size={14} aria-hidden />}
            onClick={addLine}
          >
            Ajouter une ligne
          </Button>
        </section>

        <section className="purchase-section">
          <Field label="Notes">
            <textarea
              className="textarea"
              rows={2}
              value={header.notes}
              onChange={setField('notes')}
            />
          </Field>
        </section>
      </StockModal>
      {creatingFor !== null && (
        <ArticleForm
          nested
          onClose={() => setCreatingFor(null)}
          onSaved={(id) => articleCreated(creatingFor, id)}
        />
      )}
    </>
  );
}
