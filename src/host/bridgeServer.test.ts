/*
 * Drives a real host over HTTP to check what its bridge accepts, refuses and sends back. Before
 * each test a temporary folder gets a small `dist` to serve, a data folder path and a fake dialog
 * program, and a host is started on them; afterwards the host is stopped and the folder removed.
 * Most operations need a client that has claimed the window first, which `claimed` does. The
 * groups cover request checks, the single live window, the operations on offer, the encoding of
 * replies, the data folder and the static files.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostOperations } from '../core/hostApi';
import type { RunningHost } from './host';
import { startHost } from './host';
import { bridgeClient, fakeDialogProgram, fakeProgram, rawRequest } from './hostTesting';
import { contentSecurityPolicy } from './staticFiles';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
let host: RunningHost;
let userDataDir = '';
let fake: ReturnType<typeof fakeDialogProgram>;

/**
 * Takes the environment as a parameter so that a test can start a second host, on the same
 * folders, with other programs or no display.
 */
async function start(env: NodeJS.ProcessEnv): Promise<RunningHost> {
  const result = await startHost({
    userDataDir,
    distDir: path.join(root, 'dist'),
    env,
    homedir: root,
  });
  if (result.kind !== 'running') throw new Error('second host');
  return result.host;
}

beforeEach(async () => {
  ({ dir: root, cleanup } = makeTempDir());
  userDataDir = path.join(root, 'data');
  fs.mkdirSync(path.join(root, 'dist', 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'dist', 'index.html'),
    '<!doctype html><title>Flotora — Norvalis</title>',
  );
  fs.writeFileSync(
    path.join(root, 'dist', 'assets', 'engine.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d]),
  );
  fs.writeFileSync(path.join(root, 'dist', 'assets', 'app.js'), 'export {};');
  // Lies next to `dist`, one level above what is served, so a request that climbs out of the
  // folder would find it.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  fake = fakeDialogProgram(root);
  host = await start({ PATH: fake.binDir, DISPLAY: ':99' });
});
afterEach(async () => {
  // Stops whichever host `host` refers to, so a test that starts another one must assign it there.
  await host.stop();
  cleanup();
});

/**
 * Evaluated at each use, since `userDataDir` changes with every test.
 */
const mainFile = () => path.join(userDataDir, 'flotora.sqlite');

/**
 * The claim leaves the window id in the client, which sends it with later calls.
 */
async function claimed() {
  const client = bridgeClient(host.port, host.token);
  expect((await client.claim()).status).toBe(200);
  return client;
}

describe('bridge security', () => {
  const image = new Uint8Array([7, 7, 7]);
  // The client has a valid claim and each row alters one header, so the status can be put down to
  // that header. The wrong token has 64 digits, the length `createToken` gives, so it is refused
  // on its content and not on its length.
  it.each([
    ['no token', { Authorization: '' }, 401],
    ['a wrong token', { Authorization: `Bearer ${'0'.repeat(64)}` }, 401],
    ['a token in another scheme', { Authorization: 'Basic abc' }, 401],
    ['a foreign Host (DNS rebinding)', { Host: 'evil.example' }, 403],
    ['the loopback Host on another port', { Host: '127.0.0.1:1' }, 403],
    ['a foreign Origin', { Origin: 'http://evil.example' }, 403],
    ['the opaque Origin null', { Origin: 'null' }, 403],
    ['a form content type', { 'Content-Type': 'text/plain' }, 415],
    ['an urlencoded form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a multipart form', { 'Content-Type': 'multipart/form-data; boundary=x' }, 415],
  ])('refuses a save with %s and writes nothing', async (_label, headers, status) => {
    const client = await claimed();
    const res = await client.call('saveDB', image, headers);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body.toString())).toHaveProperty('error');
    // The status alone would not show that the refusal came before the write.
    expect(fs.existsSync(mainFile())).toBe(false);
  });

  it('accepts localhost as Host and its own origin', async () => {
    const client = await claimed();
    const res = await client.call('saveDB', image, {
      Host: `localhost:${host.port}`,
      Origin: `http://127.0.0.1:${host.port}`,
    });
    expect(res.status).toBe(200);
    expect([...fs.readFileSync(mainFile())]).toEqual([7, 7, 7]);
  });

  // A page of another origin must ask first before it sends an Authorization header. Without an
  // allow-origin header in the answer, the browser does not send the real request.
  it('never grants a CORS preflight', async () => {
    const res = await rawRequest(host.port, {
      method: 'OPTIONS',
      path: '/api/saveDB',
      headers: {
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('one live window', () => {
  it('refuses a second window with 409 and a French message; its requests change nothing', async () => {
    const first = await claimed();
    // It holds the right token, so what stops it is the window rule: 409 rather than 401.
    const second = bridgeClient(host.port, host.token);
    const refused = await second.claim();
    expect(refused.status).toBe(409);
    expect(JSON.parse(refused.body.toString())).toEqual({
      ok: false,
      error: expect.stringMatching(/^Flotora est déjà ouvert dans une autre fenêtre/),
    });
    const save = await second.call('saveDB', new Uint8Array([1]));
    expect(save.status).toBe(409);
    expect(fs.existsSync(mainFile())).toBe(false);
    // A made-up id is treated like no id at all.
    const forged = await second.call('saveDB', new Uint8Array([1]), {
      'X-Flotora-Window': 'f'.repeat(32),
    });
    expect(forged.status).toBe(409);
    // The first window must still hold its place after the failed attempts.
    expect((await first.call('saveDB', new Uint8Array([2]))).status).toBe(200);
  });

  it('lets a reload of the same window take the place over, and the old id is then refused', async () => {
    const first = await claimed();
    const oldId = first.windowId;
    const reloaded = bridgeClient(host.port, host.token);
    // Giving the id of the current window is what marks this claim as a reload. A new id is
    // issued, and the page that held the old one loses access.
    expect((await reloaded.claim(oldId)).status).toBe(200);
    expect(reloaded.windowId).not.toBe(oldId);
    expect((await first.call('loadDB')).status).toBe(409);
    // 204 means accepted, with no database stored yet.
    expect((await reloaded.call('loadDB')).status).toBe(204);
  });

  it('holds a presence channel that carries show and replaced events', async () => {
    const first = await claimed();
    const events: string[] = [];
    let ended = false;
    // Uses `http.get` directly because this response stays open and its events have to be read as
    // they arrive.
    const stream = http.get({
      host: '127.0.0.1',
      port: host.port,
      path: '/api/window/presence',
      headers: { Authorization: `Bearer ${host.token}`, 'X-Flotora-Window': first.windowId },
    });
    // Waits until at least `n` events have come in, looking every 10 ms. If they do not come, the
    // test's own time limit ends the wait.
    const got = (n: number) =>
      new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (events.length >= n) {
            clearInterval(poll);
            resolve();
          }
        }, 10);
      });
    stream.on('response', (res) => {
      expect(res.headers['content-type']).toMatch(/^application\/x-ndjson/);
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk: string) => {
        // A chunk can stop in the middle of a line. The text after the last line break is kept for
        // the next chunk, so `JSON.parse` sees whole lines: '{"event":"sh' waits until 'ow"}' and
        // its line break arrive.
        buffer += chunk;
        const lines = buffer.split('\n');
        buffer = lines.pop()!;
        for (const line of lines) events.push((JSON.parse(line) as { event: string }).event);
      });
      res.on('end', () => (ended = true));
    });
    // The first event shows that the channel is set up; `isLive` could be asked too early without
    // this wait.
    await got(1);
    expect(host.windows.isLive()).toBe(true);
    // A second launch asks the host to show its window.
    const show = bridgeClient(host.port, host.token);
    // This client has made no claim: showing the window asks for the token but not for the
    // window's place.
    expect(await show.json('window/show')).toEqual({ ok: true, notified: true });
    await got(2);
    // While the window is live, another one cannot take its place.
    expect((await bridgeClient(host.port, host.token).claim()).status).toBe(409);
    // With the current id the claim succeeds even while the window is live. The old page is told
    // by the 'replaced' event and its channel is then closed.
    await bridgeClient(host.port, host.token).claim(first.windowId);
    await got(3);
    expect(events).toEqual(['ready', 'show', 'replaced']);
    // The end of the response can arrive slightly after its last event, hence the short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(ended).toBe(true);
    stream.destroy();
  });
});

