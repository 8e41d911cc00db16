// The drivers page in real Chromium against the real host: licence badges, the
// form, the search, and the driver sheet with its sections and its print.

import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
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

const running: RunningHost[] = [];

afterAll(async () => {
  for (const started of running) {
    await started.stop();
    rmSync(started.userDataDir, { recursive: true, force: true });
  }
  await closeBrowser();
});

/** The local day n days from today, as the window will see it. */
function dayFromToday(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A fleet of one vehicle and three drivers, one of them with a lapsed licence and a history. */
async function fleetImage(theme: 'light' | 'dark'): Promise<Uint8Array> {
  await freshTestDatabase();
  dbRun("UPDATE parametres SET valeur = ? WHERE cle = 'theme'", [theme]);
  dbRun(
    "INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel) VALUES ('12345-116-16', 'Renault Kangoo', 50000)",
  );
  dbRun(
    "INSERT INTO vehicules (immatriculation, type_vehicule) VALUES ('777-A-31', 'Peugeot Partner')",
  );
  dbRun(
    "INSERT INTO chauffeurs (nom, prenom, date_naissance, numero_permis, date_expiration_permis) VALUES ('Dupont', 'Jean', '1980-05-12', 'P-1001', '2020-01-15')",
  );
  dbRun(
    "INSERT INTO chauffeurs (nom, prenom, date_naissance, numero_permis, date_expiration_permis) VALUES ('Martin', 'Léa', '1992-11-03', 'P-2002', ?)",
    [dayFromToday(10)],
  );
  dbRun(
    "INSERT INTO chauffeurs (nom, prenom, date_naissance, numero_permis, date_expiration_permis) VALUES ('Benali', 'Karim', '1975-02-20', NULL, '2035-06-30')",
  );
  dbRun(
    "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, notes) VALUES (1, 1, '2024-03-10', 'Chauffeur principal')",
  );
  dbRun(
    "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, date_fin) VALUES (2, 1, '2023-01-02', '2024-03-09')",
  );
  dbRun(
    "INSERT INTO accidents (vehicule_id, chauffeur_id, date_accident, lieu) VALUES (1, 1, '2024-02-01', 'Alger centre')",
  );
  dbRun(
    "INSERT INTO pannes (vehicule_id, chauffeur_id, date_panne, type_panne, resolue) VALUES (1, 1, '2024-04-05', 'Moteur', 0)",
  );
  const bytes = exportImage();
  resetDatabaseForTests();
  return bytes;
}

async function hostWith(image: Uint8Array): Promise<RunningHost> {
  const dir = tempUserDataDir();
  writeFileSync(join(dir, 'flotora.sqlite'), image);
  const started = await startHost({ userDataDir: dir });
  running.push(started);
  return started;
}

async function openDrivers(
  on: RunningHost,
  size: { width: number; height: number },
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await (await browser()).newContext({ viewport: size, locale: 'fr-FR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${on.origin}/?e2e=1#token=${on.token}`);
  await page.locator('.app-shell').waitFor();
  await page.locator('.nav-item[data-nav="chauffeurs"]').click();
  await page.locator('h1.page-title', { hasText: 'Chauffeurs' }).waitFor();
  return { page, errors, close: () => context.close() };
}

const sizes = [
  { width: 1280, height: 800 },
  { width: 1000, height: 640 },
] as const;

const rowOf = (page: Page, nom: string) => page.locator('tbody tr', { hasText: nom });

describeBrowser('drivers page', () => {
  it.each(['light', 'dark'] as const)(
    'marks an expired licence "Expiré" and a lapsing one "Bientôt" (%s)',
    async (theme) => {
      const on = await hostWith(await fleetImage(theme));
      // One live window per host: the second size is the same window resized.
      const app = await openDrivers(on, sizes[0]);
      const { page } = app;
      for (const size of sizes) {
        await page.setViewportSize(size);
        expect(await page.locator('.page-subtitle').textContent()).toBe('3 chauffeurs enregistrés');
        // Sorted by surname: Benali, Dupont, Martin.
        expect(await page.locator('tbody tr td:first-child').allTextContents()).toEqual([
          'Benali',
          'Dupont',
          'Martin',
        ]);
        expect(await rowOf(page, 'Dupont').locator('.badge').textContent()).toBe('Expiré');
        expect(await rowOf(page, 'Dupont').textContent()).toContain('15/01/2020');
        expect(await rowOf(page, 'Martin').locator('.badge').textContent()).toBe('Bientôt');
        expect(await rowOf(page, 'Benali').locator('.badge').count()).toBe(0);
        expect(await page.locator('thead th').first().textContent()).toBe('Nom ↑');
        await screenshot(page, `drivers-list-${theme}-${String(size.width)}`);
      }
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('adds a driver through the form, refuses a licence number in use, and searches', async () => {
    const on = await hostWith(await fleetImage('light'));
    const app = await openDrivers(on, { width: 1280, height: 800 });
    const { page } = app;
    await page.getByRole('button', { name: 'Ajouter un chauffeur' }).click();
    const form = page.locator('form.fleet-form');
    await form.locator('input[name="nom"]').fill('  ');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    expect(await form.locator('.form-error').textContent()).toBe(
      'Le nom et le prénom sont obligatoires.',
    );
    await form.locator('input[name="nom"]').fill('Haddad');
    expect(await form.locator('.form-error').count()).toBe(0);
    await form.locator('input[name="prenom"]').fill('Sami');
    await form.locator('input[name="numero_permis"]').fill(' p-1001 ');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => form.locator('.form-error').textContent())
      .toBe('Le numéro de permis « p-1001 » existe déjà.');
    await screenshot(page, 'drivers-form-error-light');
    await form.locator('input[name="numero_permis"]').fill('P-3003');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await page.locator('.toast', { hasText: 'Haddad Sami a été ajouté.' }).waitFor();
    expect(await page.locator('form.fleet-form').count()).toBe(0);
    expect(await page.locator('.page-subtitle').textContent()).toBe('4 chauffeurs enregistrés');

    await page.getByPlaceholder('Rechercher par nom, prénom, n° permis…').fill('p-300');
    expect(await page.locator('tbody tr').count()).toBe(1);
    expect(await page.locator('.fleet-search-count').textContent()).toBe('1 / 4');
    await page.getByPlaceholder('Rechercher par nom, prénom, n° permis…').fill('zzz');
    await page.getByText('Aucun chauffeur ne correspond à la recherche').waitFor();
    await page.getByRole('button', { name: 'Effacer' }).click();
    expect(await page.locator('tbody tr').count()).toBe(4);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(['light', 'dark'] as const)(
    'opens the driver sheet with its seven sections, and prints it alone (%s)',
    async (theme) => {
      const on = await hostWith(await fleetImage(theme));
      // One live window per host: the second size is the same window resized.
      const app = await openDrivers(on, sizes[0]);
      const { page } = app;
      for (const size of sizes) {
        await page.setViewportSize(size);
        await rowOf(page, 'Dupont').locator('td').first().click();
        const sheet = page.locator('[data-modal-window]');
        await sheet.waitFor();
        expect(await sheet.locator('.modal-title').textContent()).toBe('Dupont Jean');
        expect(await sheet.getByText('Fiche chauffeur').count()).toBe(1);
        expect(await sheet.locator('.fleet-sheet-section-title').allTextContents()).toEqual([
          'Identité',
          'Permis de conduire',
          'Affectation en cours',
          'Historique des affectations (1)',
          'Accidents déclarés (1)',
          'Pannes signalées (1)',
          'Routines personnalisées',
        ]);
        const sheetText = (await sheet.textContent()) ?? '';
        expect(sheetText).toMatch(/Expiré depuis \d+j/);
        expect(sheetText).toContain('Depuis le 10/03/2024 · Chauffeur principal');
        expect(sheetText).toContain('02/01/2023 → 09/03/2024');
        expect(sheetText).toContain('12345-116-16 · Alger centre');
        expect(sheetText).toContain('12345-116-16 · Moteur · en cours');
        await screenshot(page, `drivers-sheet-${theme}-${String(size.width)}`);
        await sheet.locator('.modal-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
        await screenshot(page, `drivers-sheet-bottom-${theme}-${String(size.width)}`);

        if (size.width === 1280) {
          await page.evaluate(() => {
            // There is no print dialog here: print() must return at once.
            window.print = () => {};
          });
          await sheet.getByRole('button', { name: 'Imprimer' }).click();
          expect(
            await page.evaluate(() => document.documentElement.classList.contains('print-modal')),
          ).toBe(true);
          await printToPng(page, `drivers-sheet-print-${theme}`);
          const printed = pdfText(join(screenshotDir, `drivers-sheet-print-${theme}.pdf`));
          expect(printed).toContain('Dupont Jean');
          expect(printed).toMatch(/Expiré depuis \d+j/);
          expect(printed).not.toContain('Rechercher');
          expect(printed).not.toContain('Imprimer');
        }

        await sheet.getByRole('button', { name: 'Modifier' }).click();
        await page.locator('form.fleet-form').waitFor();
        expect(await page.locator('[data-modal-window]').count()).toBe(0);
        expect(await page.locator('form.fleet-form .card-title').textContent()).toBe(
          'Modifier le chauffeur',
        );
        expect(await page.locator('input[name="nom"]').inputValue()).toBe('Dupont');
        await page.getByRole('button', { name: 'Annuler' }).first().click();
      }
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('deletes a driver after the danger confirmation', async () => {
    const on = await hostWith(await fleetImage('light'));
    const app = await openDrivers(on, { width: 1280, height: 800 });
    const { page } = app;
    await rowOf(page, 'Martin').getByRole('button', { name: 'Supprimer' }).click();
    const dialog = page.locator('.confirm-overlay');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      'Voulez-vous vraiment supprimer Martin Léa ? Cette action est irréversible.',
    );
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.locator('.toast', { hasText: 'Martin Léa a été supprimé.' }).waitFor();
    expect(await rowOf(page, 'Martin').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
