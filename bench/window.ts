// The window part of the benchmark: what a fleet manager feels. The real host
// and Chromium, as the browser tests drive them, on a generated fleet (2000
// vehicles over ten years unless `--fleet N` says otherwise), side by side with
// the same steps on a one-vehicle fleet (the floor), interleaved run by run:
// each sidebar entry's navigation (main-thread task time, longest task, DOM
// size), opening each record form, saving a breakdown up to its notification,
// the page load up to the first screen, and the renderer's memory: as the
// measures above leave it (their pages reload in one renderer, which holds the
// old page while the new one loads), and the peak of fresh renderers each
// going once through a user's session (`--sessions N`, at least 5).
//
// `tsx bench/window.ts [--fleet N] [--runs N] [--sessions N] [--max-renderer-gb N]`
// runs it alone; `npm run bench` runs it after the other tables.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { now } from '../src/core/clock';
import {
  configureDatabase,
  exportImage,
  initDatabase,
  resetDatabaseForTests,
  type SqlJsStatic,
} from '../src/core/db';
import { loadNodeEngine } from '../src/core/engineNode';
import { navigation, navigationLabel, type NavId } from '../src/app/navigation';
import { findChromium, launchChromium } from '../e2e/chromium';
import { generateFleet } from './fleetGenerator';
import { startHost, writeAtomic, type FloorBackup } from './host';
import { median, megabytes, ms, ratio, table } from './measure';
import {
  attachProbe,
  domSize,
  jsHeap,
  longestTaskSince,
  memoryGuard,
  pageClock,
  processMemory,
  settle,
  taskTime,
  type Probe,
} from './windowProbe';

export interface WindowBenchOptions {
  vehicules: number;
  years: number;
  /** Runs of each measure; the figure is their median. */
  runs: number;
  /** Fresh renderers that go through one session each; the figure is their median. */
  sessions: number;
  /** The renderer is stopped past this (GB): the machine is shared. */
  maxRendererGb: number;
  /** Which measures to take (`--window-parts load,nav,forms,save`): all by default. */
  parts: ReadonlySet<WindowPart>;
  /** The sidebar entries measured (`--window-entries pannes,inspections`): all by default. */
  entries: readonly NavId[];
}

const windowParts = ['load', 'nav', 'forms', 'save'] as const;
type WindowPart = (typeof windowParts)[number];

export function windowBenchOptions(argv: readonly string[]): WindowBenchOptions {
  const value = (name: string, fallback: number) => {
    const at = argv.indexOf(name);
    const given = at >= 0 ? Number(argv[at + 1]) : NaN;
    return Number.isFinite(given) && given > 0 ? given : fallback;
  };
  return {
    vehicules: value('--fleet', 2000),
    years: value('--years', 10),
    runs: Math.max(5, value('--runs', 5)),
    sessions: Math.max(5, value('--sessions', value('--runs', 5))),
    maxRendererGb: value('--max-renderer-gb', 6),
    parts: new Set(
      (argv[argv.indexOf('--window-parts') + 1] ?? '')
        .split(',')
        .filter((part): part is WindowPart => (windowParts as readonly string[]).includes(part))
        .concat(argv.includes('--window-parts') ? [] : windowParts),
    ),
    entries: argv.includes('--window-entries')
      ? navigation
          .map((entry) => entry.id)
          .filter((id) =>
            (argv[argv.indexOf('--window-entries') + 1] ?? '').split(',').includes(id),
          )
      : navigation.map((entry) => entry.id),
  };
}

const chromiumPath = findChromium();
const engine = loadNodeEngine();
const cachedEngine = (): Promise<SqlJsStatic> => engine;

/** A database image with the schema and what `fill` writes, made without any host. */
export async function buildImage(fill: () => void): Promise<Uint8Array> {
  resetDatabaseForTests();
  configureDatabase({ loadEngine: cachedEngine });
  await initDatabase();
  try {
    fill();
    return exportImage();
  } finally {
    resetDatabaseForTests();
  }
}

