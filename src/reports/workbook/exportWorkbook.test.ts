/*
 * Tests the workbook export at two levels: the function that hands given sheets to a save dialog
 * or a download, and the one that builds them from a started store and reports the outcome as a
 * toast. Fake dialogs and downloads record what they receive, so no file is written. The clock is
 * fixed before each test because the proposed file name carries the day, and both clock and
 * database are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock, setClock } from '../../core/clock';
import { dbRun, exportImage, resetDatabaseForTests } from '../../core/db';
import type { DialogReply, HostApi, SaveTextFileRequest } from '../../core/hostApi';
import { createMemoryHost, freshTestDatabase, loadTestEngine } from '../../testing/testDb';
import { workbookXml, type WorkbookSheet } from './spreadsheetXml';
import { exportStoreWorkbook, exportWorkbook, workbookFileName } from './exportWorkbook';

/** A save dialog that keeps each request and gives the next reply, or fails. */
function saveDialog(reply: DialogReply | Error) {
  // The array is shared with the caller, who reads it after the export. A request is recorded
  // before the reply is given, so even a failing dialog leaves its trace.
  const requests: SaveTextFileRequest[] = [];
  const host: HostApi = {
    saveTextFile: async (request) => {
      requests.push(request);
      // Thrown inside an async function, so the export sees a rejected promise, as it would from a
      // write that failed.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { host, requests };
}

/** A download stand-in that keeps what it was offered. */
function downloads() {
  const offered: { fileName: string; file: Blob }[] = [];
  return { offered, download: (fileName: string, file: Blob) => offered.push({ fileName, file }) };
}

/**
 * The accented letter takes two bytes in UTF-8, so the download test would notice a wrong
 * encoding.
 */
const sheets: WorkbookSheet[] = [{ name: 'Chauffeurs', headers: ['Nom'], rows: [['Léa']] }];

// Half past midnight on 15 June, local time (month 5 is June). East of Greenwich the UTC day is
// still the 14th, so a file name built from UTC would be a day off there.
beforeEach(() => setClock(new Date(2024, 5, 15, 0, 30)));
afterEach(() => {
  resetClock();
  resetDatabaseForTests();
});

describe('exportWorkbook', () => {
  it('hands the byte-order mark and the workbook to the save dialog with the Excel filter', async () => {
    const dialog = saveDialog({ ok: true, filePath: '/tmp/parc.xls' });
    const reply = await exportWorkbook(sheets, 'parc.xls', { host: dialog.host });
    expect(reply).toEqual({ ok: true, filePath: '/tmp/parc.xls' });
    // The expected content is built with workbookXml itself, so this test covers only the
    // wrapping: the mark in front, the name and the filter.
    expect(dialog.requests).toEqual([
      {
        defaultName: 'parc.xls',
        content: `\uFEFF${workbookXml(sheets)}`,
        filters: [{ name: 'Excel', extensions: ['xls'] }],
      },
    ]);
  });

  it('offers a download named export.xls by default without the host', async () => {
    const { offered, download } = downloads();
    // Passing undefined leaves the file name to its default while still giving the options after
    // it.
    expect(await exportWorkbook(sheets, undefined, { download })).toEqual({ ok: true });
    expect(offered).toHaveLength(1);
    const [{ fileName, file }] = offered as [(typeof offered)[number]];
    expect(fileName).toBe('export.xls');
    expect(file.type).toBe('application/vnd.ms-excel;charset=utf-8');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The byte-order mark U+FEFF encoded as UTF-8.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops a leading byte-order mark by default, so the decoded text equals the XML
    // without it.
    expect(new TextDecoder().decode(bytes)).toBe(workbookXml(sheets));
  });

  it('offers a download when the host lacks the save dialog', async () => {
    const { offered, download } = downloads();
    // A host is present here but has no saveTextFile, which must lead to the download just as
    // having no host does.
    await exportWorkbook(sheets, 'a.xls', { host: {}, download });
    expect(offered.map((o) => o.fileName)).toEqual(['a.xls']);
  });
});

/** A started store over a database holding two vehicles and one driver. */
async function startedStore(): Promise<AppStoreApi> {
  await freshTestDatabase();
  dbRun("INSERT INTO vehicules (immatriculation) VALUES ('A-1'), ('B-2')");
  dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Martin', 'Léa')");
  // The image is taken before the reset, which would otherwise lose the rows. The store then loads
  // them from its host by its own start-up path.
  const image = exportImage();
  resetDatabaseForTests();
  const store = createAppStore({
    host: createMemoryHost({ main: image }),
    loadEngine: loadTestEngine,
  });
  await store.getState().init();
  return store;
}

/**
 * Keeps only the kind and the message, so other fields of a toast can't upset the comparisons.
 */
const toasts = (store: AppStoreApi) =>
  store.getState().toasts.map(({ kind, message }) => ({ kind, message }));

describe('exportStoreWorkbook', () => {
  it('proposes the name of the local day', () => {
    expect(workbookFileName()).toBe('gestion-parc-2024-06-15.xls');
  });

  it('saves the store’s lists under today’s name and tells the number of data rows', async () => {
    const store = await startedStore();
    const dialog = saveDialog({ ok: true, filePath: '/tmp/gestion.xls' });
    await exportStoreWorkbook(store, { host: dialog.host });
    const [request] = dialog.requests;
    expect(request?.defaultName).toBe('gestion-parc-2024-06-15.xls');
    expect(request?.content).toContain('<Data ss:Type="String">B-2</Data>');
    // The assignments sheet is written although no assignment was inserted, whereas the stock
    // articles sheet is absent.
    expect(request?.content).toContain('<Worksheet ss:Name="Affectations">');
    expect(request?.content).not.toContain('Stock articles');
    // Two vehicles and one driver make three; header rows aren't counted.
    expect(toasts(store)).toEqual([{ kind: 'ok', message: 'Export Excel généré (3 lignes)' }]);
  });

  it('tells the row count after a download too', async () => {
    const store = await startedStore();
    const { offered, download } = downloads();
    await exportStoreWorkbook(store, { download });
    expect(offered.map((o) => o.fileName)).toEqual(['gestion-parc-2024-06-15.xls']);
    expect(toasts(store)).toEqual([{ kind: 'ok', message: 'Export Excel généré (3 lignes)' }]);
  });

  it('claims no file after a cancelled dialog', async () => {
    const store = await startedStore();
    const dialog = saveDialog({ ok: false, canceled: true });
    // The dialog's reply comes back unchanged, so a caller can tell a cancellation from the null
    // of a failed write.
    expect(await exportStoreWorkbook(store, { host: dialog.host })).toEqual({
      ok: false,
      canceled: true,
    });
    expect(toasts(store)).toEqual([{ kind: 'info', message: 'Exportation annulée' }]);
  });

  it('tells a failed write in a danger notification', async () => {
    const store = await startedStore();
    const dialog = saveDialog(new Error('EACCES: permission denied'));
    // The dialog's error doesn't reach the caller: the promise resolves to null and the error's
    // message goes into the toast.
    expect(await exportStoreWorkbook(store, { host: dialog.host })).toBeNull();
    expect(toasts(store)).toEqual([
      { kind: 'danger', message: 'Erreur export : EACCES: permission denied' },
    ]);
  });
});
