// `npm run bench`: three fleets built in memory (the demonstration data, about
// 200 vehicles over five years, about 2000 over ten), and for each, side by
// side: a typical change committed through the real host over HTTP against
// writing the same bytes atomically from Node; start-up from the image; and
// the busiest screens' derivations against the same work in plain SQL. Then the
// bare commit cost for images of about 1, 10 and 50 MB, against the floor of the
// same work (temporary file, flush, backup, rename) and the bare floor (without
// the backup), and the same images committed by a click in the real window.
// Only medians and ratios are printed; nothing here asserts a time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppStoreApi } from '../src/app/store';
import { createAppStore, refreshEverything, refreshOperations } from '../src/app/store';
import { tableNames } from '../src/core/schema';
import { standardRoutines } from '../src/maintenance/schedule';
import {
  configureDatabase,
  dbAll,
  dbRun,
  exportImage,
  initDatabase,
  persist,
  replaceDatabase,
  resetDatabaseForTests,
  type SqlJsStatic,
} from '../src/core/db';
import { now } from '../src/core/clock';
import { todayIso } from '../src/core/days';
import { loadNodeEngine } from '../src/core/engineNode';
import type { HostApi } from '../src/core/hostApi';
import { fleetMaintenance } from '../src/fleet/vehicules/vehicleMaintenance';
import { fleetStateOf, type FleetLists } from '../src/maintenance/fleetState';
import { readKmReadings } from '../src/maintenance/kmReadings';
import {
  dashboardAlerts,
  fleetAlertCounts,
  lowStockArticles,
} from '../src/maintenance/dashboard/alerts';
import { isLowStock, signedQuantity } from '../src/stock/ledger';
import { loadArticles } from '../src/stock/stockQueries';
import { generateFleet, type FleetShape } from './fleetGenerator';
import { httpHost, startHost, writeAtomic } from './host';
import { benchLaunch } from './launch';
import { interleaved, megabytes, ms, ratio, table, time } from './measure';
import { benchCsvImport, benchRestorePoints } from './restorePoints';
import {
  benchWindowCommit,
  startChromium,
  windowCommitHeader,
  windowCommitRow,
} from './windowCommit';
import { dashboardCountsSql, scoresSql } from './sqlDerivations';
import { benchWindow, windowBenchOptions } from './window';

interface Fleet {
  name: string;
  /** Fills the empty database; the demo goes through its own store operation. */
  build: (store: AppStoreApi) => Promise<void>;
  /** Repetitions of each measure: fewer for the large fleet. */
  runs: number;
}

const generated = (shape: FleetShape, seed: number) => async (store: AppStoreApi) => {
  generateFleet(shape, seed, now());
  await persist();
  refreshEverything(store.getState());
};

const fleets: readonly Fleet[] = [
  {
    name: 'Démo',
    build: async (store) => {
      await store.getState().seedDummyData();
    },
    runs: 9,
  },
  { name: '200 véhicules, 5 ans', build: generated({ vehicules: 200, years: 5 }, 200), runs: 7 },
  {
    name: '2000 véhicules, 10 ans',
    build: generated({ vehicules: 2000, years: 10 }, 2000),
    runs: 3,
  },
];

const engine = loadNodeEngine();
const cachedEngine = (): Promise<SqlJsStatic> => engine;

/** A new session database over the given host, empty unless the host loads one. */
async function freshSession(host: HostApi): Promise<AppStoreApi> {
  resetDatabaseForTests();
  configureDatabase({ host, loadEngine: cachedEngine });
  await initDatabase();
  return createAppStore({ host, loadEngine: cachedEngine });
}

