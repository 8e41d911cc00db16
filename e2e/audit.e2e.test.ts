// The audit log page in real Chromium against the real host: changes made in the
// window show up as entries, the filters narrow them, details read as changes,
// the page prints without its controls, and clearing empties the saved file.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  printPage,
  rowsOnDisk,
  setTheme,
  screenshotsInBothThemes,
  settledScreenshot,
} from './fixtures';
import { describeBrowser } from './harness';
import { text } from './pages/frame';
import { AuditLogPage } from './pages/auditLogPage';

/**
 * The tests share this session, but each starts its own host through openAudit, so clearing the
 * log in one doesn't touch the others.
 */
const session = browserSession();

/**
 * 60 characters, longer than the 40 the page shows of a value, so that it gets cut.
 */
const address = 'Zone industrielle Oued Smar, lot 42, bâtiment B, Alger 16000';

/**
 * Writes a row straight into the table, which lets the seed choose its timestamps and use action
 * words the program doesn't know. An id or label left out is stored as null, and so are omitted
 * details.
 */
function entry(values: {
  timestamp: string;
  action: string;
  entity_type: string;
  entity_id?: number | null;
  entity_label?: string | null;
  details?: unknown;
}): void {
  insertRow('audit_log', {
    timestamp: values.timestamp,
    action: values.action,
    entity_type: values.entity_type,
    entity_id: values.entity_id ?? null,
    entity_label: values.entity_label ?? null,
    // A text is stored as it is: older files may hold details that are no JSON.
    details:
      values.details === undefined
        ? null
        : typeof values.details === 'string'
          ? values.details
          : JSON.stringify(values.details),
  });
}

/** One vehicle, and earlier entries of kinds the window can't easily make. */
function seededImage(): Promise<Uint8Array> {
  // The rows are inserted oldest first with rising timestamps, while the page is expected to list
  // them the other way round.
  return databaseImage(() => {
    setTheme('light');
    // makeChanges finds this vehicle by its registration, so the two must stay the same.
    insertRow('vehicules', {
      immatriculation: '12345-116-16',
      type_vehicule: 'Renault Kangoo',
      kilometrage_actuel: 52000,
    });
    // Five changed fields, two more than the page shows before unfolding. The null `avant` covers
    // a field that had no value before.
    entry({
      timestamp: '2024-03-05 14:10:00',
      action: 'update',
      entity_type: 'vehicule',
      entity_id: 1,
      entity_label: '12345-116-16',
      details: {
        champs: {
          type_vehicule: { avant: 'Renault', apres: 'Renault Kangoo' },
          couleur: { avant: null, apres: 'Blanc' },
          kilometrage_actuel: { avant: 50000, apres: 52000 },
          date_derniere_vidange: { avant: '2023-09-01', apres: '2024-03-01' },
          km_derniere_vidange: { avant: 45000, apres: 51000 },
        },
      },
    });
    // Holds the two special values of the settings: a text too long to show whole, and an image
    // that was removed.
    entry({
      timestamp: '2024-03-06 09:00:00',
      action: 'update',
      entity_type: 'parametres',
      entity_label: 'Paramètres',
      details: {
        champs: {
          entreprise_adresse: { avant: null, apres: address },
          entreprise_logo: { avant: '[image]', apres: null },
        },
      },
    });
    // The details have no `champs` here: they are plain facts rather than before and after pairs,
    // and the page reads them differently.
    entry({
      timestamp: '2024-03-07 08:30:00',
      action: 'handover',
      entity_type: 'affectation',
      entity_id: 3,
      entity_label: '12345-116-16 : Dupont Jean → Martin Léa',
      details: {
        date_passation: '2024-03-07',
        nouveau_chauffeur_id: 2,
        nouvelle_affectation_id: 4,
        kilometrage: 52000,
        etat: null,
      },
    });
    entry({
      timestamp: '2024-03-08 10:00:00',
      action: 'seed',
      entity_type: 'demo',
      entity_label: 'Données de démonstration',
      details: { vehicules: 8, chauffeurs: 6, inspections: 0 },
    });
    // An entry of an older program: unknown words show as they are.
    entry({
      timestamp: '2024-03-09 11:00:00',
      action: 'export',
      entity_type: 'rapport',
      details: 'export manuel',
    });
  });
}