/** One window on its own host and browser: the big fleet, or the floor's one vehicle. */
export interface Side {
  name: string;
  dir: string;
  url: string;
  stopHost: () => void;
  browser: Browser;
  page: Page;
  probe: Probe;
}

async function newPage(browser: Browser): Promise<{ page: Page; probe: Probe }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  return { page, probe: await attachProbe(browser, page) };
}

/** A new page in a new context (so a new renderer) in place of the side's page. */
async function freshPage(side: Side): Promise<void> {
  await side.page
    .context()
    .close()
    .catch(() => undefined);
  Object.assign(side, await newPage(side.browser));
  // The host keeps the window's place a few seconds after its presence channel ends.
  await new Promise((done) => setTimeout(done, 6000));
}

/** A fresh page in place of one whose renderer was stopped, loaded again. */
async function renew(side: Side): Promise<void> {
  await freshPage(side);
  await load(side);
}

export async function openSide(
  name: string,
  image: Uint8Array | null,
  checkout?: string,
): Promise<Side> {
  const dir = mkdtempSync(join(tmpdir(), 'flotora-bench-window-'));
  if (image) writeFileSync(join(dir, 'flotora.sqlite'), image);
  const host = await startHost(dir, checkout);
  const browser = await launchChromium(chromiumPath ?? 'chromium');
  const { page, probe } = await newPage(browser);
  return {
    name,
    dir,
    url: `${host.origin}/#token=${host.token}`,
    stopHost: () => host.child.kill('SIGTERM'),
    browser,
    page,
    probe,
  };
}

export async function closeSide(side: Side): Promise<void> {
  await side.browser.close().catch(() => undefined);
  side.stopHost();
  rmSync(side.dir, { recursive: true, force: true });
}

/** Page load up to the first screen drawn, on the page's own clock (from navigation start). */
export async function load(side: Side): Promise<number> {
  // The window drops the token from its address once read: going to the same
  // address again would only move to its fragment, so a loaded window reloads.
  if (side.page.url().startsWith(new URL(side.url).origin)) await side.page.reload();
  else await side.page.goto(side.url);
  await side.page.waitForFunction(() => window.__bench.firstScreen !== null, null, {
    timeout: 600_000,
    polling: 50,
  });
  const shown = await side.page.evaluate(() => window.__bench.firstScreen ?? NaN);
  await settle(side.probe);
  // The first start asks about desktop reminders; answered once, as a user would.
  const decline = side.page.locator('.confirm-overlay button', { hasText: /^Non merci$/ });
  if ((await decline.count()) > 0) {
    await decline.click();
    await settle(side.probe);
  }
  return shown;
}

/** The floor of a load: the same file read, opened and checked by the same engine. */
async function readOpenCheck(dir: string): Promise<number> {
  const sql = await engine;
  const start = performance.now();
  const db = new sql.Database(readFileSync(join(dir, 'flotora.sqlite')));
  db.exec('PRAGMA quick_check');
  db.close();
  return performance.now() - start;
}

const navButton = (id: NavId) => `.nav-item[data-nav="${id}"]`;

export async function click(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`introuvable : ${selector}`);
  // The mouse at known coordinates: no actionability checks inside the measure.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export async function goTo(side: Side, id: NavId): Promise<void> {
  await click(side.page, navButton(id));
  await side.page.locator(`${navButton(id)}[aria-current="page"]`).waitFor();
  await settle(side.probe);
}

export interface NavigationFigures {
  main: number;
  longest: number;
  dom: number;
  rss: number;
}

/** One navigation, from a light page: main-thread time until idle, longest task, DOM size. */
export async function navigate(side: Side, id: NavId): Promise<NavigationFigures> {
  await goTo(side, id === 'besoin' ? 'parametres' : 'besoin');
  const since = await pageClock(side.probe);
  const before = await taskTime(side.probe);
  await click(side.page, navButton(id));
  await side.page.locator(`${navButton(id)}[aria-current="page"]`).waitFor({ timeout: 600_000 });
  await settle(side.probe);
  const main = (await taskTime(side.probe)) - before;
  const pid = await side.probe.rendererPid();
  return {
    main,
    longest: await longestTaskSince(side.probe, since),
    dom: await domSize(side.probe),
    rss: pid === null ? NaN : (processMemory(pid)?.rss ?? NaN),
  };
}

