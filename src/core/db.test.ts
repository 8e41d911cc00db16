/*
 * Runs the database session of ./db against a real SQLite engine, with an in-memory host in the
 * place of file storage that records what is read and saved. The session is state of the module: a
 * test configures it, starts it, works through dbRun and dbAll, and the hook after each test
 * resets it. Images to open or import are built beforehand, either with the engine's own API or
 * through a temporary session. The tests follow an image from loading and checking to queries,
 * transactions and saving, and pay most attention to which database is still current after a
 * failure.
 */
import type { Statement } from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, freshTestDatabase, loadTestEngine } from '../testing/testDb';
import {
  configureDatabase,
  dbAll,
  dbCursor,
  dbRun,
  dbRunEach,
  exportImage,
  initDatabase,
  lastInsertId,
  looksLikeSqlite,
  openImage,
  persist,
  replaceDatabase,
  resetDatabaseForTests,
  usedBackup,
  withTransaction,
} from './db';
import type { ImageCheck } from './integrityCheck';
import { parametreKeys, tableNames } from './schema';

/**
 * Tests wrap this text in new Error(...) where the whole message must match; a bare string given
 * to toThrow would also accept it inside a longer one.
 */
const notSqlite = "Le fichier n'est pas une base de données SQLite.";

/** Builds a database image outside the session, with the engine's own API. */
async function buildImage(sql: string): Promise<Uint8Array> {
  const SQL = await loadTestEngine();
  const db = new SQL.Database();
  // The export is taken before finally closes the database. Closing also happens when the SQL
  // fails, because the engine's memory is not left to the garbage collector.
  try {
    db.exec(sql);
    return db.export();
  } finally {
    db.close();
  }
}

/** A Flotora image holding one vehicle, made through the session itself. */
async function flotoraImage(plate: string): Promise<Uint8Array> {
  // This takes over the module's session and ends by resetting it, engine included. A test must
  // therefore build its images before it starts the session it wants to examine.
  await freshTestDatabase();
  dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [plate]);
  const image = exportImage();
  resetDatabaseForTests();
  return image;
}

/** An image with a good header whose b-tree pages are overwritten with garbage. */
async function damagedImage(): Promise<Uint8Array> {
  const SQL = await loadTestEngine();
  const db = new SQL.Database();
  db.run('CREATE TABLE notes (texte TEXT)');
  const stmt = db.prepare('INSERT INTO notes VALUES (?)');
  // 500 notes of 60 characters make 30,000 bytes of text, which spreads the table over more than
  // seven pages of 4096 bytes. The garbage written below thus falls on a page that is in use.
  for (let i = 0; i < 500; i++) stmt.run([`note ${i} `.padEnd(60, '.')]);
  stmt.free();
  const image = db.export();
  db.close();
  // Page 3 onwards: the header and the schema page stay intact.
  image.fill(0xa5, 4096 * 2 + 100, 4096 * 2 + 600);
  return image;
}

/**
 * Reads whatever database is current, in order of insertion. Each image carries its own plate, so
 * this list tells which database the session is using.
 */
function plates(): unknown[] {
  return dbAll('SELECT immatriculation FROM vehicules ORDER BY id').map((r) => r.immatriculation);
}

/**
 * sql.js throws the bare string 'Statement closed' when a freed statement is stepped. An Error
 * would turn into 'Error: ...' and not match. On a statement that is still open the step really
 * runs, so this is a last look, not a neutral probe.
 */
function isFreed(stmt: Statement): boolean {
  try {
    stmt.step();
    return false;
  } catch (err) {
    return String(err) === 'Statement closed';
  }
}

// Spies are put on console and on the engine's Database prototype, both of which outlive a test,
// as does the session. Without this the next test would inherit them.
afterEach(() => {
  vi.restoreAllMocks();
  resetDatabaseForTests();
});

describe('looksLikeSqlite', () => {
  it('accepts a real image and a bare 100-byte header', async () => {
    expect(looksLikeSqlite(await buildImage('CREATE TABLE t (a)'))).toBe(true);
    // 100 bytes is the length of an SQLite file header. The 15 characters leave the sixteenth byte
    // at 0, as the format wants it.
    const header = new Uint8Array(100);
    header.set(new TextEncoder().encode('SQLite format 3'));
    expect(looksLikeSqlite(header)).toBe(true);
  });
});