/** Store operations run in the window, as its screens call them. */
async function makeChanges(page: Page): Promise<void> {
  // The callback runs inside the page and can't see this file's variables, which is why the
  // registration is written out again.
  await page.evaluate(async () => {
    // A function rather than a saved value: getState returns the state of the moment, so each step
    // reads a fresh one.
    const state = () => window.__flotoraStore!.getState();
    // The three calls are awaited one after the other because their order is the order of the
    // entries: the new vehicle ends up on top, then the unchanged edit, then the new driver.
    await state().addChauffeur({ nom: 'Haddad', prenom: 'Sami', numero_permis: 'P-3003' });
    const vehicle = state().vehicules.find((v) => v.immatriculation === '12345-116-16')!;
    // Saved as it is: an edit entry with nothing changed.
    await state().updateVehicule(vehicle.id, { ...vehicle });
    await state().addVehicule({ immatriculation: '777-A-31', type_vehicule: 'Peugeot Partner' });
  });
}

/**
 * The seeded image is ready before the host starts, and the changes are made before the log page
 * is opened. The caller gets the window's `close` and has to call it at the end.
 */
async function openAudit() {
  const host = await session.host({ main: await seededImage() });
  const app = await session.open(host);
  await makeChanges(app.page);
  const audit = await AuditLogPage.open(app.page);
  return { ...app, host, audit };
}