/** The record forms of the pages, by the header button that opens them. */
export const forms: readonly { tab: NavId; label: string }[] = [
  { tab: 'vehicules', label: 'Ajouter un véhicule' },
  { tab: 'chauffeurs', label: 'Ajouter un chauffeur' },
  { tab: 'inspections', label: 'Nouvelle inspection' },
  { tab: 'accidents', label: 'Nouvel accident' },
  { tab: 'pannes', label: 'Nouvelle panne' },
  { tab: 'affectations', label: 'Nouvelle affectation' },
];

/**
 * Clicks a header button and waits for a new form drawn on screen; gives the
 * page's own click → frame time and the main-thread time until idle.
 */
export async function openForm(
  side: Side,
  label: string,
): Promise<{ shown: number; main: number }> {
  const before = await taskTime(side.probe);
  const shown = await side.page.evaluate((text) => window.__bench.openForm(text), label);
  await settle(side.probe);
  return { shown, main: (await taskTime(side.probe)) - before };
}

export async function closeForm(side: Side): Promise<void> {
  await side.page
    .locator('.page-area button', { hasText: /^Annuler$/ })
    .first()
    .click();
  await settle(side.probe);
}

async function closeToasts(page: Page): Promise<void> {
  const buttons = page.locator('.toast .toast-close');
  while ((await buttons.count()) > 0) await buttons.first().click();
}

/** A new breakdown saved through its form: the click on "Enregistrer la panne" → its notification drawn. */
export async function saveBreakdown(side: Side): Promise<number> {
  await openForm(side, 'Nouvelle panne');
  // A long list of choices is built when the select is used, as a user does.
  const vehicle = side.page.locator('form select[name="vehicule_id"]');
  await vehicle.focus();
  await vehicle.selectOption({ index: 1 });
  await settle(side.probe);
  const shown = await side.page.evaluate(() =>
    window.__bench.clickUntilToast('Enregistrer la panne', 'Panne enregistrée'),
  );
  await settle(side.probe);
  await closeToasts(side.page);
  return shown;
}

/**
 * The floors of a save: the file's current bytes written atomically from
 * Node, bare (write, flush, rename) or with the same work as the host (the
 * previous file kept as the backup).
 */
function floorWrite(side: Side, scratch: string, backup: FloorBackup): number {
  const image = readFileSync(join(side.dir, 'flotora.sqlite'));
  const start = performance.now();
  writeAtomic(scratch, image, true, backup);
  return performance.now() - start;
}

const count = (value: number) => (Number.isFinite(value) ? String(Math.round(value)) : '—');
const gigabytes = (bytes: number) =>
  Number.isFinite(bytes) ? `${(bytes / 1024 ** 3).toFixed(2)} GB` : '—';
const longest = (value: number) => (value > 0 ? ms(value) : '< 50 ms');

interface Bench {
  fleet: Side;
  floor: Side;
  fleetName: string;
  runs: number;
  sessions: number;
  entries: readonly NavId[];
  scratch: string;
  guard: ReturnType<typeof memoryGuard>;
}

/**
 * A measure on one side; when the memory guard stopped the renderer meanwhile,
 * null, and the side gets a fresh page for what follows.
 */
async function guarded<T>(bench: Bench, side: Side, measure: () => Promise<T>): Promise<T | null> {
  try {
    return await measure();
  } catch (err) {
    if (bench.guard.exceeded() === 0) throw err;
    bench.guard.reset();
    await renew(side);
    return null;
  }
}

