/*
 * Runs staleReason and buildInterface on a small project written in a temporary folder, so each
 * verdict comes from real files, times and contents. The first group fakes a finished build with a
 * stamp made by makeStamp, changes one thing and reads the reason given. The middle group passes a
 * mock bundler to ensureInterfaceBuilt and checks when it is called and what is logged. The last
 * group runs the real Vite from this checkout and looks at the swapped folder. The helpers share
 * root, which is set before each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStamp, projectFiles, stampName, staleReason } from './buildStamp';
import { buildInterface, ensureInterfaceBuilt } from './interfaceBuild';
import { projectRoot } from './hostTesting';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
/**
 * Functions and not constants, because root is still empty when the module loads and changes for
 * each test.
 */
const dist = () => path.join(root, 'dist');
const at = (...parts: string[]) => path.join(root, ...parts);
const write = (name: string, content: string) => {
  fs.mkdirSync(path.dirname(at(name)), { recursive: true });
  fs.writeFileSync(at(name), content);
};
/** Moves a file's time on without touching its content, as a checkout or a touch does. */
const touch = (name: string) => {
  // A minute ahead, so that the new time differs from the one just written even where the file
  // system keeps coarse times.
  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(at(name), later, later);
};

/** A project as a build leaves it: sources, configuration, public files, the window and its stamp. */
function builtProject() {
  write('index.html', '<!doctype html><script type="module" src="/src/main.ts"></script>');
  write('package.json', '{"name":"p"}');
  write('src/main.ts', 'import "./style.css"; console.log(1);');
  write('src/style.css', 'body { color: red; }');
  write('public/icons/icon.svg', '<svg/>');
  write('dist/index.html', '<!doctype html>');
  // The build's start is put one second after the writes, so none of these sources can count as
  // changed while the build ran.
  const stamp = makeStamp(root, [at('src/main.ts'), at('src/style.css')], Date.now() + 1000);
  write(`dist/${stampName}`, JSON.stringify(stamp));
}

beforeEach(() => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block and
  // not as an assignment to the two outer variables.
  ({ dir: root, cleanup } = makeTempDir('flotora-build-'));
});
// The arrow reads cleanup when the test ends. Passing the variable itself would register the empty
// function it holds at load time.
afterEach(() => cleanup());

describe('whether the window is older than its sources', () => {
  it('is up to date just after its build, and after a change of time alone', () => {
    builtProject();
    expect(staleReason(root, dist())).toBeNull();
    // One file of each kind is touched: a bundled module, the page and a public file. Their times
    // are now later than the stamp's start, yet their contents match, so the answer must stay
    // null.
    for (const name of ['src/main.ts', 'index.html', 'public/icons/icon.svg']) touch(name);
    expect(staleReason(root, dist())).toBeNull();
  });

  // Each change is a function because the table is built before beforeEach has set root. The first
  // row goes from log(1) to log(2), the same number of bytes, so size alone can't reveal it; the
  // second goes from 20 to 22 bytes.
  it.each([
    [
      'a module edited, same size',
      () => write('src/main.ts', 'import "./style.css"; console.log(2);'),
      'src/main.ts modifié',
    ],
    [
      'a module grown',
      () => write('src/style.css', 'body { color: blue; }\n'),
      'src/style.css modifié',
    ],
    ['a module removed', () => fs.rmSync(at('src/style.css')), 'src/style.css supprimé'],
    [
      'the page edited',
      () => write('index.html', '<!doctype html><title>x</title>'),
      'index.html modifié',
    ],
    [
      'a configuration file added',
      () => write('vite.config.ts', 'export default {};'),
      'vite.config.ts ajouté',
    ],
    [
      'a public file added',
      () => write('public/manifest.webmanifest', '{}'),
      'public/manifest.webmanifest ajouté',
    ],
    [
      'a public file changed',
      () => write('public/icons/icon.svg', '<svg></svg>'),
      'public/icons/icon.svg modifié',
    ],
    ['the window removed', () => fs.rmSync(at('dist', 'index.html')), 'interface absente'],
    [
      'the stamp unreadable',
      () => write(`dist/${stampName}`, '{"version":'),
      'construction sans empreinte',
    ],
    [
      'no stamp (an older build)',
      () => fs.rmSync(at('dist', stampName)),
      'construction sans empreinte',
    ],
  ])('must be built again after %s', (_label, change, reason) => {
    builtProject();
    change();
    expect(staleReason(root, dist())).toBe(reason);
  });

  it('is built again when a source changed while the build ran, whatever its content', () => {
    builtProject();
    // The start lies a minute before the source was written, so the stamp can't vouch that the
    // bundler read this content. The touch leaves the content as it is, which shows that the
    // reason comes from the times.
    const started = Date.now() - 60_000;
    write(`dist/${stampName}`, JSON.stringify(makeStamp(root, [at('src/main.ts')], started)));
    touch('src/main.ts');
    expect(staleReason(root, dist())).toBe('src/main.ts modifié');
  });

  it('keeps of the bundler’s modules only the project’s own files', () => {
    builtProject();
    // This file really exists, so only its place under node_modules can exclude it. In the list
    // below, src exists too but is a folder, and the path ending in ?inline must lose its query to
    // match style.css.
    write('node_modules/react/index.js', '');
    expect(
      projectFiles(root, [
        at('src/main.ts'),
        `${at('src/style.css')}?inline`,
        '\0vite/preload-helper.js',
        at('node_modules/react/index.js'),
        at('src/absent.ts'),
        path.join(path.dirname(root), 'elsewhere.ts'),
        at('src'),
      ]),
    ).toEqual([at('src/main.ts'), at('src/style.css')]);
  });
});