describeBrowser('audit log page', () => {
  it('shows the window’s changes newest first, filters them and reads their details', async () => {
    const { page, audit, errors, close } = await openAudit();
    expect(await text(audit.frame.title)).toBe("Journal d'audit");
    // Five seeded entries and three made in the window.
    expect(await audit.counter()).toBe('8 entrées affichées (500 max)');
    // The dash in fourth place is the export entry, seeded without a label.
    expect(await audit.column('target')).toEqual([
      '777-A-31',
      '12345-116-16',
      'Haddad Sami',
      '—',
      'Données de démonstration',
      '12345-116-16 : Dupont Jean → Martin Léa',
      'Paramètres',
      '12345-116-16',
    ]);
    // Known actions are translated, while the seeded "export" has no translation and stays as
    // stored. The same goes for "rapport" in the entity column.
    expect(await audit.column('action')).toEqual([
      'Création',
      'Modification',
      'Création',
      'export',
      'Chargement démo',
      'Passation',
      'Modification',
      'Modification',
    ]);
    expect(await audit.column('entity')).toEqual([
      'Véhicule',
      'Véhicule',
      'Chauffeur',
      'rapport',
      'Démonstration',
      'Affectation',
      'Paramètres',
      'Véhicule',
    ]);
    // Only the shape is checked, since the entries made in the window carry the time of the run.
    for (const stamp of await audit.column('time')) {
      expect(stamp).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    }
    const badges = audit.rows.locator('.badge');
    // The badge's kind follows the action: a creation is "ok", an edit a "warning", and the
    // unrecognised "export" is "unknown".
    expect(await badges.first().getAttribute('data-kind')).toBe('ok');
    expect(await badges.nth(1).getAttribute('data-kind')).toBe('warning');
    expect(await badges.nth(3).getAttribute('data-kind')).toBe('unknown');
    // Capitals on screen.
    expect(await badges.first().evaluate((el) => getComputedStyle(el).textTransform)).toBe(
      'uppercase',
    );

    // Details: nothing changed, a cut address with its tooltip, a removed logo,
    // the handover's facts with "etat" null, raw text.
    expect(await text(audit.rows.nth(1).locator('.audit-details-cell'))).toBe('Aucun changement');
    const settings = audit.row('Paramètres');
    const cutAddress = settings.locator('.audit-after').first();
    // The first 40 characters and an ellipsis: "Zone industrielle Oued Smar, lot 42, bât…". The
    // tooltip checked next holds the address in full.
    expect(await text(cutAddress)).toBe(`${address.slice(0, 40)}…`);
    expect(await cutAddress.getAttribute('title')).toBe(address);
    // The space before the colon is a non-breaking one, so an ordinary space wouldn't match. The
    // removed value reads as a dash.
    expect(await text(settings.locator('.audit-line').nth(1))).toBe(
      'entreprise_logo\u00a0:[image] → —',
    );
    const handover = audit.row('Dupont Jean');
    // A null among plain facts is written as "null", whereas in a before and after pair it reads
    // as a dash.
    expect(await handover.locator('.audit-line').allTextContents()).toContain('etat\u00a0:null');
    expect(await text(audit.rows.nth(3).locator('.audit-details-cell'))).toBe('export manuel');

    // The list as it opens, in both themes and sizes.
    await audit.scrollToTop();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `audit-log-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Five changed fields: three, then all, then three again.
    const edit = audit.rows.last();
    // The last row is the oldest entry, the vehicle edit. `:visible` leaves out lines that are in
    // the page but hidden by the fold.
    expect(await edit.locator('.audit-line:visible').count()).toBe(3);
    // The number on the button is what remains folded: 5 fields less the 3 shown.
    await edit.getByRole('button', { name: '+ 2 autres champs…' }).click();
    expect(await edit.locator('.audit-line:visible').count()).toBe(5);
    // Brings the lower edge of the unfolded row into view for the screenshot.
    await edit.evaluate((row) => row.scrollIntoView({ block: 'end' }));
    await settledScreenshot(page, 'audit-log-unfolded-light');
    await edit.getByRole('button', { name: 'Réduire' }).click();
    expect(await edit.locator('.audit-line:visible').count()).toBe(3);

    // Entity filter.
    await audit.filter('Entité').selectOption({ label: 'Véhicule' });
    // The created vehicle, the edit without changes and the seeded edit.
    await expect.poll(() => audit.counter()).toBe('3 entrées affichées (500 max)');
    expect(await audit.column('entity')).toEqual(['Véhicule', 'Véhicule', 'Véhicule']);
    expect(await audit.resetButton.isVisible()).toBe(true);
    // Added to the entity filter, not put in its place: "Création" alone would also keep the
    // driver Haddad Sami.
    await audit.filter('Action').selectOption({ label: 'Création' });
    await expect.poll(() => audit.column('target')).toEqual(['777-A-31']);

    // Reset clears all five at once.
    await audit.resetButton.click();
    await expect.poll(() => audit.counter()).toBe('8 entrées affichées (500 max)');
    expect(await audit.filter('Entité').inputValue()).toBe('');
    expect(await audit.filter('Action').inputValue()).toBe('');
    // The button is gone from the page, not just disabled, once no filter is set.
    expect(await audit.resetButton.count()).toBe(0);

    // Search, at every keystroke, in labels and in details (field names, values).
    await audit.filter('Recherche').pressSequentially('hadd');
    // The lower-case "hadd" finds "Haddad Sami", so case doesn't matter.
    await expect.poll(() => audit.column('target')).toEqual(['Haddad Sami']);
    await audit.filter('Recherche').fill('Oued Smar');
    // The label is just "Paramètres", so the match comes from the details.
    await expect.poll(() => audit.column('target')).toEqual(['Paramètres']);
    await audit.filter('Recherche').fill('km_derniere_vidange');
    await expect.poll(() => audit.column('target')).toEqual(['12345-116-16']);

    // A filter that leaves nothing: its own empty text, and nothing to clear.
    await audit.filter('Recherche').fill('introuvable');
    await expect.poll(() => text(audit.emptyState)).toBe('Aucun résultat pour ces filtres.');
    // Zero takes the singular in French, hence "entrée affichée" without an s.
    expect(await audit.counter()).toBe('0 entrée affichée (500 max)');
    // The log still has its eight entries at this point: the button goes by the filtered list, not
    // by what is stored.
    expect(await audit.clearButton.isDisabled()).toBe(true);
    await settledScreenshot(page, 'audit-log-no-match-light');

    // Days are the local days of the stamps; the seeded ones are in March 2024.
    await audit.resetButton.click();
    await audit.filter('Du').fill('2024-03-06');
    await audit.filter('Au').fill('2024-03-07');
    // Both bounds are included, and the last day counts in full: the handover at 08:30 on 7 March
    // is kept. The entries of 5 and 8 March fall just outside.
    await expect
      .poll(() => audit.column('target'))
      .toEqual(['12345-116-16 : Dupont Jean → Martin Léa', 'Paramètres']);
    await audit.resetButton.click();
    await expect.poll(() => audit.rows.count()).toBe(8);

    // Paper: the heading and the table, without the buttons and the filters.
    const printed = await printPage(page, 'audit-log-print');
    expect(printed.text).toContain("Journal d'audit");
    expect(printed.text).toContain('HORODATAGE');
    expect(printed.text).toContain('777-A-31');
    // Folded field changes are on paper all the same.
    expect(printed.text).toContain('km_derniere_vidange');
    expect(printed.text).not.toContain('Vider le journal');
    expect(printed.text).not.toContain('Recherche');
    expect(printed.text).not.toContain('Toutes');

    expect(errors).toEqual([]);
    await close();
  });

  it('empties the log only once confirmed, and the saved file with it', async () => {
    const { page, audit, host, errors, close } = await openAudit();
    // The list is newest first, so the first row has the latest id. It has to be read before the
    // clearing removes the row.
    const lastId = Number(await audit.rows.first().getAttribute('data-audit-id'));

    await audit.clearButton.click();
    const confirmation = audit.frame.confirmation;
    await confirmation.waitFor();
    expect(await text(confirmation.locator('.dialog-title'))).toBe('Vider le journal');
    expect(await text(confirmation.locator('.dialog-message'))).toBe(
      "Cette action supprime toutes les entrées du journal d'audit. Continuer ?",
    );
    // A danger confirmation: the focus waits on "Annuler".
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Annuler');
    await settledScreenshot(page, 'audit-log-confirm-light');
    await confirmation.getByRole('button', { name: 'Annuler' }).click();
    // Waits until the dialog has left the page, so that the second attempt meets a new one and not
    // this one closing.
    await confirmation.waitFor({ state: 'detached' });
    expect(await audit.rows.count()).toBe(8);

    await audit.clearButton.click();
    await confirmation.getByRole('button', { name: 'Vider', exact: true }).click();
    await audit.frame.toast('Journal vidé.').waitFor();
    expect(await audit.frame.toastsOfKind('ok').allTextContents()).toContain('Journal vidé.');
    expect(await text(audit.emptyState)).toBe('Aucune activité enregistrée.');
    expect(await audit.counter()).toBe('0 entrée affichée (500 max)');
    expect(await audit.clearButton.isDisabled()).toBe(true);
    // Polled because the file may be written after the window has changed. The result is a list of
    // rows, so a single count reads as [[0]].
    await expect.poll(() => rowsOnDisk(host, 'SELECT COUNT(*) FROM audit_log')).toEqual([[0]]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `audit-log-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // The numbering goes on: the next entry doesn't take an old id.
    await page.evaluate(() =>
      window.__flotoraStore!.getState().addChauffeur({ nom: 'Benali', prenom: 'Karim' }),
    );
    // Adding a driver through the store writes one entry, and the open page shows it without being
    // reloaded.
    await expect.poll(() => audit.rows.count()).toBe(1);
    expect(Number(await audit.rows.first().getAttribute('data-audit-id'))).toBeGreaterThan(lastId);

    expect(errors).toEqual([]);
    await close();
  });
  it('tells a clearing whose save fails, in a danger notification', async () => {
    const { page, audit, host, errors, close } = await openAudit();
    // Set up after openAudit, so the changes made there are saved normally. From here on the
    // window's save requests are answered with an error and never reach the host.
    await page.route('**/api/saveDB*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Écriture impossible : disque plein.' }),
      }),
    );
    await audit.clearButton.click();
    await audit.frame.confirmation.getByRole('button', { name: 'Vider', exact: true }).click();
    // The error text of the faked answer is shown after a fixed prefix.
    await expect
      .poll(() => audit.frame.toastsOfKind('danger').allTextContents())
      .toEqual(["Erreur d'enregistrement : Écriture impossible : disque plein."]);
    // The success message must wait for the save: "Journal vidé." would be untrue here.
    expect(await audit.frame.toastsOfKind('ok').count()).toBe(0);
    // The file keeps its entries: nothing was saved.
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) > 0 FROM audit_log')).toEqual([[1]]);
    await settledScreenshot(page, 'audit-log-clear-failed-light');
    expect(errors).toEqual([]);
    await close();
  });
});
