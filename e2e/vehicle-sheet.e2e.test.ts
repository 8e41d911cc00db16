// The vehicle sheet in real Chromium against the real host: a vehicle created
// through the vehicles page, the sheet of a well-filled vehicle, a routine marked
// done through "Fait", custom routines added, marked done and kept after a
// cancelled deletion, the logbook and its print, in both themes and both sizes.

import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests } from '../src/core/db';
import { freshTestDatabase } from '../src/testing/testDb';
import {
  browser,
  closeBrowser,
  describeBrowser,
  pdfText,
  printToPng,
  screenshot,
  screenshotDir,
  startHost,
  tempUserDataDir,
  type RunningHost,
} from './harness';

// Every status below is judged on this day (the window's clock is fixed to it).
const today = new Date(2024, 5, 15, 10, 0, 0);
const nbsp = '\u00a0';
const group = '\u202f';

/** One well-filled vehicle with a driver, two readings, an accident and a breakdown. */
async function fleetImage(theme: 'light' | 'dark'): Promise<Uint8Array> {
  await freshTestDatabase();
  dbRun("UPDATE parametres SET valeur = ? WHERE cle = 'theme'", [theme]);
  dbRun(
    `INSERT INTO vehicules (immatriculation, type_vehicule, couleur, numero_chassis, kilometrage_actuel,
       date_derniere_vidange, km_derniere_vidange, date_dernier_lavage, date_dernier_controle_technique,
       date_debut_assurance, duree_assurance_mois)
     VALUES ('AB-123-CD', 'Renault Kangoo', 'Blanc', 'VF1KANGOO', 85000,
       '2024-01-10', 76000, '2024-04-01', '2023-07-10', '2023-07-01', 12)`,
  );
  dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Karim')");
  dbRun(
    "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, notes) VALUES (1, 1, '2024-01-02', 'Chauffeur principal')",
  );
  dbRun(
    "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage, defauts) VALUES (1, '2024-05-15', 82000, 'Pneu avant gauche usé')",
  );
  dbRun(
    "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (1, '2024-06-10', 85000)",
  );
  dbRun(
    "INSERT INTO accidents (vehicule_id, chauffeur_id, date_accident, lieu, description, cout_estime) VALUES (1, 1, '2024-03-02', 'Alger centre', 'Choc arrière à faible vitesse', 45000)",
  );
  dbRun(
    "INSERT INTO pannes (vehicule_id, date_panne, type_panne, kilometrage, cout_reparation, resolue) VALUES (1, '2024-06-01', 'Moteur', 84500, 12000.5, 0)",
  );
  const bytes = exportImage();
  resetDatabaseForTests();
  return bytes;
}

const running: RunningHost[] = [];

async function hostWith(image: Uint8Array): Promise<RunningHost> {
  const userDataDir = tempUserDataDir();
  writeFileSync(join(userDataDir, 'flotora.sqlite'), image);
  const started = await startHost({ userDataDir });
  running.push(started);
  return started;
}