describe('initDatabase', () => {
  it('starts without any file on an empty database with the full schema, saving nothing', async () => {
    const { host } = await freshTestDatabase();
    // SQLite makes sqlite_sequence by itself for AUTOINCREMENT columns, so it is left out. The
    // rowid order is the order of creation, which makes the comparison check the order of
    // tableNames as well as its content.
    const tables = dbAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    ).map((r) => r.name);
    expect(tables).toEqual(tableNames);
    expect(dbAll('SELECT cle FROM parametres ORDER BY rowid').map((r) => r.cle)).toEqual(
      parametreKeys,
    );
    expect(host.calls.loadDB).toBe(1);
    // Starting without a file must not create one: nothing reaches the host until persist is
    // called.
    expect(host.saved).toHaveLength(0);
    expect(usedBackup()).toBe(false);

    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', ['AB-123-CD']);
    await persist();
    expect(host.saved).toHaveLength(1);
    expect(host.main).toEqual(exportImage());
  });

  it('opens the main image that the host hands over', async () => {
    const image = await flotoraImage('11-A-22');
    const { host } = await freshTestDatabase({ image });
    expect(plates()).toEqual(['11-A-22']);
    // The backup is not even read when the main image opens.
    expect(host.calls.loadDBBackup).toBe(0);
  });

  it('gives an empty database when there is no host, and persist writes nothing', async () => {
    configureDatabase({ loadEngine: loadTestEngine });
    await initDatabase();
    // The rows of parametres show that the schema and its defaults were applied without a host.
    expect(dbAll('SELECT COUNT(*) AS n FROM parametres')[0]?.n).toBe(parametreKeys.length);
    await expect(persist()).resolves.toBeUndefined();
  });

  it('gives an empty database when the host has no loadDB', async () => {
    // The host does hold a backup here. It must stay unread, because a host that cannot load has
    // no main image that failed.
    const host = createMemoryHost({ without: ['loadDB'], backup: await flotoraImage('X') });
    configureDatabase({ host, loadEngine: loadTestEngine });
    await initDatabase();
    expect(plates()).toEqual([]);
    expect(host.calls.loadDBBackup).toBe(0);
  });

  it('shares one pending start between concurrent callers', async () => {
    const host = createMemoryHost({ main: await flotoraImage('ONE') });
    const loadEngine = vi.fn(loadTestEngine);
    configureDatabase({ host, loadEngine });
    // Both calls are made before either can finish, so the second has to join the first. Two
    // separate starts would give two databases, and changes made to one would be absent from the
    // other.
    const [a, b] = await Promise.all([initDatabase(), initDatabase()]);
    expect(a).toBe(b);
    // A call after the start is finished gives the same database again, without another load.
    expect(await initDatabase()).toBe(a);
    expect(host.calls.loadDB).toBe(1);
    expect(loadEngine).toHaveBeenCalledTimes(1);
  });

  it('never lets a start begun before a reset come back afterwards', async () => {
    let release: ((image: Uint8Array | null) => void) | null = null;
    const slow = createMemoryHost();
    // This read stays pending until the test calls `release`, which holds the first start halfway.
    slow.loadDB = () => new Promise((done) => (release = done));
    configureDatabase({ host: slow, loadEngine: loadTestEngine });
    const stale = initDatabase();
    // The host is asked asynchronously, so the test waits until the read has begun; calling
    // `release` earlier would call null.
    await vi.waitFor(() => expect(release).not.toBeNull());
    const { db } = await freshTestDatabase();
    // The old start now resumes with "no file" and could go on to open an empty database. It must
    // fail instead, and the database of the newer session must remain the current one.
    release!(null);
    await expect(stale).rejects.toThrow('Database not initialized');
    expect(await initDatabase()).toBe(db);
  });

  it('reports an engine that cannot be loaded, and tries again on the next call', async () => {
    // Only the first call fails. If the session kept the rejected start as its pending one, the
    // second initDatabase would fail with the same error and never reach the engine again.
    const loadEngine = vi
      .fn(loadTestEngine)
      .mockRejectedValueOnce(new Error('fichier wasm introuvable'));
    configureDatabase({ host: createMemoryHost(), loadEngine });
    await expect(initDatabase()).rejects.toThrow(
      'Le moteur de base de données n’a pas pu être chargé : fichier wasm introuvable',
    );
    await expect(initDatabase()).resolves.toBeDefined();
    expect(loadEngine).toHaveBeenCalledTimes(2);
  });

  it('lets a read error of the host fail the start', async () => {
    const host = createMemoryHost();
    // A failing read is not an unreadable image: the host's own message comes through to the
    // caller.
    host.loadDB = () => Promise.reject(new Error('EACCES: permission denied'));
    configureDatabase({ host, loadEngine: loadTestEngine });
    await expect(initDatabase()).rejects.toThrow('EACCES: permission denied');
  });

  it('falls back to the backup image when the main one is unreadable', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const backup = await flotoraImage('SECOURS');
    // 4096 zero bytes are long enough for a header but do not contain the SQLite text, so the main
    // image is refused for its content, not its length.
    const { host } = await freshTestDatabase({ main: new Uint8Array(4096), backup });
    expect(plates()).toEqual(['SECOURS']);
    expect(usedBackup()).toBe(true);
    // Starting from the backup writes nothing, so the main file stays as it was until a later
    // save.
    expect(host.saved).toHaveLength(0);
    // The start succeeds, so the console is where the reason for refusing the main image can be
    // seen.
    expect(consoleError).toHaveBeenCalledWith(
      'Base principale illisible :',
      expect.objectContaining({ message: notSqlite }),
    );
  });

  it('fails with the main error when there is no backup, and starts afresh on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = createMemoryHost({ main: new Uint8Array(50) });
    configureDatabase({ host, loadEngine: loadTestEngine });
    await expect(initDatabase()).rejects.toThrow(new Error(notSqlite));
    // The backup was asked for and there was none, which is why the main error comes out alone.
    expect(host.calls.loadDBBackup).toBe(1);
    // A failed start leaves no half-open session behind.
    expect(() => dbAll('SELECT 1')).toThrow('Database not initialized');

    // With the bad file gone, the next call reads the host again and starts empty. The count of
    // two loads shows that the earlier failure was not kept.
    host.main = null;
    await initDatabase();
    expect(host.calls.loadDB).toBe(2);
    expect(usedBackup()).toBe(false);
  });

  it('fails with both messages on two lines when the backup is unreadable too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = createMemoryHost({ main: new Uint8Array(99), backup: await damagedImage() });
    configureDatabase({ host, loadEngine: loadTestEngine });
    // An unexpected success becomes an Error too, so that the checks below fail on its message
    // instead of on an undefined value.
    const failure = await initDatabase().then(
      () => new Error('démarrage réussi'),
      (err: unknown) => err as Error,
    );
    // Each reason starts on its own line, but the quick check's report has line breaks of its own,
    // so more lines follow the second.
    const [first, second, ...rest] = failure.message.split('\n');
    expect(first).toBe(notSqlite);
    expect(second).toMatch(
      /^La copie de secours est également illisible : Base de données illisible : base endommagée \(\*\*\* in database main \*\*\*$/,
    );
    expect(rest.length).toBeGreaterThan(0);
    expect(usedBackup()).toBe(false);
  });
});

