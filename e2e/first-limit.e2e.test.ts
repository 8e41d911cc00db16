// Routines followed by months or km, whichever comes first, in real Chromium
// against the real host: the mode chosen on the settings page, then the same
// status and due day on the vehicles list, the vehicle sheet, the dashboard,
// the calendar with its .ics export and the report; a custom routine in that
// mode created through the sheet's panel.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../src/host/testFolder';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  screenshotsInBothThemes,
} from './fixtures';
import { fakeZenity, type FakeZenity } from './fakeZenity';
import { describeBrowser } from './harness';
import { CalendarPage } from './pages/calendarPage';
import { DashboardPage } from './pages/dashboardPage';
import { text } from './pages/frame';
import { ReportPage } from './pages/reportPage';
import { SettingsPage } from './pages/settingsPage';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * The month index counts from 0, so 5 is June: 15 June 2024 at 10:00 local time. The seeded rows
 * and the expected dates below are worked out from this day, so moving it means recalculating
 * them.
 */
const today = new Date(2024, 5, 15, 10, 0, 0);
/**
 * French number and label spacing: a no-break space before the colon, a narrow no-break one
 * between thousands. A plain space in the expected texts would not match.
 */
const nbsp = '\u00a0';
const group = '\u202f';

// Oil change every 6 months or 10 000 km. MK-100-16 drives 100 km a day and
// nears its km (500 left, reached about 20 June) long before its months;
// MK-200-16 drives little but its months ran out on 1 May.
function fleetImage(): Promise<Uint8Array> {
  // Insertion order matters: the inspections below point at vehicle 1 and the calendar's UID holds
  // `v1`, so MK-100-16 has to go in first.
  return databaseImage(() => {
    // By months the oil change falls due on 20 March + 6 months = 20 September 2024; by km at 50
    // 000 + 10 000 = 60 000, so 500 km are left.
    insertRow('vehicules', {
      immatriculation: 'MK-100-16',
      kilometrage_actuel: 59500,
      date_derniere_vidange: '2024-03-20',
      km_derniere_vidange: 50000,
    });
    // Here the months decide: 1 November 2023 + 6 months = 1 May 2024, already past, while 60 000
    // - 52 000 still leaves 8 000 km.
    insertRow('vehicules', {
      immatriculation: 'MK-200-16',
      kilometrage_actuel: 52000,
      date_derniere_vidange: '2023-11-01',
      km_derniere_vidange: 50000,
    });
    // Two readings 30 days apart give the daily distance: (59 500 - 56 500) / 30 = 100 km. The 500
    // km left then take 5 days, from 15 to 20 June. The last reading equals the vehicle's current
    // km.
    for (const [date, km] of [
      ['2024-05-16', 56500],
      ['2024-06-15', 59500],
    ] as const)
      insertRow('inspections', { vehicule_id: 1, date_inspection: date, kilometrage: km });
  });
}

const session = browserSession();
let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;

// The fake dialog is built on the temporary folder, so the folder comes first; both must exist
// before the test hands `dialog.env` to the host it starts.
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-first-limit-');
  dialog = fakeZenity(temp.dir);
});

// The optional call covers a set-up that failed before `temp` was assigned, so the clean-up does
// not add an error of its own.
afterAll(() => temp?.cleanup());

