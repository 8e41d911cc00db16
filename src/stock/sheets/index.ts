// The article sheet of the stock page and the parts panels of the vehicle and
// breakdown sheets.

export { ArticleSheet, type ArticleSheetActions, type ArticleSheetProps } from './ArticleSheet';
export {
  BreakdownPartsPanel,
  type BreakdownPartsPanelProps,
  type PartsBreakdown,
} from './BreakdownPartsPanel';
export { VehiclePartsPanel, type VehiclePartsPanelProps } from './VehiclePartsPanel';
