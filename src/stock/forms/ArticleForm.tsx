/*
 * Shows the modal in which a catalogue article is created or edited, the mode depending on whether
 * an article is passed in. The typed values are held by useFormValues and go whole to the store's
 * addArticle or updateArticle. The submit hook wraps that save and provides the error for the
 * banner and the busy flag shared by the window and its footer. Once the save is committed, the
 * form notifies, reports the id to its opener and closes, in that order. The articles already in
 * the store feed the suggestions of the free-text fields.
 */
import { useId, useMemo } from 'react';
import { useAppStore } from '../../app/store';
import { Field } from '../../app/ui/FormParts';
import { NumberInput } from '../../app/ui/NumberInput';
import { maxExactValue } from '../../core/values';
import type { ArticleStock } from '../ledger';
import {
  articleCategories,
  articleCategoryList,
  articleFamilies,
  articleUnits,
} from '../vocabulary';
import {
  articleFormFrom,
  sortedSuggestions,
  stockCurrency,
  type ArticleFormValues,
} from './formHelpers';
import { StockFormBanner, StockFormFooter, Suggestions, useFormValues } from './StockFormParts';
import { StockModal } from './StockModal';
import { useStockSubmit } from './useStockSubmit';

export interface ArticleFormProps {
  /** The article to edit; none for a new one. */
  article?: ArticleStock | null;
  /**
   * Runs on cancel as well as after a save, so an opener that needs to tell them apart should rely
   * on onSaved.
   */
  onClose: () => void;
  /** Receives the saved article's id, before the form closes. */
  onSaved?: (id: number) => void;
  /** Opened from another stock window (the purchase form). */
  nested?: boolean;
}

