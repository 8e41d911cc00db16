// The vehicles page in real Chromium against the real host: creation, edit,
// search, sort, deletion with its confirmation, the maintenance bars, and the
// page in both themes at the usual and the smallest window size.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests, type SqlParam } from '../src/core/db';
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

// Every status below is judged on this day (the window's clock is fixed to it).
const today = new Date(2024, 5, 15, 10, 0, 0);

interface SeedVehicle {
  immatriculation: string;
  [column: string]: SqlParam;
}

// Five routines kept, three never entered: "3 non renseignés".
const partlyKept: SeedVehicle = {
  immatriculation: 'CC-300-16',
  type_vehicule: 'Peugeot Partner',
  couleur: 'Blanc',
  kilometrage_actuel: 45000,
  numero_chassis: 'VF3PARTNER',
  km_derniere_vidange: 44000,
  date_dernier_controle_technique: '2024-01-10',
  date_dernier_lavage: '2024-06-10',
  km_dernier_filtre_huile: 44000,
  date_dernier_filtre_air_moteur: '2024-01-10',
};

// All eight routines up to date: "Tout à jour".
const wellKept: SeedVehicle = {
  ...partlyKept,
  immatriculation: 'AA-100-16',
  type_vehicule: 'Renault Kangoo',
  couleur: 'Gris',
  kilometrage_actuel: 120500,
  numero_chassis: 'VF1KANGOO',
  km_derniere_vidange: 120000,
  km_dernier_filtre_huile: 120000,
  date_dernier_filtre_air_clim: '2024-01-10',
  date_dernier_filtre_carburant: '2024-01-10',
  km_derniere_chaine_distribution: 100000,
};

// Washing overdue, roadworthiness test due soon, the rest unknown.
const lateOne: SeedVehicle = {
  immatriculation: 'bb-200-16',
  type_vehicule: 'Dacia Logan',
  couleur: 'Rouge',
  kilometrage_actuel: 9000,
  date_dernier_lavage: '2024-04-01',
  date_dernier_controle_technique: '2023-07-10',
};

// Nothing entered: "Aucune donnée".
const bare: SeedVehicle = { immatriculation: 'DD-400-16' };

