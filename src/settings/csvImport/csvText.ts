// Reads the CSV files that spreadsheet programs write: UTF-8 with or without a
// byte-order mark, UTF-16 ("Unicode text"), or Windows-1252, the default of a
// French spreadsheet's "CSV (séparateur : point-virgule)"; cells separated by
// semicolons, commas or tabs, quoted where they hold a separator, a quote or a
// line break.

export type CsvEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedText {
  text: string;
  encoding: CsvEncoding;
}

const boms: readonly (readonly [CsvEncoding, readonly number[]])[] = [
  ['utf-8', [0xef, 0xbb, 0xbf]],
  ['utf-16le', [0xff, 0xfe]],
  ['utf-16be', [0xfe, 0xff]],
];

// Windows-1252's letters at 0x80–0x9F, where Latin-1 has control characters. Some
// platforms' decoders (Node's among them) read "windows-1252" as Latin-1 there.
const cp1252High = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

function decodeWindows1252(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252')
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (char) => cp1252High[char.charCodeAt(0) - 0x80]!);
}

/**
 * The file's text. Without a byte-order mark, bytes that are not valid UTF-8 are
 * read as Windows-1252: a French "é" saved by such a program is the single byte E9,
 * which UTF-8 refuses, while a UTF-8 "é" (C3 A9) would read as "Ã©" the other way.
 */
export function decodeCsvBytes(bytes: Uint8Array): DecodedText {
  for (const [encoding, mark] of boms) {
    if (mark.every((byte, i) => bytes[i] === byte)) {
      return { text: new TextDecoder(encoding).decode(bytes.subarray(mark.length)), encoding };
    }
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: decodeWindows1252(bytes), encoding: 'windows-1252' };
  }
}

export const csvSeparators = [';', ',', '\t'] as const;
export type CsvSeparator = (typeof csvSeparators)[number];

/** "sep=;" on the first line: the hint some spreadsheet programs write and read. */
const separatorHint = /^sep=(.)\r?\n/i;

/** How often each separator occurs outside quotes on the first line of `text`. */
function firstLineCounts(text: string): Map<CsvSeparator, number> {
  const counts = new Map<CsvSeparator, number>(csvSeparators.map((sep) => [sep, 0]));
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char as CsvSeparator)) {
      counts.set(char as CsvSeparator, counts.get(char as CsvSeparator)! + 1);
    }
  }
  return counts;
}

/**
 * The separator: the file's own hint, else the one the header line uses most.
 * Headers hold no numbers, so the decimal commas of the data cannot mislead it;
 * a tie (a one-column file) goes to the semicolon of French spreadsheets.
 */
export function detectSeparator(text: string): CsvSeparator {
  const hint = separatorHint.exec(text)?.[1];
  if (hint && (csvSeparators as readonly string[]).includes(hint)) return hint as CsvSeparator;
  let best: CsvSeparator = ';';
  let bestCount = 0;
  for (const [sep, count] of firstLineCounts(text)) {
    if (count > bestCount) {
      best = sep;
      bestCount = count;
    }
  }
  return best;
}

export interface CsvRecord {
  /** The line of the file where the record begins, counted from 1. */
  line: number;
  cells: string[];
}

/**
 * The records of the text, one by one. A quoted cell keeps its separators and line
 * breaks, and "" inside it stands for one quote; line ends are CR LF, LF or CR.
 * A lone quote left open runs to the end of the file, as spreadsheet programs read it.
 */
export function* readCsvRecords(text: string, separator: CsvSeparator): Generator<CsvRecord> {
  let i = 0;
  let line = 1;
  const hint = separatorHint.exec(text);
  if (hint) {
    i = hint[0].length;
    line = 2;
  }
  const n = text.length;
  while (i < n) {
    const start = line;
    const cells: string[] = [];
    let cell = '';
    let ended = false;
    while (!ended) {
      if (i >= n) {
        cells.push(cell);
        break;
      }
      const char = text[i]!;
      if (char === '"' && cell.length === 0) {
        // A quoted cell, up to its closing quote; what follows it up to the next
        // separator is kept too, as a spreadsheet does with `"a"b`.
        i++;
        for (;;) {
          if (i >= n) break;
          const inner = text[i]!;
          if (inner === '"') {
            if (text[i + 1] === '"') {
              cell += '"';
              i += 2;
              continue;
            }
            i++;
            break;
          }
          if (inner === '\n' || (inner === '\r' && text[i + 1] !== '\n')) line++;
          cell += inner;
          i++;
        }
        continue;
      }
      if (char === separator) {
        cells.push(cell);
        cell = '';
        i++;
      } else if (char === '\r' || char === '\n') {
        cells.push(cell);
        i += char === '\r' && text[i + 1] === '\n' ? 2 : 1;
        line++;
        ended = true;
      } else {
        cell += char;
        i++;
      }
    }
    yield { line: start, cells };
  }
}

/** Whether every cell of a record is blank: the empty lines a spreadsheet leaves at the end. */
export function isBlankRecord(cells: readonly string[]): boolean {
  return cells.every((cell) => cell.trim() === '');
}