/** Page load → first screen, against read + open + quick_check of the same file. */
async function loadTable({ fleet, floor, fleetName, runs }: Bench): Promise<string> {
  const loads = { fleet: [] as number[], floor: [] as number[], check: [] as number[] };
  for (let run = 0; run < runs; run++) {
    loads.fleet.push(await load(fleet));
    loads.floor.push(await load(floor));
    loads.check.push(await readOpenCheck(fleet.dir));
  }
  const [big, small, check] = [median(loads.fleet), median(loads.floor), median(loads.check)];
  return table(
    `Fenêtre : chargement de la page jusqu’au premier écran (${fleetName})`,
    [
      'image',
      'chargement',
      'parc d’un véhicule',
      'lecture + ouverture + quick_check (Node)',
      'rapport (chargement − 1 véhicule) / lecture',
    ],
    [
      [
        megabytes(readFileSync(join(fleet.dir, 'flotora.sqlite')).length),
        ms(big),
        ms(small),
        ms(check),
        ratio(Math.max(0, big - small), check),
      ],
    ],
  );
}

/** Each sidebar entry, reached from a light page; also samples the renderer's memory. */
async function navigationTable(
  bench: Bench,
  entries: readonly NavId[],
  rssSamples: number[],
): Promise<string> {
  const { fleet, floor, fleetName, runs } = bench;
  const over = `arrêtée (> ${gigabytes(bench.guard.limit)})`;
  const rows: string[][] = [];
  for (const id of entries) {
    const label = navigationLabel(id);
    const big: NavigationFigures[] = [];
    const small: NavigationFigures[] = [];
    let stopped = false;
    for (let run = 0; run < runs; run++) {
      if (!stopped) {
        const figures = await guarded(bench, fleet, () => navigate(fleet, id));
        if (figures) big.push(figures);
        else stopped = true;
      }
      small.push(await navigate(floor, id));
    }
    rssSamples.push(...big.map((f) => f.rss));
    const pick = (list: NavigationFigures[], key: keyof NavigationFigures) =>
      median(list.map((f) => f[key]));
    const smallMain = pick(small, 'main');
    rows.push(
      stopped
        ? [label, over, '—', '—', ms(smallMain), count(pick(small, 'dom')), '—']
        : [
            label,
            ms(pick(big, 'main')),
            longest(pick(big, 'longest')),
            count(pick(big, 'dom')),
            ms(smallMain),
            count(pick(small, 'dom')),
            ratio(pick(big, 'main'), smallMain),
          ],
    );
  }
  return table(
    `Fenêtre : navigation vers chaque entrée (${fleetName}), depuis « Besoin »`,
    [
      'entrée',
      'fil principal',
      'plus longue tâche',
      'éléments DOM',
      'fil principal, 1 véhicule',
      'éléments DOM, 1 véhicule',
      'rapport',
    ],
    rows,
  );
}

/** Each record form opened from its page's header. */
async function formsTable(bench: Bench): Promise<string> {
  const { fleet, floor, fleetName, runs } = bench;
  const rows: string[][] = [];
  for (const { tab, label } of forms) {
    const big = { shown: [] as number[], main: [] as number[] };
    const small = { shown: [] as number[], main: [] as number[] };
    for (const side of [fleet, floor]) await goTo(side, tab);
    for (let run = 0; run < runs; run++) {
      for (const [side, into] of [
        [fleet, big],
        [floor, small],
      ] as const) {
        const figures = await guarded(bench, side, () => openForm(side, label));
        if (!figures) {
          await goTo(side, tab);
          continue;
        }
        into.shown.push(figures.shown);
        into.main.push(figures.main);
        await closeForm(side);
      }
    }
    rows.push([
      `${navigationLabel(tab)} : « ${label} »`,
      ms(median(big.shown)),
      ms(median(big.main)),
      ms(median(small.shown)),
      ratio(median(big.shown), median(small.shown)),
    ]);
  }
  return table(
    `Fenêtre : ouverture des formulaires (${fleetName})`,
    ['formulaire', 'clic → affiché', 'fil principal', 'clic → affiché, 1 véhicule', 'rapport'],
    rows,
  );
}

