// The workbook export in real Chromium against the real host: the button
// hands the whole fleet and stock to the host's save dialog (a fake zenity),
// and the file written is parsed by the browser's own strict XML parser.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fakeDialogProgram } from '../src/host/hostTesting';
import { makeTempDir } from '../src/host/testFolder';
import { browserSession, databaseImage, insertRow, settledScreenshot } from './fixtures';
import { dialogHostEnv } from './fakeZenity';
import { describeBrowser, type RunningHost } from './harness';
import { Frame } from './pages/frame';

const session = browserSession();

/**
 * Comes to 13,203 characters (44 × 300, plus "fin"), with 300 ampersands to escape. The closing
 * "fin" would reveal a cut at the end, since the cell is later compared with this whole text.
 */
const longDefects = `${'Rayure profonde sur la portière & le hayon. '.repeat(300)}fin`;

/** A fleet whose texts hold everything that must be escaped or dropped. */
const seeded = () =>
  databaseImage(() => {
    // Angle brackets, an ampersand and double quotes must come back unchanged after parsing. The
    // rows below refer to this vehicle as `vehicule_id: 1`, so it has to stay the first one
    // inserted.
    insertRow('vehicules', {
      immatriculation: '12345-116-16',
      type_vehicule: 'Kangoo <Maxi> & "Pro"',
      date_derniere_vidange: '2024-03-05',
      kilometrage_actuel: 42000,
    });
    // NUL and form feed have no legal form in XML 1.0, not even as character references, so they
    // must be dropped: the export is expected to read "Sami".
    insertRow('chauffeurs', { nom: "L'Hadj", prenom: 'Sami\u0000\f' });
    // 30 February has the shape of a date but is no real day, so its cell is expected as plain
    // text rather than as a DateTime.
    insertRow('inspections', {
      vehicule_id: 1,
      date_inspection: '2024-02-30',
      kilometrage: 41000,
      defauts: longDefects,
    });
    // Text that looks like a formula has to arrive as a String cell with its equals sign intact.
    insertRow('pannes', { vehicule_id: 1, date_panne: '2024-05-02', type_panne: '=SUM(A1)' });
    // U+FFFF is forbidden in XML and must vanish, while "]]>" and "<!--" are legal once escaped
    // and must survive.
    insertRow('articles', {
      designation: 'Huile\uFFFF 5W30 ]]> <!--',
      categorie: 'consommable',
      unite: 'litre',
    });
    insertRow('stock_mouvements', {
      article_id: 1,
      type: 'entree',
      date_mouvement: '2024-05-01',
      quantite: 10,
      prix_unitaire: 1500,
    });
    // Linked to breakdown 1 and dated after the entry of 10. The test therefore expects it in the
    // first data row, with quantity -2, amount 2 × 1500 = 3000 and the breakdown's date and type
    // as its link text.
    insertRow('stock_mouvements', {
      article_id: 1,
      type: 'sortie',
      date_mouvement: '2024-05-03',
      quantite: 2,
      prix_unitaire: 1500,
      vehicule_id: 1,
      vehicule_label: '12345-116-16',
      panne_id: 1,
    });
  });

/**
 * Filled once in `beforeAll` and shared by both tests, which run in order on the same page, host
 * and fake dialog. An answer or delay set on the dialog in one test is still there in the next
 * unless it is set again.
 */
let temp: { dir: string; cleanup: () => void };
let dialog: ReturnType<typeof fakeDialogProgram>;
let host: RunningHost;
let page: Page;
let errors: string[];
let frame: Frame;

beforeAll(async () => {
  temp = makeTempDir('flotora-e2e-workbook-');
  // The fake dialog has to exist before the host starts, because its program folder is passed in
  // through the host's environment.
  dialog = fakeDialogProgram(join(temp.dir, 'dialog'));
  host = await session.host({
    main: await seeded(),
    // The dialog needs a display to be tried at all; none is reached, zenity is fake.
    env: dialogHostEnv(dialog.binDir),
  });
  // Months count from zero in `Date`, so 5 is June. The fixed day is what makes the suggested name
  // end in `gestion-parc-2024-06-15.xls`.
  const window = await session.open(host, { fixedTime: new Date(2024, 5, 15, 10, 0) });
  page = window.page;
  errors = window.errors;
  frame = new Frame(page);
  // The token travels in the fragment, which a browser keeps out of the HTTP request; the page's
  // own script has to read it.
  await page.goto(`${host.origin}/?e2e=1&page=workbook#token=${host.token}`);
  await page.locator('[data-test-page="workbook"]').waitFor();
});

