// Desktop reminders in real Chromium against the real host, with the clock of
// the window fixed: the explanation asked once before the browser's permission,
// one notification at start and another when the day changes, a click that
// brings back the dashboard, the setting that turns them off, a browser
// without notifications, and the browser's own notifications once allowed.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  screenshotsInBothThemes,
  setParameter,
  type WindowOptions,
} from './fixtures';
import { describeBrowser } from './harness';
import { text } from './pages/frame';
import { SettingsPage } from './pages/settingsPage';
import { VehiclesPage } from './pages/vehiclesPage';

// 20 March 2025, late in the evening: the oil change of AB-123-CD was due on
// 1 March, its insurance ends on 30 March.
const lateEvening = new Date(2025, 2, 20, 23, 58, 0);
/**
 * The body expected at 23:58 on 20 March: the insurance ends on 30 March, hence 10 days. It is
 * tied to the dates in fleetImage and to lateEvening, so changing one means changing the others.
 */
const summary = '1 entretien en retard, 1 assurance expire dans 10 jours';

/**
 * Builds a database with a single vehicle. Its insurance starts on 2024-03-30 and lasts 12 months,
 * which puts its end at 30 March 2025. With `remindersOff`, the parameter is also stored as '0';
 * otherwise this helper leaves it alone.
 */
function fleetImage(remindersOff = false): Promise<Uint8Array> {
  return databaseImage(() => {
    insertRow('vehicules', {
      immatriculation: 'AB-123-CD',
      date_dernier_controle_technique: '2024-03-01',
      date_debut_assurance: '2024-03-30',
      duree_assurance_mois: 12,
    });
    if (remindersOff) setParameter('rappels_bureau', '0');
  });
}

interface Shown {
  title: string;
  body: string;
}

/**
 * Optional, because the record exists only in pages prepared by fakeNotifications; the tests
 * therefore read it with `?.`.
 */
declare global {
  interface Window {
    __reminders?: { shown: Shown[]; requests: number; focus: number; click: () => void };
  }
}

/**
 * Puts a stand-in for the browser's notifications in the page before its
 * scripts run: it notes what is shown and answers the permission as told.
 */
async function fakeNotifications(page: Page, permission: NotificationPermission): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the permission
  // is passed as an argument. Playwright runs it again on every load: a reload starts with empty
  // counts and the initial permission.
  await page.addInitScript((initial: NotificationPermission) => {
    const seen = {
      shown: [] as Shown[],
      requests: 0,
      focus: 0,
      click: () => {},
    };
    window.__reminders = seen;
    // Counts the calls instead of moving the real focus, so a test can check that a click on a
    // notification asks for the window.
    window.focus = () => {
      seen.focus++;
    };
    class StandIn {
      static permission: NotificationPermission = initial;
      static requestPermission(): Promise<NotificationPermission> {
        seen.requests++;
        // A request is granted whatever the initial permission was, and the static field follows
        // so that later reads of `Notification.permission` agree with the answer.
        StandIn.permission = 'granted';
        return Promise.resolve('granted');
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        seen.shown.push({ title, body: options?.body ?? '' });
        // Looks up `onclick` at the moment of the click, since a handler can only be assigned once
        // the constructor has returned. Each new notification takes over `click`, so it acts on
        // the latest one.
        seen.click = () => this.onclick?.();
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: StandIn, configurable: true });
  }, permission);
}

const shown = (page: Page) => page.evaluate(() => window.__reminders?.shown ?? []);

const session = browserSession();

/**
 * The options are spread last, so a test can replace the fixed time, even with an explicit
 * `undefined`. Without a `main` image, the host gets the default fleet.
 */
async function openApp(options: WindowOptions & { main?: Uint8Array } = {}) {
  const host = await session.host({ main: options.main ?? (await fleetImage()) });
  return session.open(host, { fixedTime: lateEvening, ...options });
}