describe('initDatabase with a check that takes the image itself', () => {
  /**
   * The worker's part, with a second engine: the image's array is moved away (as a
   * transfer does), copied by that engine, moved back, then checked there.
   */
  function movingCheck(options: { giveBack: boolean; fail?: string }): ImageCheck {
    return async (image, giveBack) => {
      // The transfer detaches the sender's buffer: `image` has length 0 from here on, and the
      // bytes can be reached through `moved` alone.
      const moved = structuredClone(image, { transfer: [image.buffer] });
      const SQL = await loadTestEngine();
      const db = new SQL.Database(moved);
      try {
        // The callback is optional, since a caller may have no use for the array. It runs before
        // the possible failure below, which allows the case of an image given back by a check that
        // then fails.
        if (options.giveBack) giveBack?.(moved);
        if (options.fail) throw new Error(options.fail);
        // quick_check answers with the single row 'ok' for a sound file and with descriptions of
        // the damage otherwise; the first cell is enough to tell them apart.
        return String(db.exec('PRAGMA quick_check')[0]?.values[0]?.[0]);
      } finally {
        db.close();
      }
    };
  }

  function hostFor(main: Uint8Array, backup: Uint8Array | null = null) {
    const host = createMemoryHost({ backup });
    // A fresh array at each read, as from the wire: the check may take it away.
    host.loadDB = () => Promise.resolve(main.slice());
    // Collects each array returned to the host, so the tests can count the returns and compare the
    // bytes.
    const givenBack: Uint8Array[] = [];
    host.giveBackImage = (image) => givenBack.push(image);
    return { host, givenBack };
  }

  // The number is how many arrays the host should get back. In the second row the sent array stays
  // detached, and in the last two the check gives no answer; the file must open all the same,
  // since a check that breaks down says nothing about the file.
  it.each([
    ['gives the image back and answers', { giveBack: true }, 1],
    ['fails before it gives the image back: checked here', { giveBack: false, fail: 'arrêté' }, 0],
    ['gives it back, then fails: checked here', { giveBack: true, fail: 'arrêté' }, 1],
  ])('opens a sound file when the check %s', async (_case, options, returns) => {
    const image = await flotoraImage('AA-111-AA');
    const { host, givenBack } = hostFor(image);
    configureDatabase({ host, loadEngine: loadTestEngine, checkImage: movingCheck(options) });
    await initDatabase();
    expect(plates()).toEqual(['AA-111-AA']);
    expect(givenBack).toHaveLength(returns);
    // What comes back must still hold the original bytes, not an array emptied by the transfer.
    for (const back of givenBack) expect(back).toEqual(image);
    // A change and a save show that the opened database is a working one, whichever way the check
    // went.
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('BB-222-BB')");
    await persist();
    expect(host.saved).toHaveLength(1);
  });

  it('still fails a damaged file, in French, and starts from the backup', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const backup = await flotoraImage('SECOURS');
    // The check answers normally here, with a description of the damage. This is a verdict on the
    // file, unlike a check that throws, and it leads to the backup.
    const { host, givenBack } = hostFor(await damagedImage(), backup);
    configureDatabase({
      host,
      loadEngine: loadTestEngine,
      checkImage: movingCheck({ giveBack: true }),
    });
    await initDatabase();
    expect(plates()).toEqual(['SECOURS']);
    expect(usedBackup()).toBe(true);
    // Two images were read for this start, but one return is expected.
    expect(givenBack).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith(
      'Base principale illisible :',
      expect.objectContaining({
        message: expect.stringMatching(
          /^Base de données illisible : base endommagée \(\*\*\* in database main \*\*\*/,
        ),
      }),
    );
  });

  it('sends a copy to a check when the host cannot take the image back', async () => {
    const image = await flotoraImage('CC-333-CC');
    const host = createMemoryHost({ main: image });
    // The starting text tells a check that never ran from one that ran without a callback: both
    // would otherwise leave undefined.
    let handedBack: unknown = 'non demandé';
    configureDatabase({
      host,
      loadEngine: loadTestEngine,
      checkImage: (sent, giveBack) => {
        handedBack = giveBack;
        return Promise.resolve(sent === image ? 'ok' : 'autre image');
      },
    });
    await initDatabase();
    // No callback means that the check has no way to return the array, so it must not take it
    // away.
    expect(handedBack).toBeUndefined();
    expect(plates()).toEqual(['CC-333-CC']);
  });
});