/** A database image holding the given vehicles (in this order of ids) and settings. */
async function image(vehicles: SeedVehicle[], theme = 'light'): Promise<Uint8Array> {
  await freshTestDatabase();
  for (const vehicle of vehicles) {
    const columns = Object.keys(vehicle);
    dbRun(
      `INSERT INTO vehicules (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(vehicle),
    );
  }
  dbRun("UPDATE parametres SET valeur = ? WHERE cle = 'theme'", [theme]);
  const bytes = exportImage();
  resetDatabaseForTests();
  return bytes;
}

const running: RunningHost[] = [];

async function host(main?: Uint8Array): Promise<RunningHost> {
  let userDataDir: string | undefined;
  if (main) {
    userDataDir = tempUserDataDir();
    writeFileSync(join(userDataDir, 'flotora.sqlite'), main);
  }
  const started = await startHost({ userDataDir });
  running.push(started);
  return started;
}

interface AppWindow {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/** Opens the window on the vehicles page, today being the fixed day above. */
async function openVehicles(
  on: RunningHost,
  size: { width: number; height: number } = { width: 1280, height: 800 },
): Promise<AppWindow> {
  const context = await (await browser()).newContext({ viewport: size, locale: 'fr-FR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.setFixedTime(today);
  await page.goto(`${on.origin}/?e2e=1#token=${on.token}`);
  await page.locator('.app-shell').waitFor();
  await page.locator('.nav-item[data-nav="vehicules"]').click();
  await page.locator('.vehicles-page').waitFor();
  return { page, errors, close: () => context.close() };
}

const text = async (locator: Locator) => (await locator.textContent()) ?? '';
const count = (locator: Locator) => locator.count();

const plates = (page: Page) =>
  page.locator('.vehicles-table tbody tr td:first-child').allTextContents();
const subtitle = (page: Page) => text(page.locator('.vehicles-page .page-subtitle'));
const toasts = (page: Page) => page.locator('.toast-message').allTextContents();
const formField = (page: Page, label: string) =>
  page.locator('.vehicle-form label.field').filter({ hasText: label }).locator('input');

/** A screenshot once the buttons' colour transitions have settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(200);
  await screenshot(page, name);
}

function row(page: Page, plate: string): Locator {
  return page.locator('.vehicles-table tbody tr').filter({ hasText: plate });
}

function header(page: Page, title: string): Locator {
  return page.locator('.vehicles-sort-header').filter({ hasText: title });
}

beforeAll(async () => {
  await browser();
});

afterAll(async () => {
  for (const started of running) await started.stop();
  await closeBrowser();
});

describeBrowser('vehicles page', () => {
  it('creates a vehicle through the form, refuses a taken plate, and keeps it after a reload', async () => {
    const app = await openVehicles(await host());
    const { page } = app;
    expect(await subtitle(page)).toBe('0 véhicule enregistré');
    expect(await text(page.locator('.empty-state-title'))).toBe('Aucun véhicule dans le parc');
    expect(await text(page.locator('.empty-state p:not(.empty-state-title)'))).toBe(
      'Cliquez sur « Ajouter un véhicule » pour commencer',
    );
    expect(await count(page.locator('.vehicles-search'))).toBe(0);
    await shot(page, 'vehicles-empty-light');

    await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
    expect(await page.locator('.vehicle-form legend').allTextContents()).toEqual([
      'Informations générales',
      'Entretien',
      'Assurance',
      'Filtres (dernier changement)',
    ]);
    expect(await count(page.locator('.vehicle-form label.field'))).toBe(23);
    expect(await formField(page, 'Immatriculation *').getAttribute('placeholder')).toBe(
      'Ex: 12345-abc-16',
    );
    expect(await count(page.locator('.page-header').getByRole('button', { name: 'Annuler' }))).toBe(
      1,
    );

    // A blank plate passes the browser's "required" but not the form's own check.
    await formField(page, 'Immatriculation *').fill('   ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    expect(await text(page.locator('.vehicle-form .form-error'))).toBe(
      "L'immatriculation est obligatoire.",
    );
    await formField(page, 'Couleur').fill('Blanc');
    expect(await count(page.locator('.vehicle-form .form-error'))).toBe(0);

    // 61 months is beyond the field's bound: the browser holds the form back.
    await formField(page, 'Immatriculation *').fill('12345-abc-16');
    await formField(page, 'Durée (mois)').fill('61');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    expect(
      await formField(page, 'Durée (mois)').evaluate(
        (el) => (el as HTMLInputElement).validity.rangeOverflow,
      ),
    ).toBe(true);
    expect(await count(page.locator('.vehicles-table'))).toBe(0);

    await formField(page, 'Durée (mois)').fill('12');
    await formField(page, 'Type de véhicule').fill('Renault Clio');
    await formField(page, 'Kilométrage actuel').fill('45000');
    await formField(page, 'Dernière vidange (date)').fill('2024-03-01');
    await formField(page, 'Vidange (km au moment du changement)').fill('40000');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => toasts(page)).toContain('Véhicule 12345-abc-16 ajouté.');
    expect(await count(page.locator('.vehicle-form'))).toBe(0);
    expect(await plates(page)).toEqual(['12345-abc-16']);
    expect(await subtitle(page)).toBe('1 véhicule enregistré');
    expect(await text(row(page, '12345-abc-16').locator('td').nth(3))).toBe('45\u202f000 km');

    await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
    await formField(page, 'Immatriculation *').fill(' 12345-ABC-16 ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => text(page.locator('.vehicle-form .form-error')))
      .toBe("L'immatriculation « 12345-ABC-16 » existe déjà.");
    await shot(page, 'vehicles-form-error-light');
    await page.locator('.page-header').getByRole('button', { name: 'Annuler' }).click();
    expect(await count(page.locator('.vehicle-form'))).toBe(0);

    await page.reload();
    await page.locator('.nav-item[data-nav="vehicules"]').click();
    await expect.poll(() => plates(page)).toEqual(['12345-abc-16']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the maintenance bar of each vehicle with its tooltips and summary', async () => {
    const app = await openVehicles(await host(await image([partlyKept, wellKept, lateOne, bare])));
    const { page } = app;
    expect(await subtitle(page)).toBe('4 véhicules enregistrés');
    const summary = (plate: string) => text(row(page, plate).locator('.maintenance-bar-summary'));
    expect(await summary('CC-300-16')).toBe('3 non renseignés');
    expect(await summary('AA-100-16')).toBe('Tout à jour');
    expect(await summary('DD-400-16')).toBe('Aucune donnée');
    expect(await summary('bb-200-16')).toBe('1 en retard · 1 bientôt · 6 non renseignés');

    const late = row(page, 'bb-200-16');
    expect(await late.locator('.maintenance-bar-track').getAttribute('aria-label')).toBe(
      '0 à jour, 1 bientôt, 1 en retard, 6 non renseignées',
    );
    const titles = await late
      .locator('.maintenance-bar-segment')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('title')));
    expect(titles).toEqual([
      'Vidange : Non renseigné',
      'Contrôle technique : Bientôt',
      'Lavage : En retard',
      'Filtre à huile : Non renseigné',
      'Filtre à air moteur : Non renseigné',
      'Filtre à air climatisation : Non renseigné',
      'Filtre à carburant : Non renseigné',
      'Chaîne de distribution : Non renseigné',
    ]);
    const colours = await late
      .locator('.maintenance-bar-summary [data-kind]')
      .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).color));
    expect(colours).toEqual(['rgb(185, 28, 28)', 'rgb(180, 83, 9)', 'rgb(75, 85, 99)']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('searches with its counter and sorts by each header, ties in store order', async () => {
    const app = await openVehicles(await host(await image([partlyKept, wellKept, lateOne, bare])));
    const { page } = app;
    // Initial sort: plate ascending by character code, lower case first folded.
    expect(await plates(page)).toEqual(['AA-100-16', 'bb-200-16', 'CC-300-16', 'DD-400-16']);
    expect(await text(header(page, 'Immatriculation'))).toBe('Immatriculation ↑');
    const count4 = () => text(page.locator('.vehicles-search-count'));
    expect(await count4()).toBe('4 / 4');

    const search = page.getByPlaceholder('Rechercher par immatriculation, type, couleur, châssis…');
    await search.fill('  RENAULT ');
    await expect.poll(() => plates(page)).toEqual(['AA-100-16']);
    expect(await count4()).toBe('1 / 4');
    await search.fill('vf3');
    await expect.poll(() => plates(page)).toEqual(['CC-300-16']);
    await search.fill('rouge');
    await expect.poll(() => plates(page)).toEqual(['bb-200-16']);
    await search.fill('zzz');
    await expect
      .poll(() => text(page.locator('.empty-state-title')))
      .toBe('Aucun véhicule ne correspond à la recherche');
    expect(await text(page.locator('.empty-state p:not(.empty-state-title)'))).toBe(
      'Essayez un autre terme ou effacez le filtre',
    );
    expect(await count4()).toBe('0 / 4');
    await shot(page, 'vehicles-search-empty-light');
    await page.getByRole('button', { name: 'Effacer' }).click();
    expect(await search.inputValue()).toBe('');
    expect(await count(page.getByRole('button', { name: 'Effacer' }))).toBe(0);
    await expect.poll(() => plates(page)).toHaveLength(4);

    await header(page, 'Immatriculation').click();
    expect(await plates(page)).toEqual(['DD-400-16', 'CC-300-16', 'bb-200-16', 'AA-100-16']);
    expect(await text(header(page, 'Immatriculation'))).toBe('Immatriculation ↓');

    const entretien = header(page, 'Entretien');
    expect(await entretien.getAttribute('title')).toBe(
      "Trier par état d'entretien (du plus urgent au plus à jour)",
    );
    await entretien.click();
    // Scores: AA 0, CC 3, DD 8, bb 3 + 2 + 6 = 11.
    expect(await plates(page)).toEqual(['AA-100-16', 'CC-300-16', 'DD-400-16', 'bb-200-16']);
    expect(await text(entretien)).toBe('Entretien ↑');
    expect(await text(header(page, 'Immatriculation'))).toBe('Immatriculation');
    await entretien.click();
    expect(await plates(page)).toEqual(['bb-200-16', 'DD-400-16', 'CC-300-16', 'AA-100-16']);

    await header(page, 'Kilométrage').click();
    // DD has none (0); CC and the well-kept one differ.
    expect(await plates(page)).toEqual(['DD-400-16', 'bb-200-16', 'CC-300-16', 'AA-100-16']);

    await header(page, 'Couleur').click();
    // "—" rows (no colour) first, then blanc, gris, rouge.
    expect(await plates(page)).toEqual(['DD-400-16', 'CC-300-16', 'AA-100-16', 'bb-200-16']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('edits a vehicle from its row and deletes another after confirmation', async () => {
    const app = await openVehicles(await host(await image([partlyKept, wellKept])));
    const { page } = app;
    await row(page, 'CC-300-16').getByRole('button', { name: 'Modifier' }).click();
    expect(await formField(page, 'Immatriculation *').inputValue()).toBe('CC-300-16');
    expect(await formField(page, 'Kilométrage actuel').inputValue()).toBe('45000');
    expect(await formField(page, 'Dernier lavage (date)').inputValue()).toBe('2024-06-10');
    expect(await formField(page, 'Filtre à carburant (date)').inputValue()).toBe('');
    await formField(page, 'Couleur').fill('Bleu nuit');
    await formField(page, 'Filtre climatisation (date)').fill('2024-02-01');
    await formField(page, 'Filtre à carburant (date)').fill('2024-02-01');
    await formField(page, 'Chaîne de distribution (km)').fill('30000');
    await shot(page, 'vehicles-form-edit-light');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect.poll(() => toasts(page)).toContain('Véhicule CC-300-16 mis à jour.');
    expect(await text(row(page, 'CC-300-16').locator('td').nth(2))).toBe('Bleu nuit');
    expect(await text(row(page, 'CC-300-16').locator('.maintenance-bar-summary'))).toBe(
      'Tout à jour',
    );

    await row(page, 'AA-100-16').getByRole('button', { name: 'Supprimer' }).click();
    const dialog = page.locator('.confirm-overlay');
    await dialog.waitFor();
    expect(await text(dialog.locator('.dialog-title'))).toBe('Supprimer le véhicule');
    expect(await text(dialog.locator('.dialog-message'))).toBe(
      "Voulez-vous vraiment supprimer AA-100-16 ? Les inspections, accidents, pannes, affectations et pièces jointes liés seront également supprimés. L'historique des pièces du stock est conservé.",
    );
    await shot(page, 'vehicles-confirm-delete-light');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => count(dialog)).toBe(0);
    expect(await plates(page)).toEqual(['AA-100-16', 'CC-300-16']);

    await row(page, 'AA-100-16').getByRole('button', { name: 'Supprimer' }).click();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => toasts(page)).toContain('Véhicule AA-100-16 supprimé.');
    expect(await plates(page)).toEqual(['CC-300-16']);
    expect(await subtitle(page)).toBe('1 véhicule enregistré');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens the vehicle sheet from a row but not from its buttons, and edits from the sheet', async () => {
    const app = await openVehicles(await host(await image([partlyKept])));
    const { page } = app;
    const target = row(page, 'CC-300-16');
    const sheets = page.locator('[data-modal-window]');
    expect(await target.getAttribute('title')).toBe('Voir la fiche');
    await target.getByRole('button', { name: 'Modifier' }).click();
    expect(await count(sheets)).toBe(0);
    await page.locator('.vehicle-form').getByRole('button', { name: 'Annuler' }).click();

    await target.locator('td').first().click();
    await sheets.waitFor();
    await shot(page, 'vehicles-sheet-light');
    await page.keyboard.press('Escape');
    await expect.poll(() => count(sheets)).toBe(0);

    await target.locator('td').nth(1).click();
    await sheets.getByRole('button', { name: 'Modifier' }).click();
    await expect.poll(() => count(sheets)).toBe(0);
    expect(await formField(page, 'Immatriculation *').inputValue()).toBe('CC-300-16');
    expect(await count(page.getByRole('button', { name: 'Mettre à jour' }))).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['light', 1280, 800],
    ['dark', 1280, 800],
    ['light', 1000, 640],
    ['dark', 1000, 640],
  ])('lays the page out in the %s theme at %i × %i', async (theme, width, height) => {
    const app = await openVehicles(
      await host(await image([partlyKept, wellKept, lateOne, bare], theme)),
      { width, height },
    );
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await shot(page, `vehicles-list-${theme}-${width}x${height}`);
    await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
    await shot(page, `vehicles-form-${theme}-${width}x${height}`);
    // Nothing spills out sideways: the page area scrolls only downwards.
    const overflow = await page.evaluate(() => {
      const area = document.querySelector('.page-area');
      return area ? area.scrollWidth - area.clientWidth : -1;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
