/*
 * Shows the modal that issues a quantity of an article to a vehicle, with an optional link to one
 * of the vehicle's breakdowns. The fields hold text, and the article, the vehicle, the stock
 * warning and the cost preview are derived from that text at each render. On submit, the values go
 * to the store's addSortie through a helper that can ask the user to confirm a mileage reading.
 * The notice, onSaved and the closing follow when that helper reports a save.
 */
import { ChoiceSelect } from '../../app/ui/ChoiceSelect';
import { vehicleChoices } from '../../fleet/records/RecordOptions';
import { useMemo } from 'react';
import { useAppStore } from '../../app/store';
import { Field } from '../../app/ui/FormParts';
import { todayIso } from '../../core/days';
import { NumberInput } from '../../app/ui/NumberInput';
import { formatMoney, formatQuantity, maxExactValue } from '../../core/values';
import { roundAmount } from '../ledger';
import { unitOf } from '../vocabulary';
import {
  activeArticleGroups,
  breakdownOptionLabel,
  exceedsStock,
  hasStock,
  issueArticleOptionLabel,
  issueCost,
  parseLooseNumber,
  stockCurrency,
  vehicleOptionLabel,
} from './formHelpers';
import { StockDateField, StockFormBanner, StockFormFooter, useFormValues } from './StockFormParts';
import { StockModal } from './StockModal';
import { useStockSubmit } from './useStockSubmit';
import { kmFieldAttribute, saveConfirmingReadings } from '../../fleet/mileage/confirmReadings';
import { useKmFieldHint } from '../../fleet/mileage/useKmFieldHint';

export interface IssueFormProps {
  /**
   * When given, the article comes chosen and the focus starts on the quantity instead of the
   * article list.
   */
  articleId?: number | null;
  /** Opened from a vehicle: it comes chosen, with its current mileage. */
  vehiculeId?: number | null;
  /** Opened from a breakdown: it comes linked. */
  panneId?: number | null;
  onClose: () => void;
  /** Called after a saved issue, before the form closes. */
  onSaved?: () => void;
}

/**
 * Every field is text because selects and inputs work with text. An empty string stands for
 * nothing chosen or typed.
 */
interface IssueValues {
  article_id: string;
  vehicule_id: string;
  quantite: string;
  date: string;
  prix_unitaire: string;
  kilometrage: string;
  panne_id: string;
  notes: string;
}

/**
 * An absent id becomes the empty string, which is the value of the blank option in each select. An
 * id of 7 becomes "7", the form in which the options carry it.
 */
const idText = (id: number | null | undefined) =>
  id === null || id === undefined ? '' : String(id);