// If `beforeAll` fails before the folder is made, `temp` is still undefined; the optional call
// keeps that first error from being joined by a second one here.
afterAll(() => temp?.cleanup());

/**
 * A function, because `page` is only assigned in `beforeAll`, after this line has run.
 */
const exportButton = () => page.getByRole('button', { name: 'Export Excel' });

/** What the browser's XML parser makes of a text: its error, or the sheets and their cells. */
function parseInBrowser(target: Page, xml: string) {
  // This callback is serialised and run inside the page, so it can't use variables of the test
  // file: the namespace is declared within it and the text comes in as an argument.
  return target.evaluate((source) => {
    const ns = 'urn:schemas-microsoft-com:office:spreadsheet';
    const doc = new DOMParser().parseFromString(source, 'application/xml');
    // `DOMParser` doesn't throw on malformed XML. It returns a document holding a `parsererror`
    // element, so a failure has to be looked for.
    const error = doc.getElementsByTagName('parsererror')[0];
    if (error) return { error: error.textContent ?? 'parsererror', sheets: [] };
    // Looking elements and attributes up by namespace finds them whatever prefix the file gives
    // them.
    const sheets = [...doc.getElementsByTagNameNS(ns, 'Worksheet')].map((sheet) => ({
      name: sheet.getAttributeNS(ns, 'Name'),
      rows: [...sheet.getElementsByTagNameNS(ns, 'Row')].map((row) =>
        [...row.getElementsByTagNameNS(ns, 'Cell')].map((cell) => {
          // A cell without a Data element yields empty texts here, so a comparison fails with a
          // readable difference instead of an exception.
          const data = cell.getElementsByTagNameNS(ns, 'Data')[0];
          return {
            type: data?.getAttributeNS(ns, 'Type') ?? '',
            style: cell.getAttributeNS(ns, 'StyleID') ?? '',
            value: data?.textContent ?? '',
          };
        }),
      ),
    }));
    return { error: null, root: doc.documentElement.localName, sheets };
  }, xml);
}