describeBrowser('routines by months or km, whichever comes first', () => {
  it('follows the mode chosen in the settings on every screen', async () => {
    const host = await session.host({ main: await fleetImage(), env: dialog.env });
    // The fixed time freezes the date the page reads but leaves its timers running, so due dates
    // stay constant while notifications still come and go.
    const app = await session.open(host, { fixedTime: today });
    const { page } = app;

    const settings = await SettingsPage.open(page);
    await settings.goToSection('Routines');
    await settings.routineMode('Vidange', 'Mois ou km (le premier atteint)').click();
    // Both intervals are read before saving: choosing the mode must show the two fields together,
    // already holding 6 months and 10 000 km.
    expect(await settings.routineInterval('Vidange', 'mois').inputValue()).toBe('6');
    expect(await settings.routineInterval('Vidange', 'km').inputValue()).toBe('10000');
    await settings.saveButton.click();
    await expect.poll(() => settings.frame.toasts()).toContain('Paramètres enregistrés');
    await settings.dismissToasts();
    await settings.routineRow('Vidange').scrollIntoViewIfNeeded();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `first-limit-settings-${theme}-${size.width}`,
      bothSizes,
    );

    const vehicles = await VehiclesPage.open(page);
    const vidangeSegment = (plate: string) =>
      vehicles.row(plate).locator('.maintenance-bar-segment').first().getAttribute('title');
    // The same mode gives two statuses for two reasons: 500 km left for the first vehicle, months
    // that ran out on 1 May for the second.
    expect(await vidangeSegment('MK-100-16')).toBe('Vidange : Bientôt');
    expect(await vidangeSegment('MK-200-16')).toBe('Vidange : En retard');

    const sheet = await vehicles.openSheet('MK-100-16');
    const vidange = sheet.routineRow('Vidange');
    expect(await text(vidange.locator('.badge'))).toBe('Bientôt');
    // The line names both limits, then what remains of the nearer one. The estimated day, 20 June,
    // comes from the daily distance and precedes the 20 September of the months.
    expect(await text(vidange)).toContain(
      `Prochain${nbsp}: 20/09/2024 ou 60${group}000 km · 500 km restants · ≈ 20/06/2024 (estimée)`,
    );

    // A service of the vehicle's own, every 12 months or 15 000 km.
    const panel = sheet.customRoutines;
    await panel.getByRole('button', { name: 'Nouvelle routine' }).click();
    const form = sheet.frame.topWindow;
    await form.getByPlaceholder('Ex. Vidange renforcée (zone désertique)').fill('Révision');
    await form.getByText('Mois ou km (le premier atteint)', { exact: true }).click();
    expect(await form.locator('.field-label').allTextContents()).toContain('Intervalle (mois)');
    expect(await form.locator('.field-label').allTextContents()).toContain('Intervalle (km)');
    await form.getByPlaceholder('ex. 6').fill('12');
    await form.getByPlaceholder('ex. 5000').fill('15000');
    // These values put the km limit at 45 000 + 15 000 = 60 000, the same as the oil change, and
    // the months at 10 January 2025. The new routine must therefore show the same 500 km left and
    // the same estimated day.
    await form.locator('input[type="date"]').fill('2024-01-10');
    await form.getByLabel('Km à la dernière exécution (optionnel)').fill('45000');
    await screenshotsInBothThemes(page, (theme) => `first-limit-routine-form-${theme}`);
    await form.getByRole('button', { name: 'Créer la routine' }).click();
    await expect.poll(() => sheet.frame.toasts()).toContain('Routine personnalisée ajoutée.');
    const revision = sheet.routineRow('Révision');
    await revision.waitFor();
    expect(await text(revision.locator('.badge'))).toBe('Bientôt');
    expect(await text(revision)).toContain(
      `Prochain${nbsp}: 10/01/2025 ou 60${group}000 km · 500 km restants · ≈ 20/06/2024 (estimée)`,
    );
    expect(await text(sheet.customRoutine('Révision'))).toContain(
      `Tous les 12 mois ou 15${group}000 km (le premier atteint)`,
    );
    await vidange.scrollIntoViewIfNeeded();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `first-limit-sheet-${theme}-${size.width}`,
      bothSizes,
    );
    await sheet.frame.clickOutside();

    const dashboard = await DashboardPage.open(page);
    // The comparison covers the whole list, so it also checks that the two routines of MK-100-16,
    // which are merely due soon, add no line here.
    expect(await dashboard.alertLines()).toEqual([
      ['danger', 'MK-200-16 — Vidange en retard — Échéance dépassée le 01/05/2024'],
    ]);

    const calendar = await CalendarPage.open(page);
    await calendar.day('2024-06-20').click();
    expect(await calendar.dayEvents()).toEqual([
      "Vidange — MK-100-16 — Bientôt dû (date estimée d'après les km)",
      "Révision — MK-100-16 — Bientôt dû (date estimée d'après les km)",
    ]);
    const out = join(temp.dir, 'echeances.ics');
    // The answer has to be ready before the click, since the export asks for its path through the
    // dialog. The notification awaited afterwards tells that the file can be read.
    dialog.answer(out);
    await calendar.exportButton.click();
    await calendar.frame.toast('échéances exportées en .ics').waitFor();
    const ics = readFileSync(out, 'utf8').split('\r\n');
    const vidangeEvent = ics.indexOf('UID:entretien-v1-vidange@flotora.norvalis.local');
    expect(ics.slice(vidangeEvent + 2, vidangeEvent + 4)).toEqual([
      'DTSTART;VALUE=DATE:20240620',
      'SUMMARY:Vidange — MK-100-16',
    ]);

    const report = await ReportPage.open(page);
    await report.chooseMonth('Juin', 2024);
    // Both routines enter June through their estimated day; by months alone they would fall in
    // September 2024 and January 2025. The oil change of MK-200-16, due on 1 May, stays out of
    // this month.
    expect(await report.dueDates()).toEqual([
      ['20/06/2024', 'Vidange (estimée)', 'MK-100-16'],
      ['20/06/2024', 'Révision (estimée)', 'MK-100-16'],
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
