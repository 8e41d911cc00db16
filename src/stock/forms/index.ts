// The stock forms and their shared window, for the stock page, the article
// sheet and the parts panels of the vehicle and breakdown sheets.

export { ArticleForm, type ArticleFormProps } from './ArticleForm';
export { InventoryForm, type InventoryFormProps } from './InventoryForm';
export { IssueForm, type IssueFormProps } from './IssueForm';
export { PurchaseForm, type PurchaseFormProps } from './PurchaseForm';
export { ReturnForm, type ReturnFormProps, type StockHolding } from './ReturnForm';
export { StockForm, type StockFormProps, type StockFormRequest } from './StockForm';
export { StockModal, type StockModalProps, type StockModalSize } from './StockModal';
export {
  averagePriceText,
  emptyArticleForm,
  newPurchaseLine,
  parseLooseNumber,
  stockCurrency,
} from './formHelpers';
