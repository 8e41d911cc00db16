// A spreadsheet file read for an import: its text decoded, its separator found,
// its header line apart from the lines of data, blank lines left out. Long files
// are read a slice at a time so that the window keeps answering.

import {
  decodeCsvBytes,
  detectSeparator,
  isBlankRecord,
  readCsvRecords,
  type CsvEncoding,
  type CsvRecord,
  type CsvSeparator,
} from './csvText';
import { guessKind, guessMapping, type ColumnMapping, type ImportKind } from './importFields';
import { createLineReader, type ImportLine } from './importRows';

export interface CsvFile {
  fileName: string;
  encoding: CsvEncoding;
  separator: CsvSeparator;
  /** The header line's cells, one per column of the file. */
  headers: string[];
  /** The lines of data, blank ones left out. */
  records: CsvRecord[];
}

export const emptyFileMessage = 'Le fichier est vide : aucune ligne d’en-tête n’a été trouvée.';

/** Gives the window a moment to paint and answer once a slice of work has run this long. */
export function createSlicer(budgetMs = 12, pause: () => Promise<void> = nextTask) {
  let since = performance.now();
  return async function maybePause(): Promise<void> {
    if (performance.now() - since < budgetMs) return;
    await pause();
    since = performance.now();
  };
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type Progress = (done: number, total: number) => void;

/** Reads the file's lines; `onProgress` follows the lines read. */
export async function readCsvFile(
  bytes: Uint8Array,
  fileName: string,
  onProgress: Progress = () => {},
  maybePause = createSlicer(),
): Promise<CsvFile> {
  const { text, encoding } = decodeCsvBytes(bytes);
  const separator = detectSeparator(text);
  let headers: string[] | null = null;
  const records: CsvRecord[] = [];
  let count = 0;
  // Progress goes by the line reached: lines are near enough alike in length.
  const totalLines = (text.match(/\n/g)?.length ?? 0) + 1;
  for (const record of readCsvRecords(text, separator)) {
    if (headers === null) {
      if (!isBlankRecord(record.cells)) headers = record.cells.map((cell) => cell.trim());
    } else if (!isBlankRecord(record.cells)) {
      records.push(record);
    }
    if (++count % 200 === 0) {
      onProgress(Math.min(record.line, totalLines), totalLines);
      await maybePause();
    }
  }
  if (headers === null) throw new Error(emptyFileMessage);
  return { fileName, encoding, separator, headers, records };
}

/** What the file holds and how its columns map, as its headers say. */
export function firstGuess(file: CsvFile): { kind: ImportKind; mapping: ColumnMapping } {
  const kind = guessKind(file.headers);
  return { kind, mapping: guessMapping(kind, file.headers) };
}

export interface ImportAnalysis {
  kind: ImportKind;
  mapping: ColumnMapping;
  lines: ImportLine[];
  valid: number;
  refused: number;
}

/** Every line read as the store would take it, a slice at a time. */
export async function analyseFile(
  file: CsvFile,
  kind: ImportKind,
  mapping: ColumnMapping,
  onProgress: Progress = () => {},
  maybePause = createSlicer(),
): Promise<ImportAnalysis> {
  const readLine = createLineReader(kind, mapping);
  const lines: ImportLine[] = [];
  let refused = 0;
  const total = file.records.length;
  for (let i = 0; i < total; i++) {
    const line = readLine(file.records[i]!);
    if (line.error !== null) refused++;
    lines.push(line);
    if (i % 100 === 99) {
      onProgress(i + 1, total);
      await maybePause();
    }
  }
  onProgress(total, total);
  return { kind, mapping, lines, valid: total - refused, refused };
}
