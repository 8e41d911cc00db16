// The pages that show the fuel log, opened while it is still being read after
// the other lists: each stands as the same wait as a page waiting for those
// lists, in both themes and at both window sizes, and once the log is in the
// page comes with the keyboard where the user left it.

import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { generateFleet } from '../bench/fleetGenerator';
import type { NavId } from '../src/app/navigation';
import type { AppStore } from '../src/app/store';
import { laterListCount } from '../src/app/store/startLists';
import { bothSizes, browserSession, databaseImage, screenshotsInBothThemes } from './fixtures';
import { describeBrowser } from './harness';
import { Frame } from './pages/frame';

const session = browserSession();
const today = new Date(2024, 5, 15, 10, 0, 0);

let image: Uint8Array;

beforeAll(async () => {
  image = await databaseImage(() => {
    generateFleet({ vehicules: 30, years: 2 }, 5, today);
  });
});

/** The pages that wait for the fuel log, with the page each shows once it is in. */
const waitingPages: readonly [NavId, string][] = [
  ['vehicules', '.vehicles-page'],
  ['carburant', '.fuel-page'],
  ['statistiques', '.statistics-page'],
  ['rapport', '.report-page'],
  ['parametres', '.settings-page'],
];

/** Puts the window back in a wait of the start: the fuel log, or every later list. */
function waitFor(page: Page, what: 'fuel' | 'lists' | 'none'): Promise<void> {
  return page.evaluate(
    ([state, count]) => {
      window.__flotoraStore?.setState({
        listsLoading: state === 'lists',
        fuelLogLoading: state !== 'none',
        laterListsRead: state === 'none' ? count : state === 'fuel' ? count - 1 : 2,
      } as Partial<AppStore>);
    },
    [what, laterListCount] as const,
  );
}

const wait = (page: Page) => page.locator('.page-area .lists-loading');

/** Where the wait's card stands and what it reads, to set one wait against another. */
const waitLook = (page: Page) =>
  wait(page).evaluate((element) => {
    const card = element.querySelector('.start-card')!;
    const box = card.getBoundingClientRect();
    const style = getComputedStyle(card);
    return {
      box: [box.left, box.top, box.width, box.height].map(Math.round),
      colour: style.color,
      role: card.getAttribute('role'),
      text: card.textContent,
      spinner: element.querySelectorAll('.spinner').length,
      progress: element.querySelector('progress')?.getAttribute('aria-label'),
    };
  });

/** Where the keyboard is: the sidebar entry's id, or the page area's part. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const nav = active.closest('[data-nav]')?.getAttribute('data-nav');
    if (nav) return `nav:${nav}`;
    return active.closest('.page-area') ? 'page' : 'elsewhere';
  });

describeBrowser('the pages that wait for the fuel log', () => {
  it.each(waitingPages)(
    'shows %s waiting as for the other lists, then the page with the keyboard kept',
    async (id, shown) => {
      const { page, errors } = await session.open(await session.host({ main: image }), {
        fixedTime: today,
      });
      const frame = new Frame(page);
      await page.waitForFunction(() => {
        const state = window.__flotoraStore?.getState();
        return state?.ready === true && !state.listsLoading && !state.fuelLogLoading;
      });

      // The look of the wait for the later lists on the same page, as the reference.
      await waitFor(page, 'lists');
      await frame.navItem(id).click();
      const listsLook = await waitLook(page);
      expect(listsLook).toMatchObject({
        role: 'status',
        text: 'Chargement des listes…',
        spinner: 1,
        progress: 'Avancement du chargement des listes',
      });

      // Opened while only the fuel log is on its way, as after the other lists.
      await waitFor(page, 'fuel');
      await frame.navItem('dashboard').click();
      await page.locator('.dashboard-page').waitFor();
      await frame.navItem(id).click();
      await expect.poll(() => waitLook(page)).toEqual(listsLook);
      await expect(page.locator(`${shown}`).count()).resolves.toBe(0);
      await expect(frame.currentNavItem.getAttribute('data-nav')).resolves.toBe(id);
      expect(
        await wait(page)
          .locator('progress')
          .evaluate((p: HTMLProgressElement) => p.value),
      ).toBe(laterListCount - 1);
      await screenshotsInBothThemes(
        page,
        (theme, size) => `fuel-log-wait-${id}-${theme}-${String(size.width)}`,
        bothSizes,
      );

      // The log in: the page replaces the wait, the keyboard still on the entry clicked.
      expect(await focused(page)).toBe(`nav:${id}`);
      await waitFor(page, 'none');
      await page.locator(shown).waitFor();
      await expect(wait(page).count()).resolves.toBe(0);
      expect(await focused(page)).toBe(`nav:${id}`);
      // The sidebar entries come first; past them the keyboard walks into the page.
      const entriesAfter = await page.evaluate((nav) => {
        const items = [...document.querySelectorAll('.nav-item')];
        return items.length - 1 - items.findIndex((item) => item.getAttribute('data-nav') === nav);
      }, id);
      for (let i = 0; i < entriesAfter; i++) await page.keyboard.press('Tab');
      let steps = 0;
      while ((await focused(page)) !== 'page' && steps++ < 6) await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('page');
      await screenshotsInBothThemes(
        page,
        (theme, size) => `fuel-log-wait-${id}-after-${theme}-${String(size.width)}`,
        [bothSizes[1]],
      );
      expect(errors).toEqual([]);
    },
  );
});
