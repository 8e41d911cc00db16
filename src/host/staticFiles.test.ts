/*
 * Runs a real host on a small build in a temporary folder and checks what its static file serving
 * answers over HTTP. Before each test the build is written and a host is started on it; afterwards
 * the host is stopped and the folder removed, so a test may rewrite, swap or delete build files.
 * The checks cover how long the browser may keep a file, revalidation by `ETag`, paths leading out
 * of the build, HEAD and a refused method.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from './host';
import { startHost } from './host';
import { hashedListName } from './hashedFiles';
import { rawRequest } from './hostTesting';
import { keptForGood, revalidated, securityHeaders } from './staticFiles';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
let host: RunningHost;
/**
 * Worked out at each call, because `root` is a new folder for every test.
 */
const dist = () => path.join(root, 'dist');

/** Writes a build as the bundler leaves it: hashed assets, their list, and copied public files. */
function writeBuild(folder: string, files: Record<string, string>, hashed: string[]) {
  // Adds to or overwrites what the folder holds and removes nothing. With no files given, only the
  // list is replaced, and the folder must then exist already.
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), content);
  }
  fs.writeFileSync(
    path.join(folder, hashedListName),
    JSON.stringify({ version: 1, files: hashed }),
  );
}

/**
 * The keys serve twice: as paths to write, and, with a leading slash, as the addresses requested.
 */
const firstBuild = {
  'index.html': '<!doctype html><script type="module" src="./assets/index-AbCd12_-.js"></script>',
  'assets/index-AbCd12_-.js': 'export const build = 1;',
  'assets/sql-wasm-browser-Zz99yy00.wasm': '\0asm',
  // Copied from public/: named like a hashed file, yet not named by the build.
  'assets/logo-12345678.svg': '<svg/>',
  'icons/flotora.svg': '<svg/>',
};

beforeEach(async () => {
  ({ dir: root, cleanup } = makeTempDir());
  writeBuild(dist(), firstBuild, [
    'assets/index-AbCd12_-.js',
    'assets/sql-wasm-browser-Zz99yy00.wasm',
  ]);
  // Lies beside `dist`, one step above the served folder, so a request that climbed out of the
  // build would find it.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  const result = await startHost({
    userDataDir: path.join(root, 'data'),
    distDir: dist(),
    env: { PATH: '' },
    homedir: root,
  });
  // Narrows the result to the running kind, the one `host` is read from.
  if (result.kind !== 'running') throw new Error('second host');
  host = result.host;
});
afterEach(async () => {
  // The host goes first, since its data folder lies inside the folder that `cleanup` removes.
  await host.stop();
  cleanup();
});

/**
 * The path is passed on as written. Building a `URL` here would already fold `/../secret.txt` into
 * `/secret.txt`.
 */