/** Creates an article, with its initial stock, or edits one. */
export function ArticleForm({
  article = null,
  onClose,
  onSaved,
  nested = false,
}: ArticleFormProps) {
  const articles = useAppStore((s) => s.articles);
  // The currency is worked out inside the selector, so the form follows a change of the settings
  // while it is open.
  const currency = useAppStore((s) => stockCurrency(s.parametres));
  const addArticle = useAppStore((s) => s.addArticle);
  const updateArticle = useAppStore((s) => s.updateArticle);
  const { error, busy, submit, clearError } = useStockSubmit();
  // The initial values come from a function that reads the article, or null for a blank form. In
  // the fields below, set serves the native inputs and setValue the NumberInput ones.
  const { values, set, setValue } = useFormValues<ArticleFormValues>(
    () => articleFormFrom(article),
    clearError,
  );
  // Prefixes the ids of the suggestion lists. Two forms can be mounted at once, for instance when
  // one is nested, and fixed ids would tie an input to the other form's list.
  const listId = useId();
  const editing = article !== null;

  // Recomputed when the articles change, not on each keystroke. Families and units combine the
  // built-in vocabulary with what the catalogue uses, while brands and locations have no
  // vocabulary and come from the articles alone.
  const suggestions = useMemo(
    () => ({
      famille: sortedSuggestions(
        articleFamilies,
        articles.map((a) => a.famille),
      ),
      marque: sortedSuggestions(articles.map((a) => a.marque)),
      unite: sortedSuggestions(
        articleUnits,
        articles.map((a) => a.unite),
      ),
      emplacement: sortedSuggestions(articles.map((a) => a.emplacement)),
    }),
    [articles],
  );

  // If the save throws, the lines after it do not run: there is no notice, onSaved is not called
  // and the window stays open with what was typed.
  const onSubmit = () =>
    submit(async (form) => {
      // Trimmed for the notices, so that they show the name without the outer blanks, as
      // validateArticle stores it.
      const designation = values.designation.trim();
      let id: number;
      if (article) {
        // The values may carry an initial stock, but the update does not read it.
        await form.committed(updateArticle(article.id, values));
        // An update returns no id, so the one of the edited article is reported.
        id = article.id;
        form.notify(`Article « ${designation} » mis à jour.`);
      } else {
        // Here the id exists only once the creation has resolved, which is why the await comes
        // before the notice and onSaved.
        id = await form.committed(addArticle(values));
        form.notify(`Article « ${designation} » ajouté au catalogue.`);
      }
      // Lets an opener such as the purchase form pick up the article while this window is still
      // mounted.
      onSaved?.(id);
      onClose();
    });

  // The number fields take the same maxExactValue and the same labels as the checks in the stock
  // operations, so both sides share one limit and one wording. The initial stock field is left out
  // when editing, because from then on the stock changes through movements. Each suggestion list
  // must carry the id named by its input's list attribute, or the browser offers nothing.
  return (
    <StockModal
      title={editing ? "Modifier l'article" : 'Nouvel article'}
      subtitle={editing ? article.designation : 'Pièce détachée, accessoire ou consommable'}
      onClose={onClose}
      busy={busy}
      nested={nested}
      onSubmit={() => void onSubmit()}
      footer={
        <StockFormFooter
          onCancel={onClose}
          busy={busy}
          submitLabel={editing ? 'Mettre à jour' : "Créer l'article"}
        />
      }
    >
      <StockFormBanner message={error} />
      <div className="stock-form-grid">
        <Field label="Désignation *" wide>
          <input
            className="input"
            required
            autoFocus
            value={values.designation}
            onChange={set('designation')}
            placeholder="Ex : Filtre à huile, Extincteur 2 kg, Huile 5W30…"
          />
        </Field>
        <Field label="Référence">
          <input
            className="input"
            value={values.reference}
            onChange={set('reference')}
            placeholder="Ex : W712/75"
          />
        </Field>
        <Field label="Catégorie">
          <select className="select" value={values.categorie} onChange={set('categorie')}>
            {articleCategoryList.map((value) => (
              <option key={value} value={value}>
                {articleCategories[value].label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Famille">
          <input
            className="input"
            list={`${listId}-famille`}
            value={values.famille}
            onChange={set('famille')}
            placeholder="Ex : Filtration"
          />
          <Suggestions id={`${listId}-famille`} values={suggestions.famille} />
        </Field>
        <Field label="Marque">
          <input
            className="input"
            list={`${listId}-marque`}
            value={values.marque}
            onChange={set('marque')}
          />
          <Suggestions id={`${listId}-marque`} values={suggestions.marque} />
        </Field>
        <Field label="Unité">
          <input
            className="input"
            list={`${listId}-unite`}
            value={values.unite}
            onChange={set('unite')}
          />
          <Suggestions id={`${listId}-unite`} values={suggestions.unite} />
        </Field>
        <Field
          label="Seuil d'alerte"
          help="Alerte quand le stock descend à ce niveau (0 = pas d'alerte)."
        >
          <NumberInput
            label="Le seuil d'alerte"
            max={maxExactValue}
            value={values.stock_min}
            onChange={setValue('stock_min')}
            placeholder="Ex : 4"
          />
        </Field>
        <Field
          label={`Prix de référence (${currency})`}
          help="Utilisé tant qu'aucun achat n'a été saisi."
        >
          <NumberInput
            label="Le prix de référence"
            decimals={2}
            max={maxExactValue}
            value={values.prix_reference}
            onChange={setValue('prix_reference')}
          />
        </Field>
        {!editing && (
          <Field
            label="Stock initial"
            help="Quantité déjà en magasin (valorisée au prix de référence)."
          >
            <NumberInput
              label="Le stock initial"
              max={maxExactValue}
              value={values.stock_initial}
              onChange={setValue('stock_initial')}
              placeholder="0"
            />
          </Field>
        )}
        <Field label="Emplacement">
          <input
            className="input"
            list={`${listId}-emplacement`}
            value={values.emplacement}
            onChange={set('emplacement')}
            placeholder="Ex : Étagère A1"
          />
          <Suggestions id={`${listId}-emplacement`} values={suggestions.emplacement} />
        </Field>
        <Field label="Compatibilité" wide>
          <input
            className="input"
            value={values.compatibilite}
            onChange={set('compatibilite')}
            placeholder="Ex : Renault Clio IV, Dacia Logan 1.5 dCi"
          />
        </Field>
        <Field label="Notes" wide>
          <textarea className="textarea" rows={2} value={values.notes} onChange={set('notes')} />
        </Field>
      </div>
    </StockModal>
  );
}
