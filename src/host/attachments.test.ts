/*
 * Tests the attachment store at two levels. The path and name helpers are called directly with
 * tables of inputs, while picking, saving, reading, opening and deleting go through a real host
 * over the bridge, with scripts in place of the file dialog and `xdg-open`. A save needs a pick of
 * the same file first, so most save tests write a source file, have the fake dialog return it, and
 * then save. The later groups cover symbolic links, missing files and the empty path.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  defaultPickFilters,
  guessMime,
  mimeTypes,
  safeRelativeJoin,
  sanitizeSegment,
} from './attachments';
import type { RunningHost } from './host';
import { startHost } from './host';
import { bridgeClient, fakeDialogProgram, fakeProgram } from './hostTesting';
import { makeTempDir } from './testFolder';

describe('sanitizeSegment', () => {
  // Runs of refused characters become one underscore before leading dots are dropped: '../../x'
  // turns into '.._.._x', then '_.._x'. Where nothing is left, as with '...', the fallback name
  // 'fichier' is used.
  it.each([
    ['Facture été.pdf', 'Facture_t_.pdf'],
    ['../../x', '_.._x'],
    ['', 'fichier'],
    [undefined, 'fichier'],
    ['...', 'fichier'],
    ['a/b\\c', 'a_b_c'],
    ['x'.repeat(130), 'x'.repeat(120)],
  ])('%o becomes %o', (input, expected) => {
    expect(sanitizeSegment(input)).toBe(expected);
  });
});

describe('guessMime', () => {
  it.each(Object.entries(mimeTypes))('%s is %s', (ext, mime) => {
    expect(guessMime(ext.toUpperCase())).toBe(mime);
    expect(guessMime(`.${ext}`)).toBe(mime);
  });
  // 'constructor' is a property that plain objects inherit, so a lookup without an own-key test
  // would return a function instead of a MIME type.
  it.each(['', 'exe', 'constructor', 'toString'])('%o is application/octet-stream', (ext) => {
    expect(guessMime(ext)).toBe('application/octet-stream');
  });
});

describe('safeRelativeJoin', () => {
  const rootDir = path.resolve('/srv/data/uploads');
  // 'vehicule/../../uploads2/a' resolves to a sibling folder whose path also begins with
  // '/srv/data/uploads'. It is refused because the prefix compared ends with a separator.
  it.each([
    '../flotora.sqlite',
    'x/../../flotora.sqlite',
    '..',
    'vehicule/../../uploads2/a',
    '/../x',
  ])('refuses %s', (rel) => {
    expect(() => safeRelativeJoin(rootDir, rel)).toThrow('Chemin de pièce jointe invalide');
  });
  // Leading slashes and backslashes are dropped, so these paths count as relative to the folder.
  // Inner '..' steps are fine as long as the result stays inside: 'a/./b/../c' ends at 'a/c'.
  it.each([
    ['/vehicule/3/a1b2c3d4_x.png', path.join(rootDir, 'vehicule', '3', 'a1b2c3d4_x.png')],
    ['\\\\vehicule/3/x', path.join(rootDir, 'vehicule', '3', 'x')],
    ['', rootDir],
    ['a/./b/../c', path.join(rootDir, 'a', 'c')],
  ])('keeps %s inside the folder', (rel, expected) => {
    expect(safeRelativeJoin(rootDir, rel)).toBe(expected);
  });
});

describe('attachments over the bridge', () => {
  let root = '';
  let cleanup = () => {};
  let host: RunningHost;
  let fake: ReturnType<typeof fakeDialogProgram>;
  let client: ReturnType<typeof bridgeClient>;
  let uploads = '';
  // A function rather than a constant, because `root` gets its value in `beforeEach`, after this
  // line has run.
  const openedRecord = () => path.join(root, 'opened');

  beforeEach(async () => {
    ({ dir: root, cleanup } = makeTempDir());
    fake = fakeDialogProgram(root);
    // The script writes its first argument to a file. That file's content shows which path was
    // opened, and its absence shows that nothing was opened.
    fakeProgram(fake.binDir, 'xdg-open', `printf "%s" "$1" > '${openedRecord()}'`);
    const userDataDir = path.join(root, 'data');
    uploads = path.join(userDataDir, 'uploads');
    const result = await startHost({
      userDataDir,
      distDir: path.join(root, 'dist'),
      env: { PATH: fake.binDir, DISPLAY: ':99' },
      homedir: root,
    });
    // Also narrows the type: `result.host` can be read below because any other kind has thrown.
    if (result.kind !== 'running') throw new Error('second host');
    host = result.host;
    client = bridgeClient(host.port, host.token);
    // The host answers 409 to attachment requests from a window that has not claimed its place, so
    // the claim comes before the first operation.
    await client.claim();
  });
  afterEach(async () => {
    // The host stops before its folder is removed, so that it no longer works on files being
    // deleted.
    await host.stop();
    cleanup();
  });

  function source(name: string, content = 'contenu') {
    const file = path.join(root, 'sources', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    return file;
  }

  // The answer is set before the request, since the fake dialog replies with it as soon as it
  // runs. Picking also registers the paths, which is what lets a later save accept them.
  async function pickFiles(...files: string[]) {
    fake.answer(files);
    return client.json('attachments/pick');
  }

  const save = (body: Record<string, unknown>) => client.json('attachments/save', body);

  it('picks with the default title and filters and describes each file, in the dialog order', async () => {
    // Five characters, hence size 5 below; the default content 'contenu' gives 7 for the second
    // file. The capital extension comes back as 'jpg', while the name keeps its spelling.
    const a = source('Photo.JPG', '12345');
    const b = source('rapport');
    expect(await pickFiles(a, b)).toEqual({
      ok: true,
      files: [
        { sourcePath: a, name: 'Photo.JPG', ext: 'jpg', size: 5, mime: 'image/jpeg' },
        { sourcePath: b, name: 'rapport', ext: '', size: 7, mime: 'application/octet-stream' },
      ],
    });
    // The fake program records the arguments of its last run, which shows how title and filters
    // reach the real dialog's command line.
    const args = fake.lastCall();
    expect(args).toContain('--title=Sélectionner des fichiers');
    expect(args).toContain('--multiple');
    expect(args.filter((x) => x.startsWith('--file-filter='))).toEqual([
      '--file-filter=Images & documents | *.png *.jpg *.jpeg *.gif *.webp *.bmp *.pdf *.doc *.docx *.xls *.xlsx *.txt *.csv',
      '--file-filter=Images | *.png *.jpg *.jpeg *.gif *.webp *.bmp',
      '--file-filter=Documents | *.pdf *.doc *.docx *.xls *.xlsx *.txt *.csv',
      '--file-filter=Tous les fichiers | *',
    ]);
    expect(defaultPickFilters).toHaveLength(4);
  });

  it('replies canceled when nothing is chosen, and uses the title given', async () => {
    // A null answer plays the user closing the dialog without a choice.
    fake.answer(null);
    expect(await client.json('attachments/pick', { title: 'Photos' })).toEqual({
      ok: false,
      canceled: true,
    });
    expect(fake.lastCall()).toContain('--title=Photos');
  });

  it('copies a picked file under {type}/{id}/{prefix}_{name}; two saves differ', async () => {
    const file = source('Facture été.pdf', 'pdfdata');
    await pickFiles(file);
    const one = await save({
      sourcePath: file,
      entityType: 'vehicule',
      entityId: 3,
      originalName: 'Facture été.pdf',
    });
    // Same file, same owner, same name: the eight random hex digits in front are all that keeps
    // the second copy from landing on the first.
    const two = await save({
      sourcePath: file,
      entityType: 'vehicule',
      entityId: 3,
      originalName: 'Facture été.pdf',
    });
    expect(one).toEqual({
      ok: true,
      relPath: expect.stringMatching(/^vehicule\/3\/[0-9a-f]{8}_Facture_t_\.pdf$/),
      size: 7,
      mime: 'application/pdf',
    });
    expect(two.relPath).not.toBe(one.relPath);
    expect(fs.readFileSync(path.join(uploads, String(one.relPath)), 'utf8')).toBe('pdfdata');
  });

  // The id folder is made of the leading digits of the id as text. '12abc' gives 12, while 'abc'
  // and -4 do not start with a digit and fall back to 0. An id of 0 counts as given, not as
  // missing.
  it.each([
    [0, '0'],
    ['12abc', '12'],
    ['abc', '0'],
    [-4, '0'],
  ])('files entityId %o under the id folder %s', async (entityId, folder) => {
    const file = source('a.png');
    await pickFiles(file);
    const reply = await save({ sourcePath: file, entityType: 'accident', entityId });
    expect(reply.relPath).toMatch(new RegExp(`^accident/${folder}/[0-9a-f]{8}_a\\.png$`));
  });

  it('names the copy after the source without an original name; no extension gives octet-stream', async () => {
    const file = source('rapport');
    await pickFiles(file);
    // The type goes through the same cleaning as a file name: '../panne' becomes '.._panne', then
    // '_panne', so it stays a single folder name under uploads.
    const reply = await save({ sourcePath: file, entityType: '../panne', entityId: 1 });
    expect(reply).toMatchObject({ ok: true, mime: 'application/octet-stream' });
    expect(reply.relPath).toMatch(/^_panne\/1\/[0-9a-f]{8}_rapport$/);
  });

  // The rows follow the order of the checks in `save`: missing parameters, then a source that was
  // not picked, then a picked source that is no longer a file.
  it.each([
    [{ entityType: 'vehicule', entityId: 1 }, 'Paramètres manquants'],
    [{ sourcePath: 'PICKED', entityId: 1 }, 'Paramètres manquants'],
    [{ sourcePath: 'PICKED', entityType: 'vehicule' }, 'Paramètres manquants'],
    [{ sourcePath: 'PICKED', entityType: 'vehicule', entityId: null }, 'Paramètres manquants'],
    [
      { sourcePath: 'NEVER_PICKED', entityType: 'vehicule', entityId: 1 },
      'Fichier source non autorisé',
    ],
    [{ sourcePath: 'DELETED', entityType: 'vehicule', entityId: 1 }, 'Fichier source introuvable'],
  ])('save %o is refused with %s', async (request, error) => {
    const picked = source('p.txt');
    const deleted = source('d.txt');
    const never = source('n.txt');
    await pickFiles(picked, deleted);
    // Removed after the pick, so the path passes the check on picked files and fails on the one
    // for existence.
    fs.rmSync(deleted);
    // The table above is built before any of the files exist, so it holds keywords that are
    // replaced here by the real paths of this run.
    const stand = { PICKED: picked, NEVER_PICKED: never, DELETED: deleted } as Record<
      string,
      string
    >;
    const body = { ...request } as Record<string, unknown>;
    // Rows without a `sourcePath` are left as they are; that absence is what they test.
    if (typeof body.sourcePath === 'string') body.sourcePath = stand[body.sourcePath];
    expect(await save(body)).toEqual({ ok: false, error });
  });

  it('refuses to copy the database itself or any file the dialog never returned', async () => {
    // Both sources can exist on disk, so the refusal comes from their not being picked, not from a
    // failed lookup.
    const dbFile = path.join(root, 'data', 'flotora.sqlite');
    fs.writeFileSync(dbFile, 'db');
    for (const sourcePath of [dbFile, '/etc/passwd']) {
      expect(await save({ sourcePath, entityType: 'vehicule', entityId: 1 })).toEqual({
        ok: false,
        error: 'Fichier source non autorisé',
      });
    }
    // The refusal happens before `save` asks for the uploads folder, which may therefore not have
    // been created yet.
    expect(fs.existsSync(uploads) ? fs.readdirSync(uploads) : []).toEqual([]);
  });

  it('reads a file with its MIME type, with or without a leading separator', async () => {
    fs.mkdirSync(path.join(uploads, 'vehicule', '3'), { recursive: true });
    fs.writeFileSync(path.join(uploads, 'vehicule', '3', 'a1b2c3d4_x.png'), 'png!');
    for (const relPath of ['vehicule/3/a1b2c3d4_x.png', '/vehicule/3/a1b2c3d4_x.png']) {
      const res = await client.call('attachments/read', { relPath });
      expect(res.status).toBe(200);
      // The body travels as plain bytes whatever the file is; the MIME type guessed from the name
      // goes in a header of its own.
      expect(res.headers['content-type']).toBe('application/octet-stream');
      expect(res.headers['x-flotora-mime']).toBe('image/png');
      expect(res.body.toString()).toBe('png!');
    }
  });

  it.each(['attachments/read', 'attachments/open', 'attachments/delete'])(
    '%s refuses paths that leave the uploads folder',
    async (op) => {
      fs.writeFileSync(path.join(root, 'data', 'flotora.sqlite'), 'db');
      for (const relPath of ['../flotora.sqlite', 'x/../../flotora.sqlite']) {
        expect(await client.json(op, { relPath })).toEqual({
          ok: false,
          error: 'Chemin de pièce jointe invalide',
        });
      }
      // The database must survive the delete case, and stay readable in the two others.
      expect(fs.readFileSync(path.join(root, 'data', 'flotora.sqlite'), 'utf8')).toBe('db');
    },
  );

  // Two ways out are set up: a file that is itself a link, and a folder that is a link with an
  // ordinary file behind it. Neither path contains '..', so checking the text of the path alone
  // would let both through.
  describe('symbolic links placed in the uploads folder', () => {
    const outside = () => path.join(root, 'ailleurs');
    beforeEach(() => {
      fs.mkdirSync(path.join(outside(), '3'), { recursive: true });
      fs.writeFileSync(path.join(outside(), 'secret.pdf'), 'secret');
      fs.writeFileSync(path.join(outside(), '3', 'x.pdf'), 'secret');
      fs.mkdirSync(path.join(uploads, 'panne', '1'), { recursive: true });
      fs.symlinkSync(
        path.join(outside(), 'secret.pdf'),
        path.join(uploads, 'panne', '1', 'a_lien.pdf'),
      );
      // `uploads/vehicule` must not exist yet, since a symbolic link cannot be created over an
      // existing name.
      fs.symlinkSync(outside(), path.join(uploads, 'vehicule'));
    });

    it.each([
      ['attachments/read', 'panne/1/a_lien.pdf'],
      ['attachments/open', 'panne/1/a_lien.pdf'],
      ['attachments/delete', 'panne/1/a_lien.pdf'],
      ['attachments/read', 'vehicule/3/x.pdf'],
      ['attachments/open', 'vehicule/3/x.pdf'],
      ['attachments/delete', 'vehicule/3/x.pdf'],
    ])('%s refuses %s, which leads outside', async (op, relPath) => {
      expect(await client.json(op, { relPath })).toEqual({
        ok: false,
        error: 'Chemin de pièce jointe invalide',
      });
      // The reply alone would not prove that nothing happened: no program was started, and both
      // outside files are intact.
      expect(fs.existsSync(openedRecord())).toBe(false);
      expect(fs.readFileSync(path.join(outside(), 'secret.pdf'), 'utf8')).toBe('secret');
      expect(fs.readFileSync(path.join(outside(), '3', 'x.pdf'), 'utf8')).toBe('secret');
    });

    it('follows a link that stays inside the folder', async () => {
      fs.writeFileSync(path.join(uploads, 'panne', '1', 'b_vrai.txt'), 'dedans');
      // A relative link target is read from the folder that holds the link, so this one points to
      // its neighbour in `panne/1`.
      fs.symlinkSync('b_vrai.txt', path.join(uploads, 'panne', '1', 'c_lien.txt'));
      const res = await client.call('attachments/read', { relPath: 'panne/1/c_lien.txt' });
      expect(res.body.toString()).toBe('dedans');
      expect(await client.json('attachments/delete', { relPath: 'panne/1/c_lien.txt' })).toEqual({
        ok: true,
      });
      // Deleting took away the link's own name; the file it pointed to keeps its content.
      expect(fs.readFileSync(path.join(uploads, 'panne', '1', 'b_vrai.txt'), 'utf8')).toBe(
        'dedans',
      );
    });

    it('copies nothing into a folder that leads outside', async () => {
      const file = source('photo.png');
      await pickFiles(file);
      // `outside/3` already exists and can be reached through the link, so a copy would succeed if
      // the real location were not compared with the uploads folder.
      expect(await save({ sourcePath: file, entityType: 'vehicule', entityId: 3 })).toEqual({
        ok: false,
        error: 'Chemin de pièce jointe invalide',
      });
      expect(fs.readdirSync(path.join(outside(), '3'))).toEqual(['x.pdf']);
    });
  });

  it.each(['attachments/read', 'attachments/open'])(
    '%s replies "Fichier introuvable" for a missing file',
    async (op) => {
      // Neither the file nor its folders exist. The path is still a valid one inside uploads, so
      // the reply says missing rather than invalid.
      expect(await client.json(op, { relPath: 'vehicule/9/gone.png' })).toEqual({
        ok: false,
        error: 'Fichier introuvable',
      });
    },
  );

  it.each(['attachments/read', 'attachments/delete'])(
    "%s of the empty path reaches the folder itself and replies the system's message",
    async (op) => {
      // An empty path resolves to the uploads folder, which counts as inside. The refusal then
      // comes from the system, whose code for reading or unlinking a folder varies, hence the
      // three alternatives.
      const reply = await client.json(op, { relPath: '' });
      expect(reply.ok).toBe(false);
      expect(String(reply.error)).toMatch(/EISDIR|EPERM|illegal operation/i);
      expect(fs.existsSync(uploads)).toBe(true);
    },
  );

  it('deletes a file, keeps its folders, and replies ok when the file is already gone', async () => {
    const file = source('a.txt');
    await pickFiles(file);
    const { relPath } = await save({ sourcePath: file, entityType: 'panne', entityId: 2 });
    expect(await client.json('attachments/delete', { relPath })).toEqual({ ok: true });
    expect(fs.existsSync(path.join(uploads, String(relPath)))).toBe(false);
    expect(fs.readdirSync(path.join(uploads, 'panne', '2'))).toEqual([]);
    // The second delete finds nothing and still succeeds, so a caller can repeat a delete without
    // handling an error.
    expect(await client.json('attachments/delete', { relPath })).toEqual({ ok: true });
  });

  it('opens a file with the system, given as its absolute path inside the folder', async () => {
    fs.mkdirSync(path.join(uploads, 'vehicule', '1'), { recursive: true });
    fs.writeFileSync(path.join(uploads, 'vehicule', '1', 'f.pdf'), 'x');
    expect(await client.json('attachments/open', { relPath: 'vehicule/1/f.pdf' })).toEqual({
      ok: true,
    });
    // The opener receives the path with its links resolved, so this equality also relies on the
    // temporary folder's own path containing no link.
    expect(fs.readFileSync(openedRecord(), 'utf8')).toBe(
      path.join(uploads, 'vehicule', '1', 'f.pdf'),
    );
  });
});
