/*
 * Checks which build outputs count as named after their content. Made-up output patterns and file
 * names go straight to `hashedNames`, with no disk involved; then a real Vite build runs with the
 * plugin, and the list it wrote is read back through `hashedFilesOf`. The hooks give each test its
 * own temporary folder, which the real build uses for both sources and output.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashedFilesOf, hashedFilesPlugin, hashedListName, hashedNames } from './hashedFiles';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
beforeEach(() => {
  ({ dir: root, cleanup } = makeTempDir());
});
afterEach(() => cleanup());

/**
 * No length follows `[hash]`, so a name needs exactly eight characters of the base64 alphabet
 * there: `x0ruAY0V` fits, `x0ruAY0` has seven.
 */
const viteNames = {
  entryFileNames: 'assets/[name]-[hash].js',
  chunkFileNames: 'assets/[name]-[hash].js',
  assetFileNames: 'assets/[name]-[hash].[ext]',
  hashCharacters: 'base64',
};

describe('names carrying their content hash', () => {
  it.each([
    ['assets/index-x0ruAY0V.js', true],
    ['assets/sql-wasm-browser-Bu87Kycj.wasm', true],
    ['assets/index-lkPfK7JS.css', true],
    ['assets/integrityWorker-DNXbb88f.js', true],
    ['index.html', false],
    ['assets/index.js', false],
    // A hash one letter short, or with a letter outside the alphabet.
    ['assets/index-x0ruAY0.js', false],
    ['assets/index-x0ruAY0$.js', false],
    ['icons/app-x0ruAY0V.js', false],
  ])('%s: %s', (name, hashed) => {
    // The matcher is anchored at both ends, so `icons/app-x0ruAY0V.js` fails on its folder
    // although its hash part is well formed.
    expect(hashedNames(viteNames, [name])).toEqual(hashed ? [name] : []);
  });

  // Each row makes `hashedPattern` return null by another route: no `[hash]`, not a string, a
  // placeholder it cannot read, an alphabet it has no entry for.
  it.each([
    ['a pattern without a hash', { entryFileNames: '[name].js' }, 'main.js'],
    ['a pattern given as a function', { entryFileNames: () => 'x' }, 'x'],
    ['an unknown placeholder', { entryFileNames: '[format]-[hash].js' }, 'es-AAAAAAAA.js'],
    ['an unknown alphabet', { ...viteNames, hashCharacters: 'emoji' }, 'assets/a-AAAAAAAA.js'],
  ])('counts nothing as hashed with %s', (_label, output, name) => {
    expect(hashedNames(output, [name])).toEqual([]);
  });

  it('follows a hash length and another alphabet', () => {
    // `[hash:12]` asks for exactly twelve hex digits, so `0123456789ab` passes and `0123` does
    // not; `[extname]` brings its own dot.
    const output = { assetFileNames: 'static/[name].[hash:12][extname]', hashCharacters: 'hex' };
    expect(hashedNames(output, ['static/logo.0123456789ab.png', 'static/logo.0123.png'])).toEqual([
      'static/logo.0123456789ab.png',
    ]);
  });
});

describe('a real build', () => {
  it('lists its hashed chunks and assets, never index.html nor the public files', async () => {
    fs.mkdirSync(path.join(root, 'public', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'public', 'manifest.webmanifest'), '{}');
    // Named like a hashed file, but copied as it stands: it may change under its name.
    fs.writeFileSync(path.join(root, 'public', 'assets', 'logo-12345678.svg'), '<svg/>');
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><link rel="stylesheet" href="/style.css"><script type="module" src="/main.js"></script>',
    );
    fs.writeFileSync(path.join(root, 'style.css'), 'body { color: red }');
    // The `?url` import turns the data file into an asset, and the dynamic import puts `later.js`
    // in a chunk of its own.
    fs.writeFileSync(
      path.join(root, 'main.js'),
      "import data from './data.bin?url'; console.log(data); import('./later.js');",
    );
    fs.writeFileSync(path.join(root, 'later.js'), 'export const later = 1;');
    // Vite inlines small assets as data URLs, below 4 KiB by default; at 8192 bytes this one is
    // written as a file.
    fs.writeFileSync(path.join(root, 'data.bin'), Buffer.alloc(8192, 7));
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [hashedFilesPlugin()],
      build: { outDir: path.join(root, 'dist') },
    });
    const out = path.join(root, 'dist');
    const listed = [...hashedFilesOf(out)];
    const assets = fs.readdirSync(path.join(out, 'assets')).map((name) => `assets/${name}`);
    // The public logo fits the asset pattern too, but files copied from `public/` are not in the
    // bundle that the plugin lists.
    expect(listed.sort()).toEqual(assets.filter((name) => name !== 'assets/logo-12345678.svg'));
    expect(listed.some((name) => name.endsWith('.bin'))).toBe(true);
    expect(listed.filter((name) => name.endsWith('.js'))).toHaveLength(2);
    expect(listed.some((name) => name.endsWith('.css'))).toBe(true);
    expect(fs.existsSync(path.join(out, hashedListName))).toBe(true);
  });
});