describe('a start', () => {
  it('runs no bundler when the window is up to date, and builds it once otherwise', async () => {
    builtProject();
    const build = vi.fn(async () => {});
    const log = vi.fn();
    await expect(ensureInterfaceBuilt({ root, distDir: dist(), log, build })).resolves.toBe(
      'fresh',
    );
    // The same two mocks serve both starts, so these checks must come before the second one, which
    // adds its own calls.
    expect(build).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();

    write('src/main.ts', 'console.log("changé");');
    await expect(ensureInterfaceBuilt({ root, distDir: dist(), log, build })).resolves.toBe(
      'built',
    );
    expect(build).toHaveBeenCalledExactlyOnceWith({ root, distDir: dist() });
    expect(log.mock.calls[0]).toEqual(['Construction de l’interface (src/main.ts modifié)…']);
    // The seconds are rounded to tenths and written with a comma: 1234 ms gives 12 tenths, so 1,2.
    // The decimal part is optional because the mock ends at once and may give a whole number.
    expect(log.mock.calls[1]?.[0]).toMatch(/^Interface construite en \d+(,\d)? s\.$/);
  });
});

describe('the build', () => {
  // The temporary project has no node_modules, so both the bundler and the stamp plugin are taken
  // from this checkout by absolute path.
  const viteScript = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const stampModule = path.join(projectRoot, 'src', 'host', 'buildStamp.ts');

  function smallProject() {
    write(
      'index.html',
      '<!doctype html><title>p</title><script type="module" src="/src/main.js"></script>',
    );
    write('src/main.js', 'import { word } from "./word.js"; document.title = word;');
    write('src/word.js', 'export const word = "bonjour";');
    write('public/icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    write(
      'vite.config.mjs',
      `import { buildStampPlugin } from ${JSON.stringify(stampModule)};\nexport default { base: './', plugins: [buildStampPlugin()] };\n`,
    );
  }

  it('writes the window with its stamp and swaps it in whole; it is then up to date', async () => {
    smallProject();
    write('dist/old.js', 'ancien');
    await buildInterface({ root, distDir: dist(), viteScript });
    // The old file goes because the whole folder is replaced, not written over.
    expect(fs.existsSync(at('dist', 'old.js'))).toBe(false);
    expect(fs.existsSync(at('dist', 'icon.svg'))).toBe(true);
    const stamp = JSON.parse(fs.readFileSync(at('dist', stampName), 'utf8')) as {
      inputs: Record<string, unknown>;
    };
    expect(Object.keys(stamp.inputs).sort()).toEqual([
      'index.html',
      'public/icon.svg',
      'src/main.js',
      'src/word.js',
    ]);
    expect(staleReason(root, dist())).toBeNull();
    // The staging and previous folders both start with the name dist, so this also proves that
    // neither is left beside it.
    expect(fs.readdirSync(root).filter((name) => name.startsWith('dist'))).toEqual(['dist']);
    write('src/word.js', 'export const word = "bonsoir";');
    expect(staleReason(root, dist())).toBe('src/word.js modifié');
  }, 60_000);

  it('keeps the window there is when the build fails, and says why in French', async () => {
    smallProject();
    write('dist/index.html', 'la fenêtre d’avant');
    // The syntax error makes the bundler exit with a code other than 0. buildInterface then
    // deletes its staging folder and throws before it renames dist, which is why the old page
    // survives.
    write('src/word.js', 'export const = ;');
    await expect(buildInterface({ root, distDir: dist(), viteScript })).rejects.toThrow(
      /^La construction de l’interface a échoué :\n/,
    );
    expect(fs.readFileSync(at('dist', 'index.html'), 'utf8')).toBe('la fenêtre d’avant');
    expect(fs.readdirSync(root).filter((name) => name.startsWith('dist'))).toEqual(['dist']);
  }, 60_000);

  it('refuses plainly when the bundler is not installed', async () => {
    // No project is written first: the script's existence is checked before any folder is touched
    // or process started.
    await expect(
      buildInterface({
        root,
        distDir: dist(),
        viteScript: at('node_modules', 'vite', 'bin', 'vite.js'),
      }),
    ).rejects.toThrow(
      'L’interface doit être construite, mais l’outil de construction est absent : lancez « npm install » dans le dossier de Flotora.',
    );
  });
});