describe('openImage', () => {
  // openImage is synchronous and cannot load the engine itself, so a session is started first.
  beforeEach(async () => {
    await freshTestDatabase();
  });

  // Each row fails in one place: one byte short of the 100-byte header, the last character of the
  // text, the byte after it, and a text file which at 480 bytes is long enough but starts
  // differently.
  it.each([
    ['99 bytes with a good header', () => withHeader(99, 'SQLite format 3')],
    ['a wrong header', () => withHeader(4096, 'SQLite format 4')],
    ['a 16th byte that is not 0', () => withHeader(4096, 'SQLite format 3', 0x20)],
    ['a text file', () => new TextEncoder().encode('immatriculation;couleur\n'.repeat(20))],
  ])('refuses %s without the unreadable prefix', (_, image) => {
    // The Error makes the comparison exact, so a message with 'Base de données illisible : ' in
    // front would not pass.
    expect(() => openImage(image(), false)).toThrow(new Error(notSqlite));
  });

  it('reports damaged pages found by the quick check', async () => {
    const image = await damagedImage();
    // The header is intact, so the refusal below can only come from looking at the pages.
    expect(looksLikeSqlite(image)).toBe(true);
    // The report runs over several lines, which the s flag lets the dot cross. It has to name page
    // 3, the one that damagedImage overwrites.
    expect(() => openImage(image, false)).toThrow(
      /^Base de données illisible : base endommagée \(\*\*\* in database main \*\*\*\n.*Tree \d+ page 3/s,
    );
  });

  it('reports the engine’s own message when a page cannot even be read', async () => {
    const image = await damagedImage();
    // These 20 bytes open page 2, the root of the notes table, and cover its page header. The
    // engine then gives up with an error of its own instead of returning a report.
    image.fill(0xa5, 4096, 4096 + 20);
    expect(() => openImage(image, false)).toThrow(
      new Error('Base de données illisible : database disk image is malformed'),
    );
  });

  it('accepts another program’s database without the import check, giving it the schema', async () => {
    const image = await buildImage(
      "CREATE TABLE clients (nom TEXT); INSERT INTO clients VALUES ('Durand')",
    );
    const db = openImage(image, false);
    // The foreign table survives, and parametres now exists beside it with its default currency:
    // the schema is added to what the file holds.
    expect(db.exec('SELECT nom FROM clients')[0]?.values).toEqual([['Durand']]);
    expect(db.exec("SELECT valeur FROM parametres WHERE cle = 'monnaie'")[0]?.values).toEqual([
      ['DA'],
    ]);
    // openImage hands the database to its caller and does not make it the current one, so the test
    // has to close it.
    db.close();
  });

  it('refuses another program’s database with the import check', async () => {
    const image = await buildImage('CREATE TABLE clients (nom TEXT)');
    // Applying the schema would create the table, so its absence has to be noticed before that
    // step.
    expect(() => openImage(image, true)).toThrow(
      new Error(
        'Base de données illisible : ce fichier ne provient pas de Flotora (table « vehicules » absente)',
      ),
    );
  });

  it('reports a schema that cannot be applied as unreadable', async () => {
    // The view occupies the name of a table to which the schema adds columns, and SQLite refuses
    // to alter a view that way. The failure arises after the file has passed its integrity check.
    const image = await buildImage(
      'CREATE TABLE base (id INTEGER); CREATE VIEW vehicules AS SELECT id FROM base',
    );
    expect(() => openImage(image, false)).toThrow(
      new Error('Base de données illisible : Cannot add a column to a view'),
    );
  });
});

describe('replaceDatabase', () => {
  it('needs the engine', async () => {
    // The argument is evaluated first, and flotoraImage ends with a reset, so no engine is loaded
    // when replaceDatabase runs.
    await expect(replaceDatabase(await flotoraImage('X'))).rejects.toThrow('SQL not initialized');
  });

  it('swaps in the imported database, closes the previous one and saves at once', async () => {
    // Built first, because making it resets the session that the next line starts.
    const image = await flotoraImage('IMPORTÉ');
    const { db: previous, host } = await freshTestDatabase();
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', ['ANCIEN']);
    const next = await replaceDatabase(image);
    expect(plates()).toEqual(['IMPORTÉ']);
    // The session must now answer with the new database; otherwise later callers would work on the
    // closed one.
    expect(await initDatabase()).toBe(next);
    // A closed database throws on use. Leaving it open would keep its whole content in the
    // engine's memory.
    expect(() => previous.exec('SELECT 1')).toThrow();
    // No persist is called here: the replacement saves by itself, once.
    expect(host.saved).toHaveLength(1);
    expect(host.main).toEqual(exportImage());
  });

  it.each([
    ['not a database', async () => new Uint8Array(200)],
    ['another program’s database', () => buildImage('CREATE TABLE clients (nom TEXT)')],
    ['a damaged database', damagedImage],
  ])('leaves the current database untouched when the image is %s', async (_, image) => {
    // The rows hold functions, so each image is built inside its own test and before the session
    // under test starts.
    const bad = await image();
    const { db, host } = await freshTestDatabase();
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', ['GARDÉ']);
    // Whole images are compared, so any change to the current database would show, not just a
    // change to the vehicles.
    const before = exportImage();
    await expect(replaceDatabase(bad)).rejects.toThrow();
    expect(await initDatabase()).toBe(db);
    expect(exportImage()).toEqual(before);
    expect(host.calls.saveDB).toBe(0);
  });

  it('keeps the new database current when its save fails', async () => {
    const image = await flotoraImage('NOUVEAU');
    const { host } = await freshTestDatabase();
    // The queued error makes the next save fail. The swap has already taken place by then and is
    // not undone: the caller gets the error while the imported database stays in use.
    host.saveFailures.push(new Error('disque plein'));
    await expect(replaceDatabase(image)).rejects.toThrow('disque plein');
    expect(plates()).toEqual(['NOUVEAU']);
  });
});

/** The bare vehicle table of another program that a file may carry under our name. */
const bareVehicules =
  'CREATE TABLE vehicules(id INTEGER PRIMARY KEY AUTOINCREMENT, immatriculation TEXT NOT NULL)';

describe('replaceDatabase checks the image before it replaces anything', () => {
  it('refuses a vehicules table that lacks the program’s columns, naming them', async () => {
    // This table has only id and immatriculation. The four columns named in the message are
    // exactly those that the older file accepted further down does have: the program expects them
    // in any file of its own, while later columns may be added on opening.
    const image = await buildImage(
      `${bareVehicules}; INSERT INTO vehicules VALUES (1, 'ÉTRANGER')`,
    );
    const { db, host } = await freshTestDatabase();
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', ['GARDÉ']);
    const before = exportImage();
    await expect(replaceDatabase(image)).rejects.toThrow(
      new Error(
        'Base de données illisible : ce fichier ne provient pas de Flotora (colonnes « numero_chassis », « type_vehicule », « couleur » et « created_at » absentes de la table « vehicules »)',
      ),
    );
    expect(await initDatabase()).toBe(db);
    expect(exportImage()).toEqual(before);
    expect(host.calls.saveDB).toBe(0);
  });

  it('names a single missing column in the singular', async () => {
    await freshTestDatabase();
    // Starting from a complete image and dropping one column leaves a single fault to report,
    // which calls for 'colonne' and 'absente' without the plural.
    dbRun('ALTER TABLE chauffeurs DROP COLUMN date_naissance');
    const image = exportImage();
    // A new session with the full schema receives the image, so the column is absent from the
    // import alone.
    await freshTestDatabase();
    await expect(replaceDatabase(image)).rejects.toThrow(
      'ce fichier ne provient pas de Flotora (colonne « date_naissance » absente de la table « chauffeurs »)',
    );
  });

  it('accepts an older file of the program that the migrations bring up to date', async () => {
    // kilometrage_actuel, which the current vehicules table has, is not in this one. It must be
    // added while the file is opened, not held against it.
    const image = await buildImage(
      `CREATE TABLE vehicules (id INTEGER PRIMARY KEY AUTOINCREMENT, immatriculation TEXT NOT NULL,
         numero_chassis TEXT, type_vehicule TEXT, couleur TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
       INSERT INTO vehicules (immatriculation) VALUES ('ANCIEN-1')`,
    );
    await freshTestDatabase();
    await replaceDatabase(image);
    expect(plates()).toEqual(['ANCIEN-1']);
  });

  it('keeps the current database, its lists read again, when the lists cannot read the image', async () => {
    const image = await flotoraImage('ILLISIBLE');
    const { db, host } = await freshTestDatabase();
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', ['GARDÉ']);
    const read: unknown[][] = [];
    // Configuring again adds readLists while the session is running; the database opened above
    // stays the current one.
    configureDatabase({
      host,
      loadEngine: loadTestEngine,
      readLists: () => {
        // The lists query through the session, so the new database must already be current when
        // they are read. If they fail, the previous one has to be put back.
        const seen = plates();
        read.push(seen);
        if (seen.includes('ILLISIBLE')) throw new Error('no such column: v.type_vehicule');
      },
    });
    await expect(replaceDatabase(image)).rejects.toThrow(
      new Error(
        'Base de données illisible : ses listes ne peuvent pas être lues (colonne « type_vehicule » introuvable)',
      ),
    );
    // The second reading matters as much as the first: without it the lists would keep what they
    // had read from the refused image.
    expect(read).toEqual([['ILLISIBLE'], ['GARDÉ']]);
    expect(await initDatabase()).toBe(db);
    expect(plates()).toEqual(['GARDÉ']);
    // The refused image never reached the host, so its file still matches the database in use.
    expect(host.calls.saveDB).toBe(0);
  });

  it('has the lists read from the new database before it is saved', async () => {
    const image = await flotoraImage('NOUVEAU');
    const { host } = await freshTestDatabase();
    const events: string[] = [];
    // The original function is kept so that the wrapper records the moment of the save and still
    // performs it.
    const saveDB = host.saveDB!;
    host.saveDB = (bytes) => {
      events.push('save');
      return saveDB(bytes);
    };
    configureDatabase({
      host,
      loadEngine: loadTestEngine,
      readLists: () => events.push(`lists ${String(plates())}`),
    });
    await replaceDatabase(image);
    // Saving first would overwrite the user's file with an image whose lists might turn out to be
    // unreadable.
    expect(events).toEqual(['lists NOUVEAU', 'save']);
  });
});

describe('initDatabase has the lists read from the database it keeps', () => {
  // The reader fails or succeeds according to the plate in the current database, so one function
  // can refuse the main image and accept the backup.
  const failOn = (plate: string) => () => {
    if (plates().includes(plate)) throw new Error('no such table: stock_mouvements');
  };

  it('falls back to the backup copy when the lists cannot read the main image', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = createMemoryHost({
      main: await flotoraImage('PRINCIPAL'),
      backup: await flotoraImage('SECOURS'),
    });
    configureDatabase({ host, loadEngine: loadTestEngine, readLists: failOn('PRINCIPAL') });
    await initDatabase();
    // The main image is sound as a file and would have opened; reading the lists is what rules it
    // out.
    expect(plates()).toEqual(['SECOURS']);
    expect(usedBackup()).toBe(true);
    expect(consoleError).toHaveBeenCalledWith(
      'Base principale illisible :',
      expect.objectContaining({
        message:
          'Base de données illisible : ses listes ne peuvent pas être lues (table « stock_mouvements » introuvable)',
      }),
    );
  });

  it('fails with both reasons when the lists can read neither copy', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both copies carry the plate that the reader refuses, so the backup fails for the same reason
    // as the main image.
    const host = createMemoryHost({
      main: await flotoraImage('PRINCIPAL'),
      backup: await flotoraImage('PRINCIPAL'),
    });
    configureDatabase({ host, loadEngine: loadTestEngine, readLists: failOn('PRINCIPAL') });
    const reason =
      'Base de données illisible : ses listes ne peuvent pas être lues (table « stock_mouvements » introuvable)';
    await expect(initDatabase()).rejects.toThrow(
      new Error(`${reason}\nLa copie de secours est également illisible : ${reason}`),
    );
    // Each image was current for a while so that its lists could be read. After the second failure
    // neither may remain.
    expect(() => dbAll('SELECT 1')).toThrow('Database not initialized');
  });
});