interface AppWindow {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

async function openVehicles(on: RunningHost): Promise<AppWindow> {
  const context = await (
    await browser()
  ).newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.setFixedTime(today);
  await page.goto(`${on.origin}/?e2e=1#token=${on.token}`);
  await page.locator('.app-shell').waitFor();
  await page.locator('.nav-item[data-nav="vehicules"]').click();
  await page.locator('.vehicles-page').waitFor();
  // There is no print dialog here: print() must return at once.
  await page.evaluate(() => {
    window.print = () => {};
  });
  return { page, errors, close: () => context.close() };
}

const text = async (locator: Locator) => (await locator.textContent()) ?? '';
const toasts = (page: Page) => page.locator('.toast-message').allTextContents();
const topWindow = (page: Page) => page.locator('[data-modal-window]').last();

async function openSheet(page: Page, plate: string): Promise<Locator> {
  await page
    .locator('.vehicles-table tbody tr')
    .filter({ hasText: plate })
    .locator('td')
    .first()
    .click();
  const sheet = page.locator('.vehicle-sheet');
  await sheet.waitFor();
  return sheet;
}

function routineRow(sheet: Locator, label: string): Locator {
  return sheet
    .locator('[data-testid="maintenance-row"]')
    .filter({ has: sheet.page().locator('strong', { hasText: new RegExp(`^${label}$`) }) });
}

const tileValues = (sheet: Locator) =>
  sheet.locator('.vehicle-tiles').first().locator('.vehicle-tile-value').allTextContents();
const tileLabels = (sheet: Locator) =>
  sheet.locator('.vehicle-tiles').first().locator('.vehicle-tile-label').allTextContents();

/** Clicks the darkened area of the topmost window, away from the window itself. */
async function clickOutside(page: Page): Promise<void> {
  const overlay = page.locator('[data-modal-overlay]').last();
  await overlay.click({ position: { x: 5, y: 5 } });
}

beforeAll(async () => {
  await browser();
});

afterAll(async () => {
  for (const started of running) {
    await started.stop();
    rmSync(started.userDataDir, { recursive: true, force: true });
  }
  await closeBrowser();
});

describeBrowser('vehicle sheet', () => {
  it('shows a vehicle created on the page with nothing known yet', async () => {
    const app = await openVehicles(await hostWith(await fleetImage('light')));
    const { page } = app;
    await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
    await page
      .locator('.vehicle-form label.field')
      .filter({ hasText: 'Immatriculation *' })
      .locator('input')
      .fill('EE-500-16');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => toasts(page)).toContain('Véhicule EE-500-16 ajouté.');

    const sheet = await openSheet(page, 'EE-500-16');
    expect(await text(sheet.locator('.modal-title'))).toBe('EE-500-16');
    expect(await text(sheet.locator('.nested-window-subtitle'))).toBe('Type non précisé');
    expect(await tileValues(sheet)).toEqual(['—', '0', '0', '0', '—', '—']);
    const rows = sheet.locator('[data-testid="maintenance-row"]');
    expect(await rows.count()).toBe(8);
    expect(await rows.locator('.badge').allTextContents()).toEqual(Array(8).fill('Non renseigné'));
    expect(await text(sheet)).not.toContain('Prochain');
    expect(await text(sheet)).toContain('Non renseignée');
    for (const empty of [
      'Aucune routine personnalisée pour le moment.',
      'Aucun chauffeur affecté actuellement.',
      'Aucune inspection pour ce véhicule.',
      'Aucun accident enregistré.',
      'Aucune panne enregistrée.',
    ])
      expect(await sheet.getByText(empty).count()).toBe(1);
    await screenshot(page, 'vehicle-sheet-empty-light');

    await sheet.getByRole('button', { name: "Carnet d'entretien" }).click();
    const logbook = page.locator('.vehicle-logbook');
    await logbook.waitFor();
    expect(await text(logbook.locator('h3'))).toBe('Chronologie (0 événement)');
    expect(await text(logbook)).toContain('Aucun événement enregistré pour ce véhicule.');
    await clickOutside(page);
    expect(await logbook.count()).toBe(0);
    expect(await sheet.count()).toBe(1);
    await clickOutside(page);
    expect(await sheet.count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('marks routines done, adds custom routines, opens and prints the logbook', async () => {
    const app = await openVehicles(await hostWith(await fleetImage('light')));
    const { page } = app;
    const sheet = await openSheet(page, 'AB-123-CD');
    expect(await text(sheet.locator('.nested-window-subtitle'))).toBe('Renault Kangoo • Blanc');
    expect(await tileValues(sheet)).toEqual([
      `85${group}000`,
      '3',
      '1',
      '1',
      `57${group}001 DA`,
      '—',
    ]);
    expect(await tileLabels(sheet)).toEqual([
      'km au compteur',
      'Entretiens à prévoir (1 en retard)',
      'Accidents',
      'Pannes (1 ouverte)',
      'Coût total réparations',
      'Pièces & accessoires',
    ]);
    expect(await sheet.locator('.vehicle-sheet-section-title').allTextContents()).toEqual([
      'Informations',
      'Assurance',
      'Entretien',
      'Routines personnalisées',
      'Chauffeur affecté',
      'Historique kilométrique',
      'Dernières inspections',
      'Accidents (1)',
      'Pannes (1)',
    ]);
    const sheetText = await text(sheet);
    expect(sheetText).toContain('Depuis le 01/07/2023 · 12 mois');
    expect(sheetText).toContain('Expire dans 16j');
    expect(sheetText).toContain('Depuis le 02/01/2024 · Chauffeur principal');
    expect(sheetText).toContain('Alger centre · 45\u202f000 DA · Choc arrière à faible vitesse');
    expect(sheetText).toContain('Moteur · 12\u202f000,50 DA · ');
    expect(sheetText).toContain('82\u202f000 km · Pneu avant gauche usé');
    const vidange = routineRow(sheet, 'Vidange');
    expect(await text(vidange)).toContain(`Dernier${nbsp}: 10/01/2024 · à 76${group}000 km`);
    // 3 000 km in 26 days from 85 000 on 10 June: the 1 000 km left take about 9 days.
    expect(await text(vidange)).toContain(
      `Prochain${nbsp}: ≈ 19/06/2024 · 1${group}000 km restants (estimée)`,
    );
    expect(await text(vidange.locator('.badge'))).toBe('Bientôt');
    expect(await text(routineRow(sheet, 'Lavage').locator('.badge'))).toBe('En retard');
    await screenshot(page, 'vehicle-sheet-light-1280');

    // "Fait" on a km routine: the km is required, then recorded.
    await vidange.getByRole('button', { name: 'Fait' }).click();
    let form = topWindow(page);
    expect(await text(form.locator('.modal-title'))).toBe('Routine effectuée');
    expect(await text(form.locator('.nested-window-subtitle'))).toBe('Vidange — AB-123-CD');
    const km = form.locator('input[type="number"]');
    expect(await km.inputValue()).toBe('85000');
    expect(await form.locator('input[type="date"]').inputValue()).toBe('2024-06-15');
    await km.fill('');
    await form.getByRole('button', { name: 'Confirmer' }).click();
    await expect
      .poll(() => text(form.locator('.form-error')))
      .toBe('Le kilométrage est obligatoire pour une routine en mode km.');
    await screenshot(page, 'vehicle-sheet-done-form-error-light');
    await km.fill('95000');
    await form.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => toasts(page)).toContain('Vidange marqué(e) comme effectué(e).');
    expect(await page.locator('[data-modal-window]').count()).toBe(1);
    await expect
      .poll(() => text(vidange))
      .toContain(`Dernier${nbsp}: 15/06/2024 · à 95${group}000 km`);
    expect(await text(vidange.locator('.badge'))).toBe('À jour');
    expect((await tileValues(sheet))[0]).toBe(`95${group}000`);

    // Escape closes the done form alone.
    await routineRow(sheet, 'Lavage').getByRole('button', { name: 'Fait' }).click();
    await topWindow(page).locator('.nested-window-subtitle', { hasText: 'Lavage' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-modal-window]').count()).toBe(1);

    // A routine of its own, followed in months.
    const panel = sheet.locator('[data-testid="custom-routines-panel"]');
    await panel.getByRole('button', { name: 'Nouvelle routine' }).click();
    form = topWindow(page);
    expect(await text(form.locator('.modal-title'))).toBe('Nouvelle routine personnalisée');
    expect(await text(form.locator('.nested-window-subtitle'))).toBe('AB-123-CD');
    await form.getByPlaceholder('Ex. Vidange renforcée (zone désertique)').fill('Pneus neige');
    await form.getByPlaceholder('ex. 6').fill('6');
    await form.locator('input[type="date"]').fill('2024-01-15');
    await screenshot(page, 'vehicle-sheet-routine-form-light');
    await form.getByRole('button', { name: 'Créer la routine' }).click();
    await expect.poll(() => toasts(page)).toContain('Routine personnalisée ajoutée.');
    const added = routineRow(sheet, 'Pneus neige');
    await added.waitFor();
    expect(await text(added.locator('.routine-tag'))).toBe('Ajout véhicule');
    expect(await added.getByRole('button', { name: 'Fait' }).count()).toBe(0);
    expect(await text(panel.locator('[data-testid="custom-routine"]'))).toContain(
      'Pneus neige' + 'Ajout' + 'Tous les 6 mois · Dernier : 15/01/2024',
    );

    // An override of the oil change, in km; the value typed for the other mode stays.
    await panel.getByRole('button', { name: 'Nouvelle routine' }).click();
    form = topWindow(page);
    await form.locator('select').selectOption('vidange');
    expect(
      await form.getByPlaceholder('Ex. Vidange renforcée (zone désertique)').inputValue(),
    ).toBe('Vidange');
    expect(await form.getByText('Dernière exécution (optionnel)').count()).toBe(0);
    await form.getByPlaceholder('ex. 6').fill('4');
    await form.getByText('Km', { exact: true }).click();
    await form.getByPlaceholder('ex. 5000').fill('5000');
    await form.getByText('Mois', { exact: true }).click();
    expect(await form.getByPlaceholder('ex. 6').inputValue()).toBe('4');
    await form.getByText('Km', { exact: true }).click();
    await form.getByRole('button', { name: 'Créer la routine' }).click();
    await expect.poll(() => toasts(page)).toContain('Routine personnalisée ajoutée.');
    await expect.poll(() => text(vidange.locator('.routine-tag'))).toBe('Override véhicule');

    // The oil change is now taken; a click outside closes the form.
    await panel.getByRole('button', { name: 'Nouvelle routine' }).click();
    form = topWindow(page);
    const taken = form.locator('option[value="vidange"]');
    expect(await text(taken)).toBe('Vidange (déjà personnalisée)');
    expect(await taken.isDisabled()).toBe(true);
    await clickOutside(page);
    await expect.poll(() => page.locator('[data-modal-window]').count()).toBe(1);

    // The added routine marked done from the panel raises the odometer.
    const line = panel.locator('[data-testid="custom-routine"]').filter({ hasText: 'Pneus neige' });
    await line.getByRole('button', { name: 'Effectuée' }).click();
    form = topWindow(page);
    expect(await text(form.locator('.nested-window-subtitle'))).toBe('Pneus neige — AB-123-CD');
    await form.locator('input[type="number"]').fill('96000');
    await form.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => toasts(page)).toContain('Pneus neige marqué(e) comme effectué(e).');
    await expect.poll(async () => (await tileValues(sheet))[0]).toBe(`96${group}000`);

    // A cancelled deletion keeps the routine.
    await line.getByRole('button', { name: 'Supprimer' }).click();
    const confirm = page.locator('.confirm-overlay');
    await confirm.waitFor();
    expect(await text(confirm)).toContain(
      'Supprimer « Pneus neige » ? Cette action est irréversible.',
    );
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    expect(await line.count()).toBe(1);
    await screenshot(page, 'vehicle-sheet-routines-light');

    // The logbook, newest first, printed alone.
    await sheet.getByRole('button', { name: "Carnet d'entretien" }).click();
    const logbook = page.locator('.vehicle-logbook');
    await logbook.waitFor();
    expect(await text(logbook.locator('.nested-window-subtitle'))).toBe(
      'AB-123-CD · Renault Kangoo',
    );
    expect(await text(logbook.locator('h3'))).toBe('Chronologie (8 événements)');
    const firstCells = await logbook.locator('[data-testid="logbook-row"]').evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('td'))
          .slice(0, 4)
          .map((cell) => cell.textContent)
          .join(' | '),
      ),
    );
    expect(firstCells).toEqual([
      `15/06/2024 | Routine | Pneus neige | 96${group}000`,
      `15/06/2024 | Routine | Vidange | 95${group}000`,
      `10/06/2024 | Inspection | Inspection | 85${group}000`,
      `01/06/2024 | Panne | Panne | 84${group}500`,
      `15/05/2024 | Inspection | Inspection | 82${group}000`,
      '01/04/2024 | Routine | Lavage | —',
      '02/03/2024 | Accident | Accident | —',
      '10/07/2023 | Routine | Contrôle technique | —',
    ]);
    await screenshot(page, 'vehicle-logbook-light-1280');
    await logbook.getByRole('button', { name: 'Imprimer le carnet' }).click();
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('print-modal')),
    ).toBe(true);
    await printToPng(page, 'vehicle-logbook-print');
    const printed = pdfText(join(screenshotDir, 'vehicle-logbook-print.pdf'));
    expect(printed).toContain("Carnet d'entretien");
    expect(printed).toContain('CHRONOLOGIE (8 ÉVÉNEMENTS)');
    expect(printed).toContain('Imprimé le 15 juin 2024');
    expect(printed).not.toContain('Imprimer le carnet');
    expect(printed).not.toContain('Fiche véhicule');
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await clickOutside(page);

