/*
 * Checks that store lists brought up to date piece by piece equal what their queries return when
 * read afresh. The first group runs the same mixed values through the engine's ORDER BY and
 * through `compareSqlValues`, because merging a row into a list relies on the two agreeing. The
 * second group starts each test from a new database and a filled store, writes through `rawChange`
 * or a store action, then compares the lists with fresh reads. It also compares object identity,
 * since a list or row that did not change must stay the same object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, type SqlCell } from '../../core/db';
import { now } from '../../core/clock';
import { generateFleet } from '../../../bench/fleetGenerator';
import { createAppStore, refreshEverything } from '../store';
import { freshTestDatabase, loadTestEngine } from '../../testing/testDb';
import { expectedLists, listsOf, rawChange } from '../../testing/storeLists';
import { pannesQuery } from './listQueries';
import { compareSqlValues } from './listSync';

describe('compareSqlValues', () => {
  const values: SqlCell[] = [
    null,
    -3,
    0,
    2.5,
    10,
    '',
    '10',
    '2024-01-05',
    '2024-01-15',
    'B',
    'a',
    'ab',
    'é',
    '\uE000',
    '😀',
    new Uint8Array([1, 2]),
    new Uint8Array([1]),
  ];

  it.each([
    ['BINARY', false],
    ['NOCASE', true],
  ])('orders mixed values as the engine does under %s', async (collation, nocase) => {
    await freshTestDatabase();
    // `v` has no declared type, so the engine stores each value as given. A TEXT column would turn
    // 10 into '10' and lose the number-before-text case.
    dbRun('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    // The array index becomes the id, which lets the two orders be compared as lists of ids.
    values.forEach((v, i) => dbRun('INSERT INTO t (id, v) VALUES (?, ?)', [i, v]));
    const engine = dbAll<{ id: number }>(`SELECT id FROM t ORDER BY v COLLATE ${collation}, id`);
    // `compareSqlValues` knows only the BINARY order, so NOCASE is had by lowering A to Z
    // beforehand. 'B' (66) sorts before 'a' (97) under BINARY, but after 'ab' once folded. 'é' is
    // left alone, as NOCASE folds ASCII letters only.
    const fold = (v: SqlCell) =>
      typeof v === 'string' && nocase ? v.replace(/[A-Z]/g, (c) => c.toLowerCase()) : v;
    const ours = values
      .map((v, id) => ({ v, id }))
      .sort((a, b) => compareSqlValues(fold(a.v), fold(b.v)) || a.id - b.id)
      .map((row) => row.id);
    expect(ours).toEqual(engine.map((row) => row.id));
  });
});

describe('lists after a change', () => {
  let store: ReturnType<typeof createAppStore>;
  const state = () => store.getState();
  const ids = (table: string) =>
    dbAll<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`).map((r) => r.id);

  // The order matters: the lists are read once the fleet exists. A list array that was never read
  // has no sync mark, and `reloadList` would then read it whole instead of patching it.
  beforeEach(async () => {
    const { host } = await freshTestDatabase();
    generateFleet({ vehicules: 12, years: 2 }, 7, now());
    store = createAppStore({ host, loadEngine: loadTestEngine });
    refreshEverything(state());
  });

  // `state` is handed over as a function, because a snapshot taken now would keep showing the old
  // arrays after the store is updated.
  const change = (...statements: [string, (string | number | null)[]?][]) =>
    rawChange(state, ...statements);

  // Each case writes what an operation could: rows move in the order, leave
  // it, come in, and rows of another table that the list joins change.
  const cases: [
    string,
    (ctx: { id: (table: string, n?: number) => number }) => [string, (string | number | null)[]?][],
  ][] = [
    [
      'a breakdown added',
      ({ id }) => [
        [
          "INSERT INTO pannes (vehicule_id, date_panne, kilometrage) VALUES (?, '2020-01-01', 5)",
          [id('vehicules')],
        ],
      ],
    ],
    [
      'a breakdown moved to another day and vehicle',
      ({ id }) => [
        [
          "UPDATE pannes SET date_panne = '2031-02-02', vehicule_id = ? WHERE id = ?",
          [id('vehicules', 3), id('pannes', 5)],
        ],
      ],
    ],
    [
      'an inspection dated with a text that sorts apart',
      ({ id }) => [
        ['UPDATE inspections SET date_inspection = ? WHERE id = ?', ['zz', id('inspections', 2)]],
        ['UPDATE inspections SET date_inspection = ? WHERE id = ?', ['', id('inspections', 4)]],
      ],
    ],
    [
      'records deleted',
      ({ id }) => [
        ['DELETE FROM pannes WHERE id = ?', [id('pannes', 1)]],
        ['DELETE FROM accidents WHERE id = ?', [id('accidents')]],
        ['DELETE FROM stock_mouvements WHERE id = ?', [id('stock_mouvements', 2)]],
      ],
    ],
    [
      'a plate and a driver’s name changed',
      ({ id }) => [
        ["UPDATE vehicules SET immatriculation = 'NEUF-1' WHERE id = ?", [id('vehicules', 2)]],
        ["UPDATE chauffeurs SET nom = 'Nouveau' WHERE id = ?", [id('chauffeurs', 1)]],
      ],
    ],
    [
      'fill-ups added, one on the same day with a higher reading',
      ({ id }) => [
        [
          "INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres) VALUES (?, '2024-06-01', 1000, 40)",
          [id('vehicules')],
        ],
        [
          "INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres) VALUES (?, '2024-06-01', 1200, 40)",
          [id('vehicules', 1)],
        ],
      ],
    ],
    [
      'a vehicle deleted, its records left',
      ({ id }) => [['DELETE FROM vehicules WHERE id = ?', [id('vehicules', 4)]]],
    ],
    [
      'an assignment ended and another opened',
      ({ id }) => [
        ['UPDATE affectations SET date_fin = NULL WHERE id = ?', [id('affectations', 1)]],
        [
          "UPDATE affectations SET date_fin = '2024-03-01' WHERE date_fin IS NULL AND id <> ?",
          [id('affectations', 1)],
        ],
      ],
    ],
    [
      'a movement moved to another article and purchase',
      ({ id }) => [
        [
          'UPDATE stock_mouvements SET article_id = ?, achat_id = ? WHERE id = ?',
          [id('articles', 2), id('achats', 1), id('stock_mouvements', 3)],
        ],
      ],
    ],
    [
      'an article renamed so that it sorts elsewhere',
      ({ id }) => [
        ["UPDATE articles SET designation = 'aaa premier' WHERE id = ?", [id('articles', 3)]],
      ],
    ],
    [
      'a purchase dated later, a breakdown joined by movements retyped',
      ({ id }) => [
        ["UPDATE achats SET date_achat = '2035-01-01' WHERE id = ?", [id('achats', 2)]],
        [
          "UPDATE pannes SET type_panne = 'Freins' WHERE id IN (SELECT panne_id FROM stock_mouvements WHERE panne_id IS NOT NULL LIMIT 1)",
        ],
      ],
    ],
    ['a whole table emptied', () => [['DELETE FROM audit_log'], ['DELETE FROM inspections']]],
  ];

  it.each(cases)('equal their queries read whole: %s', async (_, statements) => {
    // Picks the nth id in ascending order, wrapping round: with 12 vehicles, n = 3 gives the
    // fourth, and n = 13 the second. The table must have rows, since `n % 0` is NaN and the cast
    // would hide an undefined id.
    const id = (table: string, n = 0) => {
      const all = ids(table);
      return all[n % all.length] as number;
    };
    // The ids are looked up while the statements are being built, before the first of them runs,
    // so a delete in a case cannot shift the ids used after it.
    await change(...statements({ id }));
    expect(listsOf(state())).toEqual(expectedLists());
  });

  it('keep the identity of every list, and of every row, that the change did not touch', async () => {
    const before = listsOf(state());
    const vehicle = ids('vehicules')[0] as number;
    await state().addPanne({
      vehicule_id: String(vehicle),
      date_panne: '2021-06-01',
      type_panne: 'Moteur',
      description: '',
      kilometrage: '',
      cout_reparation: '',
    });
    const after = listsOf(state());
    for (const name of [
      'vehicules',
      'chauffeurs',
      'inspections',
      'accidents',
      'affectations',
      'articles',
      'achats',
      'stockMouvements',
    ] as const) {
      // `toBe` asks for the very same array; an equal copy would fail. The second argument names
      // the list in the failure message.
      expect(after[name], name).toBe(before[name]);
    }
    expect(after.pannes).not.toBe(before.pannes);
    expect(after.pannes).toHaveLength(before.pannes.length + 1);
    // `includes` compares objects by reference, so this counts the old rows that were carried over
    // rather than read again as equal copies. With one row more in total, only the new breakdown
    // is a new object.
    const kept = after.pannes.filter((row) => before.pannes.includes(row));
    expect(kept).toHaveLength(before.pannes.length);
    expect(after).toEqual(expectedLists());
  });

  // The two vehicles must differ. The change reports only the second one, so a patch would read
  // again just that vehicle's breakdowns and miss the row inserted for the first.
  // `writtenOutsideChanges` is what makes `reloadList` drop the patch and read the whole list.
  it('reads the whole list again after writes made outside a change', async () => {
    const [first, second] = ids('vehicules') as [number, number];
    dbRun("INSERT INTO pannes (vehicule_id, date_panne) VALUES (?, '2019-01-01')", [first]);
    await change(['UPDATE vehicules SET immatriculation = ? WHERE id = ?', ['AUTRE', second]]);
    // Rows can be compared with the raw query result because the breakdown source has no `shape`.
    expect(state().pannes).toEqual(dbAll(pannesQuery));
  });

  // Without writes each list goes through `loadList`, which builds new row objects;
  // `keepUnchanged` then swaps them for their equals and returns the previous array.
  it('keeps a list whose whole reload finds the same rows', () => {
    const before = listsOf(state());
    refreshEverything(state());
    expect(listsOf(state())).toEqual(before);
    // The equality check above would pass for copies too, so identity is checked list by list.
    for (const [name, list] of Object.entries(listsOf(state()))) {
      expect(list, name).toBe(before[name as keyof typeof before]);
    }
  });
});
