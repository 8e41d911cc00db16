/*
 * Checks the three steps of reading CSV text: decoding the bytes, finding the separator and
 * splitting the text into records. Small helpers build the same text in several encodings, so that
 * decoding can be compared with the original string. The record tests also compare line numbers,
 * which count lines of the file and not records.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsvBytes, detectSeparator, readCsvRecords, type CsvSeparator } from './csvText';

/** The bytes of a text in Windows-1252, as a French spreadsheet saves "CSV". */
function windows1252(text: string): Uint8Array {
  // These characters have a Windows-1252 byte that differs from their code point. The others used
  // here fit in one byte as they are, such as é at E9.
  const table: Record<string, number> = { '€': 0x80, '’': 0x92, œ: 0x9c, Œ: 0x8c };
  return Uint8Array.from([...text].map((char) => table[char] ?? char.charCodeAt(0)));
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function utf16le(text: string, bom = true): Uint8Array {
  const bytes = new Uint8Array((bom ? 2 : 0) + text.length * 2);
  if (bom) bytes.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Low byte first: É, U+00C9, is written as C9 00, after the two bytes of the mark if there is
    // one.
    bytes[(bom ? 2 : 0) + 2 * i] = code & 0xff;
    bytes[(bom ? 2 : 0) + 2 * i + 1] = code >> 8;
  }
  return bytes;
}

/**
 * The accents matter: in Windows-1252 the é of "Kilométrage" is E9 followed by a plain t, which is
 * not valid UTF-8 and so forces the fallback.
 */
const sample = 'Immatriculation;Kilométrage;Dernière vidange\r\nÉLÉ-123;12 500;05/03/2024';

describe('decodeCsvBytes', () => {
  it.each([
    ['Windows-1252', windows1252(sample), 'windows-1252'],
    ['UTF-8 without a mark', utf8(sample), 'utf-8'],
    ['UTF-8 with a mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(sample)]), 'utf-8'],
    ['UTF-16 with a mark', utf16le(sample), 'utf-16le'],
  ])('reads %s with its accents right', (_label, bytes, encoding) => {
    expect(decodeCsvBytes(bytes)).toEqual({ text: sample, encoding });
  });

  it('reads the Windows-1252 letters outside Latin-1: œ, €, the curly apostrophe', () => {
    const text = 'Désignation\nCœur d’embrayage 120 €';
    expect(decodeCsvBytes(windows1252(text)).text).toBe(text);
  });
});

// The cases cover decimal commas in the data, a separator inside a quoted header, a single column
// and a hint line that outranks the header.
describe('detectSeparator', () => {
  it.each<[string, CsvSeparator]>([
    ['Immatriculation;Type;Km\nAB-1;Clio;12,5', ';'],
    ['Immatriculation,Type,Km\nAB-1,Clio,"12,5"', ','],
    ['Immatriculation\tType\tKm\nAB-1\tClio\t12,5', '\t'],
    ['"Plaque; ancienne",Type\nAB-1,Clio', ','],
    ['Immatriculation\nAB-1', ';'],
    ['sep=,\nImmatriculation;Type,Km', ','],
  ])('finds the separator of %j', (text, separator) => {
    expect(detectSeparator(text)).toBe(separator);
  });
});

describe('readCsvRecords', () => {
  const read = (text: string, sep: CsvSeparator = ';') =>
    [...readCsvRecords(text, sep)].map((r) => [r.line, r.cells]);

  it('keeps separators, doubled quotes and line breaks inside quoted cells', () => {
    const text =
      'Plaque;Notes;Km\r\nAB-1;"Pare-chocs ; rayé\r\nà reprendre";12\r\nCD-2;"Dit ""neuf""";"1 200,5"\r\n';
    expect(read(text)).toEqual([
      [1, ['Plaque', 'Notes', 'Km']],
      [2, ['AB-1', 'Pare-chocs ; rayé\r\nà reprendre', '12']],
      [4, ['CD-2', 'Dit "neuf"', '1 200,5']],
    ]);
  });

  it.each([
    ['LF', 'a;b\nc;d'],
    ['CR', 'a;b\rc;d'],
    ['CR LF', 'a;b\r\nc;d\r\n'],
  ])('reads %s line ends', (_label, text) => {
    expect(read(text)).toEqual([
      [1, ['a', 'b']],
      [2, ['c', 'd']],
    ]);
  });

  it('keeps empty cells, a missing last cell and a quote left open to the end', () => {
    // The separator ending the first line yields a fourth, empty cell, and the open quote takes in
    // the line break after x.
    expect(read('a;;c;\n;"x\ny')).toEqual([
      [1, ['a', '', 'c', '']],
      [2, ['', 'x\ny']],
    ]);
  });

  it('skips the separator hint line but counts it', () => {
    expect(read('sep=;\r\na;b\r\nc;d')).toEqual([
      [2, ['a', 'b']],
      [3, ['c', 'd']],
    ]);
  });
});