describe('capabilities', () => {
  it('lists every operation when a dialog program and a display exist', async () => {
    // No claim is made here: the list of operations is given before a window takes its place.
    const client = bridgeClient(host.port, host.token);
    expect(await client.json('capabilities')).toEqual({ operations: [...hostOperations] });
  });

  it('leaves out the dialog operations without a display', async () => {
    // The first host has to stop before another one starts on the same data folder; otherwise
    // `start` would throw 'second host'.
    await host.stop();
    host = await start({ PATH: fake.binDir });
    const client = bridgeClient(host.port, host.token);
    const { operations } = (await client.json('capabilities')) as { operations: string[] };
    // The five operations that need a file dialog are gone and the others keep their order. The
    // dialog program is still on the PATH, so the missing display alone removes them.
    expect(operations).toEqual(
      hostOperations.filter(
        (op) =>
          !['exportDB', 'importDB', 'openTextFile', 'saveTextFile', 'attachments/pick'].includes(
            op,
          ),
      ),
    );
  });
});

describe('wire encoding', () => {
  it('answers 204 without a file, then the saved bytes, a 60 MB image included', async () => {
    const client = await claimed();
    // No content is how the host says that there is no file, which differs from an error and from
    // an empty image.
    expect((await client.call('loadDB')).status).toBe(204);
    expect((await client.call('loadDBBackup')).status).toBe(204);
    // 62,914,560 bytes, to show that neither the upload nor the reply is cut off by a limit on
    // body size.
    const big = new Uint8Array(60 * 1024 * 1024);
    for (let i = 0; i < big.length; i += 4096) big[i] = i & 0xff;
    const saved = await client.call('saveDB', big);
    expect(saved.status).toBe(200);
    expect(JSON.parse(saved.body.toString())).toBe(true);
    const loaded = await client.call('loadDB');
    expect(loaded.headers['content-type']).toBe('application/octet-stream');
    expect(loaded.body.equals(Buffer.from(big))).toBe(true);
  });

  it('refuses a database image sent as JSON', async () => {
    const client = await claimed();
    // JSON is an accepted type for the bridge as a whole, so this 415 comes from the operation
    // itself, which takes its image as raw bytes.
    expect((await client.call('saveDB', { data: [1, 2] })).status).toBe(415);
  });

  it('fails the request with 500 and {"error"} when the save cannot write', async () => {
    const client = await claimed();
    // A folder placed under the name of the temporary file makes the write fail with EISDIR,
    // without touching permissions.
    fs.mkdirSync(path.join(userDataDir, 'flotora.sqlite.tmp'), { recursive: true });
    const res = await client.call('saveDB', new Uint8Array([1]));
    expect(res.status).toBe(500);
    expect(JSON.parse(res.body.toString()).error).toMatch(/EISDIR/);
  });

  it('sends the imported bytes with the file path URI-encoded in a header', async () => {
    const client = await claimed();
    // The space and accents matter: the path goes into a header, and encoding reduces it to plain
    // ASCII that decodes to the same text.
    const source = path.join(root, 'Base été 2024.db');
    fs.writeFileSync(source, 'image');
    fake.answer([source]);
    const res = await client.call('importDB');
    expect(res.body.toString()).toBe('image');
    expect(decodeURIComponent(String(res.headers['x-flotora-file-path']))).toBe(source);
    fake.answer(null);
    // The same operation answers in JSON when the dialog is cancelled, so a caller must tell the
    // two kinds of reply apart.
    expect(await client.json('importDB')).toEqual({ ok: false, canceled: true });
  });

  it('exports the image that came with the request, even while saves go on', async () => {
    const client = await claimed();
    const target = path.join(root, 'export.sqlite');
    fake.answer([target]);
    // Both requests are under way together. The exported file must hold [1, 1] and the main one
    // [2, 2], whichever finishes first.
    const [exported] = await Promise.all([
      client.call('exportDB', new Uint8Array([1, 1])),
      client.call('saveDB', new Uint8Array([2, 2])),
    ]);
    expect(JSON.parse(exported.body.toString())).toEqual({ ok: true, filePath: target });
    expect([...fs.readFileSync(target)]).toEqual([1, 1]);
    expect([...fs.readFileSync(mainFile())]).toEqual([2, 2]);
  });

  it('serves saves while a dialog is open', async () => {
    const client = await claimed();
    // The dialog takes 1.5 s to answer. After a 100 ms head start for the export, the save has to
    // finish within 1 s of the beginning, while the dialog is still open.
    fake.delay(1.5);
    fake.answer([path.join(root, 'late.sqlite')]);
    const started = Date.now();
    const exporting = client.call('exportDB', new Uint8Array([1]));
    await new Promise((r) => setTimeout(r, 100));
    expect((await client.call('saveDB', new Uint8Array([2]))).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await exporting).status).toBe(200);
    // Confirms that the dialog really lasted; otherwise the quick save would prove nothing.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
  });

  it('answers an unknown operation with 404', async () => {
    const client = await claimed();
    // The client is claimed and sends a valid token, so the 404 is about the name of the
    // operation.
    expect((await client.call('eval')).status).toBe(404);
  });
});