describe('persist', () => {
  it('sends the complete image; a failed save is caught up by the next one', async () => {
    const { host } = await freshTestDatabase();
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', ['A']);
    // The error is used up by the first persist. A is then in the database but not in any saved
    // image.
    host.saveFailures.push(new Error('disque plein'));
    await expect(persist()).rejects.toThrow('disque plein');
    expect(host.saved).toHaveLength(0);
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', ['B']);
    await persist();
    // Opening the one saved image shows that it holds A as well as B: a save carries the complete
    // database, not the changes since the last attempt.
    const { db } = await freshTestDatabase({ image: host.saved[0] });
    expect(db).toBeDefined();
    expect(plates()).toEqual(['A', 'B']);
  });
});

describe('persist on a host object', () => {
  it('calls saveDB as a method of the host', async () => {
    // This host keeps its images on `this`. Taking saveDB off the object and calling it alone
    // would leave `this` undefined, and the push would throw.
    class Host {
      images: Uint8Array[] = [];
      async saveDB(image: Uint8Array): Promise<true> {
        this.images.push(image);
        return true;
      }
    }
    const host = new Host();
    configureDatabase({ host, loadEngine: loadTestEngine });
    await initDatabase();
    await persist();
    expect(host.images).toHaveLength(1);
  });
});

