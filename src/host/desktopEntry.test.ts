/*
 * Checks the quoting of a Linux menu entry's command twice: as exact strings, and through the
 * desktop's own tools. The tool cases write an entry into a temporary folder, made before each
 * test and removed after it; gio then launches one entry, and desktop-file-validate reads the
 * other.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desktopEntry, execArgument, execLine } from './desktopEntry';
import { requiredTool, waitForFile } from './launcherTesting';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
beforeEach(() => {
  ({ dir: root, cleanup } = makeTempDir('flotora-entry-'));
});
afterEach(() => cleanup());

// Every character the entry format reserves, and a percent sign.
const awkward = [
  'plain',
  'deux mots',
  'guillemets "doubles"',
  "apostrophe l'été",
  'dollar $HOME et `date`',
  'barre \\ oblique',
  '100% sûr',
  'point-virgule; & | < > ~ * ? # ( )',
  '',
];

describe('the command of a menu entry', () => {
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['deux mots', '"deux mots"'],
    ['a"b', '"a\\"b"'],
    ['$HOME', '"\\$HOME"'],
    ['`x`', '"\\`x\\`"'],
    ['a\\b', '"a\\\\b"'],
    ['100%', '100%%'],
    ['100% sûr', '"100%% sûr"'],
    ['', '""'],
  ])('quotes %j as %j', (arg, quoted) => {
    expect(execArgument(arg)).toBe(quoted);
  });

  it('refuses a line break, which no entry can hold', () => {
    expect(() => execArgument('a\nb')).toThrow('Un saut de ligne ne peut pas figurer');
    expect(() => desktopEntry({ command: ['x'], workingDirectory: '/a\nb', icon: 'i' })).toThrow(
      'Un saut de ligne ne peut pas figurer dans le dossier du programme.',
    );
  });

  // Quoting turns a\b into "a\\b", then the string-value pass doubles both backslashes, so four
  // reach the file.
  it('escapes the backslash once more as a string value', () => {
    expect(execLine(['a\\b'])).toBe('"a\\\\\\\\b"');
  });

  it('gives the program its arguments back as they were, read by the desktop’s own parser', async () => {
    const gio = requiredTool('gio', 'libglib2.0-bin');
    if (!gio) return;
    const record = path.join(root, 'args');
    const program = path.join(root, 'dossier étrange $x', 'record args');
    fs.mkdirSync(path.dirname(program));
    // Each argument is recorded with a closing NUL, so spaces and empty arguments stay
    // distinguishable. The folder's space and dollar make the program's own path need quoting too.
    fs.writeFileSync(program, `#!/bin/sh\nprintf '%s\\0' "$@" > '${record}'\n`, { mode: 0o755 });
    const entry = path.join(root, 'essai.desktop');
    fs.writeFileSync(
      entry,
      desktopEntry({ command: [program, ...awkward], workingDirectory: root, icon: 'x' }),
    );
    const launched = spawnSync(gio, ['launch', entry], { encoding: 'utf8', timeout: 20_000 });
    expect(launched.stderr).toBe('');
    // The program may still be running when gio returns, hence the wait. The last NUL leaves one
    // empty piece after it; slice drops only that one, so the empty argument ending the list is
    // still compared.
    const args = (await waitForFile(record)).split('\0').slice(0, -1);
    expect(args).toEqual(awkward);
  });

  it('is a valid desktop entry, awkward paths included', () => {
    const validate = requiredTool('desktop-file-validate', 'desktop-file-utils');
    if (!validate) return;
    const entry = path.join(root, 'flotora.desktop');
    fs.writeFileSync(
      entry,
      desktopEntry({
        command: ['/usr/bin/node', ...awkward],
        workingDirectory: '/a b/c\\d',
        icon: 'flotora',
      }),
    );
    const result = spawnSync(validate, [entry], { encoding: 'utf8' });
    // Even a warning fails the test, since both output streams must be empty.
    expect(result.stdout + result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