describe('data folder', () => {
  it('opens its own folder whatever path the window sends', async () => {
    const record = path.join(root, 'opened');
    // Writes a NUL after each argument, so the file shows how many there were. The expected text
    // is one path and one NUL: the folder alone, with nothing from the request.
    fakeProgram(fake.binDir, 'xdg-open', `printf "%s\\0" "$@" > '${record}'`);
    const client = await claimed();
    expect(await client.json('dataFolder/open', { path: root, dir: root })).toEqual({ ok: true });
    expect(fs.readFileSync(record, 'utf8')).toBe(`${userDataDir}\0`);
  });

  it('recreates a folder removed meanwhile before it opens it', async () => {
    fakeProgram(fake.binDir, 'xdg-open', 'exit 0');
    const client = await claimed();
    // Removed while the host is running, so a folder created at startup would not be enough for
    // this test.
    fs.rmSync(userDataDir, { recursive: true, force: true });
    expect(await client.json('dataFolder/open')).toEqual({ ok: true });
    expect(fs.statSync(userDataDir).isDirectory()).toBe(true);
  });

  it.each(['dataFolder/get', 'dataFolder/open'])(
    'refuses %s to a window other than the live one',
    async (op) => {
      // Another window holds the place, so the second client is refused although its token is
      // right.
      await claimed();
      const other = bridgeClient(host.port, host.token);
      expect((await other.call(op)).status).toBe(409);
    },
  );
});

