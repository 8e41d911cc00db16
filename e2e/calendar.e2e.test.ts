// The due-date calendar in real Chromium against the real host, on a fleet
// seeded through the window's store with a fixed clock: month navigation,
// events on their days, a day's events, print, and the .ics export written
// through the host's save dialog (a fake zenity).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../src/host/testFolder';
import { bothSizes, browserSession, printPage, screenshotsInBothThemes } from './fixtures';
import { fakeZenity, type FakeZenity } from './fakeZenity';
import { describeBrowser, type RunningHost } from './harness';
import { CalendarPage } from './pages/calendarPage';
import { text } from './pages/frame';

/**
 * Most tests below share one host and one window; the last asks this session for a second host,
 * because it needs an empty fleet.
 */
const session = browserSession();

/** Takes the pointer off the grid, so that no cell shows its hover colour in a picture. */
async function pointerAway(target: Page): Promise<void> {
  // A point in the corner of the window, away from the day cells. A click leaves the pointer on
  // the cell it pressed, so this has to run between the last click and the pictures.
  await target.mouse.move(1, 1);
}

/**
 * Used both to seed the fleet and to build the expected titles, so the two cannot drift apart.
 */
const kangoo = '12345-116-16';
const partner = '777-A-31';

/**
 * Set once in beforeAll and shared by the tests. The displayed month, the selected day and the
 * drivers added along the way carry over from one test to the next, so the tests depend on running
 * in order.
 */
let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;
let host: RunningHost;
let page: Page;
let errors: string[];
let calendar: CalendarPage;

/** The fleet, typed in through the store as the screens do. */
async function seedFleet(target: Page): Promise<void> {
  // The function is serialised and run inside the page, where this module's constants do not
  // exist. The two plates are therefore passed as an argument. The additions are awaited one by
  // one, because their order fixes the numbers in the exported UIDs: v1 and v2 for vehicles, c1
  // and c2 for drivers.
  await target.evaluate(
    async ({ kangoo, partner }) => {
      // Fetches the state anew at each call, so that a lookup made after an addition sees the
      // vehicle that was just added.
      const state = () => window.__flotoraStore!.getState();
      // Five due dates on 20 June: the insurance and four routines done a year
      // or a month before.
      await state().addVehicule({
        immatriculation: kangoo,
        type_vehicule: 'Renault Kangoo',
        date_debut_assurance: '2023-06-20',
        duree_assurance_mois: 12,
        date_dernier_controle_technique: '2023-06-20',
        date_dernier_lavage: '2024-05-20',
        date_dernier_filtre_air_moteur: '2023-06-20',
        date_dernier_filtre_air_clim: '2023-06-20',
        km_derniere_vidange: 40000,
        kilometrage_actuel: 42000,
      });
      // Due a year later, on 3 June 2024, twelve days before the fixed clock, which makes it the
      // overdue case.
      await state().addVehicule({
        immatriculation: partner,
        type_vehicule: 'Peugeot Partner',
        date_dernier_controle_technique: '2023-06-03',
      });
      // Looks the id up by plate, so the seeding itself does not assume how the store numbers its
      // vehicles.
      const id = (plate: string) => state().vehicules.find((v) => v.immatriculation === plate)!.id;
      // 100 km a day: the oil change is due at 50 000 km, on 10 July.
      await state().addInspection({
        vehicule_id: id(kangoo),
        date_inspection: '2024-05-01',
        kilometrage: 43000,
      });
      // The two readings are 31 days and 3100 km apart, hence the 100 km a day. From 46100 on 1
      // June there are 3900 km left to 50000, which is 39 days and lands on 10 July. Changing
      // either reading moves that date and breaks the checks on July and on the export.
      await state().addInspection({
        vehicule_id: id(kangoo),
        date_inspection: '2024-06-01',
        kilometrage: 46100,
      });
      // Three months after 10 April is 10 July, the same day as the estimated oil change, so one
      // day mixes a custom routine with a built-in one. The comma and semicolon in the label are
      // there to exercise the escaping in the .ics file.
      await state().addCustomRoutine({
        entityType: 'vehicule',
        entityId: id(partner),
        label: 'Graissage, pont; cardans',
        mode: 'mois',
        intervalMois: 3,
        derniereDate: '2024-04-10',
      });
      // Has a licence number, and expires on a June day of its own.
      await state().addChauffeur({
        nom: 'Martin',
        prenom: 'Léa',
        numero_permis: 'P-2024-0042',
        date_expiration_permis: '2024-06-28',
      });
      // Has no licence number, for the case where an event has no detail to show, and expires in
      // July so that it stays out of June's count.
      await state().addChauffeur({
        nom: 'Haddad',
        prenom: 'Sami',
        date_expiration_permis: '2024-07-02',
      });
    },
    { kangoo, partner },
  );
}

