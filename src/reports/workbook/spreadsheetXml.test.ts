/*
 * Pins the spreadsheet XML character by character, from one escaped value up to a whole workbook.
 * Each table feeds a value to an exported function and compares the full text it returns, so a
 * changed attribute, type or line break fails. The cell cases build their expected text with three
 * small helpers, which wrap what they are given and escape nothing. Nothing is shared between
 * cases except these helpers, so the order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  workbookCell,
  workbookDateTime,
  workbookXml,
  worksheetXml,
  xmlEscape,
  type WorkbookSheet,
} from './spreadsheetXml';

/**
 * The text goes in as it stands, so a case with markup has to pass the escaped form itself;
 * escaping here as well would hide a mistake in the code under test.
 */
const string = (text: string) => `<Cell><Data ss:Type="String">${text}</Data></Cell>`;
const number = (text: string) => `<Cell><Data ss:Type="Number">${text}</Data></Cell>`;
/**
 * A date cell needs its style besides its type: sDate carries the yyyy-mm-dd format of the
 * workbook's style block.
 */
const date = (text: string) =>
  `<Cell ss:StyleID="sDate"><Data ss:Type="DateTime">${text}</Data></Cell>`;

describe('xmlEscape', () => {
  // Markup is replaced in one pass, so the ampersand of a freshly written entity isn't escaped
  // again, while one already in the input is: "&amp;" becomes "&amp;amp;". Forbidden characters
  // are dropped afterwards. The lone halves D83D and DE97 are the same two units that form the car
  // emoji when they stand together, so the pair of cases shows that it is adjacency that decides.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a plain text', 'Huile 5W30', 'Huile 5W30'],
    [
      'the five markup characters',
      `<a href="x">Tom & Jerry's</a>`,
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&apos;s&lt;/a&gt;',
    ],
    ['an entity already written, escaped again', '&amp;', '&amp;amp;'],
    ['a NUL character, dropped', 'a\u0000b', 'ab'],
    ['a form feed, dropped', 'page 1\fpage 2', 'page 1page 2'],
    ['every forbidden control, dropped', '\u0001\u0008\u000B\u000C\u000E\u001Fx', 'x'],
    ['tab, line feed and carriage return, kept', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['the non-characters U+FFFE and U+FFFF, dropped', 'a\uFFFEb\uFFFF', 'ab'],
    ['a lone half of a surrogate pair, dropped', 'a\uD83Db\uDE97c', 'abc'],
    ['a whole surrogate pair, kept', 'pneu 🚗', 'pneu 🚗'],
    [
      'accents and no-break spaces, kept',
      'Réparé le 5\u00a0mars « vite »',
      'Réparé le 5\u00a0mars « vite »',
    ],
    ['a number', 12.5, '12.5'],
  ])('%s', (_case, value, expected) => {
    expect(xmlEscape(value)).toBe(expected);
  });
});

describe('workbookDateTime', () => {
  // A text fails at one of three stages. The pattern wants the day alone or followed by T, which
  // turns away the blank of "2024-03-05 14:10:00"; the calendar check turns away 2024-02-30 before
  // Date could roll it into March; Date itself turns away "Tabc". With an offset the day may
  // change: 01:30 at +02:00 is 23:30 UTC of the day before.
  it.each<[string, string, string | null]>([
    ['a day: its midnight UTC', '2024-03-05', '2024-03-05T00:00:00.000'],
    ['a leap day', '2024-02-29', '2024-02-29T00:00:00.000'],
    [
      'a moment in UTC, milliseconds dropped',
      '2024-03-05T10:30:15.456Z',
      '2024-03-05T10:30:15.000',
    ],
    ['a moment with an offset, in UTC', '2024-03-05T01:30:00+02:00', '2024-03-04T23:30:00.000'],
    ['a day the calendar lacks', '2024-02-30', null],
    ['a leap day of a common year', '2023-02-29', null],
    ['a thirteenth month', '2024-13-01', null],
    ['an engine time stamp, with a blank', '2024-03-05 14:10:00', null],
    ['a day followed by something else', '2024-03-05x', null],
    ['a T followed by no time', '2024-03-05Tabc', null],
    ['a day in another order', '05/03/2024', null],
  ])('%s', (_case, text, expected) => {
    expect(workbookDateTime(text)).toBe(expected);
  });
});

