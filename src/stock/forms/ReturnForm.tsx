/*
 * Returns a quantity of one article from one vehicle to the stock. The form starts from the
 * holding it is given, lets the user lower the quantity and add a date and a reason, then passes
 * the texts to addRetour with the two ids taken from the props. The notice and the closing wait
 * for that save.
 */
import { useAppStore } from '../../app/store';
import { Field } from '../../app/ui/FormParts';
import { NumberInput } from '../../app/ui/NumberInput';
import { todayIso } from '../../core/days';
import { formatQuantity, roundQuantity } from '../../core/values';
import type { VehicleHolding } from '../ledger';
import {
  MotifField,
  StockDateField,
  StockFormBanner,
  StockFormFooter,
  useFormValues,
} from './StockFormParts';
import { StockModal } from './StockModal';
import { useStockSubmit } from './useStockSubmit';

/** What a vehicle still holds of one article (a `VehicleHolding` serves). */
export type StockHolding = Pick<
  VehicleHolding,
  'article_id' | 'designation' | 'unite' | 'quantite'
>;

export interface ReturnFormProps {
  /**
   * Both the starting quantity and the field's upper limit come from here.
   */
  holding: StockHolding;
  vehicule: { id: number; immatriculation: string };
  onClose: () => void;
}

/** Takes back into the stock part or all of what a vehicle holds of an article. */
export function ReturnForm({ holding, vehicule, onClose }: ReturnFormProps) {
  // The name may be null in the ledger; an empty text keeps the word "null" out of the subtitle
  // and the notice.
  const designation = holding.designation ?? '';
  const addRetour = useAppStore((s) => s.addRetour);
  const { error, busy, submit, clearError } = useStockSubmit();
  // Starts at the full holding, so submitting untouched returns everything: with 4 held the field
  // opens on '4', and a partial return means typing less.
  const { values, set, setValue } = useFormValues(
    () => ({ quantite: String(roundQuantity(holding.quantite)), date: todayIso(), notes: '' }),
    clearError,
  );

  const onSubmit = () =>
    submit(async (form) => {
      // A rejected save leaves the function here, so there is no notice and the window stays open.
      await form.committed(
        addRetour({ ...values, article_id: holding.article_id, vehicule_id: vehicule.id }),
      );
      form.notify(`« ${designation} » remis en stock.`);
      onClose();
    });

  return (
    <StockModal
      title="Retour en stock"
      subtitle={`${designation} — ${vehicule.immatriculation}`}
      onClose={onClose}
      busy={busy}
      onSubmit={() => void onSubmit()}
      footer={<StockFormFooter onCancel={onClose} busy={busy} submitLabel="Remettre en stock" />}
    >
      <StockFormBanner message={error} />
      <p className="stock-form-info">
        Actuellement affecté : <strong>{formatQuantity(holding.quantite, holding.unite)}</strong>
      </p>
      <div className="form-stack">
        <Field label="Quantité rendue *">
          <NumberInput
            label="La quantité"
            max={holding.quantite}
            required
            autoFocus
            value={values.quantite}
            onChange={setValue('quantite')}
          />
        </Field>
        <StockDateField value={values.date} onChange={set('date')} />
        <MotifField
          value={values.notes}
          onChange={set('notes')}
          placeholder="Ex : pièce non montée, véhicule réformé…"
        />
      </div>
    </StockModal>
  );
}
