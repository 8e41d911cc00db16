// The main window in real Chromium against the real host: navigation,
// notifications, confirmation and modal windows, themes, start screens, print.

import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { navigation } from '../src/app/navigation';
import {
  browserSession,
  databaseImage,
  printPage,
  setParameter,
  setTheme,
  settledScreenshot,
} from './fixtures';
import { describeBrowser, screenshot } from './harness';
import { Frame } from './pages/frame';

const backupWarning =
  'La base principale était illisible : la dernière copie de secours a été restaurée. Vérifiez les dernières saisies.';

/**
 * 4096 bytes of the letter A: a file of plausible size that lacks the SQLite header, so the host
 * finds a database file that cannot be opened.
 */
const garbage = Buffer.alloc(4096, 0x41);

const session = browserSession();

/**
 * `textContent` waits for the element and fails if the locator matches several, whereas `count`
 * answers at once. That is why counts that follow a change on screen are polled.
 */
const text = (locator: Locator) => locator.textContent();
const count = (locator: Locator) => locator.count();

/**
 * Gives the number the store assigned, which the page also carries in `data-toast-id`. Leaving
 * `ttl` out passes undefined through the cast, so the store applies its default lifetime; 0 keeps
 * the notification until it is closed.
 */
function pushToast(page: Page, kind: string, message: string, ttl?: number): Promise<number> {
  // The function runs inside the page and cannot see this module's variables, and `evaluate` takes
  // a single argument, hence the three values packed in one array.
  return page.evaluate(
    ([k, m, t]) => window.__flotoraStore!.getState().pushToast(k as 'ok', m as string, t as number),
    [kind, message, ttl] as const,
  );
}

/** Opens a confirmation; its answer lands in `window.__answer`. */
async function askConfirm(
  page: Page,
  request: { message: string; danger?: boolean; title?: string },
) {
  // The promise is deliberately not returned: `evaluate` would wait for it, and the test could not
  // press the key that answers it. Null marks a question still open, distinct from the answer
  // false.
  await page.evaluate((req) => {
    const w = window as unknown as { __answer?: boolean | null };
    w.__answer = null;
    void window
      .__flotoraStore!.getState()
      .showConfirm(req)
      .then((answer) => (w.__answer = answer));
  }, request);
  await new Frame(page).confirmation.waitFor();
}

/**
 * Null until the confirmation is answered, then true or false. Since the answer arrives through a
 * promise, most tests poll this.
 */
const answer = (page: Page) =>
  page.evaluate(() => (window as unknown as { __answer?: boolean | null }).__answer);

/**
 * A fake clock that stands still until the test moves it: a clock that also ran
 * with real time would let a notification's lifetime pass while a loaded machine
 * is slow to answer, before the test has looked at it.
 */
async function pausedClock(page: Page): Promise<void> {
  // This has to run before the page's first script, through `beforeLoad`, so that the timers the
  // page sets are the fake ones.
  await page.clock.install();
  // The clock can only be paused at a moment still ahead of it, and it runs on after `install`;
  // the extra second leaves time for the call to arrive.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
}

