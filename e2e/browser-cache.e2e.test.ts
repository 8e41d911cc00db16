// What Chromium keeps of the built window from one load to the next, against
// the real host: the hashed files are not asked for again, index.html and the
// other unhashed files are revalidated and answered 304.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSession } from './fixtures';
import { describeBrowser } from './harness';

const session = browserSession();

/** The built files the page has loaded so far, the pages' chunks fetched at idle included. */
const assetsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/'))
      .sort(),
  );

/** The built files once the idle fetches are over: the same list over half a second. */
async function settledAssets(page: Page): Promise<string[]> {
  let last = await assetsLoaded(page);
  for (let steady = 0; steady < 5;) {
    await page.waitForTimeout(100);
    const now = await assetsLoaded(page);
    steady = now.join() === last.join() ? steady + 1 : 0;
    last = now;
  }
  return last;
}

describeBrowser('the browser cache', () => {
  it('reuses the hashed files at a reload and revalidates only the unhashed ones', async () => {
    const host = await session.host();
    const { page, errors } = await session.open(host);
    await page.locator('.app-shell .page').waitFor();
    const firstLoad = await settledAssets(page);
    expect(firstLoad.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(firstLoad.filter((path) => path.endsWith('.js')).length).toBeGreaterThan(1);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const asked = new Map<string, string>();
    // Sent only for what reaches the host, not for what the cache answers; in either order.
    const reached: { requestId: string; status: number }[] = [];
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) =>
      asked.set(requestId, new URL(request.url).pathname),
    );
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
      reached.push({ requestId, status: statusCode }),
    );

    await page.reload();
    await page.locator('.app-shell .page').waitFor();
    expect(await settledAssets(page)).toEqual(firstLoad);
    // Requests begun before the reload (the first load's own) are left out.
    const statuses = reached
      .filter(({ requestId }) => asked.has(requestId))
      .map(({ requestId, status }) => [asked.get(requestId)!, status] as const);
    expect(statuses.filter(([path]) => path.startsWith('/assets/'))).toEqual([]);
    expect(statuses.filter(([path]) => path === '/')).toEqual([['/', 304]]);
    expect(statuses.filter(([path]) => path.startsWith('/icons/'))).toEqual([
      ['/icons/flotora.svg', 304],
    ]);
    expect(errors).toEqual([]);
  });
});
