// Restore points through the real host: the daily point that the first save
// of the day leaves, listed in the settings with what it holds, restored after
// a question, and the restore undone through the point it made first.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
  setTheme,
} from './fixtures';
import { describeBrowser } from './harness';
import { text } from './pages/frame';
import { SettingsPage } from './pages/settingsPage';
import { VehiclesPage } from './pages/vehiclesPage';

const session = browserSession();

/**
 * Two vehicles and one driver: these are the counts 2 and 1 that the daily point must show in both
 * tests, even after a vehicle has been deleted.
 */
function fleetImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    setTheme('light');
    insertRow('vehicules', { immatriculation: 'AB-100-16', type_vehicule: 'Renault Kangoo' });
    insertRow('vehicules', { immatriculation: 'CD-200-16', type_vehicule: 'Peugeot Partner' });
    insertRow('chauffeurs', { nom: 'Haddad', prenom: 'Samir' });
  });
}

/**
 * Reads the saved database rather than the screen, which proves that a change has reached the
 * file. Each row is an array of columns, hence r[0], and sorting by id keeps the order comparable.
 */
const platesOnDisk = async (host: Parameters<typeof rowsOnDisk>[0]) =>
  (await rowsOnDisk(host, 'SELECT immatriculation FROM vehicules ORDER BY id')).map((r) => r[0]);

describeBrowser('restore points', () => {
  it('brings a deleted vehicle back from the daily point, and the restore can be undone', async () => {
    const host = await session.host({ main: await fleetImage() });
    const { page, errors, close } = await session.open(host, { size: bothSizes[0] });
    // Seen once empty: the list read then must not hide the point made later.
    const first = await SettingsPage.open(page);
    await first.goToSection('Restauration');
    await expect(text(first.restorePoints.locator('.empty-state-title'))).resolves.toBe(
      'Aucun point de restauration pour l’instant',
    );

    const vehicles = await VehiclesPage.open(page);
    await vehicles.row('AB-100-16').getByRole('button', { name: 'Supprimer' }).click();
    await vehicles.frame.confirmation.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => vehicles.plates()).toEqual(['CD-200-16']);
    // The screen and the file are polled separately, as the deletion can show before its save has
    // landed. The daily point comes from that save, so the settings are opened after it.
    await expect.poll(() => platesOnDisk(host)).toEqual(['CD-200-16']);

    const settings = await SettingsPage.open(page);
    // Clears earlier messages, because the toasts of success are later compared as a complete list
    // that must hold the restore message alone.
    await settings.dismissToasts();
    await settings.goToSection('Restauration');
    await expect(text(settings.restorePoints.locator('.settings-section-title'))).resolves.toBe(
      'Points de restauration',
    );
    // The first save of the day kept the file as it was before it.
    await expect
      .poll(() => settings.restorePointLines())
      .toEqual([
        [
          expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
          'Point quotidien',
          expect.stringMatching(/ Ko$/),
          '2',
          '1',
        ],
      ]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `restore-points-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Zero is the row's position in the list, here the sole point.
    const question = await settings.askRestore(0);
    await expect(text(question.locator('.dialog-title'))).resolves.toBe('Restaurer ce point');
    // The clock is not fixed in this test, so dates are matched by shape; the counts and the kind
    // of point are matched exactly, as they tell the user what will come back.
    await expect(text(question.locator('.dialog-message'))).resolves.toMatch(
      /^La base actuelle sera remplacée par celle du \d\d\/\d\d\/\d{4} \d\d:\d\d \(Point quotidien : 2 véhicules, 1 chauffeur\)\. La base actuelle est d’abord gardée comme point de restauration : vous pourrez revenir en arrière\. Continuer \?$/,
    );
    await settings.confirm();
    await expect
      .poll(() => settings.frame.toastsOfKind('ok').allTextContents())
      .toEqual([expect.stringMatching(/^Base restaurée au \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/)]);
    // The deleted plate is first again because its row returns with its former id, not as a new
    // vehicle.
    await expect.poll(() => platesOnDisk(host)).toEqual(['AB-100-16', 'CD-200-16']);
    // The date column is dropped and the sizes are left free. The newest point comes first and
    // holds 1 vehicle, the state after the deletion; the daily point is still listed, so restoring
    // does not use it up.
    await expect
      .poll(async () => (await settings.restorePointLines()).map((line) => line.slice(1)))
      .toEqual([
        ['Avant restauration', expect.any(String), '1', '1'],
        ['Point quotidien', expect.any(String), '2', '1'],
      ]);
    // The entry is read from the database now on disk, which is the restored one: the trace of the
    // restore has to be in it, not just in the base it replaced.
    await expect(
      rowsOnDisk(host, "SELECT entity_label FROM audit_log WHERE action = 'restore_point'"),
    ).resolves.toEqual([[expect.stringMatching(/^Point du .* \(Point quotidien\)$/)]]);
    await settings.dismissToasts();
    await screenshotsInBothThemes(page, (theme) => `restore-points-after-${theme}-1280`);

    const back = await VehiclesPage.open(page);
    await expect.poll(() => back.plates()).toEqual(['AB-100-16', 'CD-200-16']);

    // Undone: the point made just before the restore puts the deletion back.
    const again = await SettingsPage.open(page);
    await again.goToSection('Restauration');
    // Waiting for both rows matters because the next call picks by position: row 0 must be the
    // point made before the restore, not the daily one.
    await expect.poll(() => again.restorePointRows.count()).toBe(2);
    await again.askRestore(0);
    await again.confirm();
    // Back to the state after the deletion: the undo is an ordinary restore, of another point.
    await expect.poll(() => platesOnDisk(host)).toEqual(['CD-200-16']);
    const undone = await VehiclesPage.open(page);
    await expect.poll(() => undone.plates()).toEqual(['CD-200-16']);

    // Three files for two restores: the daily point, then one kept before each restore, the undo
    // included. The optional number in the pattern allows for names that would otherwise be the
    // same.
    const files = readdirSync(join(host.userDataDir, 'restore-points')).sort();
    expect(files).toHaveLength(3);
    expect(
      files.every((name) => /^\d{4}-.*Z_(quotidien|restauration(-\d+)?)\.sqlite$/.test(name)),
    ).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('lists the day’s point that a save made on the settings page, without being asked', async () => {
    // A fresh host with its own image, so the save made below is the first that can leave a point.
    const host = await session.host({ main: await fleetImage() });
    const { page, errors, close } = await session.open(host, { size: bothSizes[0] });
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Restauration');
    await expect(text(settings.restorePoints.locator('.empty-state-title'))).resolves.toBe(
      'Aucun point de restauration pour l’instant',
    );

    // The day's first save, from the same page: the host keeps the file as it was.
    await settings.goToSection('Rappels');
    // Choosing the option is not enough to leave a point; the save button further down is what
    // writes.
    await settings
      .section('Rappels sur le bureau')
      .getByRole('radio', { name: 'Désactivés' })
      .click();
    await settings.saveButton.click();
    await expect.poll(() => settings.frame.toasts()).toContain('Paramètres enregistrés');
    // The page is neither reopened nor sent back to the restore section, so the new line has to
    // arrive by itself. It counts 2 vehicles and 1 driver, as changing a setting leaves the fleet
    // alone.
    await expect
      .poll(() => settings.restorePointLines())
      .toEqual([[expect.any(String), 'Point quotidien', expect.any(String), '2', '1']]);
    // One save gives one file, which also shows that opening the settings page left none.
    expect(readdirSync(join(host.userDataDir, 'restore-points'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });
});