describe('without a database', () => {
  // The calls are wrapped in functions so that they throw inside expect, not while the table is
  // being built.
  it.each([
    ['dbRun', () => dbRun('SELECT 1')],
    ['dbAll', () => dbAll('SELECT 1')],
    ['withTransaction', () => withTransaction(() => 1)],
    ['exportImage', () => exportImage()],
    ['lastInsertId', () => lastInsertId()],
  ])('%s fails', (_, operation) => {
    expect(operation).toThrow(new Error('Database not initialized'));
  });

  it('persist does nothing', async () => {
    // Unlike the operations above, a save without a database is not an error: there is nothing to
    // write.
    await expect(persist()).resolves.toBeUndefined();
  });
});

describe('dbRun and dbAll', () => {
  beforeEach(async () => {
    await freshTestDatabase();
  });

  it('binds by position and gives plain rows keyed by column name', () => {
    // The null is bound as NULL and comes back as null. carrosserie is not given a value, so the 0
    // read below is the column's default.
    dbRun(
      'INSERT INTO accidents (vehicule_id, date_accident, lieu, cout_estime) VALUES (?, ?, ?, ?)',
      [3, '2024-05-01', null, 1250.5],
    );
    const rows = dbAll(
      'SELECT vehicule_id, date_accident, lieu, cout_estime, carrosserie FROM accidents WHERE vehicule_id = ?',
      [3],
    );
    expect(rows).toEqual([
      {
        vehicule_id: 3,
        date_accident: '2024-05-01',
        lieu: null,
        cout_estime: 1250.5,
        carrosserie: 0,
      },
    ]);
    // toEqual does not look at prototypes, so this needs a check of its own.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    expect(lastInsertId()).toBe(1);
  });

  it('gives every cell as the engine does, texts that repeat and texts that do not, whole or in slices', () => {
    // Plates repeat, time stamps never do (more of them than a column keeps shared),
    // notes repeat for a while then stop, long texts are left as they come.
    const rows = Array.from({ length: 20000 }, (_, i) => [
      `AB-${String(i % 7).padStart(3, '0')}-CD`,
      `2024-01-01 ${String(i).padStart(8, '0')}`,
      i < 600 ? 'même note' : `note ${i}`,
      i % 5 === 0 ? null : i * 1.5,
      i % 11 === 0
        ? new Uint8Array([i % 256, 1])
        : i % 3 === 0
          ? `${'long '.repeat(20)}${i % 2}`
          : 'é’ « »',
    ]);
    // `divers` has no type, so SQLite stores its blobs and texts as they are given, mixed in one
    // column.
    dbRun('CREATE TABLE essais (plaque TEXT, horodatage TEXT, note TEXT, valeur REAL, divers)');
    dbRunEach('INSERT INTO essais VALUES (?, ?, ?, ?, ?)', rows);
    const query = 'SELECT * FROM essais ORDER BY rowid';
    const expected = rows.map(([plaque, horodatage, note, valeur, divers]) => ({
      plaque,
      horodatage,
      note,
      valeur,
      divers,
    }));
    expect(dbAll(query)).toEqual(expected);
    const cursor = dbCursor(query);
    // The slices must join into exactly what dbAll returns. The slice that says it is done can
    // still carry rows, so its rows are added before the loop ends.
    const sliced: unknown[] = [];
    for (let done = false; !done;) {
      const slice = cursor.next(0);
      sliced.push(...slice.rows);
      done = slice.done;
    }
    expect(sliced).toEqual(expected);
  });

  it.each([
    ['dbRun, failing bind', () => dbRun('SELECT ?', [1, 2]), 'column index out of range'],
    ['dbAll, failing bind', () => dbAll('SELECT ?', [1, 2]), 'column index out of range'],
    [
      'dbRun, failing step',
      () => dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [null]),
      'NOT NULL constraint failed: vehicules.immatriculation',
    ],
    ['dbAll, failing step', () => dbAll('SELECT json(?)', ['{']), 'malformed JSON'],
    ['dbAll, success', () => dbAll('SELECT ? AS a', [1]), null],
    [
      'dbRunEach, failing on its second row',
      () =>
        dbRunEach('INSERT INTO vehicules (immatriculation) VALUES (?)', [
          ['AB-1'],
          [null],
          ['AB-3'],
        ]),
      'NOT NULL constraint failed: vehicules.immatriculation',
    ],
  ])('frees the statement (%s)', async (_, operation, failure) => {
    // The spy sits on the prototype, so it sees the statement prepared deep inside the helpers,
    // and it still calls the real prepare. Failures matter most here, since an exception in bind
    // or step could jump over the release of the statement.
    const SQL = await loadTestEngine();
    const prepare = vi.spyOn(SQL.Database.prototype, 'prepare');
    if (failure === null) operation();
    else expect(operation).toThrow(failure);
    // One preparation is expected in each row, including dbRunEach with its three sets of values.
    expect(prepare).toHaveBeenCalledTimes(1);
    // The statement is taken from the spy's recorded result, because the helpers never hand it
    // out.
    const stmt = prepare.mock.results[0]?.value as Statement;
    expect(isFreed(stmt)).toBe(true);
  });

  it('dbRunEach runs the one statement for every row, in order', () => {
    dbRunEach('INSERT INTO vehicules (immatriculation, kilometrage_actuel) VALUES (?, ?)', [
      ['AB-1', 10],
      ['AB-2', null],
    ]);
    // The ids 1 and 2 follow the order of the rows given, and the null arrives as NULL instead of
    // keeping 10 from the row before.
    expect(dbAll('SELECT id, immatriculation, kilometrage_actuel FROM vehicules')).toEqual([
      { id: 1, immatriculation: 'AB-1', kilometrage_actuel: 10 },
      { id: 2, immatriculation: 'AB-2', kilometrage_actuel: null },
    ]);
  });

  it('turns the engine’s bare-string errors into errors', () => {
    // sql.js throws a plain string for a text without a statement. Callers read err.message, which
    // a string does not have.
    expect(() => dbRun('  ')).toThrow(new Error('Nothing to prepare'));
  });
});

