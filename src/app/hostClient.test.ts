/*
 * Runs the window's client against a real host started in a temporary folder, with fake programs
 * standing in for the file dialog and the folder opener. Most tests claim a window, build a client
 * with the granted id, call it and compare the answers with the files on disk. Where the way a
 * save travels matters, a spy on fetch records the operation and the body size. The host, its
 * address and the folder are variables shared by the suite and renewed before each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/memoryStorage';
import { pagedImage, testPageSize } from '../testing/pagedImage';
import type { RunningHost } from '../host/host';
import { startHost } from '../host/host';
import { fakeDialogProgram, fakeProgram } from '../host/hostTesting';
import { maxTextFileBytes, textFileTooLargeMessage } from '../host/openTextFile';
import { makeTempDir } from '../host/testFolder';
import {
  HostRequestError,
  claimWindow,
  connectHost,
  createHostClient,
  takeLaunchToken,
  watchPresence,
} from './hostClient';

describe('takeLaunchToken', () => {
  // Two characters repeated 32 times give the 64 hex digits that the token pattern demands.
  const token = 'a1'.repeat(32);
  it('takes the token from the fragment, keeps it and removes it from the address bar', () => {
    const storage = memoryStorage();
    const history = { replaceState: vi.fn() };
    const loc = { hash: `#token=${token}`, pathname: '/', search: '' };
    expect(takeLaunchToken(loc, storage, history)).toBe(token);
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/');
    // After a reload the fragment is gone; the kept token serves.
    expect(takeLaunchToken({ hash: '', pathname: '/', search: '' }, storage, history)).toBe(token);
  });

  // "short" fails the 64-digit pattern and the storage is empty, so the answer is null and not the
  // malformed value.
  it('has no token when opened without one', () => {
    expect(
      takeLaunchToken(
        { hash: '#token=short', pathname: '/', search: '' },
        memoryStorage(),
        undefined,
      ),
    ).toBeNull();
  });
});

/** Records the operation and body size of every request the client sends with a body. */
function recordBodies() {
  const sent: [string, number][] = [];
  // Kept before the spy takes its place; calling globalThis.fetch from inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const body = init?.body;
    // The client sends bytes as a Blob or an ArrayBuffer and all else as a JSON string. A string
    // gives null here, so requests such as loadDB leave no entry.
    const size =
      body instanceof Blob ? body.size : body instanceof ArrayBuffer ? body.byteLength : null;
    // Compared with null because a size of 0 counts: a patch without changed pages has an empty
    // body and must still show up.
    if (size !== null) sent.push([String(input).split('/api/')[1]!, size]);
    return realFetch(input, init);
  });
  return { sent, spy };
}

