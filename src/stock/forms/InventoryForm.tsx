/*
 * Shows the modal in which a user enters the counted quantity of one article, next to the stock
 * the ledger expects. The gap between the two is previewed while typing. On submit, the count
 * itself, the date and the reason go to the store's addAjustement, and the form then notifies and
 * closes.
 */
import { useAppStore } from '../../app/store';
import { Field } from '../../app/ui/FormParts';
import { todayIso } from '../../core/days';
import { NumberInput } from '../../app/ui/NumberInput';
import { formatQuantity, maxExactValue } from '../../core/values';
import type { ArticleStock } from '../ledger';
import { inventoryGap, inventoryGapText } from './formHelpers';
import {
  MotifField,
  StockDateField,
  StockFormBanner,
  StockFormFooter,
  useFormValues,
} from './StockFormParts';
import { StockModal } from './StockModal';
import { useStockSubmit } from './useStockSubmit';

export interface InventoryFormProps {
  /**
   * Supplies the expected stock and the unit as well as the id, so the preview needs no query.
   */
  article: ArticleStock;
  onClose: () => void;
}

/** Records a count of an article: the difference with the ledger becomes a correction. */
export function InventoryForm({ article, onClose }: InventoryFormProps) {
  const addAjustement = useAppStore((s) => s.addAjustement);
  const { error, busy, submit, clearError } = useStockSubmit();
  // The count starts blank rather than at the expected stock, so that a figure has to be typed and
  // an unchecked one cannot be confirmed by mistake.
  const { values, set, setValue } = useFormValues(
    () => ({ stock_reel: '', date: todayIso(), notes: '' }),
    clearError,
  );
  // A null gap shows no help under the field, and a negative one is shown in the warning style.
  const gap = inventoryGap(values.stock_reel, article.stock);

  const onSubmit = () =>
    submit(async (form) => {
      // The article's id is added after the typed values. What is sent is the counted stock, not
      // the previewed gap, which serves for display alone.
      await form.committed(addAjustement({ ...values, article_id: article.id }));
      form.notify(`Stock de « ${article.designation} » ajusté.`);
      onClose();
    });

  return (
    <StockModal
      title="Inventaire"
      subtitle={article.designation}
      onClose={onClose}
      busy={busy}
      onSubmit={() => void onSubmit()}
      footer={<StockFormFooter onCancel={onClose} busy={busy} submitLabel="Ajuster le stock" />}
    >
      <StockFormBanner message={error} />
      <p className="stock-form-info">
        Stock théorique : <strong>{formatQuantity(article.stock, article.unite)}</strong>
      </p>
      <div className="form-stack">
        <Field
          label="Quantité comptée *"
          help={
            gap !== null && (
              <span className={gap < 0 ? 'stock-warning-text' : undefined}>
                {inventoryGapText(gap, article.unite)}
              </span>
            )
          }
        >
          <NumberInput
            label="Le stock compté"
            max={maxExactValue}
            required
            autoFocus
            value={values.stock_reel}
            onChange={setValue('stock_reel')}
          />
        </Field>
        <StockDateField value={values.date} onChange={set('date')} />
        <MotifField
          value={values.notes}
          onChange={set('notes')}
          placeholder="Ex : inventaire mensuel, casse, perte…"
        />
      </div>
    </StockModal>
  );
}