describe('workbookCell', () => {
  // The JavaScript type decides first, and a string is tried as a date and nothing else. So 1500
  // typed as text stays a String, as do "-5" and "=SUM(A1)", which lands in the cell's data and
  // not in a formula attribute. Numbers must come out without an exponent, although String(1e21)
  // would give "1e+21".
  it.each<[string, unknown, string]>([
    ['nothing', undefined, string('')],
    ['null', null, string('')],
    ['the empty text', '', string('')],
    ['a whole number', 12, number('12')],
    ['a number with decimals, with a point', 1234.5, number('1234.5')],
    ['a negative number', -3, number('-3')],
    ['zero', 0, number('0')],
    ['the shortest round-trip text', 0.1 + 0.2, number('0.30000000000000004')],
    ['a huge number, without exponent', 1e21, number('1000000000000000000000')],
    ['a tiny number, without exponent', 1.5e-7, number('0.00000015')],
    ['a true flag', true, '<Cell><Data ss:Type="Boolean">1</Data></Cell>'],
    ['a false flag', false, '<Cell><Data ss:Type="Boolean">0</Data></Cell>'],
    ['a day', '2024-03-05', date('2024-03-05T00:00:00.000')],
    ['a moment', '2024-03-05T10:30:00Z', date('2024-03-05T10:30:00.000')],
    ['an engine time stamp, kept as text', '2024-03-05 14:10:00', string('2024-03-05 14:10:00')],
    ['a day the calendar lacks, kept as text', '2024-02-31', string('2024-02-31')],
    ['a formula-like text, a plain String', '=SUM(A1)', string('=SUM(A1)')],
    ['a text that looks negative, a String', '-5', string('-5')],
    ['a number written as text, a String', '1500', string('1500')],
    ['a text with markup, escaped', 'Filtre <"A&B">', string('Filtre &lt;&quot;A&amp;B&quot;&gt;')],
    ['a text with a NUL character, without it', 'ab\u0000c', string('abc')],
    ['a multi-line text, with its line breaks', 'ligne 1\nligne 2', string('ligne 1\nligne 2')],
  ])('%s', (_case, value, expected) => {
    expect(workbookCell(value)).toBe(expected);
  });

  it('keeps a long text whole', () => {
    const long = `${'Réparation du moteur & de la boîte. '.repeat(1200)}fin`;
    // Guards the case itself: 36 characters repeated 1200 times plus "fin" make 43,203, and a
    // shorter sample would no longer prove that nothing is cut.
    expect(long.length).toBeGreaterThan(40_000);
    expect(workbookCell(long)).toBe(string(long.replaceAll('&', '&amp;')));
  });
});

describe('worksheetXml', () => {
  it('cuts a long name to 31 characters before escaping it', () => {
    // Four characters and 27 of the x's make the 31 that are kept. Cutting after escaping would
    // count "&amp;" as five and leave 23 x's, and could split an entity in half.
    const name = `A&B ${'x'.repeat(40)}`;
    const xml = worksheetXml({ name, headers: [], rows: [] });
    expect(xml).toBe(
      `<Worksheet ss:Name="A&amp;B ${'x'.repeat(27)}"><Table><Row ss:StyleID="sHeader"></Row></Table></Worksheet>`,
    );
  });

  it('gives a sheet without rows its header row alone', () => {
    // The style stands on the row and again on each header cell, and an empty list of rows adds no
    // Row element at all.
    expect(worksheetXml({ name: 'Chauffeurs', headers: ['ID', 'Nom'], rows: [] })).toBe(
      '<Worksheet ss:Name="Chauffeurs"><Table><Row ss:StyleID="sHeader">' +
        '<Cell ss:StyleID="sHeader"><Data ss:Type="String">ID</Data></Cell>' +
        '<Cell ss:StyleID="sHeader"><Data ss:Type="String">Nom</Data></Cell>' +
        '</Row></Table></Worksheet>',
    );
  });
});

