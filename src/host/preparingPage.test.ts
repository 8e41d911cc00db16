/*
 * Starts a real host on a temporary folder and checks what it serves while the interface is not
 * ready. The placeholder variable steers it through a callback: a page in it stands in front of
 * the window, null lets the built files through. The last two tests need no request and read the
 * text of preparingPage directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from './host';
import { startHost } from './host';
import { bridgeClient, rawRequest } from './hostTesting';
import { preparingPage, preparingScript, preparingScriptPath } from './preparingPage';
import { contentSecurityPolicy } from './staticFiles';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
let host: RunningHost;
let placeholder: string | null = null;

beforeEach(async () => {
  ({ dir: root, cleanup } = makeTempDir());
  fs.mkdirSync(path.join(root, 'dist', 'assets'), { recursive: true });
  // The built files exist from the start, so a waiting page or a 503 comes from the placeholder
  // and not from a missing file.
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html><title>prête</title>');
  fs.writeFileSync(path.join(root, 'dist', 'assets', 'app.js'), 'export {};');
  placeholder = preparingPage(null);
  const result = await startHost({
    userDataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    env: {},
    homedir: root,
    // A function rather than a value, so that a test can change the answer after the host has
    // started.
    placeholder: () => placeholder,
  });
  if (result.kind !== 'running') throw new Error('second host');
  host = result.host;
});
afterEach(async () => {
  // The host stops first, since its data folder lies inside the one that cleanup removes.
  await host.stop();
  cleanup();
});

const get = (p: string) => rawRequest(host.port, { method: 'GET', path: p });

describe('the window while the interface is being built', () => {
  it('gets the waiting page and its script under the strict policy, and no part of the old window', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body.toString()).toContain('<h1>Préparation de Flotora…</h1>');
    const script = await get(preparingScriptPath);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body.toString()).toBe(preparingScript);
    expect((await get('/assets/app.js')).status).toBe(503);
    expect((await get('/index.html')).body.toString()).toBe(page.body.toString());
  });

  it('becomes the window once it is built', async () => {
    // The same host goes on running: the switch needs no restart.
    placeholder = null;
    expect((await get('/')).body.toString()).toBe('<!doctype html><title>prête</title>');
    expect((await get(preparingScriptPath)).status).toBe(404);
  });

  it('leaves the bridge as it is', async () => {
    const client = bridgeClient(host.port, host.token);
    expect((await client.claim()).status).toBe(200);
  });

  it('holds no inline script, which the policy would refuse', () => {
    const page = preparingPage(null, 'data:image/png;base64,AAAA');
    // The whole list is compared, so a second script tag, inline or not, would fail here.
    expect(page.match(/<script[^>]*>/g)).toEqual(['<script src="./preparing.js">']);
    expect(page).toContain('<link rel="icon" href="data:image/png;base64,AAAA">');
  });

  it('shows a failed build as text, and reloads no more', () => {
    const page = preparingPage('Erreur : <script>alert(1)</script> & co');
    // The ampersand has to be escaped first: in the other order the "&lt;" made from "<" would
    // turn into "&amp;lt;".
    expect(page).toContain('<pre>Erreur : &lt;script&gt;alert(1)&lt;/script&gt; &amp; co</pre>');
    expect(page).not.toContain('preparing.js');
    expect(page).toContain('L’interface n’a pas pu être préparée');
  });
});