function rowCount(): number {
  let total = 0;
  for (const name of tableNames) {
    total += dbAll<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name}`)[0]?.n ?? 0;
  }
  return total;
}

async function benchFleet(fleet: Fleet, host: HostApi, directDir: string) {
  const store = await freshSession(host);
  await fleet.build(store);
  const state = () => store.getState();
  const vehicleId = state().vehicules[0]?.id;
  if (vehicleId === undefined) throw new Error(`${fleet.name}: aucun véhicule`);
  const sizes = {
    vehicules: state().vehicules.length,
    rows: rowCount(),
  };

  // Commit: a breakdown added through the store (checks, transaction, audit,
  // save through the host, list reloads), against the floor of the same bytes.
  const change = () =>
    state().addPanne({
      vehicule_id: vehicleId,
      date_panne: todayIso(),
      type_panne: 'Moteur',
      description: 'Banc d’essai',
      kilometrage: '',
      cout_reparation: '1500',
    });
  const viaStore = await time(fleet.runs, change);
  const viaPersist = await time(fleet.runs, () => persist());
  const image = exportImage();
  const [floor, bare] = await interleaved(fleet.runs, [
    () => writeAtomic(directDir, image, true),
    () => writeAtomic(directDir, image, true, 'none'),
  ]);
  const commit = [
    megabytes(image.length),
    ms(viaStore),
    ms(viaPersist),
    ms(floor!),
    ms(bare!),
    ms(Math.max(0, viaStore - viaPersist)),
    ratio(viaStore, floor!),
    ratio(viaPersist, floor!),
    ratio(viaPersist, bare!),
  ];

  // Start-up: the image opened as at launch (integrity check, schema), then
  // every list of the store; against opening it raw and reading every table.
  let opened: AppStoreApi = store;
  const loader: HostApi = { loadDB: () => Promise.resolve(image) };
  const openTime = await time(fleet.runs, async () => {
    opened = await freshSession(loader);
  });
  const listsTime = await time(fleet.runs, () => refreshEverything(opened.getState()));
  const perList: string[] = [];
  for (const name of refreshOperations) {
    perList.push(ms(await time(fleet.runs, () => opened.getState()[name]())));
  }
  const sql = await engine;
  const rawTime = await time(fleet.runs, () => {
    const db = new sql.Database(image);
    for (const name of tableNames) db.exec(`SELECT * FROM ${name}`);
    db.close();
  });
  const startup = [
    ms(openTime),
    ms(listsTime),
    ms(openTime + listsTime),
    ms(rawTime),
    ratio(openTime + listsTime, rawTime),
  ];

  // The screens, over the store opened from the image.
  const s = opened.getState();
  // The screens' own path, from the store's lists; copies of the lists make
  // each run work the state out afresh instead of finding it memoised.
  const coldLists = (): FleetLists => ({
    vehicules: [...s.vehicules],
    parametres: { ...s.parametres },
    customRoutines: [...s.customRoutines],
    affectations: [...s.affectations],
    kmReadings: { extremes: new Map(s.kmReadings?.extremes) },
  });
  let scores = new Map<number, number>();
  const vehiclesJs = await time(fleet.runs, () => {
    scores = new Map();
    for (const [id, figures] of fleetMaintenance(fleetStateOf(coldLists()))) {
      scores.set(id, figures.score);
    }
  });
  const historiesOnly = await time(fleet.runs, () => {
    readKmReadings();
  });
  const sharedJs = await time(fleet.runs, () => {
    fleetMaintenance(fleetStateOf(s));
  });
  let sqlScores: { id: number; score: number }[] = [];
  const vehiclesSql = await time(fleet.runs, () => {
    sqlScores = dbAll<{ id: number; score: number }>(scoresSql(s.parametres));
  });
  const scoresAgree = sqlScores.every((row) => scores.get(row.id) === row.score);

  // The same scores with every standard routine followed by months or km,
  // whichever comes first (both limits judged), interleaved with the default
  // modes, and against the same rule in SQL.
  const firstLimit = { ...s.parametres };
  for (const routine of standardRoutines) firstLimit[routine.modeKey] = 'mois_km';
  let firstLimitScores: ReadonlyMap<number, { score: number }> = new Map();
  const [defaultModes, firstLimitModes] = (await interleaved(fleet.runs, [
    () => fleetMaintenance(fleetStateOf(coldLists())),
    () => {
      firstLimitScores = fleetMaintenance(
        fleetStateOf({ ...coldLists(), parametres: { ...firstLimit } }),
      );
    },
  ])) as [number, number];
  let firstLimitSqlScores: { id: number; score: number }[] = [];
  const firstLimitSql = await time(fleet.runs, () => {
    firstLimitSqlScores = dbAll<{ id: number; score: number }>(scoresSql(firstLimit));
  });
  const firstLimitAgree = firstLimitSqlScores.every(
    (row) => firstLimitScores.get(row.id)?.score === row.score,
  );

  let jsCounts = { retard: 0, bientot: 0, bas: 0 };
  const dashboardJs = await time(fleet.runs, () => {
    const low = lowStockArticles(s.articles);
    const fleetState = fleetStateOf(coldLists());
    const counts = fleetAlertCounts(
      s.vehicules,
      s.chauffeurs,
      s.parametres,
      s.customRoutines,
      s.affectations,
      fleetState,
    );
    dashboardAlerts({
      vehicules: s.vehicules,
      chauffeurs: s.chauffeurs,
      parametres: s.parametres,
      customRoutines: s.customRoutines,
      affectations: s.affectations,
      lowArticles: low,
      fleet: fleetState,
    });
    jsCounts = {
      retard: counts.entretiensRetard,
      bientot: counts.entretiensBientot,
      bas: low.length,
    };
  });
  let sqlCounts = { retard: 0, bientot: 0, bas: 0 };
  const dashboardSql = await time(fleet.runs, () => {
    sqlCounts = dbAll<typeof sqlCounts>(dashboardCountsSql(s.parametres))[0] ?? sqlCounts;
  });
  const countsAgree =
    jsCounts.retard === sqlCounts.retard &&
    jsCounts.bientot === sqlCounts.bientot &&
    jsCounts.bas === sqlCounts.bas;

  // Stock: the store's aggregate is one grouped query (plus shaping); the other
  // way sums the movement list the store already holds, in JavaScript.
  let sqlStock = new Map<number, number>();
  const stockSql = await time(fleet.runs, () => {
    sqlStock = new Map(loadArticles().map((a) => [a.id, a.stock_brut]));
  });
  let jsStock = new Map<number, number>();
  const stockJs = await time(fleet.runs, () => {
    jsStock = new Map(s.articles.map((a) => [a.id, 0]));
    for (const movement of s.stockMouvements) {
      jsStock.set(
        movement.article_id,
        (jsStock.get(movement.article_id) ?? 0) + signedQuantity(movement),
      );
    }
    s.articles.filter((a) => isLowStock({ ...a, stock: jsStock.get(a.id) ?? 0 }));
  });
  const stockAgree = [...sqlStock].every(
    ([id, stock]) => Math.abs((jsStock.get(id) ?? 0) - stock) < 1e-6,
  );

  // Import: the validated replacement (opened, brought up to date, the
  // program's columns checked, read by every list while the open database
  // stays, then kept) against swapping first and reading the lists after, in
  // turn on one store, so both meet the same load.
  resetDatabaseForTests();
  const importer = createAppStore({ host: loader, loadEngine: cachedEngine });
  await importer.getState().init();
  const readLists = () => refreshEverything(importer.getState());
  const [validated, swapped] = await interleaved(fleet.runs, [
    async () => {
      configureDatabase({ host: loader, loadEngine: cachedEngine, readLists });
      await replaceDatabase(image);
    },
    async () => {
      configureDatabase({ host: loader, loadEngine: cachedEngine });
      await replaceDatabase(image);
      readLists();
    },
  ]);
  const replacement = [ms(validated!), ms(swapped!), ratio(validated!, swapped!)];

  const agree = (same: boolean) => (same ? 'oui' : 'NON');
  return {
    size: [String(sizes.vehicules), String(sizes.rows), megabytes(image.length)],
    commit,
    startup,
    replacement,
    perList,
    firstLimit: [
      ms(defaultModes),
      ms(firstLimitModes),
      ratio(firstLimitModes, defaultModes),
      ms(firstLimitSql),
      ratio(firstLimitModes, firstLimitSql),
      agree(firstLimitAgree),
    ],
    screens: [
      [
        'Véhicules : score d’entretien',
        ms(vehiclesJs),
        ms(historiesOnly),
        ms(vehiclesSql),
        ratio(vehiclesJs, vehiclesSql),
        agree(scoresAgree),
      ],
      [
        'Véhicules : état partagé déjà calculé (autre écran, même données)',
        ms(sharedJs),
        '—',
        ms(vehiclesSql),
        ratio(sharedJs, vehiclesSql),
        agree(scoresAgree),
      ],
      [
        'Tableau de bord : alertes',
        ms(dashboardJs),
        '—',
        ms(dashboardSql),
        ratio(dashboardJs, dashboardSql),
        agree(countsAgree),
      ],
      [
        'Stock : agrégat par article (JS : registre sur la liste des mouvements ; SQL : requête du magasin)',
        ms(stockJs),
        '—',
        ms(stockSql),
        ratio(stockJs, stockSql),
        agree(stockAgree),
      ],
    ],
  };
}

const imageSizes = [
  [1, 15],
  [10, 7],
  [50, 5],
] as const;

/**
 * The bare commit cost for images of given sizes, filled with random blobs, each
 * measure interleaved with its floors; gives the rows and the images for the window.
 */
async function benchImageSizes(
  host: HostApi,
  directDir: string,
): Promise<{ rows: string[][]; images: { image: Uint8Array; runs: number }[] }> {
  await freshSession(host);
  dbRun('CREATE TABLE IF NOT EXISTS bench_fill (id INTEGER PRIMARY KEY, payload BLOB)');
  const rows: string[][] = [];
  const images: { image: Uint8Array; runs: number }[] = [];
  for (const [size, runs] of imageSizes) {
    while (exportImage().length < size * 1024 * 1024) {
      dbRun('INSERT INTO bench_fill (payload) VALUES (randomblob(65536))');
    }
    const image = exportImage();
    images.push({ image, runs });
    const [viaHost, direct, bare, withCopy, noFlush, exportOnly] = (await interleaved(runs, [
      () => persist(),
      () => writeAtomic(directDir, image, true),
      () => writeAtomic(directDir, image, true, 'none'),
      () => writeAtomic(directDir, image, true, 'copy'),
      () => writeAtomic(directDir, image, false),
      () => exportImage(),
    ])) as [number, number, number, number, number, number];
    rows.push([
      megabytes(image.length),
      String(runs),
      ms(viaHost),
      ms(direct),
      ratio(viaHost, direct),
      ms(noFlush),
      `${(((direct - noFlush) / direct) * 100).toFixed(0)} %`,
      ms(exportOnly),
      ms(bare),
      ratio(viaHost, bare),
      ms(withCopy),
    ]);
  }
  return { rows, images };
}

/** Click in the real window → file on disk, against the bare floor, for the same images. */
async function benchWindowSizes(images: { image: Uint8Array; runs: number }[]) {
  const launching = startChromium();
  if (!launching) return null;
  const browser = await launching;
  try {
    const rows: string[][] = [];
    for (const { image, runs } of images) {
      rows.push(windowCommitRow(image, await benchWindowCommit(browser, image, Math.max(5, runs))));
    }
    return rows;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const hostDir = mkdtempSync(join(tmpdir(), 'flotora-bench-host-'));
  const directDir = mkdtempSync(join(tmpdir(), 'flotora-bench-direct-'));
  const host = await startHost(hostDir);
  try {
    const client = await httpHost(host.origin, host.token);
    const results: { name: string; result: Awaited<ReturnType<typeof benchFleet>> }[] = [];
    for (const fleet of fleets) {
      const started = performance.now();
      results.push({ name: fleet.name, result: await benchFleet(fleet, client, directDir) });
      console.error(`${fleet.name} : ${((performance.now() - started) / 1000).toFixed(1)} s`);
    }
    const perFleet = (pick: (r: (typeof results)[number]['result']) => string[]) =>
      results.map(({ name, result }) => [name, ...pick(result)]);
    console.log(
      table(
        'Parcs',
        ['parc', 'véhicules', 'lignes', 'image'],
        perFleet((r) => r.size),
      ),
    );
    console.log(
      table(
        'Validation d’un changement (ajout d’une panne) jusqu’au disque',
        [
          'parc',
          'image',
          'opération du magasin',
          'persist seul via l’hôte',
          'écriture atomique + flush (Node)',
          'plancher nu (écriture + fsync + renommage)',
          'reste : contrôles, transaction, listes rechargées',
          'rapport opération/plancher',
          'rapport persist/plancher',
          'rapport persist/nu',
        ],
        perFleet((r) => r.commit),
      ),
    );
    console.log(
      table(
        'Démarrage',
        [
          'parc',
          'ouverture (contrôle d’intégrité, schéma)',
          'toutes les listes du magasin',
          'total',
          'SQL brut (ouverture + SELECT * de chaque table)',
          'rapport',
        ],
        perFleet((r) => r.startup),
      ),
    );
    console.log(
      table(
        'Import validé : la base remplacée après contrôle',
        [
          'parc',
          'import validé (ouverture, schéma, colonnes vérifiées, chaque liste lue, puis échange)',
          'échange d’abord, listes lues après (ouverture, schéma, colonnes vérifiées)',
          'rapport',
        ],
        perFleet((r) => r.replacement),
      ),
    );
    console.log(
      table(
        'Démarrage : chaque liste du magasin',
        ['liste', ...results.map(({ name }) => name)],
        refreshOperations.map((name, i) => [
          name,
          ...results.map(({ result }) => result.perList[i] ?? '—'),
        ]),
      ),
    );
    console.log(
      table(
        'Dérivations des écrans',
        [
          'parc',
          'écran',
          'magasin + moteur JS',
          'dont index des relevés et routines',
          'SQL seul',
          'rapport JS/SQL',
          'mêmes chiffres',
        ],
        results.flatMap(({ name, result }) => result.screens.map((cells) => [name, ...cells])),
      ),
    );
    console.log(
      table(
        'Véhicules : score d’entretien, les 8 routines en « mois ou km (le premier atteint) »',
        [
          'parc',
          'modes par défaut',
          'mois ou km',
          'rapport mois ou km / défaut',
          'SQL seul (mois ou km)',
          'rapport JS/SQL',
          'mêmes chiffres',
        ],
        results.map(({ name, result }) => [name, ...result.firstLimit]),
      ),
    );
    const sized = await benchImageSizes(client, directDir);
    console.log(
      table(
        'Coût nu d’une sauvegarde selon la taille de l’image',
        [
          'image',
          'essais',
          'persist via l’hôte',
          'écriture atomique + flush',
          'rapport hôte/direct',
          'écriture atomique sans flush',
          'part du flush',
          'export de l’image seul',
          'plancher nu (écriture + fsync + renommage)',
          'rapport hôte/nu',
          'même travail, copie de secours par copie',
        ],
        sized.rows,
      ),
    );
    const windowRows = await benchWindowSizes(sized.images);
    if (windowRows) {
      console.log(
        table(
          'Validation depuis la fenêtre (Chromium) : clic → fichier sur le disque',
          windowCommitHeader,
          windowRows,
        ),
      );
    } else {
      console.log(
        '\nChromium introuvable ou fenêtre non construite (npm run build) : la mesure depuis la fenêtre est omise.',
      );
    }
    const launchRows = await benchLaunch(7);
    console.log(
      launchRows
        ? table(
            'Démarrage depuis le menu (lanceur) : jusqu’à la première demande de la base',
            ['démarrage', 'médiane', 'rapport au plancher'],
            launchRows,
          )
        : '\nInterface absente ou plus ancienne que ses sources (npm run build) : la mesure du démarrage est omise.',
    );
    console.log(
      table(
        'Points de restauration',
        [
          'image',
          'enregistrement',
          'premier enregistrement du jour (point quotidien)',
          'rapport',
          'point demandé par la fenêtre',
          'rapport',
          'points gardés',
          'liste lue par un hôte qui démarre',
        ],
        await benchRestorePoints(),
      ),
    );
    console.log(
      table(
        'Import CSV de véhicules',
        [
          'lignes',
          'lecture + vérification',
          'changement (insertion, audit, enregistrement, liste)',
          'insertion en SQL brut',
          'rapport',
        ],
        await benchCsvImport(),
      ),
    );
    console.log(
      '\nMédianes mesurées dans la même exécution ; seuls les rapports sont comparables d’une machine à l’autre.',
    );
  } finally {
    host.child.kill('SIGTERM');
    rmSync(hostDir, { recursive: true, force: true });
    rmSync(directDir, { recursive: true, force: true });
  }
}

await main();
// The window in Chromium: `--fleet N` picks its fleet (2000 vehicles by default).
console.log(await benchWindow(windowBenchOptions(process.argv.slice(2))));