const request = (p: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(host.port, { method, path: p, headers });

function expectSecurityHeaders(headers: Record<string, unknown>) {
  for (const [name, value] of Object.entries(securityHeaders)) {
    expect(headers[name.toLowerCase()]).toBe(value);
  }
}

describe('what the browser may keep', () => {
  it.each([
    ['/assets/index-AbCd12_-.js', 'text/javascript; charset=utf-8'],
    ['/assets/sql-wasm-browser-Zz99yy00.wasm', 'application/wasm'],
  ])('keeps the hashed file %s for good', async (p, type) => {
    const res = await request(p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(keptForGood);
    // Pins the literal value too: the line above would still pass if the constant itself were
    // changed.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(res.body.toString()).toBe(firstBuild[p.slice(1) as keyof typeof firstBuild]);
    expectSecurityHeaders(res.headers);
  });

  // `/` is a folder and is answered with its `index.html`. The logo looks hashed but is missing
  // from the list, so the list decides and not the shape of the name.
  it.each(['/', '/index.html', '/icons/flotora.svg', '/assets/logo-12345678.svg'])(
    'has %s asked for again at every load',
    async (p) => {
      const res = await request(p);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(revalidated);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    },
  );

  it.each([
    ['without a list', null],
    ['with a torn list', '{"version":1,"files":["assets/ind'],
    ['with a list of another form', '{"version":2,"files":["assets/index-AbCd12_-.js"]}'],
  ])('keeps nothing for good %s', async (_label, list) => {
    // The host is already running, so the list has to be consulted at request time. Without a
    // usable list the file is still served, only under the cautious policy.
    if (list === null) fs.rmSync(path.join(dist(), hashedListName));
    else fs.writeFileSync(path.join(dist(), hashedListName), list);
    const res = await request('/assets/index-AbCd12_-.js');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('does not serve a path outside the build even when the list names it', async () => {
    writeBuild(dist(), {}, ['../secret.txt', 'assets/index-AbCd12_-.js']);
    // The first two fold to `/secret.txt` when the URL is parsed, which the build lacks. The third
    // keeps `%2f` through parsing, decodes to `/assets/../../secret.txt` and resolves outside the
    // build.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await request(p);
      expect([400, 404]).toContain(res.status);
      expect(res.body.toString()).not.toContain('secret');
      expectSecurityHeaders(res.headers);
    }
  });
});

describe('revalidation', () => {
  it('answers a matching If-None-Match with 304, no body and the security headers', async () => {
    const first = await request('/');
    const tag = first.headers.etag!;
    // The four accepted forms: the exact tag, its weak form, a list containing it, and the
    // wildcard.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const res = await request('/', { 'If-None-Match': header });
      expect(res.status).toBe(304);
      expect(res.body.length).toBe(0);
      expect(res.headers.etag).toBe(tag);
      expect(res.headers['cache-control']).toBe('no-cache');
      expectSecurityHeaders(res.headers);
    }
    // A 304 has to repeat the policy of its own file: a hashed one stays kept for good.
    const hashed = await request('/assets/index-AbCd12_-.js');
    const again = await request('/assets/index-AbCd12_-.js', {
      'If-None-Match': hashed.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe(keptForGood);
    expectSecurityHeaders(again.headers);
  });

  it('answers 200 with the file when the validator does not match', async () => {
    const res = await request('/', { 'If-None-Match': '"not-this-one"' });
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(firstBuild['index.html']);
  });

  it('gives a changed file a new validator, and the old one then gets the new content', async () => {
    const page = path.join(dist(), 'index.html');
    // Same size and the same time as before: only the content tells the change.
    const time = new Date('2026-03-01T08:00:00Z');
    fs.utimesSync(page, time, time);
    const before = await request('/');
    // Both hashes have eight characters, so the size stays equal, and the next line puts the
    // modification time back. A host comparing only these two would wrongly answer 304.
    fs.writeFileSync(page, firstBuild['index.html'].replace('AbCd12_-', 'QwEr34_-'));
    fs.utimesSync(page, time, time);
    const after = await request('/', { 'If-None-Match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body.toString()).toContain('QwEr34_-');
  });

  it('serves a new build swapped in under the same host: new page, new hashed files', async () => {
    const before = await request('/');
    const next = `${dist()}.next`;
    writeBuild(
      next,
      {
        'index.html': '<!doctype html><script type="module" src="./assets/index-Nw2bld00.js">',
        'assets/index-Nw2bld00.js': 'export const build = 2;',
        'icons/flotora.svg': '<svg/>',
      },
      ['assets/index-Nw2bld00.js'],
    );
    // The old build moves away first, because a folder cannot be renamed onto one that still has
    // files. The host keeps the same path throughout.
    fs.renameSync(dist(), `${dist()}.old`);
    fs.renameSync(next, dist());
    const page = await request('/', { 'If-None-Match': before.headers.etag! });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('index-Nw2bld00.js');
    const script = await request('/assets/index-Nw2bld00.js');
    expect(script.headers['cache-control']).toBe(keptForGood);
    expect(script.body.toString()).toBe('export const build = 2;');
    // The old script went away with the old folder, so its address is no longer found.
    expect((await request('/assets/index-AbCd12_-.js')).status).toBe(404);
  });
});

describe('HEAD', () => {
  it('answers with the headers of GET and no body', async () => {
    const get = await request('/assets/index-AbCd12_-.js');
    const head = await request('/assets/index-AbCd12_-.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // `content-length` is that of the file, although HEAD sends no bytes.
    for (const name of ['cache-control', 'etag', 'content-type', 'content-length']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
    expectSecurityHeaders(head.headers);
    // This tag belongs to the script while `/` serves the page, so it does not match and gives
    // 200. The page's own tag, sent below, gives 304.
    const unchanged = await request('/', { 'If-None-Match': get.headers.etag! }, 'HEAD');
    expect(unchanged.status).toBe(200);
    const page = await request('/', {}, 'HEAD');
    expect((await request('/', { 'If-None-Match': page.headers.etag! }, 'HEAD')).status).toBe(304);
  });

  it('still refuses other methods', async () => {
    expect((await request('/', {}, 'PUT')).status).toBe(405);
  });
});