describe('static files', () => {
  // Sends no token: the page and its files are served without one, and the Host check still
  // applies.
  const get = (p: string, headers: Record<string, string> = {}) =>
    rawRequest(host.port, { method: 'GET', path: p, headers });

  it('serves the window with a strict content security policy', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy);
    // The comparison with the constant shows that the header is sent; this loop fixes its main
    // parts, so loosening the constant makes the test fail.
    for (const part of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "img-src 'self' data: blob:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(contentSecurityPolicy).toContain(part);
    }
  });

  it.each([
    ['/assets/engine.wasm', 'application/wasm'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icons/flotora.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (p, type) => {
    // `beforeEach` creates just `assets` and the main page, so the manifest and the icon are added
    // here.
    fs.mkdirSync(path.join(root, 'dist', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(root, 'dist', 'manifest.webmanifest'), '{"name":"Flotora"}');
    fs.writeFileSync(path.join(root, 'dist', 'icons', 'flotora.svg'), '<svg/>');
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  // Different spellings of the climb to `secret.txt`: plain, with encoded dots, with encoded
  // slashes and with a backslash. The last row has a NUL byte, which file system calls refuse.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/x%00',
  ])('does not serve %s', async (p) => {
    const res = await get(p);
    // Either status will do, depending on where the path is turned down; what counts is that the
    // file's content stays out of the body.
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('secret');
  });

  it("answers the browser's own icon request with no content rather than an error", async () => {
    // Browsers ask for this icon by themselves. Any other missing file still gives 404, as the
    // next line checks.
    expect((await get('/favicon.ico')).status).toBe(204);
    expect((await get('/missing.js')).status).toBe(404);
  });

  it('refuses a foreign Host for static files too', async () => {
    // The page itself must not be readable under a foreign name, so the Host check covers more
    // than the API.
    expect((await get('/', { Host: 'evil.example' })).status).toBe(403);
  });
});