describeBrowser('main window', () => {
  // Pages whose own title says more than their navigation entry.
  const pageTitles: Partial<Record<(typeof navigation)[number]['id'], string>> = {
    calendrier: 'Calendrier des échéances',
    rapport: 'Rapport synthétique',
  };

  it('shows each of the fifteen pages from the sidebar, the entry highlighted', async () => {
    const app = await session.open(await session.host());
    const { page } = app;
    const frame = new Frame(page);
    expect(await count(frame.navItems)).toBe(15);
    expect(await text(page.locator('.sidebar-footer'))).toBe('Flotora v1.2.0');
    expect(await text(page.locator('.brand-name'))).toBe('Flotora');
    expect(await text(page.locator('.brand-maker'))).toBe('by Norvalis');
    expect(await text(page.locator('.logo-tile'))).toBe('FL');
    expect(await text(frame.title)).toBe('Tableau de bord');
    await screenshot(page, 'frame-light');
    for (const entry of navigation) {
      await frame.goTo(entry.id);
      // The title is polled because the page changes after the click. The entry `calendrier` must
      // read "Calendrier des échéances"; one without an override must repeat its sidebar label.
      await expect.poll(() => text(frame.title)).toBe(pageTitles[entry.id] ?? entry.label);
      expect(await text(frame.currentNavItem)).toBe(entry.label);
      expect(await count(frame.currentNavItem)).toBe(1);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('carries the program’s icon and a web app manifest that Chromium reads without error', async () => {
    const host = await session.host();
    const refused: string[] = [];
    const app = await session.open(host, {
      // The listener is attached before navigation, as messages logged while the page loads would
      // otherwise be missed. It keeps those that mention the content security policy, and the list
      // is checked at the end, after the icons have been fetched too.
      beforeLoad: async (page) => {
        page.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
        });
      },
    });
    const { page } = app;
    // `link.href` gives the absolute address, whatever the attribute holds, and the selector
    // returns elements in document order, so the expected list below is ordered as well.
    const links = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="manifest"]')].map(
        (link) => ({ rel: link.rel, href: link.href, type: link.type }),
      ),
    );
    expect(links.map(({ rel, href }) => [rel, new URL(href).pathname])).toEqual([
      ['icon', '/icons/flotora.svg'],
      ['icon', '/icons/flotora-32.png'],
      ['manifest', '/manifest.webmanifest'],
    ]);
    const cdp = await page.context().newCDPSession(page);
    // Asks the browser itself over the DevTools protocol, which reports its own parsing errors
    // along with the raw text. With no text, the `{}` fallback leaves the name undefined and the
    // check on it fails.
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      lang: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect([data.name, data.lang]).toEqual(['Flotora', 'fr']);
    // Every icon, the page's and the manifest's, is served from the program's own origin.
    const icons = [
      ...links.filter((link) => link.rel === 'icon').map((link) => link.href),
      ...data.icons.map((icon) => new URL(icon.src, manifest.url).href),
    ];
    // Fetched from inside the page so that its own policy and origin apply. `Promise.all` keeps
    // the order of the addresses: two icons from the page, then three from the manifest, with the
    // SVG named by both and so listed twice.
    const served = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const res = await fetch(url);
            return [new URL(url).pathname, res.status, res.headers.get('content-type')];
          }),
        ),
      icons,
    );
    expect(served).toEqual([
      ['/icons/flotora.svg', 200, 'image/svg+xml'],
      ['/icons/flotora-32.png', 200, 'image/png'],
      ['/icons/flotora-192.png', 200, 'image/png'],
      ['/icons/flotora-512.png', 200, 'image/png'],
      ['/icons/flotora.svg', 200, 'image/svg+xml'],
    ]);
    // The list above compares paths alone, so the origin needs this check of its own.
    expect(icons.every((url) => new URL(url).origin === host.origin)).toBe(true);
    expect(refused).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps its smallest size of 1000 × 640 in a smaller window and scrolls', async () => {
    const app = await session.open(await session.host());
    const { page } = app;
    // Short of the minimum both ways, by 100 px in width and 80 px in height, so the root has to
    // scroll in both directions.
    await page.setViewportSize({ width: 900, height: 560 });
    const size = await page.evaluate(() => {
      const shell = document.querySelector('.app-shell')!.getBoundingClientRect();
      const root = document.getElementById('root')!;
      return {
        width: shell.width,
        height: shell.height,
        scrolls: root.scrollWidth > root.clientWidth && root.scrollHeight > root.clientHeight,
      };
    });
    expect(size).toEqual({ width: 1000, height: 640, scrolls: true });
    await app.close();
  });

  it('lets a second window change nothing and says the program is open elsewhere', async () => {
    const started = await session.host();
    const first = await session.open(started);
    // Opened on the same host while the first window is still there. It waits for the notice
    // instead of the usual frame, which is what this window is expected to show.
    const second = await session.open(started, { waitFor: '.elsewhere' });
    expect(await text(second.page.locator('.elsewhere p'))).toBe(
      'Flotora est déjà ouvert dans une autre fenêtre. Fermez cet onglet et revenez à la fenêtre ouverte.',
    );
    // Compared inside the page, because a store full of functions could not be sent back. Its
    // absence means that this window exposes no state to change.
    expect(await second.page.evaluate(() => window.__flotoraStore === undefined)).toBe(true);
    expect(await count(new Frame(second.page).sidebar)).toBe(0);
    await screenshot(second.page, 'frame-elsewhere-light');
    // The first window still holds the data.
    const firstFrame = new Frame(first.page);
    await firstFrame.goTo('besoin');
    await expect.poll(() => text(firstFrame.title)).toBe('Besoin');
    await second.close();
    await first.close();
  });

  it('hands the contact links of the Besoin page to the host instead of following them', async () => {
    const app = await session.open(await session.host());
    const { page } = app;
    const frame = new Frame(page);
    const asked: string[] = [];
    // The request is answered here and does not reach the host, so no mail or phone program opens
    // on the machine running the test. The address asked for is recorded first.
    await page.route('**/api/openExternal', async (route) => {
      asked.push((route.request().postDataJSON() as { url: string }).url);
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' });
    });
    await frame.goTo('besoin');
    for (const heading of ['Support', 'Formation', 'Développement sur mesure']) {
      expect(await count(page.getByRole('heading', { name: heading }))).toBe(1);
    }
    const links = page.locator('.contact-link');
    // Reads the attribute as written rather than the resolved address, because the page is
    // expected to pass exactly that text on to the host.
    const hrefs = await links.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('href')));
    expect(hrefs.map((href) => href?.split(':')[0])).toEqual(['mailto', 'tel', 'https']);
    for (let i = 0; i < hrefs.length; i++) await links.nth(i).click();
    // Requests arrive after the clicks, hence the poll. Comparing whole lists checks the order
    // too, and that one click sends one request.
    await expect.poll(() => asked).toEqual(hrefs);
    // Neither a middle click nor a ctrl-click opens a second window.
    await links.nth(2).click({ button: 'middle' });
    await links.nth(2).click({ modifiers: ['Control'] });
    // Both special clicks use the third link, so its address is expected twice more: 3 + 2 = 5
    // requests. The page count and the address checked next show that the browser itself followed
    // nothing.
    await expect.poll(() => asked).toEqual([...hrefs, hrefs[2], hrefs[2]]);
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url()).toContain('?e2e=1');
    await app.close();
  });

  it('keeps a notification of lifetime 0, lets a default one go after 3.5 s, numbers them in order', async () => {
    // With the clock paused, the lifetimes below advance through `runFor` alone, however long the
    // steps between take.
    const app = await session.open(await session.host(), { beforeLoad: pausedClock });
    const { page } = app;
    const frame = new Frame(page);
    const kept = await pushToast(page, 'ok', 'Reste affichée', 0);
    const passing = await pushToast(page, 'info', 'Passe vite');
    const third = await pushToast(page, 'danger', 'Erreur export : disque plein', 0);
    // Differences are compared rather than the numbers themselves, so the test does not depend on
    // where the numbering starts.
    expect([passing - kept, third - passing]).toEqual([1, 1]);
    await frame.toastItems.nth(2).waitFor();
    expect(await frame.toasts()).toEqual([
      'Reste affichée',
      'Passe vite',
      'Erreur export : disque plein',
    ]);
    expect(await page.locator('.toasts').getAttribute('aria-live')).toBe('polite');
    expect(await count(page.getByRole('button', { name: 'Fermer', exact: true }))).toBe(3);
    // 3400 ms is just short of the default 3.5 s and all three must remain; the next 200 ms bring
    // it to 3600 and the second one goes.
    await page.clock.runFor(3400);
    expect(await count(frame.toastItems)).toBe(3);
    await page.clock.runFor(200);
    await expect
      .poll(() => frame.toasts())
      .toEqual(['Reste affichée', 'Erreur export : disque plein']);
    // A further minute shows that lifetime 0 means no limit at all, not merely a longer one.
    await page.clock.runFor(60_000);
    expect(await count(frame.toastItems)).toBe(2);
    // Picked by the number `pushToast` returned, which ties that number to the element on screen
    // and leaves the other notification alone.
    await page.locator(`.toast[data-toast-id="${kept}"] .toast-close`).click();
    await expect.poll(() => frame.toasts()).toEqual(['Erreur export : disque plein']);
    await app.close();
  });

  it('closes a confirmation above a modal window with Escape first, then the window', async () => {
    const app = await session.open(await session.host());
    const { page } = app;
    const frame = new Frame(page);
    // The modal window opens first and the confirmation over it, so the two Escape presses have an
    // order to respect: the first must answer the question without touching the window below.
    await page.evaluate(() => window.__flotoraTest!.openModal('Nouvel article', 'Formulaire'));
    await frame.modalWindows.waitFor();
    await askConfirm(page, { title: 'Supprimer l’article ?', message: 'Définitif.', danger: true });
    await screenshot(page, 'frame-confirm-over-modal-light');
    await page.keyboard.press('Escape');
    await expect.poll(() => count(frame.confirmation)).toBe(0);
    // Escape counts as a refusal: the caller gets false and is not left waiting with null.
    expect(await answer(page)).toBe(false);
    expect(await count(frame.modalWindows)).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => count(frame.modalWindows)).toBe(0);
    await app.close();
  });

  it('closes the topmost of two modal windows first', async () => {
    const app = await session.open(await session.host());
    const { page } = app;
    const frame = new Frame(page);
    await page.evaluate(() => {
      window.__flotoraTest!.openModal('Fiche véhicule');
      window.__flotoraTest!.openModal('Nouvelle affectation');
    });
    await expect.poll(() => count(frame.modalWindows)).toBe(2);
    await page.keyboard.press('Escape');
    // The window opened last is gone and the first one remains, so titles are compared rather than
    // a count, which could not tell which of the two closed.
    await expect
      .poll(() => page.locator('.modal-title').allTextContents())
      .toEqual(['Fiche véhicule']);
    await app.close();
  });

  // Each row gives the danger flag, the expected answer and the button that holds the focus. Enter
  // presses the focused button, so a dangerous question starts on "Annuler" and answers false, a
  // harmless one on "Confirmer" and answers true.
  it.each([
    [true, false, 'Annuler'],
    [false, true, 'Confirmer'],
  ])('answers Enter on a confirmation with danger %s by %s', async (danger, expected, focused) => {
    const app = await session.open(await session.host());
    const { page } = app;
    const frame = new Frame(page);
    await askConfirm(page, { message: 'Continuer ?', danger });
    // The request carries no title, so this is the default one.
    expect(await text(page.locator('.dialog-title'))).toBe('Confirmation');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(focused);
    await page.keyboard.press('Enter');
    await expect.poll(() => answer(page)).toBe(expected);
    expect(await count(frame.confirmation)).toBe(0);
    await app.close();
  });

  it('answers false to a click outside the confirmation', async () => {
    const app = await session.open(await session.host());
    const { page } = app;
    await askConfirm(page, { message: 'Continuer ?' });
    // A point near the top left corner, away from the dialog, which therefore lands on what
    // surrounds it.
    await page.mouse.click(20, 20);
    await expect.poll(() => answer(page)).toBe(false);
    await app.close();
  });

  // The second row stores a theme name the program does not know, which must fall back to the
  // light scheme.
  it.each([
    ['dark', 'dark'],
    ['bleu', 'light'],
  ])('takes theme "%s" as the %s scheme', async (theme, expected) => {
    // The theme is written into the database before the host starts, so the window finds it at its
    // first load and no settings page is involved.
    const seed = { main: await databaseImage(() => setTheme(theme)) };
    const app = await session.open(await session.host(seed));
    const { page } = app;
    const frame = new Frame(page);
    expect(await frame.theme()).toBe(expected);
    const bodyBackground = await page.evaluate(
      () => getComputedStyle(document.body).backgroundColor,
    );
    expect(bodyBackground).toBe(expected === 'dark' ? 'rgb(15, 20, 27)' : 'rgb(244, 246, 249)');
    // Lifetime 0 keeps the four kinds on screen together until the picture is taken; with the
    // default, the first could leave while the others are still arriving.
    await pushToast(page, 'ok', 'Véhicule enregistré.', 0);
    await pushToast(page, 'info', 'Aucune échéance cette semaine.', 0);
    await pushToast(page, 'warning', 'Assurance à renouveler dans 12 jours.', 0);
    await pushToast(page, 'danger', 'Erreur export : disque plein', 0);
    await frame.toastItems.nth(3).waitFor();
    // Once their arrival animation has ended.
    await settledScreenshot(page, `frame-toasts-${expected}`);
    await frame.goTo('besoin');
    await screenshot(page, `frame-besoin-${expected}`);
    await frame.goTo('dashboard');
    await screenshot(page, `frame-${expected}`);
    await app.close();
  });

  it('warns for 15 seconds after a start from the backup copy, with the pages usable', async () => {
    // The main file is unreadable and the backup is a sound, empty database, so the start has to
    // go through the copy.
    const seed = { main: garbage, backup: await databaseImage() };
    const app = await session.open(await session.host(seed), { beforeLoad: pausedClock });
    const { page } = app;
    const frame = new Frame(page);
    await frame.toastItems.waitFor();
    expect(await frame.toasts()).toEqual([backupWarning]);
    expect(await frame.toastItems.getAttribute('data-kind')).toBe('warning');
    await screenshot(page, 'frame-backup-warning-light');
    // Changing page while the warning is still up checks that it does not block the window, and
    // that navigation does not remove it.
    await frame.goTo('vehicules');
    await expect.poll(() => text(frame.title)).toBe('Véhicules');
    // 14.5 s is still within the 15 s and the warning stays; one second more makes 15.5 and it
    // must be gone.
    await page.clock.runFor(14_500);
    expect(await count(frame.toastItems)).toBe(1);
    await page.clock.runFor(1000);
    await expect.poll(() => count(frame.toastItems)).toBe(0);
    await app.close();
  });

  it('shows the start error on two lines when both copies are unreadable', async () => {
    // With neither file readable the usual frame is not expected, so the opening waits for the
    // error screen.
    const app = await session.open(await session.host({ main: garbage, backup: garbage }), {
      waitFor: '.init-error',
    });
    const { page } = app;
    const frame = new Frame(page);
    expect(await text(page.locator('.init-error h1'))).toBe("Erreur d'initialisation");
    const colour = await page
      .locator('.init-error h1')
      .evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(185, 28, 28)');
    const message = page.locator('.init-error-message');
    // The text holds the line break whatever the styles do with it, so this check alone would pass
    // even if the screen showed a single line. The height measured below settles that.
    expect(await text(message)).toBe(
      "Le fichier n'est pas une base de données SQLite.\nLa copie de secours est également illisible : Le fichier n'est pas une base de données SQLite.",
    );
    // Two lines on screen: the block keeps the line break.
    const lineHeight = await message.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const box = await message.evaluate((el) => el.getBoundingClientRect().height);
    // Height divided by line height gives the number of lines drawn. It may exceed 2, since a long
    // sentence can wrap. A line height without a number would give NaN and fail here.
    expect(Math.round(box / lineHeight)).toBeGreaterThanOrEqual(2);
    // The heading and the message, nothing else.
    expect(await page.locator('.init-error > *').count()).toBe(2);
    expect(await count(frame.sidebar)).toBe(0);
    await screenshot(page, 'frame-init-error-light');
    await app.close();
  });

  it('prints the page with the company header and without the sidebar or buttons', async () => {
    const app = await session.open(await session.host());
    const { page } = app;
    // Hidden on screen: finding the header's text in the print below is then due to the print
    // styles.
    expect(await page.locator('[data-print-header]').isVisible()).toBe(false);
    // Lifetime 0 makes sure the notification is present when the page is printed, so its absence
    // from the text means it was left out and had not simply expired.
    await pushToast(page, 'ok', 'Notification à ne pas imprimer', 0);
    const { png, text: printed } = await printPage(page, 'frame-print-dashboard');
    // A new database holds no company details, so the header prints this invitation in their
    // place.
    expect(printed).toContain('(Configurez les infos entreprise dans Paramètres)');
    // Matches any day, such as "Imprimé le 5 juin 2024", because this test runs on the real date.
    expect(printed).toMatch(/Imprimé le \d{1,2} \S+ \d{4}/);
    expect(printed).toContain('Tableau de bord');
    expect(printed).not.toContain('by Norvalis');
    expect(printed).not.toContain('Notification à ne pas imprimer');
    expect(readFileSync(png).length).toBeGreaterThan(0);
    await app.close();
  });

  it('prints the company block when the settings hold it', async () => {
    // `setParameter` updates existing rows and adds none: a key the new database does not already
    // hold would be ignored silently, and the missing text would show up in the checks below.
    const main = await databaseImage(() => {
      setParameter('entreprise_nom', 'Transports Atlas');
      setParameter('entreprise_telephone', '0555 12 34 56');
      setParameter('entreprise_email', 'parc@atlas.example');
      setParameter('entreprise_ice', '001234');
      setTheme('dark');
    });
    const app = await session.open(await session.host({ main }));
    const { page } = app;
    const { text: printed } = await printPage(page, 'frame-print-company');
    expect(printed).toContain('Transports Atlas');
    expect(printed).toContain('Tél. 0555 12 34 56 · parc@atlas.example');
    expect(printed).toContain('ICE 001234');
    // The invitation to fill in the settings must give way once the company block has something to
    // show.
    expect(printed).not.toContain('Configurez');
    await app.close();
  });

  it('prints the topmost modal window alone, then comes back after 4 s at the latest', async () => {
    const app = await session.open(await session.host(), { beforeLoad: pausedClock });
    const { page } = app;
    const frame = new Frame(page);
    await page.evaluate(() => {
      window.__flotoraTest!.openModal('Fiche véhicule', 'Contenu de la fiche');
      window.__flotoraTest!.openModal('Fiche chauffeur', 'Contenu du chauffeur');
    });
    await expect.poll(() => count(frame.modalWindows)).toBe(2);
    // The system's print dialog does not exist here: print() returns at once.
    await page.evaluate(() => {
      window.print = () => {};
      window.__flotoraTest!.printModal();
    });
    expect(await frame.printsModal()).toBe(true);
    // The first overlay belongs to the window opened first, the lower one; it must be hidden while
    // the topmost is printed.
    expect(await page.locator('[data-modal-overlay]').first().isVisible()).toBe(false);
    // Printed while the modal print state is still on. The paused clock matters here: making the
    // PDF takes real time, which must not use up the 4 s after which the state ends.
    const { text: printed } = await printPage(page, 'frame-print-modal');
    expect(printed).toContain('Contenu du chauffeur');
    expect(printed).not.toContain('Contenu de la fiche');
    expect(printed).not.toContain('Tableau de bord');
    expect(printed).not.toContain('Fermer');
    // 4.1 s takes the clock just past the limit; the state must be off by then and the lower
    // window visible again.
    await page.clock.runFor(4100);
    expect(await frame.printsModal()).toBe(false);
    expect(await page.locator('[data-modal-overlay]').first().isVisible()).toBe(true);
    await app.close();
  });
});