/** Charges an article of the stock to a vehicle, optionally to one of its breakdowns. */
export function IssueForm({ articleId, vehiculeId, panneId, onClose, onSaved }: IssueFormProps) {
  const articles = useAppStore((s) => s.articles);
  const vehicules = useAppStore((s) => s.vehicules);
  const pannes = useAppStore((s) => s.pannes);
  const currency = useAppStore((s) => stockCurrency(s.parametres));
  const addSortie = useAppStore((s) => s.addSortie);
  // Passed to the mileage helper, so that its question appears in the application's own dialog.
  const showConfirm = useAppStore((s) => s.showConfirm);
  const { error, busy, submit, clearError } = useStockSubmit();

  // Quantity and date start with usable values, and the unit price stays blank so that the average
  // price can apply. Besides set and setValue, change updates several fields in one go, which the
  // article and vehicle selects need.
  const { values, set, setValue, change } = useFormValues<IssueValues>(
    () => ({
      article_id: idText(articleId),
      vehicule_id: idText(vehiculeId),
      quantite: '1',
      date: todayIso(),
      prix_unitaire: '',
      // Only what the odometer reads is stored; the last known reading shows beside it.
      kilometrage: '',
      panne_id: idText(panneId),
      notes: '',
    }),
    clearError,
  );

  // Grouping depends on the articles alone, so typing in the other fields does not repeat it.
  const groups = useMemo(() => activeArticleGroups(articles), [articles]);
  // Ids are compared as text, since a select returns text: the number 7 would never equal "7".
  // With nothing chosen no article matches, and the result is null.
  const article = articles.find((a) => String(a.id) === values.article_id) ?? null;
  const vehicle = vehicules.find((v) => String(v.id) === values.vehicule_id) ?? null;
  // Restricted to the chosen vehicle, so a breakdown of another one cannot be picked. Without a
  // vehicle the list is empty and its select is disabled.
  const vehiclePannes = vehicle ? pannes.filter((p) => p.vehicule_id === vehicle.id) : [];
  // Drives three things: the warning beside the available stock, the disabled submit button and
  // the early return in onSubmit.
  const tooMuch = exceedsStock(values.quantite, article);
  // Follows the quantity, the typed price and the article. When it is null, the cost line under
  // the fields is not shown.
  const cost = issueCost(values.quantite, values.prix_unitaire, article);
  // Shown, rounded, as the placeholder of the unit price. It is never copied into the field, so
  // the submitted price stays blank unless the user types one.
  const average = article?.prix_moyen ?? null;
  // Supplies the help text and the placeholder of the mileage field. With no vehicle chosen the id
  // is undefined, and the field falls back to "Optionnel".
  const kmHint = useKmFieldHint(vehicle?.id);

  const onSubmit = () =>
    submit(async (form) => {
      // The button is already disabled in this case, and this return stops a submit that arrives
      // by any other way.
      if (tooMuch) return;
      // The save is passed as a function rather than started here, so that the helper can provide
      // the confirmation that addSortie receives.
      const outcome = await saveConfirmingReadings(showConfirm, (confirmation) =>
        form.committed(addSortie(values, confirmation)),
      );
      // Nothing was saved, so the form stays open with its values and the user can correct the
      // mileage or cancel.
      if (!outcome.saved) return;
      // The quantity is still text here and is parsed again for the notice, so that it reads as a
      // formatted amount with the article's unit.
      const quantity = formatQuantity(parseLooseNumber(values.quantite), article?.unite);
      form.notify(
        `${quantity} « ${article?.designation ?? ''} » affecté(e) à ${vehicle?.immatriculation ?? ''}.`,
      );
      // Runs before the form closes, and is skipped along with the notice when the save throws.
      onSaved?.();
      onClose();
    });

  // Choosing another article clears the typed price, which would otherwise be charged for the new
  // one. Choosing another vehicle clears the breakdown too, since the list then shows those of the
  // new vehicle. The available stock is displayed as at least 0: a ledger stock of -2 reads as 0.
  // Articles without stock stay listed, but their options are disabled.
  return (
    <StockModal
      title="Affecter à un véhicule"
      subtitle="Sortie de stock : pièce montée ou accessoire remis au véhicule"
      onClose={onClose}
      busy={busy}
      onSubmit={() => void onSubmit()}
      footer={
        <StockFormFooter
          onCancel={onClose}
          busy={busy}
          submitLabel="Affecter"
          submitDisabled={tooMuch}
        />
      }
    >
      <StockFormBanner message={error} />
      <div className="stock-form-grid">
        <Field
          label="Article *"
          wide
          help={
            article && (
              <>
                Disponible : {formatQuantity(Math.max(0, article.stock), article.unite)}
                {article.emplacement ? ` · ${article.emplacement}` : ''}
                {tooMuch && (
                  <span className="stock-warning-text">
                    {' — quantité demandée supérieure au stock'}
                  </span>
                )}
              </>
            )
          }
        >
          <select
            className="select"
            required
            autoFocus={!articleId}
            value={values.article_id}
            onChange={(event) => change({ article_id: event.target.value, prix_unitaire: '' })}
          >
            <option value="">— Choisir un article —</option>
            {groups.map((group) => (
              <optgroup key={group.categorie} label={group.label}>
                {group.articles.map((a) => (
                  <option key={a.id} value={String(a.id)} disabled={!hasStock(a)}>
                    {issueArticleOptionLabel(a)}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </Field>
        <Field label="Véhicule *" wide>
          <ChoiceSelect
            className="select"
            required
            value={values.vehicule_id}
            onChange={(event) => {
              // A mileage typed for another vehicle is not this one's.
              change({ vehicule_id: event.target.value, kilometrage: '', panne_id: '' });
            }}
            choices={vehicleChoices('— Choisir un véhicule —', vehicules, vehicleOptionLabel)}
          />
        </Field>
        <Field label={article ? `Quantité * (${unitOf(article)})` : 'Quantité *'}>
          <NumberInput
            label="La quantité"
            max={maxExactValue}
            required
            autoFocus={Boolean(articleId)}
            value={values.quantite}
            onChange={setValue('quantite')}
          />
        </Field>
        <StockDateField value={values.date} onChange={set('date')} />
        <Field label={`Coût unitaire (${currency})`} help="Par défaut : prix moyen d'achat.">
          <NumberInput
            label="Le prix unitaire"
            decimals={2}
            max={maxExactValue}
            value={values.prix_unitaire}
            onChange={setValue('prix_unitaire')}
            placeholder={average === null ? undefined : String(roundAmount(average))}
          />
        </Field>
        <Field label="Kilométrage" help={kmHint?.hint}>
          <NumberInput
            label="Le kilométrage"
            decimals={0}
            value={values.kilometrage}
            onChange={setValue('kilometrage')}
            placeholder={kmHint?.placeholder ?? 'Optionnel'}
            {...{ [kmFieldAttribute]: 'kilometrage' }}
          />
        </Field>
        <Field label="Panne liée" wide>
          <select
            className="select"
            disabled={!vehicle}
            value={values.panne_id}
            onChange={set('panne_id')}
          >
            <option value="">— Aucune —</option>
            {vehiclePannes.map((p) => (
              <option key={p.id} value={String(p.id)}>
                {breakdownOptionLabel(p)}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Notes" wide>
          <input
            className="input"
            value={values.notes}
            onChange={set('notes')}
            placeholder="Ex : montage avant gauche, dotation sécurité…"
          />
        </Field>
      </div>
      {cost !== null && (
        <p className="stock-cost-preview">
          Coût imputé au véhicule : <strong>{formatMoney(cost, currency)}</strong>
        </p>
      )}
    </StockModal>
  );
}
