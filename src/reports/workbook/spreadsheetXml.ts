// The XML Spreadsheet 2003 text of a workbook: spreadsheet programs open it as
// it is, with one sheet per table, a coloured header row, real numbers and
// days as true dates. Everything a cell or a sheet name holds is escaped here.

import { plainNumberText } from '../csv';

/** One sheet: its name, its header texts, and its rows in the order of the headers. */
export interface WorkbookSheet {
  name: string;
  headers: readonly string[];
  rows: readonly (readonly unknown[])[];
}

/** The longest sheet name that spreadsheet programs accept. */
export const sheetNameLimit = 31;

const spreadsheetNs = 'urn:schemas-microsoft-com:office:spreadsheet';

export const workbookHead =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<?mso-application progid="Excel.Sheet"?>\n' +
  `<Workbook xmlns="${spreadsheetNs}" xmlns:o="urn:schemas-microsoft-com:office:office"` +
  ` xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns:ss="${spreadsheetNs}">\n`;

// Children in the order the format's schema lists them: Alignment, Font, Interior, NumberFormat.
export const workbookStyles =
  '<Styles>' +
  '<Style ss:ID="Default" ss:Name="Normal">' +
  '<Alignment ss:Vertical="Top"/><Font ss:FontName="Calibri" ss:Size="11"/>' +
  '</Style>' +
  '<Style ss:ID="sHeader">' +
  '<Alignment ss:Horizontal="Left" ss:Vertical="Center"/>' +
  '<Font ss:FontName="Calibri" ss:Size="11" ss:Bold="1" ss:Color="#FFFFFF"/>' +
  '<Interior ss:Color="#2563EB" ss:Pattern="Solid"/>' +
  '</Style>' +
  '<Style ss:ID="sDate"><NumberFormat ss:Format="yyyy-mm-dd"/></Style>' +
  '</Styles>';

const markup: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

// What XML 1.0 allows nowhere, not even escaped: the C0 controls but tab, line
// feed and carriage return, halves of a surrogate pair standing alone, and the
// two non-characters U+FFFE and U+FFFF. One of them would make the whole file
// unreadable, so they are dropped.
const forbidden = new RegExp(
  [
    '[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\uFFFE\\uFFFF]',
    '[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])',
    '(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]',
  ].join('|'),
  'g',
);

/** The value's text, safe inside an element or an attribute; nothing gives the empty text. */
export function xmlEscape(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/[&<>"']/g, (c) => markup[c] ?? c)
    .replace(forbidden, '');
}

const dayPrefix = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/s;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function dayExists(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= (lengths[month - 1] ?? 0);
}

/**
 * The DateTime datum of a day (YYYY-MM-DD, that day at midnight UTC) or of a
 * moment (YYYY-MM-DDT…, its UTC time), without milliseconds or zone letter;
 * nothing when the text is neither or names a day that the calendar lacks
 * (2024-02-30 stays a text rather than become another day).
 */
export function workbookDateTime(text: string): string | null {
  const match = dayPrefix.exec(text);
  if (!match) return null;
  const [, year = '', month = '', day = '', time] = match;
  if (!dayExists(Number(year), Number(month), Number(day))) return null;
  if (time === undefined) return `${year}-${month}-${day}T00:00:00.000`;
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return null;
  const iso = moment.toISOString();
  // Years beyond 9999 come out with a sign and six digits: no such DateTime.
  if (!/^\d{4}-/.test(iso)) return null;
  return `${iso.slice(0, 19)}.000`;
}

function stringCell(text: string): string {
  return `<Cell><Data ss:Type="String">${xmlEscape(text)}</Data></Cell>`;
}

/** One data cell, typed by its value: number, flag, date, or text. */
export function workbookCell(value: unknown): string {
  if (value === null || value === undefined || value === '') return stringCell('');
  if (typeof value === 'number' && Number.isFinite(value)) {
    return `<Cell><Data ss:Type="Number">${plainNumberText(value)}</Data></Cell>`;
  }
  if (typeof value === 'boolean') {
    return `<Cell><Data ss:Type="Boolean">${value ? '1' : '0'}</Data></Cell>`;
  }
  const text = String(value);
  const dateTime = workbookDateTime(text);
  if (dateTime !== null) {
    return `<Cell ss:StyleID="sDate"><Data ss:Type="DateTime">${dateTime}</Data></Cell>`;
  }
  return stringCell(text);
}

function headerRow(headers: readonly string[]): string {
  const cells = headers.map(
    (header) =>
      `<Cell ss:StyleID="sHeader"><Data ss:Type="String">${xmlEscape(header)}</Data></Cell>`,
  );
  return `<Row ss:StyleID="sHeader">${cells.join('')}</Row>`;
}

/** One `Worksheet`: the header row, then one row per data row. */
export function worksheetXml(sheet: WorkbookSheet): string {
  const rows = sheet.rows.map((row) => `<Row>${row.map(workbookCell).join('')}</Row>`);
  const name = xmlEscape(sheet.name.slice(0, sheetNameLimit));
  return `<Worksheet ss:Name="${name}"><Table>${headerRow(sheet.headers)}${rows.join('')}</Table></Worksheet>`;
}

/** The workbook's XML text, without the byte-order mark that the file begins with. */
export function workbookXml(sheets: readonly WorkbookSheet[]): string {
  return `${workbookHead}${workbookStyles}\n${sheets.map(worksheetXml).join('')}\n</Workbook>\n`;
}
