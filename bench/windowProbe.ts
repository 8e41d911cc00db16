// What the window bench reads off a running Chromium page: the main thread's
// task time (CDP), the long tasks the page saw, its DOM size, and the memory
// of the renderer process that draws it.

import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

/** Installed before the page's first script: long tasks and the first screen, timed by the page. */
export const probeScript = `
  window.__bench = { longTasks: [], firstScreen: null };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const seen = () => {
    if (window.__bench.firstScreen !== null || !document.querySelector('.app-shell .page')) return false;
    requestAnimationFrame(() => setTimeout(() => {
      window.__bench.firstScreen = performance.now();
    }, 0));
    return true;
  };
  new MutationObserver((_changes, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  // Resolves once a frame has been drawn after the test holds.
  const drawn = (test) => new Promise((done) => {
    const check = () => (test() ? requestAnimationFrame(() => setTimeout(done, 0)) : requestAnimationFrame(check));
    check();
  });
  const button = (scope, text) => {
    const found = [...document.querySelectorAll(scope + ' button')].find((b) => b.textContent.trim() === text);
    if (!found) throw new Error('bouton introuvable : ' + text);
    return found;
  };
  // A click on the button reading text, up to a new form drawn; in ms.
  window.__bench.openForm = async (text) => {
    const target = button('.page-area', text);
    const forms = () => document.querySelectorAll('.page-area form').length;
    const before = forms();
    const start = performance.now();
    target.click();
    await drawn(() => forms() > before);
    return performance.now() - start;
  };
  // A click on the button reading text, up to a notification starting with toast drawn; in ms.
  window.__bench.clickUntilToast = async (text, toast) => {
    const target = button('.page-area', text);
    const shown = () => [...document.querySelectorAll('.toast-message')].some((t) => t.textContent.startsWith(toast));
    const start = performance.now();
    target.click();
    await drawn(shown);
    return performance.now() - start;
  };
`;

declare global {
  interface Window {
    __bench: {
      longTasks: [number, number][];
      firstScreen: number | null;
      openForm: (label: string) => Promise<number>;
      clickUntilToast: (label: string, toast: string) => Promise<number>;
    };
  }
}

export interface Probe {
  page: Page;
  cdp: CDPSession;
  /** The renderer process of the page, once known. */
  rendererPid: () => Promise<number | null>;
}

export async function attachProbe(browser: Browser, page: Page): Promise<Probe> {
  await page.addInitScript(probeScript);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const browserCdp = await browser.newBrowserCDPSession();
  return {
    page,
    cdp,
    rendererPid: async () => {
      // One page per browser: its renderer is the largest (a spare one may idle beside it).
      const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      let best: { pid: number; rss: number } | null = null;
      for (const { type, id } of processInfo) {
        if (type !== 'renderer') continue;
        const rss = processMemory(id)?.rss ?? 0;
        if (!best || rss > best.rss) best = { pid: id, rss };
      }
      return best?.pid ?? null;
    },
  };
}

/** Cumulated main-thread task time of the page's renderer, in ms. */
export async function taskTime(probe: Probe): Promise<number> {
  const { metrics } = (await probe.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function jsHeap(probe: Probe): Promise<number> {
  const { metrics } = (await probe.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Waits until the main thread has been idle for two probes in a row (less
 * than 2 ms of tasks in 100 ms), and at most `limitMs`.
 */
export async function settle(probe: Probe, limitMs = 120_000): Promise<void> {
  const end = performance.now() + limitMs;
  let quiet = 0;
  let last = await taskTime(probe);
  while (quiet < 2 && performance.now() < end) {
    await pause(100);
    const now = await taskTime(probe);
    quiet = now - last < 2 ? quiet + 1 : 0;
    last = now;
  }
}

/** The longest task the page has seen since `since` (its own clock), 0 when none passed 50 ms. */
export async function longestTaskSince(probe: Probe, since: number): Promise<number> {
  return probe.page.evaluate(
    (from) =>
      window.__bench.longTasks
        .filter(([start]) => start >= from)
        .reduce((longest, [, duration]) => Math.max(longest, duration), 0),
    since,
  );
}

export const pageClock = (probe: Probe): Promise<number> =>
  probe.page.evaluate(() => performance.now());

export const domSize = (probe: Probe): Promise<number> =>
  probe.page.evaluate(() => document.getElementsByTagName('*').length);

/** Resident and peak resident memory of a process, in bytes (Linux); null elsewhere. */
export function processMemory(pid: number): { rss: number; peak: number } | null {
  try {
    const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
    const field = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
    return { rss: field('VmRSS'), peak: field('VmHWM') };
  } catch {
    return null;
  }
}

/**
 * Watches a renderer's memory while the bench runs; past `limitBytes` it kills
 * that renderer (a child of the browser this bench launched), so that a page
 * gone wild cannot take the memory of a machine shared with others.
 */
export function memoryGuard(probe: Probe, limitBytes: number) {
  let exceeded = 0;
  const timer = setInterval(() => {
    void (async () => {
      const pid = await probe.rendererPid();
      if (pid === null) return;
      const rss = processMemory(pid)?.rss ?? 0;
      if (rss > limitBytes && exceeded === 0) {
        exceeded = rss;
        process.kill(pid, 'SIGKILL');
      }
    })().catch(() => undefined);
  }, 250);
  return {
    limit: limitBytes,
    exceeded: () => exceeded,
    reset: () => {
      exceeded = 0;
    },
    stop: () => clearInterval(timer),
  };
}
