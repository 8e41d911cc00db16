/*
 * Runs the file dialogs, and the export, import and text-save functions built on them, without
 * opening a window. For Linux a fake zenity or kdialog sits alone on the PATH: a test sets its
 * answer first, makes the call, then reads back the arguments the fake received. For Windows and
 * macOS a stub in place of the process calls records each command and returns a fixed output. The
 * expected argument lists are exact, so a change of order or wording in an invocation shows up
 * here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportDB, importDB, saveTextFile } from './databaseFiles';
import type { DialogEnvironment } from './dialogs';
import { createDialogs } from './dialogs';
import { fakeDialogProgram } from './hostTesting';
import { nodeProcessEffects } from './processEffects';
import { makeTempDir } from './testFolder';

let dir = '';
let cleanup = () => {};
beforeEach(() => {
  ({ dir, cleanup } = makeTempDir());
});
afterEach(() => cleanup());

/**
 * Builds dialogs whose detection can find only the named program. Passing {} as display replaces
 * the default altogether, which gives an environment with no display variable at all.
 */
function setup(
  name: 'zenity' | 'kdialog' = 'zenity',
  display: Record<string, string> = { DISPLAY: ':99' },
) {
  const fake = fakeDialogProgram(dir, name);
  // Only the fake's folder: a real dialog program of the machine must not answer.
  const env: NodeJS.ProcessEnv = {
    PATH: fake.binDir,
    ...display,
  };
  const de: DialogEnvironment = {
    platform: 'linux',
    env,
    homedir: '/home/u',
    proc: nodeProcessEffects,
  };
  return { fake, dialogs: createDialogs(de) };
}

// 00:30 on the 15th of March in Tokyo, still the 14th in UTC.
const fixedNow = () => new Date('2026-03-14T15:30:00Z');

