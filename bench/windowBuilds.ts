// Two builds side by side on the demo fleet: this checkout's window and host
// against another built checkout's (an older commit), the same gestures
// interleaved run by run, the order of the two swapped every other run.
// Each side loads the demo through its own settings page, as a user does.
//
// `tsx bench/windowBuilds.ts --against DIR [--runs N] [--window-parts load,nav,forms,save]
// [--window-entries parametres,vehicules]`; DIR is a checkout with its
// dependencies installed and its window built (`npm install && npm run build`).

import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { navigationLabel } from '../src/app/navigation';
import { median, ms, ratio, table } from './measure';
import { settle } from './windowProbe';
import {
  closeForm,
  closeSide,
  forms,
  goTo,
  load,
  navigate,
  openForm,
  openSide,
  saveBreakdown,
  windowBenchOptions,
  type Side,
} from './window';

async function loadDemo(side: Side): Promise<void> {
  const { page } = side;
  await goTo(side, 'parametres');
  await page.locator('.page-area button', { hasText: /^Charger la démo$/ }).click();
  await page.locator('.confirm-overlay button', { hasText: /^Charger$/ }).click();
  await page.locator('.toast-message', { hasText: /^Démo chargée/ }).waitFor({ timeout: 60_000 });
  await settle(side.probe);
  const close = page.locator('.toast .toast-close');
  while ((await close.count()) > 0) await close.first().click();
  await settle(side.probe);
}

/** Runs `measure` on both sides `runs` times, swapping who goes first each run. */
async function pairs<T>(
  sides: readonly [Side, Side],
  runs: number,
  measure: (side: Side) => Promise<T>,
): Promise<[T[], T[]]> {
  const got: [T[], T[]] = [[], []];
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? [0, 1] : [1, 0];
    for (const at of order) got[at as 0 | 1].push(await measure(sides[at as 0 | 1]));
  }
  return got;
}

const row = (label: string, current: number[], base: number[], show = ms) => [
  label,
  show(median(current)),
  show(median(base)),
  ratio(median(current), median(base)),
];

const header = ['mesure', 'cette version', 'version comparée', 'rapport'];

export async function benchBuilds(argv: readonly string[]): Promise<string> {
  const at = argv.indexOf('--against');
  const against = at >= 0 ? argv[at + 1] : undefined;
  if (!against) throw new Error('--against DIR attend le dossier de la version comparée');
  const options = windowBenchOptions(argv);
  const runs = argv.includes('--runs') ? options.runs : 7;
  const current = await openSide('cette version', null);
  const base = await openSide('version comparée', null, resolve(against));
  const sides = [current, base] as const;
  const tables: string[] = [];
  try {
    for (const side of sides) {
      await load(side);
      await loadDemo(side);
    }
    if (options.parts.has('load')) {
      const [a, b] = await pairs(sides, runs, load);
      tables.push(
        table('Démo : chargement de la page jusqu’au premier écran', header, [
          row('chargement', a, b),
        ]),
      );
    }
    if (options.parts.has('nav')) {
      const rows: string[][] = [];
      // Entries the compared build has too: its sidebar tells.
      const known = new Set(
        await base.page.$$eval('.nav-item[data-nav]', (items) =>
          items.map((item) => item.getAttribute('data-nav')),
        ),
      );
      const entries = options.entries.filter((id) => known.has(id));
      for (const id of entries) {
        const [a, b] = await pairs(sides, runs, (side) => navigate(side, id));
        rows.push(
          row(
            `${navigationLabel(id)} : fil principal`,
            a.map((f) => f.main),
            b.map((f) => f.main),
          ),
          row(
            `${navigationLabel(id)} : éléments DOM`,
            a.map((f) => f.dom),
            b.map((f) => f.dom),
            (n) => String(Math.round(n)),
          ),
        );
      }
      tables.push(table('Démo : navigation depuis « Besoin »', header, rows));
    }
    if (options.parts.has('forms')) {
      const rows: string[][] = [];
      for (const { tab, label } of forms) {
        for (const side of sides) await goTo(side, tab);
        const [a, b] = await pairs(sides, runs, async (side) => {
          const figures = await openForm(side, label);
          await closeForm(side);
          return figures;
        });
        rows.push(
          row(
            `« ${label} » : clic → affiché`,
            a.map((f) => f.shown),
            b.map((f) => f.shown),
          ),
          row(
            `« ${label} » : fil principal`,
            a.map((f) => f.main),
            b.map((f) => f.main),
          ),
        );
      }
      tables.push(table('Démo : ouverture des formulaires', header, rows));
    }
    if (options.parts.has('save')) {
      for (const side of sides) await goTo(side, 'pannes');
      const [a, b] = await pairs(sides, runs, saveBreakdown);
      tables.push(
        table('Démo : « Enregistrer la panne » → notification', header, [
          row('clic → notification', a, b),
        ]),
      );
    }
  } finally {
    for (const side of sides) await closeSide(side);
  }
  tables.push(`\nDémo : médianes de ${String(runs)} essais alternés.`);
  return tables.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchBuilds(process.argv.slice(2)));
}