describe('workbookXml', () => {
  it('writes a whole small workbook', () => {
    // The second row holds a null and an empty text: both must still give a cell, or the values
    // after them would slide under the wrong header. The apostrophe in the second name tests
    // escaping inside an attribute.
    const sheets: WorkbookSheet[] = [
      {
        name: 'Vehicules',
        headers: ['ID', 'Immatriculation', 'Date dernière vidange', 'Créé le'],
        rows: [
          [1, '12345-116-16', '2024-03-05', '2024-03-01 08:00:00'],
          [2, 'A<B>', null, ''],
        ],
      },
      { name: "Seuil d'alerte", headers: ['Prix'], rows: [[12.5]] },
    ];
    // The closing empty item gives the final line feed. The styles fill one line and the
    // worksheets follow each other without a break, so the file's line count doesn't grow with its
    // rows. No byte-order mark is expected, as workbookFileText puts it in front.
    expect(workbookXml(sheets)).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<?mso-application progid="Excel.Sheet"?>',
        '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"' +
          ' xmlns:o="urn:schemas-microsoft-com:office:office"' +
          ' xmlns:x="urn:schemas-microsoft-com:office:excel"' +
          ' xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
        '<Styles>' +
          '<Style ss:ID="Default" ss:Name="Normal"><Alignment ss:Vertical="Top"/>' +
          '<Font ss:FontName="Calibri" ss:Size="11"/></Style>' +
          '<Style ss:ID="sHeader"><Alignment ss:Horizontal="Left" ss:Vertical="Center"/>' +
          '<Font ss:FontName="Calibri" ss:Size="11" ss:Bold="1" ss:Color="#FFFFFF"/>' +
          '<Interior ss:Color="#2563EB" ss:Pattern="Solid"/></Style>' +
          '<Style ss:ID="sDate"><NumberFormat ss:Format="yyyy-mm-dd"/></Style>' +
          '</Styles>',
        '<Worksheet ss:Name="Vehicules"><Table>' +
          '<Row ss:StyleID="sHeader">' +
          '<Cell ss:StyleID="sHeader"><Data ss:Type="String">ID</Data></Cell>' +
          '<Cell ss:StyleID="sHeader"><Data ss:Type="String">Immatriculation</Data></Cell>' +
          '<Cell ss:StyleID="sHeader"><Data ss:Type="String">Date dernière vidange</Data></Cell>' +
          '<Cell ss:StyleID="sHeader"><Data ss:Type="String">Créé le</Data></Cell>' +
          '</Row>' +
          '<Row>' +
          '<Cell><Data ss:Type="Number">1</Data></Cell>' +
          '<Cell><Data ss:Type="String">12345-116-16</Data></Cell>' +
          '<Cell ss:StyleID="sDate"><Data ss:Type="DateTime">2024-03-05T00:00:00.000</Data></Cell>' +
          '<Cell><Data ss:Type="String">2024-03-01 08:00:00</Data></Cell>' +
          '</Row>' +
          '<Row>' +
          '<Cell><Data ss:Type="Number">2</Data></Cell>' +
          '<Cell><Data ss:Type="String">A&lt;B&gt;</Data></Cell>' +
          '<Cell><Data ss:Type="String"></Data></Cell>' +
          '<Cell><Data ss:Type="String"></Data></Cell>' +
          '</Row>' +
          '</Table></Worksheet>' +
          '<Worksheet ss:Name="Seuil d&apos;alerte"><Table>' +
          '<Row ss:StyleID="sHeader">' +
          '<Cell ss:StyleID="sHeader"><Data ss:Type="String">Prix</Data></Cell>' +
          '</Row>' +
          '<Row><Cell><Data ss:Type="Number">12.5</Data></Cell></Row>' +
          '</Table></Worksheet>',
        '</Workbook>',
        '',
      ].join('\n'),
    );
  });
});