// Each step needs the one before: the folder for the fake dialog, the dialog's environment for the
// host, the host for the window. The clock is fixed as the window opens, and the fleet is in the
// store before the calendar page is reached.
beforeAll(async () => {
  temp = makeTempDir('flotora-e2e-calendar-');
  dialog = fakeZenity(temp.dir);
  // The dialog needs a display to be tried at all; none is reached, zenity is fake.
  host = await session.host({
    env: dialog.env,
  });
  const window = await session.open(host, { fixedTime: new Date(2024, 5, 15, 10, 0) });
  page = window.page;
  errors = window.errors;
  await seedFleet(page);
  calendar = await CalendarPage.open(page);
});

// Guarded for the case where the setup failed before the folder was created.
afterAll(() => temp?.cleanup());

/** The lines of an .ics file, which must all end with CR LF. */
function icsLines(path: string): string[] {
  // Once every CR LF pair is removed, no CR or LF may remain, which rules out a line ended by just
  // one of them. The final pair is cut off before splitting, so the result has no empty entry at
  // the end.
  const content = readFileSync(path, 'utf8');
  expect(content.endsWith('END:VCALENDAR\r\n')).toBe(true);
  expect(content.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  return content.slice(0, -2).split('\r\n');
}

describeBrowser('due-date calendar', () => {
  it('shows the current month with the events on their days', async () => {
    expect(await text(calendar.frame.title)).toBe('Calendrier des échéances');
    // One event on the 3rd, five on the 20th and one on the 28th. Events of July are not counted,
    // even where the grid shows the first days of that month.
    expect(await calendar.counter()).toBe('7 événements ce mois-ci');
    expect(await calendar.monthTitle()).toBe('Juin 2024');
    expect(await calendar.legend.allTextContents()).toEqual(['Assurance', 'Permis', 'Entretien']);
    expect(await calendar.weekdays.allTextContents()).toEqual([
      'Lun',
      'Mar',
      'Mer',
      'Jeu',
      'Ven',
      'Sam',
      'Dim',
    ]);
    expect(await calendar.previousButton.getAttribute('title')).toBe('Mois précédent');
    expect(await calendar.nextButton.getAttribute('title')).toBe('Mois suivant');
    expect(await calendar.exportButton.getAttribute('title')).toBe(
      'Exporter au format iCalendar (.ics) — importable dans Outlook, Apple Calendar, Thunderbird…',
    );
    expect(await calendar.printButton.getAttribute('title')).toBe('Imprimer le calendrier');

    // 1 June 2024 is a Saturday: the grid opens on Monday 27 May, dimmed.
    expect(await calendar.days.count()).toBe(42);
    const first = calendar.days.first();
    expect(await first.getAttribute('data-day')).toBe('2024-05-27');
    expect(await first.getAttribute('class')).toContain('is-outside');
    expect(await calendar.day('2024-06-01').getAttribute('class')).not.toContain('is-outside');
    // Today comes from the window's fixed clock, and the next line makes sure that no other cell
    // carries the mark.
    expect(await calendar.day('2024-06-15').getAttribute('aria-current')).toBe('date');
    expect(await calendar.page.locator('.calendar-day[aria-current]').count()).toBe(1);

    // Five events: three dots and "+2".
    expect(await calendar.dotTitles('2024-06-20')).toEqual([
      `Assurance — ${kangoo}`,
      `Contrôle technique — ${kangoo}`,
      `Lavage — ${kangoo}`,
    ]);
    expect(await text(calendar.more('2024-06-20'))).toBe('+2');
    expect(await calendar.dotTitles('2024-06-03')).toEqual([`Contrôle technique — ${partner}`]);
    expect(await calendar.more('2024-06-03').count()).toBe(0);
    expect(await calendar.dotTitles('2024-06-28')).toEqual(['Permis — Martin Léa']);
    const kinds = await calendar
      .day('2024-06-20')
      .locator('.calendar-dot')
      .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));
    // Same order as the titles above: amber for the insurance, then the same blue twice, since the
    // technical inspection and the wash are both maintenance. The colours are computed ones, so
    // changing the palette changes this line.
    expect(kinds).toEqual(['rgb(217, 119, 6)', 'rgb(37, 99, 235)', 'rgb(37, 99, 235)']);
    expect(await calendar.dayPanel.count()).toBe(0);
    // Without a chosen day the month panel stands alone.
    expect(await page.locator('.calendar-layout > *').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('opens a day, keeps it across months and comes back to today', async () => {
    await calendar.day('2024-06-20').click();
    expect(await calendar.day('2024-06-20').getAttribute('aria-pressed')).toBe('true');
    expect(await calendar.dayPanelTitle()).toBe('Événements du jeudi 20 juin 2024');
    // The panel lists all five events, including the two that the cell reduced to "+2", and adds
    // the detail that a dot has no room for.
    expect(await calendar.dayEvents()).toEqual([
      `Assurance — ${kangoo} — Expiration assurance véhicule ${kangoo}`,
      `Contrôle technique — ${kangoo} — Bientôt dû`,
      `Lavage — ${kangoo} — Prévu`,
      `Filtre à air moteur — ${kangoo} — Bientôt dû`,
      `Filtre à air climatisation — ${kangoo} — Bientôt dû`,
    ]);
    await pointerAway(page);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `calendar-day-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Picking another day replaces the content of the panel. This due date lies before the 15th,
    // hence the overdue wording.
    await calendar.day('2024-06-03').click();
    expect(await calendar.dayEvents()).toEqual([`Contrôle technique — ${partner} — En retard`]);
    // A day without events can still be selected: the panel stays open and says so.
    await calendar.day('2024-06-16').click();
    expect(await calendar.dayPanelTitle()).toBe('Événements du dimanche 16 juin 2024');
    expect(await text(calendar.dayPanel.locator('.calendar-day-empty'))).toBe(
      'Aucun événement ce jour-là',
    );

    // A month on: the selected day stays selected.
    await calendar.nextButton.click();
    expect(await calendar.monthTitle()).toBe('Juillet 2024');
    // One licence on the 2nd and two events on the 10th.
    expect(await calendar.counter()).toBe('3 événements ce mois-ci');
    // 1 July 2024 is a Monday, so this grid opens on the month itself, with no dimmed days before
    // it.
    expect(await calendar.days.first().getAttribute('data-day')).toBe('2024-07-01');
    expect(await calendar.dayPanelTitle()).toBe('Événements du dimanche 16 juin 2024');
    await calendar.day('2024-07-10').click();
    // Vehicles in store order, the newest first.
    expect(await calendar.dayEvents()).toEqual([
      `Graissage, pont; cardans — ${partner} — Prévu`,
      `Vidange — ${kangoo} — Prévu (date estimée d'après les km)`,
    ]);
    await calendar.day('2024-07-02').click();
    // No licence number: the title alone.
    expect(await calendar.dayEvents()).toEqual(['Permis — Haddad Sami']);
    await pointerAway(page);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `calendar-july-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Two steps back from July, to a month before the earliest due date. The panel still shows 2
    // July, which confirms that moving between months leaves the selection alone in this direction
    // too.
    await calendar.previousButton.click();
    await calendar.previousButton.click();
    expect(await calendar.monthTitle()).toBe('Mai 2024');
    expect(await calendar.counter()).toBe('0 événement ce mois-ci');
    expect(await calendar.dayPanelTitle()).toBe('Événements du mardi 2 juillet 2024');

    // Does two things at once: returns to the current month and selects today. The next test
    // relies on it, as it reads the events of 15 June without clicking a day.
    await calendar.todayButton.click();
    expect(await calendar.monthTitle()).toBe('Juin 2024');
    expect(await calendar.dayPanelTitle()).toBe('Événements du samedi 15 juin 2024');
    expect(await calendar.day('2024-06-15').getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('follows the store: a new licence expiry shows at once', async () => {
    // Added straight through the store while the calendar is open, without reloading or
    // navigating. The expiry falls on the selected day, and the number contains a comma and a
    // semicolon for the export test that follows.
    await page.evaluate(() =>
      window.__flotoraStore!.getState().addChauffeur({
        nom: 'Benali',
        prenom: 'Karim',
        numero_permis: 'B-77, série; 2',
        date_expiration_permis: '2024-06-15',
      }),
    );
    // Polled because the page redraws after the store has changed; the seven events of June become
    // eight.
    await expect.poll(() => calendar.counter()).toBe('8 événements ce mois-ci');
    expect(await calendar.dayEvents()).toEqual([
      'Permis — Benali Karim — N° permis : B-77, série; 2',
    ]);
    expect(errors).toEqual([]);
  });

  it('exports every due date as an .ics file through the save dialog', async () => {
    // Accents and a space in the name check that the chosen path gets through the dialog and the
    // host unaltered.
    const out = join(temp.dir, 'échéances flotte.ics');
    dialog.answer(out);
    await calendar.exportButton.click();
    // Eleven is the whole fleet and not the month on display: the eight events of June and the
    // three of July.
    await calendar.frame.toast('11 échéances exportées en .ics').waitFor();
    expect(await calendar.frame.toastsOfKind('ok').allTextContents()).toContain(
      '11 échéances exportées en .ics',
    );
    expect(existsSync(out)).toBe(true);
    const args = dialog.lastArgs();
    expect(args).toContain('--save');
    expect(args).toContain('--title=Enregistrer le fichier');
    // The proposed name carries the fixed date. It is looked for at the end of the argument
    // because the folder in front of it depends on the machine.
    expect(args.some((arg) => arg.endsWith('/flotora-calendrier-2024-06-15.ics'))).toBe(true);
    expect(args).toContain('--file-filter=iCalendar | *.ics');

    const lines = icsLines(out);
    expect(lines.slice(0, 7)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Norvalis//Flotora//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:Flotora',
      'X-WR-TIMEZONE:Europe/Paris',
    ]);
    // The iCalendar format limits a line to 75 octets, line break excluded. The length is measured
    // in bytes because an accented letter takes two in UTF-8, so a count of characters would let
    // too long a line through.
    for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    const uids = lines.filter((line) => line.startsWith('UID:'));
    // Strips the prefix and everything from the @ on; the g flag is needed for both alternatives
    // to apply. The order is the insurance, then the licences with the newest driver first, then
    // maintenance with the newest vehicle first.
    expect(uids.map((line) => line.replace(/^UID:|@.*$/g, ''))).toEqual([
      'assurance-v1',
      'permis-c3',
      'permis-c2',
      'permis-c1',
      'entretien-v2-controle_technique',
      'entretien-v2-custom_1',
      'entretien-v1-vidange',
      'entretien-v1-controle_technique',
      'entretien-v1-lavage',
      'entretien-v1-filtre_air_moteur',
      'entretien-v1-filtre_air_clim',
    ]);
    expect(uids.every((line) => line.endsWith('.local'))).toBe(true);
    // Returns the lines of one event. The UID stands right after BEGIN:VEVENT, so the slice starts
    // one line earlier; it ends on the first END:VEVENT found from there, with one added because
    // the end of a slice is excluded.
    const block = (uid: string) => {
      const start = lines.findIndex((line) => line.startsWith(`UID:${uid}@`));
      return lines.slice(start - 1, lines.indexOf('END:VEVENT', start) + 1);
    };
    const stamp = (lines.find((line) => line.startsWith('DTSTAMP:')) ?? '').slice(8);
    // Goes through the ISO form, which is in UTC, so the expected value is right in whatever time
    // zone the test runs. On a machine set to UTC it would be 20240615T100000Z.
    expect(stamp).toBe(
      new Date(2024, 5, 15, 10, 0).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, ''),
    );
    // Compared in full, so an extra or missing line is noticed. The date has no time, which makes
    // it an all-day event. The doubled backslashes are single ones in the file, put before the
    // comma and the semicolon because both are separators in this format.
    expect(block('permis-c3')).toEqual([
      'BEGIN:VEVENT',
      expect.stringMatching(/^UID:permis-c3@/),
      `DTSTAMP:${stamp}`,
      'DTSTART;VALUE=DATE:20240615',
      'SUMMARY:Permis — Benali Karim',
      'DESCRIPTION:N° permis : B-77\\, série\\; 2',
      'CATEGORIES:permis',
      'END:VEVENT',
    ]);
    // Without a licence number there is no description.
    expect(block('permis-c2')).not.toContainEqual(expect.stringMatching(/^DESCRIPTION/));
    expect(block('entretien-v2-custom_1')).toContain(
      `SUMMARY:Graissage\\, pont\\; cardans — ${partner}`,
    );
    // Checks just these three lines of the event: the estimated day, the remark that it is an
    // estimate, and the category.
    expect(block('entretien-v1-vidange')).toEqual(
      expect.arrayContaining([
        'DTSTART;VALUE=DATE:20240710',
        "DESCRIPTION:Prévu (date estimée d'après les km)",
        'CATEGORIES:entretien',
      ]),
    );

    // Again, after a cancelled dialog that said nothing: the same UIDs.
    dialog.answer(null);
    // An upper bound and not an exact count: notifications from the first export may disappear
    // meanwhile, but the cancelled dialog must not add one.
    const before = await calendar.frame.toastItems.count();
    await calendar.exportButton.click();
    await expect.poll(() => dialog.lastArgs().includes('--save')).toBe(true);
    expect(await calendar.frame.toastItems.count()).toBeLessThanOrEqual(before);
    const again = join(temp.dir, 'encore.ics');
    dialog.answer(again);
    await calendar.exportButton.click();
    await expect.poll(() => existsSync(again)).toBe(true);
    // A calendar program recognises an event by its UID, so keeping them from one export to the
    // next lets a second import update the entries instead of duplicating them.
    expect(icsLines(again).filter((line) => line.startsWith('UID:'))).toEqual(uids);
    expect(errors).toEqual([]);
  });

  it('prints the month without its buttons', async () => {
    // Runs in the state left by the earlier tests, with June displayed and the 15th selected,
    // which is why the day panel is expected on paper as well.
    const printed = await printPage(page, 'calendar-print');
    expect(printed.text).toContain('Calendrier des échéances');
    expect(printed.text).toContain('Juin 2024');
    expect(printed.text).toContain('Événements du samedi 15 juin 2024');
    expect(printed.text).not.toContain('Export .ics');
    expect(printed.text).not.toContain("Aujourd'hui");
    expect(errors).toEqual([]);
  });

  // Uses a second host, since the shared one holds the fleet. That host gets no fake dialog: the
  // export must stop with an information notice before there is any file to save.
  it('refuses to export an empty fleet', async () => {
    const emptyHost = await session.host();
    const empty = await session.open(emptyHost, { fixedTime: new Date(2024, 5, 15, 10, 0) });
    const view = await CalendarPage.open(empty.page);
    expect(await view.counter()).toBe('0 événement ce mois-ci');
    await view.exportButton.click();
    await view.frame.toast('Aucune échéance à exporter.').waitFor();
    expect(await view.frame.toastsOfKind('info').allTextContents()).toEqual([
      'Aucune échéance à exporter.',
    ]);
    await screenshotsInBothThemes(
      empty.page,
      (theme, size) => `calendar-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(empty.errors).toEqual([]);
    await empty.close();
  });
});