describeBrowser('workbook export', () => {
  it('says a cancelled save dialog exported nothing', async () => {
    // A null answer plays the user closing the dialog without choosing a file.
    dialog.answer(null);
    await exportButton().click();
    await frame.toast('Exportation annulée').waitFor();
    const call = dialog.lastCall();
    expect(call).toContain('--save');
    expect(call).toContain('--title=Enregistrer le fichier');
    expect(call.find((arg) => arg.startsWith('--filename='))).toMatch(
      /\/gestion-parc-2024-06-15\.xls$/,
    );
    expect(call).toContain('--file-filter=Excel | *.xls');
    expect(await exportButton().getAttribute('title')).toBe(
      'Génère un fichier Excel multi-feuilles (vehicules, chauffeurs, inspections…)',
    );
  });

  it('writes a workbook that a strict XML parser reads, with its sheets and typed cells', async () => {
    const written = join(temp.dir, 'mon classeur.xls');
    dialog.answer([written]);
    // Keeps the dialog open long enough for the disabled button to be observed before the export
    // ends.
    dialog.delay(1);
    await exportButton().click();
    // While the dialog is open a second click could open another one.
    await expect(exportButton().isDisabled()).resolves.toBe(true);
    // 1 vehicle, 1 driver, 1 inspection, 1 breakdown, 1 article, no purchase, 2 movements.
    await frame.toast('Export Excel généré (7 lignes)').waitFor();
    // Polled, since the button may be enabled again only slightly after the toast appears.
    await expect.poll(() => exportButton().isDisabled()).toBe(false);
    dialog.delay(0);
    await settledScreenshot(page, 'workbook-exported-light-1280');

    const bytes = readFileSync(written);
    // These three bytes are the UTF-8 byte order mark.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With `fatal`, an invalid byte sequence throws instead of turning into a replacement
    // character. The decoder also strips the byte order mark, which is why the text can be checked
    // to start right at the XML declaration.
    const xml = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n')).toBe(true);

    const parsed = await parseInBrowser(page, xml);
    expect(parsed.error).toBeNull();
    expect(parsed.root).toBe('Workbook');
    // Order counts, and tables without seeded rows, such as Accidents and Affectations, still get
    // their sheet.
    expect(parsed.sheets.map((s) => s.name)).toEqual([
      'Vehicules',
      'Chauffeurs',
      'Inspections',
      'Accidents',
      'Pannes',
      'Affectations',
      'Stock articles',
      'Stock achats',
      'Stock mouvements',
    ]);
    const sheet = (name: string) => parsed.sheets.find((s) => s.name === name)?.rows ?? [];
    // Row 0 holds the headers, so row 1 is the first record. Finding the column by header keeps
    // the checks independent of column order; an unknown header gives -1 and so an undefined cell,
    // which fails the assertions made on it.
    const cell = (name: string, row: number, header: string) => {
      const rows = sheet(name);
      const column = rows[0]?.findIndex((c) => c.value === header) ?? -1;
      return rows[row]?.[column];
    };

    expect(sheet('Vehicules')[0]?.every((c) => c.style === 'sHeader' && c.type === 'String')).toBe(
      true,
    );
    expect(cell('Vehicules', 1, 'Type')).toEqual({
      type: 'String',
      style: '',
      value: 'Kangoo <Maxi> & "Pro"',
    });
    expect(cell('Vehicules', 1, 'Date dernière vidange')).toEqual({
      type: 'DateTime',
      style: 'sDate',
      value: '2024-03-05T00:00:00.000',
    });
    expect(cell('Vehicules', 1, 'Km actuel')).toMatchObject({ type: 'Number', value: '42000' });
    expect(cell('Vehicules', 1, 'Créé le')?.type).toBe('String');
    // A value that was never seeded is expected as an empty String cell, not as a missing one.
    expect(cell('Vehicules', 1, 'N° châssis')).toMatchObject({ type: 'String', value: '' });
    expect(cell('Chauffeurs', 1, 'Nom')?.value).toBe("L'Hadj");
    expect(cell('Chauffeurs', 1, 'Prénom')?.value).toBe('Sami');
    expect(cell('Inspections', 1, 'Date')).toMatchObject({ type: 'String', value: '2024-02-30' });
    expect(cell('Inspections', 1, 'Défauts')?.value).toBe(longDefects);
    expect(cell('Pannes', 1, 'Type panne')).toMatchObject({ type: 'String', value: '=SUM(A1)' });
    expect(cell('Stock articles', 1, 'Désignation')?.value).toBe('Huile 5W30 ]]> <!--');
    // With no purchase seeded, the header row alone remains.
    expect(sheet('Stock achats')).toHaveLength(1);
    // The newest movement first: the issue of 2 at 1500.
    expect(cell('Stock mouvements', 1, 'Type')?.value).toBe('Affectation véhicule');
    expect(cell('Stock mouvements', 1, 'Quantité')).toMatchObject({ type: 'Number', value: '-2' });
    // The amount stays positive although the quantity of an issue is negative.
    expect(cell('Stock mouvements', 1, 'Montant')).toMatchObject({
      type: 'Number',
      value: '3000',
    });
    expect(cell('Stock mouvements', 1, 'Panne liée')?.value).toBe('2024-05-02 =SUM(A1)');

    // The same parser refuses a forbidden character: the check above can fail.
    const broken = await parseInBrowser(page, xml.replace('Kangoo', 'Kan\u0001goo'));
    expect(broken.error).not.toBeNull();
    // Covers page errors from both tests, since the list has been the same since `beforeAll`.
    expect(errors).toEqual([]);
  });
});
