// The assignments page in real Chromium against the real host: creating an
// assignment through the form, then handing the vehicle over through the
// handover window, closing and deleting.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { afterAll, expect, it } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests } from '../src/core/db';
import { freshTestDatabase } from '../src/testing/testDb';
import {
  browser,
  closeBrowser,
  describeBrowser,
  screenshot,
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

const sizes = [
  { width: 1280, height: 800 },
  { width: 1000, height: 640 },
] as const;

async function fleetImage(theme: 'light' | 'dark', drivers: string[][]): Promise<Uint8Array> {
  await freshTestDatabase();
  dbRun("UPDATE parametres SET valeur = ? WHERE cle = 'theme'", [theme]);
  dbRun(
    "INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel, km_manuel) VALUES ('12345-116-16', 'Renault Kangoo', 50000, 40000)",
  );
  for (const [nom, prenom] of drivers) {
    dbRun('INSERT INTO chauffeurs (nom, prenom) VALUES (?, ?)', [nom!, prenom!]);
  }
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

async function openAssignments(on: RunningHost) {
  const context = await (await browser()).newContext({ viewport: sizes[0], locale: 'fr-FR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${on.origin}/?e2e=1#token=${on.token}`);
  await page.locator('.app-shell').waitFor();
  await page.locator('.nav-item[data-nav="affectations"]').click();
  await page.locator('h1.page-title', { hasText: 'Affectations' }).waitFor();
  return { page, errors, close: () => context.close() };
}

async function shots(page: Page, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    // Let the buttons' colour transitions end.
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${String(size.width)}`);
  }
  await page.setViewportSize(sizes[0]);
}

/** Rows of the database file as the host holds it on disk. */
async function onDisk(on: RunningHost, sql: string): Promise<unknown[][]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(join(on.userDataDir, 'flotora.sqlite')));
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
  }
}

describeBrowser('assignments page', () => {
  it.each(['light', 'dark'] as const)(
    'creates an assignment, then hands the vehicle over through the window (%s)',
    async (theme) => {
      const on = await hostWith(
        await fleetImage(theme, [
          ['Dupont', 'Jean'],
          ['Martin', 'Léa'],
        ]),
      );
      const app = await openAssignments(on);
      const { page } = app;
      expect(await page.locator('.page-subtitle').textContent()).toBe('0 affectation · 0 en cours');
      await page.getByText('Aucune affectation en cours').waitFor();

      await page.getByRole('button', { name: 'Nouvelle affectation' }).click();
      const form = page.locator('form.fleet-form');
      expect(await form.locator('input[name="date_debut"]').inputValue()).toMatch(
        /^\d{4}-\d{2}-\d{2}$/,
      );
      await form.getByRole('button', { name: 'Enregistrer' }).click();
      await expect
        .poll(() => form.locator('.form-error').textContent())
        .toBe('Véhicule et chauffeur sont obligatoires.');
      await form
        .locator('select[name="vehicule_id"]')
        .selectOption({ label: '12345-116-16 (Renault Kangoo)' });
      await form.locator('select[name="chauffeur_id"]').selectOption({ label: 'Dupont Jean' });
      await form.locator('input[name="date_debut"]').fill('2024-03-10');
      await form.locator('textarea[name="notes"]').fill('Chauffeur principal');
      await shots(page, `assignments-form-${theme}`);
      await form.getByRole('button', { name: 'Enregistrer' }).click();
      await page.locator('.toast', { hasText: 'Affectation enregistrée.' }).waitFor();
      expect(await page.locator('form.fleet-form').count()).toBe(0);
      expect(await page.locator('.page-subtitle').textContent()).toBe('1 affectation · 1 en cours');
      const row = page.locator('tbody tr').first();
      expect(await row.locator('.badge').textContent()).toBe('En cours');
      expect(await row.textContent()).toContain('10/03/2024');
      await shots(page, `assignments-list-${theme}`);

      await row.getByRole('button', { name: 'Passation' }).click();
      const dialog = page.locator('[data-modal-window]');
      await dialog.waitFor();
      expect(await dialog.locator('.modal-title').textContent()).toBe('Passation de consignes');
      const summary = dialog.locator('.handover-summary');
      expect(await summary.textContent()).toContain('Dupont Jean');
      expect(await summary.textContent()).toContain('depuis le 10/03/2024');
      expect(await summary.textContent()).toContain('à sélectionner ci-dessous');
      expect(await dialog.locator('input[name="kilometrage"]').inputValue()).toBe('50000');
      // The new driver's list leaves out the outgoing driver, and takes the focus.
      expect(
        await dialog.locator('select[name="newChauffeurId"] option').allTextContents(),
      ).toEqual(['— Sélectionner —', 'Martin Léa']);
      expect(
        await page.evaluate(() => (document.activeElement as HTMLSelectElement | null)?.name),
      ).toBe('newChauffeurId');

      await dialog.getByRole('button', { name: 'Confirmer la passation' }).click();
      await expect
        .poll(() => dialog.locator('.form-error').textContent())
        .toBe('Sélectionnez le chauffeur qui reprend le véhicule.');
      await dialog.locator('select[name="newChauffeurId"]').selectOption({ label: 'Martin Léa' });
      expect(await dialog.locator('.form-error').count()).toBe(0);
      expect(await summary.textContent()).toContain('Martin Léa');
      await dialog.locator('input[name="datePassation"]').fill('2024-06-01');
      await dialog.locator('input[name="kilometrage"]').fill('45000');
      await dialog.locator('select[name="etatVehicule"]').selectOption('Plein effectué');
      await dialog.locator('textarea[name="notesPassation"]').fill('Clé double remise');
      await shots(page, `assignments-handover-${theme}`);
      await dialog.getByRole('button', { name: 'Confirmer la passation' }).click();
      await page
        .locator('.toast', { hasText: 'Passation enregistrée : véhicule transféré.' })
        .waitFor();
      expect(await page.locator('[data-modal-window]').count()).toBe(0);

      expect(await page.locator('.page-subtitle').textContent()).toBe(
        '2 affectations · 1 en cours',
      );
      expect(await page.locator('tbody tr').count()).toBe(1);
      const incoming = page.locator('tbody tr').first();
      expect(await incoming.textContent()).toContain('Martin Léa');
      expect(await incoming.textContent()).toContain(
        '[Reprise] Passation du 2024-06-01 De : Dupont Jean → Vers : Martin Léa Kilométrage : 45000 km État du véhicule : Plein effectué Consignes : Clé double remise',
      );
      await page.getByRole('button', { name: 'Toutes' }).click();
      expect(await page.locator('tbody tr').count()).toBe(2);
      await page.getByRole('button', { name: 'Terminées' }).click();
      const ended = page.locator('tbody tr').first();
      expect(await ended.locator('.badge').textContent()).toBe('Terminée');
      expect(await ended.textContent()).toContain('01/06/2024');
      expect(await ended.textContent()).toContain('Chauffeur principal [Passation sortante]');
      expect(await ended.getByRole('button', { name: 'Passation' }).count()).toBe(0);
      await shots(page, `assignments-ended-${theme}`);

      // Saved by the host: the handover reading sits between the two counters,
      // so only the hand-typed one moved.
      expect(await onDisk(on, 'SELECT kilometrage_actuel, km_manuel FROM vehicules')).toEqual([
        [50000, 45000],
      ]);
      expect(
        await onDisk(on, "SELECT entity_label FROM audit_log WHERE action = 'handover'"),
      ).toEqual([['12345-116-16 : Dupont Jean → Martin Léa']]);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('warns and keeps the handover disabled when no other driver exists', async () => {
    const on = await hostWith(await fleetImage('light', [['Dupont', 'Jean']]));
    const app = await openAssignments(on);
    const { page } = app;
    await page.getByRole('button', { name: 'Nouvelle affectation' }).click();
    const form = page.locator('form.fleet-form');
    await form.locator('select[name="vehicule_id"]').selectOption({ index: 1 });
    await form.locator('select[name="chauffeur_id"]').selectOption({ index: 1 });
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await page.locator('.toast', { hasText: 'Affectation enregistrée.' }).waitFor();
    await page.getByRole('button', { name: 'Passation' }).click();
    const dialog = page.locator('[data-modal-window]');
    await dialog.waitFor();
    await dialog
      .getByText("Aucun autre chauffeur disponible. Ajoutez-en un dans l'onglet Chauffeurs.")
      .waitFor();
    expect(await dialog.getByRole('button', { name: 'Confirmer la passation' }).isDisabled()).toBe(
      true,
    );
    await shots(page, 'assignments-handover-alone-light');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-modal-window]').count()).toBe(0);

    await page.getByRole('button', { name: 'Clôturer' }).click();
    const confirm = page.locator('.confirm-overlay');
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      "Marquer la fin de l'affectation de Dupont Jean sur 12345-116-16 en date d'aujourd'hui ?",
    );
    await confirm.getByRole('button', { name: 'Clôturer' }).click();
    await page.locator('.toast', { hasText: 'Affectation clôturée.' }).waitFor();
    await page.getByText('Aucune affectation en cours').waitFor();

    await page.getByRole('button', { name: 'Terminées' }).click();
    await page.locator('tbody tr').getByRole('button', { name: 'Supprimer' }).click();
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      "Supprimer définitivement l'affectation de Dupont Jean sur 12345-116-16 ?",
    );
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await page.locator('.toast', { hasText: 'Affectation supprimée.' }).waitFor();
    await page.getByText('Aucune affectation terminée').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the handover window open and locked while the save runs', async () => {
    await freshTestDatabase();
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('12345-116-16')");
    dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Dupont', 'Jean'), ('Martin', 'Léa')");
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (1, 1, '2024-03-10')",
    );
    const image = exportImage();
    resetDatabaseForTests();
    const app = await openAssignments(await hostWith(image));
    const { page } = app;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/saveDB', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Passation' }).click();
    const dialog = page.locator('[data-modal-window]');
    await dialog.locator('select[name="newChauffeurId"]').selectOption({ label: 'Martin Léa' });
    await dialog.getByRole('button', { name: 'Confirmer la passation' }).click();
    const saving = dialog.getByRole('button', { name: 'Enregistrement…' });
    await saving.waitFor();
    expect(await saving.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Annuler' }).isDisabled()).toBe(true);
    await screenshot(page, 'assignments-handover-saving-light-1280');
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await page.locator('[data-modal-window]').count()).toBe(1);
    release();
    await page
      .locator('.toast', { hasText: 'Passation enregistrée : véhicule transféré.' })
      .waitFor();
    expect(await page.locator('[data-modal-window]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('disables creation while there is no driver', async () => {
    await freshTestDatabase();
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('12345-116-16')");
    const image = exportImage();
    resetDatabaseForTests();
    const app = await openAssignments(await hostWith(image));
    const { page } = app;
    const add = page.getByRole('button', { name: 'Nouvelle affectation' });
    expect(await add.isDisabled()).toBe(true);
    expect(await add.getAttribute('title')).toBe("Créez d'abord un véhicule et un chauffeur");
    await page
      .getByText(
        'Vous devez avoir au moins un véhicule et un chauffeur pour créer une affectation.',
      )
      .waitFor();
    await shots(page, 'assignments-empty-light');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
