// Handing the workbook to the user: through the host's save dialog when there
// is a host, as a download of the window otherwise.

import type { AppStoreApi } from '../../app/store/types';
import { errorText } from '../../app/ui/errorText';
import { todayIso } from '../../core/days';
import type { FileFilter, HostApi } from '../../core/hostApi';
import { browserDownload, byteOrderMark, type SaveCsvReply } from '../csv';
import { workbookXml, type WorkbookSheet } from './spreadsheetXml';
import { buildWorkbook, workbookRowCount } from './workbookSheets';

export const workbookMimeType = 'application/vnd.ms-excel;charset=utf-8';
export const workbookFilters: readonly FileFilter[] = [{ name: 'Excel', extensions: ['xls'] }];
export const defaultWorkbookName = 'export.xls';

export const workbookExportErrorPrefix = 'Erreur export : ';
export const workbookCanceledMessage = 'Exportation annulée';

/** The name proposed for today's workbook. */
export function workbookFileName(): string {
  return `gestion-parc-${todayIso()}.xls`;
}

/** "Export Excel généré ({rows} lignes)". */
export function workbookExportedMessage(rows: number): string {
  return `Export Excel généré (${String(rows)} lignes)`;
}

/** The whole file: the byte-order mark, then the workbook's XML. */
export function workbookFileText(sheets: readonly WorkbookSheet[]): string {
  return byteOrderMark + workbookXml(sheets);
}

export type Download = (fileName: string, file: Blob) => void;

export interface WorkbookSaveOptions {
  /** The host whose save dialog takes the file; a download without it. */
  host?: HostApi;
  download?: Download;
}

/**
 * Offers the workbook for saving under `fileName` and gives the host's reply (a
 * cancel included); without the host's save dialog, a download, `ok` without
 * a path. A failed write rejects with the host's message.
 */
export async function exportWorkbook(
  sheets: readonly WorkbookSheet[],
  fileName = defaultWorkbookName,
  options: WorkbookSaveOptions = {},
): Promise<SaveCsvReply> {
  const content = workbookFileText(sheets);
  const saveTextFile = options.host?.saveTextFile;
  if (saveTextFile) {
    return saveTextFile({
      defaultName: fileName,
      content,
      filters: workbookFilters.map((filter) => ({ ...filter, extensions: [...filter.extensions] })),
    });
  }
  (options.download ?? browserDownload)(fileName, new Blob([content], { type: workbookMimeType }));
  return { ok: true };
}

/**
 * What the "Export Excel" button does: the workbook of the store's current
 * lists under today's name, then the count of its data rows in an "ok"
 * notification. A cancelled dialog wrote nothing, so it doesn't claim a file;
 * a failure is told in a "danger" notification. Gives the reply, or null
 * after a failure.
 */
export async function exportStoreWorkbook(
  store: AppStoreApi,
  options: WorkbookSaveOptions = {},
): Promise<SaveCsvReply | null> {
  const { pushToast } = store.getState();
  try {
    const sheets = buildWorkbook(store.getState());
    const reply = await exportWorkbook(sheets, workbookFileName(), options);
    if (reply.ok) pushToast('ok', workbookExportedMessage(workbookRowCount(sheets)));
    else pushToast('info', workbookCanceledMessage);
    return reply;
  } catch (err) {
    pushToast('danger', workbookExportErrorPrefix + errorText(err));
    return null;
  }
}