describe('dialogs through zenity', () => {
  it('exportDB proposes the UTC date, filters SQLite files and writes the image it came with', async () => {
    const { fake, dialogs } = setup();
    const target = path.join(dir, 'out.sqlite');
    // The answer has to be set before the call, because the dialog program runs during exportDB.
    fake.answer([target]);
    const reply = await exportDB(new Uint8Array([1, 2, 3]), { dialogs, now: fixedNow });
    expect(reply).toEqual({ ok: true, filePath: target });
    expect([...fs.readFileSync(target)]).toEqual([1, 2, 3]);
    expect(fake.lastCall()).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Exporter la base de données',
      '--filename=/home/u/flotora-backup-2026-03-14.sqlite',
      '--file-filter=SQLite | *.sqlite *.db',
    ]);
  });

  it('proposes the UTC date, the previous day, just after midnight in Tokyo', async () => {
    const { fake, dialogs } = setup();
    // Guards the test's own premise: the chosen instant must already be the 15th in Tokyo,
    // whatever the time zone of the machine, or the proposed name with the 14th would prove
    // nothing.
    const tokyoDay = new Intl.DateTimeFormat('en', { timeZone: 'Asia/Tokyo', day: 'numeric' });
    expect(tokyoDay.format(fixedNow())).toBe('15');
    await exportDB(new Uint8Array(), { dialogs, now: fixedNow });
    expect(fake.lastCall()).toContain('--filename=/home/u/flotora-backup-2026-03-14.sqlite');
  });

  it.each([
    [
      'exportDB',
      (d: ReturnType<typeof setup>['dialogs']) =>
        exportDB(new Uint8Array(), { dialogs: d, now: fixedNow }),
    ],
    [
      'importDB',
      (d: ReturnType<typeof setup>['dialogs']) => importDB({ dialogs: d, now: fixedNow }),
    ],
    [
      'saveTextFile',
      (d: ReturnType<typeof setup>['dialogs']) =>
        saveTextFile({ defaultName: 'a.csv', content: 'x' }, { dialogs: d, now: fixedNow }),
    ],
  ])('%s replies canceled when the dialog is cancelled', async (_name, run) => {
    const { fake, dialogs } = setup();
    // An answer of null makes the fake behave as a cancelled dialog, which each of the three
    // functions must turn into the same reply rather than an error.
    fake.answer(null);
    expect(await run(dialogs)).toEqual({ ok: false, canceled: true });
  });

  it('importDB selects one file and replies its bytes and path', async () => {
    const { fake, dialogs } = setup();
    const source = path.join(dir, 'other.db');
    // The NUL in the middle shows that the content travels as bytes and is not cut short at it.
    fs.writeFileSync(source, 'SQLite format 3\0rest');
    fake.answer([source]);
    const reply = await importDB({ dialogs, now: fixedNow });
    // The check of ok narrows the reply's type; a failed reply yields false, which differs from
    // the expected text and fails the test.
    expect(reply.ok && Buffer.from(reply.data).toString()).toBe('SQLite format 3\0rest');
    expect(reply.ok && reply.filePath).toBe(source);
    expect(fake.lastCall()).toEqual([
      '--file-selection',
      '--title=Importer une base de données',
      '--file-filter=SQLite | *.sqlite *.db',
    ]);
  });

  it('saveTextFile without filters offers the single filter "Tous les fichiers" and keeps the BOM', async () => {
    const { fake, dialogs } = setup();
    const target = path.join(dir, 'liste.csv');
    fake.answer([target]);
    const reply = await saveTextFile(
      { defaultName: 'liste.csv', content: '\uFEFFPlaque;Marque\né;€' },
      { dialogs, now: fixedNow },
    );
    expect(reply).toEqual({ ok: true, filePath: target });
    const args = fake.lastCall();
    expect(args).toContain('--title=Enregistrer le fichier');
    expect(args.filter((a) => a.startsWith('--file-filter='))).toEqual([
      '--file-filter=Tous les fichiers | *',
    ]);
    // The mark U+FEFF is EF BB BF in UTF-8, so the first three bytes on disk are compared
    // directly, before the text as a whole.
    expect(fs.readFileSync(target).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(fs.readFileSync(target, 'utf8')).toBe('\uFEFFPlaque;Marque\né;€');
  });

  it('saveTextFile passes the filters given', async () => {
    const { fake, dialogs } = setup();
    fake.answer([path.join(dir, 'x.ics')]);
    await saveTextFile(
      { defaultName: 'x.ics', content: '', filters: [{ name: 'iCalendar', extensions: ['ics'] }] },
      { dialogs, now: fixedNow },
    );
    expect(fake.lastCall()).toContain('--file-filter=iCalendar | *.ics');
  });

  it('opens several files with a line-feed separator and keeps their order', async () => {
    const { fake, dialogs } = setup();
    // The second path holds a vertical bar, zenity's default separator. With that default it would
    // be split into two paths; the line feed asked for below keeps it whole.
    fake.answer(['/a/b c.png', '/d/e|f.pdf']);
    const paths = await dialogs.openFiles({ title: 'T', filters: [], multiple: true });
    expect(paths).toEqual(['/a/b c.png', '/d/e|f.pdf']);
    expect(fake.lastCall()).toEqual([
      '--file-selection',
      '--multiple',
      '--separator=\n',
      '--title=T',
    ]);
  });
});