    // The sheet printed alone, then "Modifier" hands over to the vehicle form.
    await sheet.getByRole('button', { name: 'Imprimer' }).click();
    await printToPng(page, 'vehicle-sheet-print');
    const sheetPrinted = pdfText(join(screenshotDir, 'vehicle-sheet-print.pdf'));
    expect(sheetPrinted).toContain('Fiche véhicule');
    expect(sheetPrinted).toContain('ENTRETIEN');
    expect(sheetPrinted).toContain('Expire dans 16j');
    expect(sheetPrinted).not.toContain('Carnet d');
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await sheet.locator('.modal-footer').getByRole('button', { name: 'Modifier' }).click();
    await page.locator('.vehicle-form').waitFor();
    expect(await page.locator('.vehicle-sheet').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(['light', 'dark'] as const)(
    'looks right in the %s theme at both sizes',
    async (theme) => {
      const app = await openVehicles(await hostWith(await fleetImage(theme)));
      const { page } = app;
      for (const size of [
        { width: 1280, height: 800 },
        { width: 1000, height: 640 },
      ]) {
        await page.setViewportSize(size);
        const sheet = await openSheet(page, 'AB-123-CD');
        await screenshot(page, `vehicle-sheet-${theme}-${String(size.width)}`);
        await sheet.locator('.modal-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
        await screenshot(page, `vehicle-sheet-bottom-${theme}-${String(size.width)}`);
        await routineRow(sheet, 'Vidange').getByRole('button', { name: 'Fait' }).click();
        await screenshot(page, `vehicle-sheet-done-form-${theme}-${String(size.width)}`);
        await page.keyboard.press('Escape');
        await sheet.getByRole('button', { name: "Carnet d'entretien" }).click();
        await page.locator('.vehicle-logbook').waitFor();
        await screenshot(page, `vehicle-logbook-${theme}-${String(size.width)}`);
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('.vehicle-sheet').count()).toBe(0);
      }
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
