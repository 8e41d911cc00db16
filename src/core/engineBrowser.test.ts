// The window's engine loader, built by Vite as the application is, and run in
// real Chromium: the WebAssembly file must come from the build itself.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * CHROMIUM_PATH wins without a check that it exists; otherwise the first name that `which`
 * resolves is taken. Null makes the whole suite skip instead of fail.
 */
function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // spawnSync does not throw when `which` itself cannot be run: the status is then null and the
    // loop goes on to the next name.
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

const chromiumPath = findChromium();
const loader = fileURLToPath(new URL('./engineBrowser.ts', import.meta.url));
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

// Skipping on null is what makes the `chromiumPath!` at launch hold.
(chromiumPath ? describe : describe.skip)('loadBrowserEngine in Chromium', () => {
  let folder = '';
  let server: Server;
  let origin = '';
  // Filled by the server with each path asked of it, found or not, and read by the test to see
  // that the wasm file was fetched.
  const requested: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'flotora-engine-'));
    // The page imports the loader by its absolute path, quoted by JSON.stringify so that
    // backslashes survive. It sets window.result on failure as well as on success, so the test's
    // wait ends either way and a failure shows its message in the comparison.
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><script type="module">
import { loadBrowserEngine } from ${JSON.stringify(loader)};
loadBrowserEngine().then(
  (SQL) => {
    const db = new SQL.Database();
    window.result = db.exec("SELECT sqlite_version() AS v, date('2024-02-29', '+1 year') AS d")[0].values[0];
  },
  (err) => { window.result = 'échec : ' + err; },
);
</script>`,
    );
    // With configFile off no project configuration takes part, and the relative base lets the page
    // load its files from whatever port the server gets.
    await build({
      root: folder,
      base: './',
      logLevel: 'silent',
      configFile: false,
      build: { outDir: join(folder, 'dist'), emptyOutDir: true },
    });
    const dist = join(folder, 'dist');
    server = createServer((req, res) => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
      requested.push(path);
      const file = join(dist, path === '/' ? 'index.html' : path);
      if (!file.startsWith(dist)) return void res.writeHead(403).end();
      try {
        const body = readFileSync(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free one, so the origin can only be put together once
    // listening has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }, 60000);

  afterAll(async () => {
    await new Promise((done) => server?.close(done));
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('starts the engine from the built wasm file, without any outside request', async () => {
    // Chromium refuses to start its sandbox as root, which is common in containers, hence the flag
    // for user id 0 alone.
    const browser = await chromium.launch({
      executablePath: chromiumPath!,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      const page = await browser.newPage();
      const outside: string[] = [];
      // Registered before goto, so that the page's very first requests are seen too.
      page.on('request', (request) => {
        if (!request.url().startsWith(origin)) outside.push(request.url());
      });
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => 'result' in window, null, { timeout: 20000 });
      const result = await page.evaluate(() => (window as unknown as { result: unknown }).result);
      // 2025 has no 29 February, so SQLite carries the date over to 1 March; a right answer shows
      // that the engine really computes.
      expect(result).toEqual([expect.stringMatching(/^3\.\d+\.\d+$/), '2025-03-01']);
      expect(requested.some((path) => path.endsWith('.wasm'))).toBe(true);
      expect(outside).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 60000);
});
