import { describe, expect, it } from 'vitest';
import type { DialogReply, HostApi, SaveTextFileRequest } from '../core/hostApi';
import { csvCell, exportCsv, saveCsv, toCsv, type CsvColumn } from './csv';

describe('csvCell', () => {
  // Order matters in the mixed cases: the apostrophe goes in first, then the quotes go round the
  // result, so '=A1;B1' becomes "'=A1;B1" within quotes. A leading tab is only defused, while a
  // carriage return also forces quotes. The text '-5' is defused but the number -5 is not. For
  // 1.5e-7 the digits are 15 and the point falls at 1 - 7 = -6, giving six zeros after the comma
  // and then 15.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a plain text', 'Alger', 'Alger'],
    ['the empty text', '', ''],
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a text starting with +', '+33 6 12', "'+33 6 12"],
    ['a text starting with -', '-5', "'-5"],
    ['a text starting with @', '@cmd', "'@cmd"],
    ['a text starting with a tab', '\tx', "'\tx"],
    ['a text starting with a carriage return', '\rx', '"\'\rx"'],
    ['a semicolon', 'a;b', '"a;b"'],
    ['a comma', 'a,b', '"a,b"'],
    ['a line feed', 'ligne 1\nligne 2', '"ligne 1\nligne 2"'],
    ['a CR LF', 'a\r\nb', '"a\r\nb"'],
    ['double quotes', 'pneu "hiver"', '"pneu ""hiver"""'],
    ['a formula with a semicolon', '=A1;B1', '"\'=A1;B1"'],
    ['a true flag', true, 'true'],
    ['a decimal number', 1234.5, '1234,5'],
    ['a whole number', 12, '12'],
    ['a half', 0.5, '0,5'],
    ['a million, without grouping', 1_000_000, '1000000'],
    ['a negative number, not defused', -5, '-5'],
    ['a negative decimal', -12.75, '-12,75'],
    ['the shortest round-trip text', 0.1 + 0.2, '0,30000000000000004'],
    ['a huge number, without exponent', 1e21, '1000000000000000000000'],
    ['a tiny number, without exponent', 1.5e-7, '0,00000015'],
    ['zero', 0, '0'],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
  ])('%s', (_case, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

interface Row {
  date: string;
  plaque: string | null;
  /**
   * May be missing as well as null; both must end as an empty cell.
   */
  cout?: number | null;
  notes: string;
}

/**
 * The last column has both `get` and `key`, so its upper-case output shows that `get` wins. Its
 * label contains a semicolon, which shows that headers are escaped like cells.
 */
const columns: CsvColumn<Row>[] = [
  { label: 'Date', key: 'date' },
  { label: 'Immatriculation', key: 'plaque' },
  { label: 'Coût (DA)', key: 'cout' },
  { label: 'Notes; remarques', get: (row) => row.notes.toUpperCase(), key: 'notes' },
];

describe('toCsv', () => {
  it('writes a byte-order mark, the header and one line per row, joined by CR LF', () => {
    const text = toCsv<Row>(
      [
        { date: '2024-03-05', plaque: '123-A-16', cout: 1500.5, notes: 'rayure' },
        { date: '2024-03-06', plaque: null, notes: 'dit "urgent"\nrappeler' },
      ],
      columns,
    );
    // In the second row the null plate and the missing cost leave two empty cells, hence the three
    // semicolons in a row. The line feed inside the note stays a bare LF within its quotes, while
    // CR LF separates the lines of the file.
    expect(text).toBe(
      '\uFEFFDate;Immatriculation;Coût (DA);"Notes; remarques"\r\n' +
        '2024-03-05;123-A-16;1500,5;RAYURE\r\n' +
        '2024-03-06;;;"DIT ""URGENT""\nRAPPELER"',
    );
  });

  it('gives the header line alone for no rows, with no line end after it', () => {
    expect(toCsv<Row>([], columns)).toBe('\uFEFFDate;Immatriculation;Coût (DA);"Notes; remarques"');
  });

  it('keeps the rows in their order', () => {
    const rows = [{ n: 3 }, { n: 1 }, { n: 2 }];
    expect(toCsv(rows, [{ label: 'N', key: 'n' }]).split('\r\n')).toEqual([
      '\uFEFFN',
      '3',
      '1',
      '2',
    ]);
  });
});

/**
 * A fake host that answers from a queue and keeps each request for the assertions. An empty queue
 * stands for a failed write. The array passed in is used up by `shift`.
 */
function textFileHost(replies: DialogReply[]): HostApi & { requests: SaveTextFileRequest[] } {
  const requests: SaveTextFileRequest[] = [];
  return {
    requests,
    saveTextFile: async (request) => {
      // Recorded before the reply is chosen, so a request that fails is kept too.
      requests.push(request);
      const reply = replies.shift();
      // Thrown in an async function, so the caller sees a rejected promise, not a synchronous
      // throw.
      if (!reply) throw new Error('Écriture impossible : disque plein.');
      return reply;
    },
  };
}

describe('saveCsv', () => {
  const content = toCsv([{ a: 'é' }], [{ label: 'A', key: 'a' }]);

  it('hands the text to the host with the CSV filter and gives back the chosen path', async () => {
    const host = textFileHost([{ ok: true, filePath: '/tmp/accidents-2024-03-05.csv' }]);
    const reply = await saveCsv('accidents-2024-03-05.csv', content, {
      host,
      // Throws if called, which would make `saveCsv` reject and fail the test.
      download: () => expect.unreachable('no download when the host saves'),
    });
    expect(reply).toEqual({ ok: true, filePath: '/tmp/accidents-2024-03-05.csv' });
    expect(host.requests).toEqual([
      {
        defaultName: 'accidents-2024-03-05.csv',
        content,
        filters: [{ name: 'CSV', extensions: ['csv'] }],
      },
    ]);
    // The mark must already be in the text the host receives, since the request has no separate
    // member for it.
    expect(host.requests[0]?.content.startsWith('\uFEFF')).toBe(true);
  });

  it('gives back a cancelled dialog as it is', async () => {
    const host = textFileHost([{ ok: false, canceled: true }]);
    expect(await saveCsv('pannes.csv', content, { host })).toEqual({
      ok: false,
      canceled: true,
    });
  });

  it('rejects with the host’s message when the write fails', async () => {
    const host = textFileHost([]);
    // `saveCsv` lets the rejection through untouched; turning it into a notification is left to
    // `exportCsv`.
    await expect(saveCsv('pannes.csv', content, { host })).rejects.toThrow(
      'Écriture impossible : disque plein.',
    );
  });

  it('offers a UTF-8 download with the byte-order mark when the host has no saveTextFile', async () => {
    const offered: { name: string; file: Blob }[] = [];
    // An empty object is not nullish, so `appHost()` isn't consulted; it has no `saveTextFile`,
    // which leads to the download.
    const reply = await saveCsv('stock-articles-2024-03-05.csv', content, {
      host: {},
      download: (name, file) => offered.push({ name, file }),
    });
    expect(reply).toEqual({ ok: true });
    expect(offered).toHaveLength(1);
    const [download] = offered;
    expect(download?.name).toBe('stock-articles-2024-03-05.csv');
    expect(download?.file.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array((await download?.file.arrayBuffer()) ?? new ArrayBuffer(0));
    // A `Blob` encodes its text as UTF-8, where U+FEFF takes the three bytes EF BB BF.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // `ignoreBOM: true` keeps the mark in the decoded text. By default the decoder drops it, and
    // the comparison with `content` would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(content);
  });
});

describe('exportCsv', () => {
  const rows = [{ a: 1.5 }];
  const cols: CsvColumn<{ a: number }>[] = [{ label: 'A', key: 'a' }];

  it.each<[string, DialogReply]>([
    ['a save', { ok: true, filePath: '/tmp/x.csv' }],
    ['a cancel', { ok: false, canceled: true }],
  ])('says nothing after %s', async (_case, answer) => {
    // Collects the messages alone; it must stay empty, since neither a save nor a cancel is
    // announced.
    const notes: string[] = [];
    const host = textFileHost([answer]);
    const reply = await exportCsv('x.csv', rows, cols, { host, notify: (_k, m) => notes.push(m) });
    expect(reply).toEqual(answer);
    expect(host.requests[0]?.content).toBe('\uFEFFA\r\n1,5');
    expect(notes).toEqual([]);
  });

  it('tells a failed write in a danger notification', async () => {
    const notes: [string, string][] = [];
    const reply = await exportCsv('x.csv', rows, cols, {
      host: textFileHost([]),
      notify: (kind, message) => notes.push([kind, message]),
    });
    // Null marks a failure, which keeps it apart from a cancel, whose reply is an object with `ok:
    // false`.
    expect(reply).toBeNull();
    expect(notes).toEqual([['danger', 'Erreur export : Écriture impossible : disque plein.']]);
  });
});