/** A breakdown saved, up to its notification, against the bare write of that image. */
async function saveTable({ fleet, floor, fleetName, runs, scratch }: Bench): Promise<string> {
  const saves = {
    fleet: [] as number[],
    floor: [] as number[],
    bare: [] as number[],
    same: [] as number[],
  };
  for (const side of [fleet, floor]) await goTo(side, 'pannes');
  for (let run = 0; run < runs; run++) {
    saves.fleet.push(await saveBreakdown(fleet));
    // Each floor in turn first, so that neither always finds the other's file in the cache.
    const floors = [
      () => saves.bare.push(floorWrite(fleet, scratch, 'none')),
      () => saves.same.push(floorWrite(fleet, scratch, 'link')),
    ];
    if (run % 2 === 1) floors.reverse();
    for (const write of floors) write();
    saves.floor.push(await saveBreakdown(floor));
  }
  const [click, bare] = [median(saves.fleet), median(saves.bare)];
  return table(
    `Fenêtre : « Enregistrer la panne » → notification (${fleetName})`,
    [
      'image',
      'clic → notification',
      'parc d’un véhicule',
      'plancher nu (écriture + fsync + renommage, Node)',
      'même travail (+ copie de secours par lien)',
      'rapport clic / plancher nu',
      'cible (2 × plancher nu + 50 ms)',
    ],
    [
      [
        megabytes(readFileSync(join(fleet.dir, 'flotora.sqlite')).length),
        ms(click),
        ms(median(saves.floor)),
        ms(bare),
        ms(median(saves.same)),
        ratio(click, bare),
        ms(2 * bare + 50),
      ],
    ],
  );
}

async function rendererMemory(side: Side) {
  const pid = await side.probe.rendererPid();
  return { pid, figures: pid === null ? null : processMemory(pid) };
}

/**
 * One session of a fresh renderer, as a user has it: the window launched up to
 * its first screen, every sidebar entry, the breakdown form opened and saved
 * twice. Its peak resident memory at the first screen and over the session.
 */
interface SessionPeaks {
  start: number;
  session: number;
}

async function freshSession(side: Side, entries: readonly NavId[]): Promise<SessionPeaks> {
  const before = (await rendererMemory(side)).pid;
  await freshPage(side);
  await load(side);
  const started = await rendererMemory(side);
  if (started.pid === null || started.pid === before) {
    throw new Error(`${side.name} : la séance n’a pas eu de moteur de rendu neuf`);
  }
  for (const id of entries) await goTo(side, id);
  await goTo(side, 'pannes');
  await saveBreakdown(side);
  await saveBreakdown(side);
  const ended = await rendererMemory(side);
  if (ended.pid !== started.pid) throw new Error(`${side.name} : moteur de rendu changé en séance`);
  return { start: started.figures?.peak ?? NaN, session: ended.figures?.peak ?? NaN };
}