describe('dialog availability', () => {
  it('needs a display: zenity without one would read as a cancel', async () => {
    // No display variable is set, though the program itself can be found.
    const { fake, dialogs } = setup('zenity', {});
    expect(dialogs.available()).toBe(false);
    await expect(dialogs.saveFile({ title: 'T', defaultName: 'n', filters: [] })).rejects.toThrow(
      'Aucune boîte de dialogue',
    );
    // The refusal comes from detection, before any process is started.
    expect(fake.calls()).toEqual([]);
  });

  // Either display variable is enough on its own; DISPLAY is absent here.
  it('takes a Wayland display too', () => {
    expect(setup('zenity', { WAYLAND_DISPLAY: 'wayland-0' }).dialogs.available()).toBe(true);
  });

  it('falls back to kdialog with its own filter syntax', async () => {
    const { fake, dialogs } = setup('kdialog');
    fake.answer(['/tmp/a.sqlite']);
    const chosen = await dialogs.saveFile({
      title: 'Exporter',
      defaultName: 'b.sqlite',
      filters: [{ name: 'SQLite', extensions: ['sqlite', 'db'] }],
    });
    expect(chosen).toBe('/tmp/a.sqlite');
    // kdialog wants the patterns before the name, the reverse of zenity, and the title as a
    // separate argument.
    expect(fake.lastCall()).toEqual([
      '--title',
      'Exporter',
      '--getsavefilename',
      '/home/u/b.sqlite',
      '*.sqlite *.db|SQLite',
    ]);
  });

  it('reports a failure of the dialog program other than a cancel', async () => {
    const fake = fakeDialogProgram(dir);
    // No mode is passed: writing over an existing file keeps the mode it has, so this script can
    // run only where the fake was already executable. Its exit code of 255 is not the 1 of a
    // cancel, so its error text must reach the caller.
    fs.writeFileSync(
      path.join(fake.binDir, 'zenity'),
      '#!/bin/sh\necho "Gtk-WARNING: cannot open display" >&2\nexit 255\n',
    );
    const dialogs = createDialogs({
      platform: 'linux',
      env: { PATH: fake.binDir, DISPLAY: ':99' },
      homedir: '/h',
      proc: nodeProcessEffects,
    });
    await expect(dialogs.openFiles({ title: 'T', filters: [], multiple: false })).rejects.toThrow(
      'cannot open display',
    );
  });
});

describe('dialog programs of other systems', () => {
  // Shared by the tests of this block and not emptied between them, so each reads the latest call
  // with at(-1).
  const recorded: { command: string; args: string[]; env?: NodeJS.ProcessEnv }[] = [];
  const proc = {
    findExecutable: (name: string) =>
      ['powershell', 'osascript'].includes(name) ? `/bin/${name}` : null,
    run: async (command: string, args: string[], options?: { env?: NodeJS.ProcessEnv }) => {
      recorded.push({ command, args, env: options?.env });
      // The output ends in CRLF, as a Windows program's does, and the path has spaces and an
      // ampersand: the line ending must go and the rest must stay.
      return { code: 0, stdout: 'C:\\Users\\u\\a & b.sqlite\r\n', stderr: '' };
    },
  };

  it('PowerShell gets every value through the environment, never in its script', async () => {
    const dialogs = createDialogs({ platform: 'win32', env: {}, homedir: 'C:\\Users\\u', proc });
    const chosen = await dialogs.saveFile({
      title: "Exporter'; Remove-Item x",
      defaultName: 'a.sqlite',
      filters: [{ name: 'SQLite', extensions: ['sqlite', 'db'] }],
    });
    expect(chosen).toBe('C:\\Users\\u\\a & b.sqlite');
    const call = recorded.at(-1)!;
    // The title closes a quote and adds a command. It must be missing from the arguments, script
    // included, and arrive unchanged in the environment variable.
    expect(call.args.join(' ')).not.toContain('Remove-Item');
    expect(call.env?.FLOTORA_DIALOG_TITLE).toBe("Exporter'; Remove-Item x");
    expect(call.env?.FLOTORA_DIALOG_FILTER).toBe('SQLite (*.sqlite;*.db)|*.sqlite;*.db');
  });

  it('osascript gets the title and the extensions as arguments of its script', async () => {
    const dialogs = createDialogs({ platform: 'darwin', env: {}, homedir: '/Users/u', proc });
    await dialogs.openFiles({
      title: 'Importer "x"',
      filters: [{ name: 'SQLite', extensions: ['sqlite', 'db'] }],
      multiple: false,
    });
    const args = recorded.at(-1)!.args;
    expect(args.slice(-3)).toEqual(['Importer "x"', 'sqlite', 'db']);
    // Keeps just the arguments that follow a -e, that is the lines of the script, and checks that
    // the title was not pasted into them. It may appear only after them, as data.
    expect(args.filter((a, i) => args[i - 1] === '-e').join('\n')).not.toContain('Importer');
  });
});
