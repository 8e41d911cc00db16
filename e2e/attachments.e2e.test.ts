// The attachments panel in real Chromium against the real host: files chosen
// through the host's native dialog (a fake zenity), copied into the uploads
// folder, previewed, removed after confirmation, and staged for a new record.

import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../src/host/testFolder';
import { browserSession, screenshotsInBothThemes } from './fixtures';
import { fakeZenity, type FakeZenity } from './fakeZenity';
import { pngImage } from './pngImage';
import { describeBrowser, printToPng, screenshot, type RunningHost } from './harness';
import { AttachmentsTestPage } from './pages/attachmentsPanel';
import type { Frame } from './pages/frame';

const session = browserSession();

/**
 * Stays undefined if the setup fails before its first assignment, which is why the cleanup further
 * down reads it with `?.`.
 */
let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;
let host: RunningHost;
let openedLog: string;
/**
 * Paths of the files offered to the dialog. `missing` is never written to disk, so choosing it
 * gives the host a source it can't copy.
 */
let files: { photo: string; missing: string; report: string; devis: string };

// One window for the whole file: the host keeps one live window, and going to
// another address in the same tab takes its place over.
let page: Page;
/**
 * The window's own array, not a copy. openTestPage empties it in place, because assigning a new
 * array here would leave the window's reference pointing at the old one.
 */
let errors: string[];
let testPage: AttachmentsTestPage;
let frame: Frame;

// The steps build on one another: the temporary folder holds the fake dialog, the host starts with
// the environment of that dialog, and the page object needs both the window and the host.
beforeAll(async () => {
  temp = makeTempDir('flotora-e2e-attach-');
  dialog = fakeZenity(temp.dir);
  const sources = join(temp.dir, 'documents');
  mkdirSync(sources);
  files = {
    photo: join(sources, 'photo avant.png'),
    missing: join(sources, 'disparu.docx'),
    report: join(sources, 'rapport expertise.pdf'),
    devis: join(sources, 'devis.xlsx'),
  };
  // The 96 by 64 size is read back later from the decoded image, so a picture that failed to load
  // can't pass for this one.
  writeFileSync(
    files.photo,
    pngImage(96, 64, { field: [40, 90, 200], band: [240, 140, 20], bandShare: 1 / 8 }),
  );
  // The text is 19 bytes long, so 100 copies make 1900 bytes. Divided by 1024 that is 1.86, which
  // the panel shows as "1.9 Ko".
  writeFileSync(files.report, '%PDF-1.4\n% rapport\n'.repeat(100));
  // 1400 bytes, or 1.37 when divided by 1024, which the panel shows as "1.4 Ko".
  writeFileSync(files.devis, 'PK'.repeat(700));
  // The system hand-off: records what it is asked to open.
  openedLog = join(temp.dir, 'opened.log');
  // The script appends its first argument and a line feed to the log. The doubled backslash leaves
  // a `\n` for printf to interpret, while the single ones end the lines of the script itself.
  const opener = `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`;
  // The execute bits are needed for the script to be started as a program.
  writeFileSync(join(dialog.binDir, 'xdg-open'), opener, { mode: 0o755 });
  // The dialog needs a display to be tried at all; none is reached, zenity is fake.
  host = await session.host({
    env: dialog.env,
  });
  const window = await session.blankWindow();
  page = window.page;
  errors = window.errors;
  testPage = new AttachmentsTestPage(page, host);
  frame = testPage.frame;
});

afterAll(() => temp?.cleanup());

/** The files copied for an owner, by the name after their random prefix. */
function uploads(owner: string): string[] {
  // The owner is written as type and id: "accident/3" gives the folder uploads/accident/3.
  const dir = join(host.userDataDir, 'uploads', ...owner.split('/'));
  // A folder that doesn't exist counts as empty, so an owner without copies gives an empty list
  // instead of an exception.
  const names = existsSync(dir) ? readdirSync(dir) : [];
  // Eight hexadecimal digits and an underscore make the nine characters cut off below:
  // "0a1b2c3d_photo_avant.png" becomes "photo_avant.png". A name of another shape fails here
  // rather than being cut in the wrong place.
  for (const name of names) expect(name).toMatch(/^[0-9a-f]{8}_/);
  // Sorted because the random prefixes make the order of the folder listing meaningless.
  return names.map((name) => name.slice(9)).sort();
}