describe('the HTTP client of a real host', () => {
  let root = '';
  let cleanup = () => {};
  let host: RunningHost;
  let base = '';
  let fake: ReturnType<typeof fakeDialogProgram>;

  // Starts a host on the current folder and points host and base at it. PATH holds only the fake
  // programs, and display decides whether the host sees a DISPLAY, without which it offers no
  // dialog operations.
  async function start(display: boolean) {
    const result = await startHost({
      userDataDir: path.join(root, 'data'),
      distDir: path.join(root, 'dist'),
      env: {
        PATH: fake.binDir,
        ...(display ? { DISPLAY: ':99' } : {}),
      },
      homedir: root,
    });
    if (result.kind !== 'running') throw new Error('second host');
    host = result.host;
    base = `http://127.0.0.1:${host.port}`;
  }

  beforeEach(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ dir: root, cleanup } = makeTempDir());
    fake = fakeDialogProgram(root);
    await start(true);
  });
  afterEach(async () => {
    // Comes after the stop, since a running host still works in this folder.
    await host.stop();
    cleanup();
  });

  // Claims with an empty storage, hence as a new window. The host has one place, so a second call
  // while the first window holds it throws the refusal.
  async function connected() {
    const claim = await claimWindow(base, host.token, memoryStorage());
    if (!claim.ok) throw new Error(claim.error);
    return createHostClient(base, host.token, claim.windowId);
  }

  it('offers every operation, and saves and loads images sent as blobs', async () => {
    const api = await connected();
    expect(await api.loadDB!()).toBeNull();
    expect(await api.loadDBBackup!()).toBeNull();
    // Holds 0 and 255, which a detour through UTF-8 text would not bring back unchanged: 255 never
    // occurs in valid UTF-8.
    const image = new Uint8Array([83, 81, 76, 0, 255]);
    expect(await api.saveDB!(image)).toBe(true);
    expect(await api.loadDB!()).toEqual(image);
    expect(typeof api.exportDB).toBe('function');
    expect(Object.keys(api.attachments!).sort()).toEqual([
      'delete',
      'open',
      'pick',
      'read',
      'save',
    ]);
    // A refusal comes as a value, not as a rejection: the client throws only when the HTTP status
    // is not a success.
    expect(await api.openExternal!('file:///etc/passwd')).toEqual({
      ok: false,
      error: 'URL non autorisée',
    });
  });

  it('names the data folder and opens that folder only, through the system', async () => {
    const record = path.join(root, 'opened.txt');
    fakeProgram(fake.binDir, 'xdg-open', `printf "%s" "$1" > '${record}'`);
    const api = await connected();
    expect(await api.dataFolder!.get!()).toEqual({ ok: true, path: path.join(root, 'data') });
    expect(await api.dataFolder!.open!()).toEqual({ ok: true });
    expect(fs.readFileSync(record, 'utf8')).toBe(path.join(root, 'data'));
    // Replaces the opener with one that fails; what it prints on stderr becomes the end of the
    // French message.
    fakeProgram(fake.binDir, 'xdg-open', 'echo "aucun gestionnaire de fichiers" >&2; exit 3');
    expect(await api.dataFolder!.open!()).toEqual({
      ok: false,
      error: 'Impossible d’ouvrir le dossier : aucun gestionnaire de fichiers',
    });
  });

  it('writes saves in the order asked for, even when a later image is much smaller', async () => {
    const api = await connected();
    // At 40 MiB this is above socketBodyBytes (16 MiB), so it goes by HTTP, while the second image
    // is a single byte that could overtake it if both left together.
    const large = new Uint8Array(40 * 1024 * 1024).fill(1);
    const small = new Uint8Array([2]);
    await Promise.all([api.saveDB!(large), api.saveDB!(small)]);
    // The file is one byte long if the small image was written last, so the slice holds one
    // element; the large image would give [1, 1].
    expect(Array.from((await api.loadDB!())!.subarray(0, 2))).toEqual([2]);
  });

  it('sends only the changed pages once the host has written an image, and the whole image when the file changed', async () => {
    const api = await connected();
    const { sent, spy } = recordBodies();
    try {
      const main = path.join(root, 'data', 'flotora.sqlite');
      const first = pagedImage(200);
      const second = first.slice();
      // Changes one byte, which costs one whole page in the patch.
      second[50 * testPageSize + 9] = 0;
      const third = second.slice();
      // The end of fill is exclusive: pages 120 and 121 are cleared, two neighbours.
      third.fill(0, 120 * testPageSize, 122 * testPageSize);
      for (const image of [first, second, third]) expect(await api.saveDB!(image)).toBe(true);
      expect(new Uint8Array(fs.readFileSync(main))).toEqual(third);
      // The backup holds the image before the last one.
      expect(new Uint8Array(fs.readFileSync(`${main}.bak`))).toEqual(second);
      const patchBytes = (pages: number) => 8 + pages * testPageSize;
      expect(sent).toEqual([
        ['saveDB', first.length],
        ['saveDBPatch', patchBytes(1)],
        ['saveDBPatch', patchBytes(2)],
      ]);
      // A window that starts on the file sends its first change as a patch too: a
      // whole image goes first, then the start reads the file back.
      expect(await api.saveDB!(new Uint8Array([1, 2, 3]))).toBe(true);
      // Written behind the client's back, while it still knows the three-byte image. loadDB then
      // adopts the bytes it reads under the name the host gives them, and that name is the base of
      // the next patch.
      fs.writeFileSync(main, third);
      const again = api;
      expect(await again.loadDB!()).toEqual(third);
      // Emptied in place, because the spy keeps pushing to this same array.
      sent.length = 0;
      const changed = third.slice();
      changed[7 * testPageSize] = 0;
      expect(await again.saveDB!(changed)).toBe(true);
      expect(new Uint8Array(fs.readFileSync(main))).toEqual(changed);
      expect(sent).toEqual([['saveDBPatch', patchBytes(1)]]);
      // Another program puts a file in place: the patch is refused, the whole image goes.
      fs.writeFileSync(main, pagedImage(200));
      sent.length = 0;
      // The client's base is still the changed image, so it first tries a patch of one page. The
      // host no longer has that base on disk and declines, and the same saveDB call goes on with
      // the whole image: two bodies for one save.
      const fourth = changed.slice();
      fourth[3 * testPageSize] = 0;
      expect(await api.saveDB!(fourth)).toBe(true);
      expect(new Uint8Array(fs.readFileSync(main))).toEqual(fourth);
      expect(sent).toEqual([
        ['saveDBPatch', patchBytes(1)],
        ['saveDB', fourth.length],
      ]);
    } finally {
      // In a finally, so that a failed expectation does not leave the spy on fetch for the tests
      // that follow.
      spy.mockRestore();
    }
  });

  it('saves from a live file: the bytes as they were when read, only the changed pages, the file grown or replaced', async () => {
    const api = await connected();
    const { sent, spy } = recordBodies();
    const main = path.join(root, 'data', 'flotora.sqlite');
    const onDisk = () => new Uint8Array(fs.readFileSync(main));
    const patchBytes = (pages: number) => 8 + pages * testPageSize;
    // The engine's file: rewritten in place, and moved to a larger buffer as it grows.
    let live = pagedImage(100);
    // Reads the variable at each call, so once live points to a larger or smaller array the client
    // gets that one.
    const read = () => live;
    const touch = (page: number, value: number) => {
      live[page * testPageSize + 20] = value;
    };
    try {
      // Not awaited on purpose. With no save under way, the client reads and copies the file
      // before this call returns, so the slice on the next line equals what was sent.
      const first = api.saveDBFile!(read);
      const asSent = live.slice();
      // A change right after the call rides the next save, not this one.
      touch(3, 0);
      expect(await first).toBe(true);
      expect(onDisk()).toEqual(asSent);

      // The same for a patch: its body holds a copy of page 3 before the call returns, so the
      // change to page 4 waits for the following save.
      const second = api.saveDBFile!(read);
      const withPage3 = live.slice();
      touch(4, 0);
      expect(await second).toBe(true);
      expect(onDisk()).toEqual(withPage3);
      expect(await api.saveDBFile!(read)).toBe(true);
      expect(onDisk()).toEqual(live);

      const grown = pagedImage(130);
      // The first 100 pages stay equal, so the patch carries pages 100 to 129, 30 in all; page
      // 120, touched below, is already among them.
      grown.set(live);
      live = grown;
      touch(120, 0);
      expect(await api.saveDBFile!(read)).toBe(true);
      expect(onDisk()).toEqual(live);

      // Two at once: the second reads the file when its turn comes.
      const both = Promise.all([api.saveDBFile!(read), api.saveDBFile!(read)]);
      touch(7, 0);
      await both;
      expect(onDisk()).toEqual(live);

      // Another program puts a file in place: the patch is refused, the whole file goes.
      fs.writeFileSync(main, pagedImage(130));
      touch(9, 0);
      expect(await api.saveDBFile!(read)).toBe(true);
      expect(onDisk()).toEqual(live);

      // Pages cut off the end need no bytes, as the patch states the new length; of the 90 left,
      // only page 2 is sent.
      const shrunk = live.slice(0, 90 * testPageSize);
      live = shrunk;
      touch(2, 0);
      expect(await api.saveDBFile!(read)).toBe(true);
      expect(onDisk()).toEqual(live);
      // Eight saves, nine bodies: the refused patch is followed by the whole file of 130 pages
      // within the same save.
      expect(sent).toEqual([
        ['saveDB', 100 * testPageSize],
        ['saveDBPatch', patchBytes(1)],
        ['saveDBPatch', patchBytes(1)],
        ['saveDBPatch', patchBytes(30)],
        // The first of the two found nothing changed.
        ['saveDBPatch', 0],
        ['saveDBPatch', patchBytes(1)],
        ['saveDBPatch', patchBytes(1)],
        ['saveDB', 130 * testPageSize],
        ['saveDBPatch', patchBytes(1)],
      ]);

      // A save that fails leaves the file on disk unknown: the next one goes whole.
      spy.mockImplementationOnce(() =>
        Promise.resolve(
          new Response(JSON.stringify({ error: 'le disque est plein (ENOSPC)' }), { status: 500 }),
        ),
      );
      touch(5, 0);
      // A failure rejects the save, unlike a declined patch, which falls back to the whole image.
      // The client also forgets its base, so the next save has nothing to compare with.
      await expect(api.saveDBFile!(read)).rejects.toThrow('le disque est plein (ENOSPC)');
      touch(6, 0);
      sent.length = 0;
      expect(await api.saveDBFile!(read)).toBe(true);
      expect(onDisk()).toEqual(live);
      // The whole file of 90 pages, which also carries the change to page 5 that the failed save
      // did not write.
      expect(sent).toEqual([['saveDB', 90 * testPageSize]]);
    } finally {
      spy.mockRestore();
    }
  });

  it('takes the loaded image back once it was lent to another thread; lent out, a save goes whole', async () => {
    const api = await connected();
    const bodies = recordBodies();
    const { spy } = bodies;
    // Only the choice between patch and whole image matters here, so the sizes are dropped.
    const sent = {
      clear: () => (bodies.sent.length = 0),
      operations: () => bodies.sent.map(([operation]) => operation),
    };
    const main = path.join(root, 'data', 'flotora.sqlite');
    try {
      expect(await api.saveDB!(pagedImage(60))).toBe(true);
      // The same steps twice: without giving the image back the save goes whole, with it as a
      // patch.
      for (const givenBack of [false, true]) {
        const loaded = (await api.loadDB!())!;
        // Transferring the buffer detaches it, as posting it to a worker would: the loaded array
        // drops to length 0 and the client has no bytes left to compare with.
        const moved = structuredClone(loaded, { transfer: [loaded.buffer] });
        expect(loaded.length).toBe(0);
        if (givenBack) api.giveBackImage!(moved);
        // The edit is made on a copy, so that the array handed back keeps the bytes that were
        // loaded.
        const live = moved.slice();
        live[4 * testPageSize + 30] = 0;
        sent.clear();
        expect(await api.saveDBFile!(() => live)).toBe(true);
        expect(new Uint8Array(fs.readFileSync(main))).toEqual(live);
        expect(sent.operations()).toEqual([givenBack ? 'saveDBPatch' : 'saveDB']);
      }
      // Another array of the same length is not the one lent: it is not taken.
      const loaded = (await api.loadDB!())!;
      // The moved bytes are dropped here, so the lent array can never come back.
      structuredClone(loaded, { transfer: [loaded.buffer] });
      api.giveBackImage!(new Uint8Array(60 * testPageSize));
      sent.clear();
      expect(await api.saveDBFile!(() => pagedImage(60))).toBe(true);
      expect(sent.operations()).toEqual(['saveDB']);
    } finally {
      spy.mockRestore();
    }
  });

  it('gives the host’s failures their French reason, and says so when the host is gone', async () => {
    const api = await connected();
    // A folder standing at the temporary file's name makes the host's write fail with EISDIR.
    fs.mkdirSync(path.join(root, 'data', 'flotora.sqlite.tmp'));
    await expect(api.saveDB!(new Uint8Array([1]))).rejects.toThrow(
      'le chemin désigne un dossier, pas un fichier (EISDIR)',
    );
    // The dialog answers with a path inside a folder that does not exist, which gives ENOENT.
    fake.answer([path.join(root, 'absent', 'export.sqlite')]);
    await expect(api.exportDB!(new Uint8Array([1]))).rejects.toThrow(
      'le fichier ou le dossier est introuvable (ENOENT)',
    );
    await host.stop();
    // With no host listening, fetch itself rejects, and the client turns that into its own message
    // with status 0.
    await expect(api.saveDB!(new Uint8Array([1]))).rejects.toThrow(
      'le programme hôte ne répond pas (connexion perdue)',
    );
    // Leaves a running host for the stop in afterEach.
    await start(true);
  });

  it('saves a text file character for character, its name and filters reaching the dialog', async () => {
    const api = await connected();
    const target = path.join(root, 'calendrier.ics');
    fake.answer([target]);
    // A byte order mark, CRLF line ends, accents and three million further characters: a decoding
    // step that drops the mark or a line-end conversion would break the equality below.
    const content = `\uFEFFBEGIN:VCALENDAR\r\nSUMMARY:Vidange « Renault » – été\r\n${'x'.repeat(3_000_000)}`;
    expect(
      await api.saveTextFile!({
        defaultName: 'flotora-calendrier-2026-03-14.ics',
        content,
        filters: [{ name: 'iCalendar', extensions: ['ics'] }],
      }),
    ).toEqual({ ok: true, filePath: target });
    expect(fs.readFileSync(target, 'utf8')).toBe(content);
    const args = fake.lastCall().join(' ');
    expect(args).toContain('flotora-calendrier-2026-03-14.ics');
    expect(args).toContain('*.ics');
  });

  it('leaves out the dialog operations when the host has no dialog', async () => {
    // The host from beforeEach has a display and uses the same data folder, so it must end before
    // the second one starts.
    await host.stop();
    await start(false);
    const api = await connected();
    expect(api.exportDB).toBeUndefined();
    expect(api.importDB).toBeUndefined();
    expect(api.saveTextFile).toBeUndefined();
    expect(api.attachments?.pick).toBeUndefined();
    // The optional chaining above would also pass if the whole group were absent; this shows that
    // only the picker is left out.
    expect(typeof api.attachments?.save).toBe('function');
  });

  it('opens a spreadsheet file through the CSV and text filters, and refuses a huge one', async () => {
    const api = await connected();
    const source = path.join(root, 'Parc été.csv');
    // The last byte, 0xe9, is not valid UTF-8 on its own, so the equality shows that the bytes
    // arrive undecoded.
    fs.writeFileSync(source, Buffer.from([0x50, 0x6c, 0x61, 0x71, 0x75, 0x65, 0x3b, 0xe9]));
    fake.answer([source]);
    expect(await api.openTextFile!()).toEqual({
      ok: true,
      filePath: source,
      data: new Uint8Array([0x50, 0x6c, 0x61, 0x71, 0x75, 0x65, 0x3b, 0xe9]),
    });
    expect(fake.lastCall()).toEqual(
      expect.arrayContaining([
        '--title=Importer un fichier CSV',
        '--file-filter=CSV | *.csv',
        '--file-filter=Texte | *.txt *.tsv',
      ]),
    );
    const huge = path.join(root, 'énorme.csv');
    fs.writeFileSync(huge, '');
    // Extends the empty file to one byte over the limit without writing that much data.
    fs.truncateSync(huge, maxTextFileBytes + 1);
    fake.answer([huge]);
    await expect(api.openTextFile!()).rejects.toThrow(textFileTooLargeMessage);
    // A null answer stands for a closed dialog, which comes back as canceled and not as an error.
    fake.answer(null);
    expect(await api.openTextFile!()).toEqual({ ok: false, canceled: true });
  });

  it('decodes bytes with their fields: import and attachment read', async () => {
    const api = await connected();
    const source = path.join(root, 'Pièce jointe.png');
    // Three letters of text, not a real image: the type image/png expected below cannot come from
    // the content.
    fs.writeFileSync(source, 'png');
    fake.answer([source]);
    const imported = await api.importDB!();
    expect(imported).toEqual({
      ok: true,
      filePath: source,
      data: new Uint8Array(Buffer.from('png')),
    });
    const picked = await api.attachments!.pick!();
    expect(picked.ok && picked.files[0]!.mime).toBe('image/png');
    const saved = await api.attachments!.save!({
      sourcePath: source,
      entityType: 'vehicule',
      entityId: 2,
    });
    if (!saved.ok) throw new Error(saved.error);
    // Reads by the relative path that the save returned. The bytes are the body of the answer and
    // the type travels in a header.
    expect(await api.attachments!.read!(saved.relPath)).toEqual({
      ok: true,
      data: new Uint8Array(Buffer.from('png')),
      mime: 'image/png',
    });
    // A path that climbs out of its folder is answered with a refusal, not with the database's
    // bytes.
    expect(await api.attachments!.read!('../flotora.sqlite')).toEqual({
      ok: false,
      error: 'Chemin de pièce jointe invalide',
    });
    fake.answer(null);
    expect(await api.importDB!()).toEqual({ ok: false, canceled: true });
  });

  it('a second window is refused; a reload of the first takes over and stops the old one', async () => {
    // claimWindow stores the granted id here. Claiming again with the same storage sends it as
    // previousId, which is what makes the later claim a reload and not a second window.
    const firstStorage = memoryStorage();
    const first = await claimWindow(base, host.token, firstStorage);
    expect(first.ok).toBe(true);
    const firstApi = await createHostClient(base, host.token, first.ok ? first.windowId : null);
    const other = await claimWindow(base, host.token, memoryStorage());
    expect(other).toEqual({ ok: false, error: expect.stringContaining('déjà ouvert') });

    const replaced = vi.fn();
    const shown = vi.fn();
    const stop = watchPresence(base, host.token, first.ok ? first.windowId : '', {
      onShow: shown,
      onReplaced: replaced,
    });
    // The channel opens in the background, so the host must first count the window as live before
    // it can be asked to show it.
    await vi.waitFor(() => expect(host.windows.isLive()).toBe(true));
    expect(host.windows.requestShow()).toBe(true);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));

    const reload = await claimWindow(base, host.token, firstStorage);
    expect(reload.ok).toBe(true);
    await vi.waitFor(() => expect(replaced).toHaveBeenCalledTimes(1));
    // Turns the rejection into a value to inspect; a save that went through would give true and
    // fail the next check.
    const refused = await firstApi.saveDB!(new Uint8Array([1])).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HostRequestError);
    expect((refused as HostRequestError).status).toBe(409);
    stop();
  });

  it('asks for the operations beside the claim, not after its answer', async () => {
    // connectHost takes no storage or location of its own and reads the globals, so the token has
    // to come from there.
    vi.stubGlobal('location', { hash: `#token=${host.token}`, pathname: '/', search: '' });
    vi.stubGlobal('history', { replaceState: () => undefined });
    vi.stubGlobal('sessionStorage', memoryStorage());
    const realFetch = globalThis.fetch;
    let asked: () => void = () => undefined;
    // Settles when the stub sees the request for the operations, and so releases the held claim.
    const capabilitiesAsked = new Promise<void>((resolve) => (asked = resolve));
    const seen: string[] = [];
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      const op = new URL(input).pathname;
      seen.push(op);
      if (op === '/api/capabilities') asked();
      const answer = await realFetch(input, init);
      if (op === '/api/window/claim') {
        // The claim's answer is held until the list has been asked for.
        const timeout = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('liste des opérations attendue')), 3000),
        );
        // A client that waited for the claim before asking for the list would never get either
        // answer; the timeout ends that wait after 3 seconds with a named error.
        await Promise.race([capabilitiesAsked, timeout]);
      }
      return answer;
    });
    try {
      const connection = await connectHost({}, base);
      expect(connection.kind).toBe('connected');
      if (connection.kind !== 'connected') return;
      // Only the first two are compared: the presence channel and loadDB pass through the same
      // stub later.
      expect(seen.slice(0, 2)).toEqual(['/api/window/claim', '/api/capabilities']);
      expect(connection.host.loadDB).toBeTypeOf('function');
      expect(connection.host.saveDB).toBeTypeOf('function');
      expect(await connection.host.loadDB!()).toBeNull();
      // Ends the presence loop, which would otherwise reconnect every second once the host has
      // stopped.
      connection.stopPresence();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