describeBrowser('desktop reminders', () => {
  it('explains, asks the browser once, reminds, and a click opens the dashboard', async () => {
    const app = await openApp({
      reminders: true,
      beforeLoad: (page) => fakeNotifications(page, 'default'),
    });
    const { page } = app;
    const question = page.locator('.confirm-overlay');
    await question.waitFor();
    expect(await text(question.locator('.dialog-title'))).toBe('Rappels sur le bureau');
    expect(await text(question.locator('.dialog-message'))).toContain(
      'au démarrage puis une fois par jour, des entretiens en retard',
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `reminders-explanation-${theme}-${size.width}`,
      bothSizes,
    );
    // Nothing may be shown while the question is still unanswered.
    expect(await shown(page)).toEqual([]);
    await question.getByRole('button', { name: 'Autoriser les notifications' }).click();
    await expect.poll(() => shown(page)).toEqual([{ title: 'Flotora', body: summary }]);
    expect(await page.evaluate(() => window.__reminders?.requests)).toBe(1);

    // Leaves the dashboard first, so that the title read after the click proves a change of page.
    const vehicles = await VehiclesPage.open(page);
    await page.evaluate(() => window.__reminders?.click());
    await expect.poll(() => text(vehicles.frame.title)).toBe('Tableau de bord');
    expect(await page.evaluate(() => window.__reminders?.focus)).toBe(1);

    // Another start of the window: the question is not asked again.
    await page.reload();
    await page.locator('.app-shell').waitFor();
    await page.locator('.dashboard-page').waitFor();
    // `count()` does not wait, so the dashboard has to be on screen before an absent question
    // means anything.
    expect(await question.count()).toBe(0);
    expect(await page.evaluate(() => window.__reminders?.requests)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reminds at start, then once more when the day changes', async () => {
    const app = await openApp({
      fixedTime: undefined,
      beforeLoad: async (page) => {
        // Installed before the page's scripts, so that the timers they set follow this clock and
        // fire when `runFor` moves it.
        await page.clock.install({ time: lateEvening });
        await fakeNotifications(page, 'granted');
      },
    });
    const { page } = app;
    await expect.poll(() => shown(page)).toEqual([{ title: 'Flotora', body: summary }]);
    // 23:58 plus one minute is still 20 March, so the count must stay at one.
    await page.clock.runFor(60_000);
    expect(await shown(page)).toHaveLength(1);
    // Past midnight: the insurance has a day less.
    await page.clock.runFor(3 * 60_000);
    await expect
      .poll(() => shown(page))
      .toEqual([
        { title: 'Flotora', body: summary },
        { title: 'Flotora', body: '1 entretien en retard, 1 assurance expire dans 9 jours' },
      ]);
    // About an hour later, near 01:02 on 21 March, it is still the same day and no third reminder
    // may appear.
    await page.clock.runFor(60 * 60_000);
    expect(await shown(page)).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('stays silent once turned off in the settings', async () => {
    const app = await openApp({
      main: await fleetImage(true),
      reminders: true,
      beforeLoad: (page) => fakeNotifications(page, 'default'),
    });
    const { page } = app;
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Rappels');
    expect(
      await settings
        .section('Rappels sur le bureau')
        .getByRole('radio', { name: 'Désactivés' })
        .getAttribute('aria-checked'),
    ).toBe('true');
    // The browser's permission is still 'default' here, the state in which the first test gets the
    // question; the stored '0' is what differs.
    expect(await page.locator('.confirm-overlay').count()).toBe(0);
    expect(await shown(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('leaves a browser without notifications as it was, and says so in the settings', async () => {
    const app = await openApp({
      reminders: true,
      beforeLoad: async (page) => {
        // Removes the constructor before the page's scripts run, so they find no `Notification` on
        // the window at all.
        await page.addInitScript(() => {
          Reflect.deleteProperty(window, 'Notification');
        });
      },
    });
    const { page } = app;
    await page.locator('.dashboard-page').waitFor();
    expect(await page.locator('.confirm-overlay').count()).toBe(0);
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Rappels');
    const section = settings.section('Rappels sur le bureau');
    expect(await text(section.locator('.settings-reminders-state'))).toBe(
      'Ce navigateur n’affiche pas de notifications : les alertes restent visibles sur le tableau de bord.',
    );
    // The radios have a role of their own and are not counted here, so the reset button is the
    // only button left in the section.
    expect(await section.getByRole('button').allTextContents()).toEqual(['Réinitialiser']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the browser’s own notifications once it allows them', async () => {
    const app = await openApp({
      beforeLoad: async (page) => {
        await page.context().grantPermissions(['notifications']);
        await page.addInitScript(() => {
          const counted = { made: 0 };
          (window as unknown as { __made: typeof counted }).__made = counted;
          const Real = window.Notification;
          // Only `new` is intercepted, to count it before building the real notification. Static
          // members such as `permission` still come from the browser's own constructor.
          window.Notification = new Proxy(Real, {
            construct(target, args: [string, NotificationOptions?]) {
              counted.made++;
              return new target(...args);
            },
          });
        });
      },
    });
    const { page } = app;
    const made = () =>
      page.evaluate(() => (window as unknown as { __made: { made: number } }).__made.made);
    // The reminder at start makes the first one; the button further down brings the count to 2.
    await expect.poll(made).toBe(1);
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Rappels');
    const section = settings.section('Rappels sur le bureau');
    expect(await text(section.locator('.settings-reminders-state'))).toBe(
      'Le navigateur autorise les notifications de Flotora.',
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `reminders-settings-${theme}-${size.width}`,
      bothSizes,
    );
    await section.getByRole('button', { name: 'Afficher le rappel maintenant' }).click();
    await expect.poll(made).toBe(2);

    // Turned off and saved: the next start says nothing.
    await section.getByRole('radio', { name: 'Désactivés' }).click();
    await settings.saveButton.click();
    // Waits for the confirmation before reloading, so that the next start reads the saved setting.
    await expect.poll(() => settings.frame.toasts()).toContain('Paramètres enregistrés');
    await page.reload();
    await page.locator('.dashboard-page').waitFor();
    // The init script ran again on reload and set the count back to 0, so the earlier two are not
    // included.
    expect(await made()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