/** Loads the test page afresh for one owner, its errors counted from there. */
async function openTestPage(owner: { type: string; id: number }): Promise<void> {
  // Emptied before the page opens, so that errors raised while it loads still count.
  errors.length = 0;
  await testPage.open(owner);
}

/**
 * The test page shows three panels: "record" and "compact" for the same saved owner, and "staged"
 * for files waiting for a record to be saved.
 */
const panel = (name: 'record' | 'staged' | 'compact') => testPage.panel(name);
const toastMessages = (kind: string) => frame.toastsOfKind(kind);

// The tests share one host and its data, so their order matters. The first leaves two files on
// accident 3, the third removes the report, the print test needs the remaining photo, and the next
// one deletes its copy. Vehicule 4, panne 8 and panne 9 are each used by a single test.
describeBrowser('attachments panel', () => {
  it('attaches the files that can be copied, previews the picture and announces the failure', async () => {
    await openTestPage({ type: 'accident', id: 3 });
    const record = panel('record');
    await expect(record.empty.textContent()).resolves.toBe('Aucune pièce jointe.');

    // Set before the click, since the click is what opens the dialog. The missing file sits
    // between two good ones, to show that one failure doesn't stop the files after it.
    dialog.answer([files.photo, files.missing, files.report]);
    await record.addButton.click();
    await toastMessages('ok').first().waitFor();

    // Read without polling once the success message is up, so the failure has to be announced by
    // then.
    expect(await toastMessages('danger').allTextContents()).toEqual([
      'Échec ajout disparu.docx : Fichier source introuvable',
    ]);
    expect(await toastMessages('ok').allTextContents()).toEqual([
      '2 pièce(s) jointe(s) ajoutée(s).',
    ]);
    expect(await record.title.textContent()).toBe('Photos et documents · 2');
    await expect.poll(() => record.thumbnails.count()).toBe(2);
    // Newest first: the report was copied last.
    expect(await record.names()).toEqual(['rapport expertise.pdf', 'photo avant.png']);
    // The photo's size depends on how well its PNG data compresses, so its shape alone is checked:
    // "512 o" and "1.2 Ko" would both match.
    expect(await record.sizes()).toEqual(['1.9 Ko', expect.stringMatching(/^\d+(\.\d)? K?o$/)]);

    // The picture itself, drawn from the bytes the host read.
    const picture = record.picture;
    await picture.waitFor();
    // naturalWidth and naturalHeight come from the decoded picture and not from its styling. They
    // are 0 when the bytes can't be decoded.
    const drawn = await picture.evaluate((img: HTMLImageElement) => ({
      src: img.src,
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    // A blob address is made inside the page from bytes it already holds, so the picture isn't
    // loaded from a file path.
    expect(drawn.src.startsWith('blob:')).toBe(true);
    expect([drawn.width, drawn.height]).toEqual([96, 64]);
    // Two thumbnails but one badge: the photo shows its picture in place of one.
    expect(await record.badges()).toEqual(['PDF']);
    expect(await record.root.locator('.attachment-preview').first().getAttribute('title')).toBe(
      'Ouvrir rapport expertise.pdf',
    );

    // The compact panel of the same record reloaded with the change.
    await expect.poll(() => panel('compact').thumbnails.count()).toBe(2);
    // The copies have underscores where the chosen names had spaces, while the panel goes on
    // showing the original names.
    expect(uploads('accident/3')).toEqual(['photo_avant.png', 'rapport_expertise.pdf']);
    await screenshot(page, 'attachments-added');
    expect(errors).toEqual([]);
  });

  it('reloads when attachments change elsewhere in the window', async () => {
    await openTestPage({ type: 'vehicule', id: 4 });
    const record = panel('record');
    // Goes straight to the store, past the panel's own button, so the panels can show the file
    // only by following the store. A row is registered here but no file is copied.
    await page.evaluate(async () => {
      const store = window.__flotoraTest?.store;
      if (!store) throw new Error('test hooks missing');
      await store.getState().registerPieceJointe({
        entityType: 'vehicule',
        entityId: 4,
        nomFichier: 'carte grise.pdf',
        chemin: 'vehicule/4/0a1b2c3d_carte_grise.pdf',
        typeMime: 'application/pdf',
        taille: 2359296,
      });
    });
    await expect.poll(() => record.names()).toEqual(['carte grise.pdf']);
    // 2359296 is 2.25 times 1024 × 1024. Sizes in Mo keep two decimals here, where the ones in Ko
    // above had one.
    expect(await record.root.locator('.attachment-size').textContent()).toBe('2.25 Mo');
    await expect.poll(() => panel('compact').thumbnails.count()).toBe(1);
  });

  it('asks before removing a saved file, and removes it with its copy', async () => {
    await openTestPage({ type: 'accident', id: 3 });
    const record = panel('record');
    // These are the two files attached by the first test, read back after a fresh load of the
    // page.
    await expect.poll(() => record.thumbnails.count()).toBe(2);

    await record.root.getByRole('button', { name: 'Supprimer rapport expertise.pdf' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor();
    expect(await confirm.locator('.dialog-title').textContent()).toBe(
      'Supprimer la pièce jointe ?',
    );
    expect(await confirm.locator('.dialog-message').textContent()).toBe(
      '« rapport expertise.pdf » sera définitivement supprimé.',
    );
    // A danger question: the focus is on the cancel button.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Annuler');
    await screenshot(page, 'attachments-remove-confirm');

    await confirm.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => record.thumbnails.count()).toBe(2);

    await record.root.getByRole('button', { name: 'Supprimer rapport expertise.pdf' }).click();
    // The search is limited to the dialog because a name given as a string also matches longer
    // ones: "Supprimer" would fit "Supprimer photo avant.png" in the panel.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => record.names()).toEqual(['photo avant.png']);
    expect(await record.title.textContent()).toBe('Photos et documents · 1');
    expect(uploads('accident/3')).toEqual(['photo_avant.png']);
    expect(errors).toEqual([]);
  });

  it('stages files for a record not saved yet and copies them only when it is saved', async () => {
    await openTestPage({ type: 'panne', id: 8 });
    const staged = panel('staged');

    dialog.answer([files.report, files.devis]);
    await staged.addButton.click();
    await expect.poll(() => staged.thumbnails.count()).toBe(2);
    expect(await staged.title.textContent()).toBe('Nouvel enregistrement · 2');
    // Staged files keep the order in which they were chosen, report first, unlike saved ones,
    // which are listed newest first.
    expect(await staged.sizes()).toEqual(['1.9 Ko · à enregistrer', '1.4 Ko · à enregistrer']);
    expect(await staged.badges()).toEqual(['PDF', 'XLS']);
    // Choosing files has written nothing: the owner's folder is absent or empty until the record
    // is saved.
    expect(uploads('panne/8')).toEqual([]);
    await screenshotsInBothThemes(page, (theme) =>
      theme === 'light' ? 'attachments-staged' : 'attachments-staged-dark',
    );

    // Taken off the selection at once, without a question.
    await staged.root.getByRole('button', { name: 'Retirer rapport expertise.pdf' }).click();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await staged.names()).toEqual(['devis.xlsx']);

    // This button is searched on the page, not in the panel. Saving empties the staged panel and
    // fills the record one.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => panel('record').names()).toEqual(['devis.xlsx']);
    expect(await staged.empty.textContent()).toBe('Aucune pièce jointe.');
    // The report taken off the selection has left no copy behind.
    expect(uploads('panne/8')).toEqual(['devis.xlsx']);
    expect(errors).toEqual([]);
  });

  it('leaves the add and remove buttons off the paper', async () => {
    await openTestPage({ type: 'accident', id: 3 });
    const record = panel('record');
    // The picture must be drawn before the switch to print, or its visibility below would depend
    // on how fast it loads.
    await record.picture.waitFor();
    // Applies the print styles to the live page, so that visibility can be asked of its elements.
    await page.emulateMedia({ media: 'print' });
    expect(await record.addControl.isVisible()).toBe(false);
    expect(await record.root.locator('.attachment-remove').first().isVisible()).toBe(false);
    expect(await record.picture.isVisible()).toBe(true);
    // The tests share this page, so the screen styles have to come back.
    await page.emulateMedia({ media: 'screen' });
    await printToPng(page, 'attachments-print');
  });

  it('opens a file through the host, and tells when its copy has vanished', async () => {
    await openTestPage({ type: 'accident', id: 3 });
    const record = panel('record');
    // The script standing in for the system's opener notes the path, so no real viewer is started.
    await record.root.getByRole('button', { name: 'Ouvrir photo avant.png' }).click();
    // The opener runs as a separate process and its log may not exist yet. An empty text in its
    // place keeps the poll going instead of throwing.
    await expect
      .poll(() => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8') : ''))
      .toMatch(/uploads[\\/]accident[\\/]3[\\/][0-9a-f]{8}_photo_avant\.png\n$/);
    expect(await toastMessages('danger').count()).toBe(0);

    // The copies are deleted behind the host's back while their record stays in the database. The
    // raw folder listing is used because uploads() strips the prefixes needed to delete them.
    const folder = join(host.userDataDir, 'uploads', 'accident', '3');
    for (const name of readdirSync(folder)) rmSync(join(folder, name));
    // Opened again so that the panel has to read the file anew instead of keeping the picture
    // already drawn. The `record` locators stay usable, since Playwright looks elements up at each
    // use.
    await openTestPage({ type: 'accident', id: 3 });
    // The record still shows, with its badge instead of the picture.
    await expect.poll(() => record.badges()).toEqual(['IMG']);
    expect(await record.root.locator('img').count()).toBe(0);
    await record.root.getByRole('button', { name: 'Ouvrir photo avant.png' }).click();
    await expect
      .poll(() => toastMessages('danger').allTextContents())
      .toEqual(['Fichier introuvable']);
    await screenshot(page, 'attachments-missing-file');
    expect(errors).toEqual([]);
  });

  it('reads "Ajout…" while the dialog is open; a cancel changes nothing; a failed dialog is told', async () => {
    await openTestPage({ type: 'panne', id: 9 });
    const record = panel('record');
    // Its text changes while the dialog is open, so this one locator has to find the control under
    // both wordings.
    const add = record.addControl;

    // A null answer stands for a dialog closed without a choice.
    dialog.answer(null);
    // Keeps the dialog open long enough for the busy label and the disabled state to be seen.
    dialog.delay(1);
    await add.click();
    await expect.poll(() => add.textContent()).toBe('Ajout…');
    expect(await add.isDisabled()).toBe(true);
    await screenshot(page, 'attachments-adding');
    // The longer timeout leaves room for the delayed dialog to close.
    await expect.poll(() => add.textContent(), { timeout: 5000 }).toBe('Ajouter un fichier');
    expect(await add.isDisabled()).toBe(false);
    // Counts toasts of every kind: a cancel is neither a success nor a failure.
    expect(await frame.toastItems.count()).toBe(0);
    expect(await record.empty.textContent()).toBe('Aucune pièce jointe.');

    dialog.delay(null);
    dialog.fail('Gtk-WARNING: cannot open display: :99');
    try {
      await add.click();
      // The dialog's own message comes through word for word after the fixed prefix.
      await expect
        .poll(() => toastMessages('danger').allTextContents())
        .toEqual(['Sélection de fichiers impossible : Gtk-WARNING: cannot open display: :99']);
      expect(await add.isDisabled()).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so the shared fake isn't left in its failing
      // state.
      dialog.fail(null);
    }
    expect(errors).toEqual([]);
  });
});