describe('withTransaction', () => {
  beforeEach(async () => {
    await freshTestDatabase();
  });

  const insert = (plate: string) =>
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [plate]);
  /** True when a transaction is open: BEGIN then fails inside one. */
  const inTransaction = () => {
    // SQLite refuses a BEGIN inside a transaction, so failure means that one is open. When BEGIN
    // succeeds, the probe has opened one itself and must roll it back, or it would change what it
    // measures.
    try {
      dbRun('BEGIN');
    } catch {
      return true;
    }
    dbRun('ROLLBACK');
    return false;
  };

  it('commits and gives the function’s result', () => {
    // The insert runs first, then the probe, whose answer becomes the function's result. 'dedans'
    // thus proves both that the transaction was open and that the result is passed on.
    expect(withTransaction(() => (insert('A'), inTransaction() ? 'dedans' : 'dehors'))).toBe(
      'dedans',
    );
    expect(inTransaction()).toBe(false);
    expect(plates()).toEqual(['A']);
  });

  it('lets an inner failure caught by the outer function be committed with the rest', () => {
    // The inner call joins the outer transaction and sets no savepoint of its own: INTERNE stays
    // although its function threw. Work is undone only when the error reaches the outermost call,
    // so code that catches an inner failure keeps its partial changes.
    withTransaction(() => {
      insert('AVANT');
      try {
        withTransaction(() => {
          insert('INTERNE');
          throw new Error('échec interne');
        });
      } catch {
        // The outer function goes on.
      }
      insert('APRÈS');
    });
    expect(inTransaction()).toBe(false);
    expect(plates()).toEqual(['AVANT', 'INTERNE', 'APRÈS']);
  });

  it('rolls everything back when the outer function fails, then opens a fresh transaction', () => {
    // This insert is made outside any transaction and must survive the rollback.
    insert('DÉJÀ');
    expect(() =>
      withTransaction(() => {
        insert('PERDU');
        // The inner call succeeds, yet it may not commit: its row has to disappear with the outer
        // one's.
        withTransaction(() => insert('PERDU AUSSI'));
        throw new Error('échec externe');
      }),
    ).toThrow('échec externe');
    expect(plates()).toEqual(['DÉJÀ']);
    expect(inTransaction()).toBe(false);

    // If the failure had left the session believing it was still inside a transaction, this call
    // would count as an inner one and run without BEGIN, and `opened` would be false.
    const opened = withTransaction(() => {
      insert('ENSUITE');
      return inTransaction();
    });
    expect(opened).toBe(true);
    expect(inTransaction()).toBe(false);
    expect(plates()).toEqual(['DÉJÀ', 'ENSUITE']);
  });

  it('leaves the image as it was when a change that grew the file fails', () => {
    insert('GARDÉ');
    const before = exportImage();
    expect(() =>
      withTransaction(() => {
        // 400 plates of over 200 characters add more than 80,000 bytes, about twenty pages of
        // 4096, so the file has to grow before the failure.
        for (let i = 0; i < 400; i++) insert(`PERDU ${i} ${'x'.repeat(200)}`);
        throw new Error('échec');
      }),
    ).toThrow('échec');
    // The comparison covers every byte and the length, so the pages added must be gone too, not
    // merely empty.
    expect(exportImage()).toEqual(before);
    insert('ENSUITE');
    expect(plates()).toEqual(['GARDÉ', 'ENSUITE']);
  });

  it('rolls back when the engine itself fails inside', () => {
    expect(() =>
      withTransaction(() => {
        insert('PERDU');
        // The cast lets a null past the compiler to break the column's NOT NULL rule, so the error
        // comes from the engine and not from the function itself.
        insert(null as unknown as string);
      }),
    ).toThrow('NOT NULL constraint failed');
    // SQLite undoes just the failing statement on such an error; the row inserted before it
    // disappears because the whole transaction is rolled back.
    expect(plates()).toEqual([]);
    expect(inTransaction()).toBe(false);
  });
});

function withHeader(length: number, header: string, sixteenth = 0): Uint8Array {
  // The array starts as zeros and must be at least as long as the header, or set throws. The 15
  // characters fill indexes 0 to 14, and index 15 is written last.
  const image = new Uint8Array(length);
  image.set(new TextEncoder().encode(header));
  image[15] = sixteenth;
  return image;
}
