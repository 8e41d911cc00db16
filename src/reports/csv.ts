// CSV files for a spreadsheet set up for French: semicolons between cells, decimal
// commas, CR LF line ends and a byte-order mark so that accented letters survive.
// Cell texts that a spreadsheet would read as a formula are defused.

import type { FileFilter, HostApi } from '../core/hostApi';
import { appHost, getAppStore } from '../app/store';

/**
 * One column of a file: its header and where its cells come from, either the
 * row's field `key` or a computed value `get` (which wins when both are given).
 * Cell values go through `csvCell`: numbers keep their full precision with a
 * decimal comma, nothing gives an empty cell, anything else is written as text.
 */
export type CsvColumn<Row> =
  | { label: string; key: keyof Row & string; get?: (row: Row) => unknown }
  | { label: string; get: (row: Row) => unknown; key?: keyof Row & string };

export const csvSeparator = ';';
export const csvLineEnd = '\r\n';
export const byteOrderMark = '\uFEFF';
export const csvMimeType = 'text/csv;charset=utf-8';
export const csvFilters: readonly FileFilter[] = [{ name: 'CSV', extensions: ['csv'] }];

// A leading one of these makes a spreadsheet evaluate the cell.
const formulaStarts = new Set(['=', '+', '-', '@', '\t', '\r']);
const needsQuotes = /[",;\n\r]/;

/**
 * The shortest text that reads back as the same number, without exponent: a
 * spreadsheet takes "1e+21" for text, and a French one wants the digits plain.
 */
export function plainNumberText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The text of one cell, escaped. */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    return Number.isFinite(value) ? plainNumberText(value).replace('.', ',') : '';
  }
  let text = String(value);
  if (formulaStarts.has(text.charAt(0))) text = `'${text}`;
  if (needsQuotes.test(text)) text = `"${text.replaceAll('"', '""')}"`;
  return text;
}

function cellValue<Row>(row: Row, column: CsvColumn<Row>): unknown {
  if (column.get) return column.get(row);
  return column.key === undefined ? undefined : row[column.key];
}

/** The whole file: the header line, then one line per row in their order. */
export function toCsv<Row>(rows: readonly Row[], columns: readonly CsvColumn<Row>[]): string {
  const lines = [columns.map((column) => csvCell(column.label)).join(csvSeparator)];
  for (const row of rows) {
    lines.push(columns.map((column) => csvCell(cellValue(row, column))).join(csvSeparator));
  }
  return byteOrderMark + lines.join(csvLineEnd);
}

/** The host's reply; without the host a download was offered and there is no path. */
export type SaveCsvReply = { ok: true; filePath?: string } | { ok: false; canceled: true };

export interface SaveCsvOptions {
  /** The host to hand the file to; the window's own by default. */
  host?: HostApi;
  /** How the file is offered without the host; a browser download by default. */
  download?: (fileName: string, file: Blob) => void;
}

/** Offers the file as a download of the window's browser. */
export function browserDownload(fileName: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after this task: let it go a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Hands the file to the host's save dialog under the proposed name and gives back
 * its reply (a cancel included). Without that operation, offers a download.
 * A failed write rejects with the host's message.
 */
export async function saveCsv(
  defaultName: string,
  content: string,
  options: SaveCsvOptions = {},
): Promise<SaveCsvReply> {
  const host = options.host ?? appHost();
  const saveTextFile = host?.saveTextFile;
  if (saveTextFile) {
    return saveTextFile({ defaultName, content, filters: csvFilters.map((f) => ({ ...f })) });
  }
  (options.download ?? browserDownload)(defaultName, new Blob([content], { type: csvMimeType }));
  return { ok: true };
}

export const csvExportErrorPrefix = 'Erreur export : ';

export interface ExportCsvOptions extends SaveCsvOptions {
  /** Where a failure is told; the window's notifications by default. */
  notify?: (kind: 'danger', message: string) => void;
}

/**
 * What an "Exporter CSV" button does: writes the rows and offers the file. Success
 * and a cancel say nothing; a failure is told in a "danger" notification instead
 * of being lost. Gives the reply, or null after a failure.
 */
export async function exportCsv<Row>(
  defaultName: string,
  rows: readonly Row[],
  columns: readonly CsvColumn<Row>[],
  options: ExportCsvOptions = {},
): Promise<SaveCsvReply | null> {
  try {
    return await saveCsv(defaultName, toCsv(rows, columns), options);
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : String(err);
    const notify = options.notify ?? getAppStore().getState().pushToast;
    notify('danger', csvExportErrorPrefix + message);
    return null;
  }
}