async function memoryTable(bench: Bench, rssSamples: number[]) {
  const { fleet, floor, fleetName, sessions, entries } = bench;
  const [big, small] = [
    (await rendererMemory(fleet)).figures,
    (await rendererMemory(floor)).figures,
  ];
  const heaps = [await jsHeap(fleet.probe), await jsHeap(floor.probe)];
  const fresh = { fleet: [] as SessionPeaks[], floor: [] as SessionPeaks[] };
  for (let run = 0; run < sessions; run++) {
    const order: [Side, SessionPeaks[]][] = [
      [fleet, fresh.fleet],
      [floor, fresh.floor],
    ];
    if (run % 2 === 1) order.reverse();
    for (const [side, into] of order) {
      const figures = await guarded(bench, side, () => freshSession(side, entries));
      if (figures) into.push(figures);
    }
  }
  const freshPeak = (runs: SessionPeaks[], at: 'start' | 'session') =>
    gigabytes(median(runs.map((figures) => figures[at])));
  const most = (runs: SessionPeaks[]) =>
    gigabytes(Math.max(...runs.map((figures) => figures.session)));
  return table(
    `Fenêtre : mémoire du moteur de rendu (${fleetName})`,
    ['mesure', 'parc', 'parc d’un véhicule'],
    [
      [
        `pic résident d’un moteur neuf, au premier écran (médiane de ${String(fresh.fleet.length)})`,
        freshPeak(fresh.fleet, 'start'),
        freshPeak(fresh.floor, 'start'),
      ],
      [
        `pic résident d’un moteur neuf, sur une séance (médiane de ${String(fresh.fleet.length)})`,
        freshPeak(fresh.fleet, 'session'),
        freshPeak(fresh.floor, 'session'),
      ],
      [
        'pic résident d’un moteur neuf, sur une séance (le plus haut)',
        most(fresh.fleet),
        most(fresh.floor),
      ],
      [
        'résidente, médiane après les navigations (pages rechargées)',
        gigabytes(median(rssSamples)),
        '—',
      ],
      [
        'résidente, à la fin des mesures (pages rechargées)',
        gigabytes(big?.rss ?? NaN),
        gigabytes(small?.rss ?? NaN),
      ],
      [
        'pic résident (VmHWM), à travers les rechargements',
        gigabytes(big?.peak ?? NaN),
        gigabytes(small?.peak ?? NaN),
      ],
      ['tas JavaScript utilisé (pages rechargées)', gigabytes(heaps[0]!), gigabytes(heaps[1]!)],
    ],
  );
}

/** Runs the window part and gives its tables. */
export async function benchWindow(options: WindowBenchOptions): Promise<string> {
  if (!chromiumPath) return '\n(Chromium introuvable : partie fenêtre ignorée.)';
  const { vehicules, years, runs, parts } = options;
  const started = performance.now();
  const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`;
  const fleetImage = await buildImage(() => {
    generateFleet({ vehicules, years }, vehicules, now());
  });
  const floorImage = await buildImage(() => {
    generateFleet({ vehicules: 1, years: 1 }, 1, now());
  });
  const fleetName = `${String(vehicules)} véhicules, ${String(years)} ans`;
  console.error(`Fenêtre : parc généré (${megabytes(fleetImage.length)}, ${elapsed()})`);

  const fleet = await openSide(fleetName, fleetImage);
  const floor = await openSide('1 véhicule', floorImage);
  const bench: Bench = {
    fleet,
    floor,
    fleetName,
    runs,
    sessions: options.sessions,
    entries: options.entries,
    scratch: mkdtempSync(join(tmpdir(), 'flotora-bench-window-floor-')),
    guard: memoryGuard(fleet.probe, options.maxRendererGb * 1024 ** 3),
  };
  const { guard } = bench;
  const tables: string[] = [];
  const rssSamples: number[] = [];
  const steps: [WindowPart, () => Promise<string>][] = [
    ['load', () => loadTable(bench)],
    ['nav', () => navigationTable(bench, options.entries, rssSamples)],
    ['forms', () => formsTable(bench)],
    ['save', () => saveTable(bench)],
  ];
  try {
    // A first load of each, not measured: the files enter the system's cache.
    await load(fleet);
    await load(floor);
    for (const [part, step] of steps) {
      if (!parts.has(part)) continue;
      tables.push(await step());
      console.error(`Fenêtre : ${part} mesuré (${elapsed()})`);
    }
    tables.push(await memoryTable(bench, rssSamples));
  } catch (err) {
    if (guard.exceeded() === 0) throw err;
    tables.push(
      `\nFenêtre arrêtée : le moteur de rendu a dépassé ${String(options.maxRendererGb)} GB (${gigabytes(guard.exceeded())}).`,
    );
  } finally {
    guard.stop();
    await closeSide(fleet);
    await closeSide(floor);
    rmSync(bench.scratch, { recursive: true, force: true });
  }
  tables.push(
    `\nFenêtre : médianes de ${String(runs)} essais, chacun suivi du même geste sur un parc d’un véhicule ; séances de moteurs neufs en alternance avec le parc d’un véhicule ; ${elapsed()} en tout.`,
  );
  return tables.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchWindow(windowBenchOptions(process.argv.slice(2))));
}
