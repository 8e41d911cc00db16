// The fleet and stock workbook: its XML writer, its sheets, and the button
// that offers it for saving.

export {
  sheetNameLimit,
  workbookCell,
  workbookDateTime,
  workbookXml,
  worksheetXml,
  xmlEscape,
  type WorkbookSheet,
} from './spreadsheetXml';
export {
  buildWorkbook,
  roundMoney,
  workbookCategoryLabels,
  workbookMovementLabels,
  workbookRowCount,
  type WorkbookLists,
} from './workbookSheets';
export {
  exportStoreWorkbook,
  exportWorkbook,
  workbookExportedMessage,
  workbookFileName,
  workbookFileText,
  workbookFilters,
  workbookMimeType,
} from './exportWorkbook';
export {
  WorkbookExportButton,
  workbookButtonLabel,
  workbookButtonTooltip,
  type WorkbookExportButtonProps,
} from './WorkbookExportButton';
