/*
 * Installs and removes the launcher in a temporary home, with the platform, environment and
 * external programs passed in through context, so the Windows and macOS paths can be followed on
 * another system. What was written is compared with snapshots from treeOf, taken before the
 * install and again after an uninstall or a failure. To see the command a launcher really runs, a
 * small shell script takes the place of Node.js and records its arguments, which are compared with
 * those of hostCommandLine. The last group starts the real command-line script in a process of its
 * own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostCommandLine, hostEntryFiles } from './hostCommand';
import { iconPngPath, iconSvgPath } from './iconFiles';
import {
  installLauncher,
  LauncherError,
  uninstallLauncher,
  type LauncherContext,
} from './launcherInstall';
import { projectRoot } from './hostTesting';
import { fakeProject, requiredTool, treeOf, waitForFile } from './launcherTesting';
import { bundleScript } from './macBundle';
import type { ProcessEffects, RunResult } from './processEffects';
import { makeTempDir } from './testFolder';
import { shortcutScript } from './windowsShortcut';

let root = '';
let cleanup = () => {};
let home = '';
let project = '';
let fakeNode = '';
let argsRecord = '';

beforeEach(() => {
  ({ dir: root, cleanup } = makeTempDir('flotora-launcher-'));
  home = path.join(root, 'maison');
  fs.mkdirSync(home);
  // The folder name gathers characters that shells, desktop entries and command lines treat
  // specially: spaces, both kinds of quote, a dollar sign and a percent sign. Without braces,
  // $HOME stays literal text here, and a launcher that expanded it would give a wrong path.
  project = fakeProject(path.join(root, `Mes projets`, `Flotora "l'été" $HOME 100%`));
  // Stands in for Node.js: notes the arguments the launcher gives it.
  argsRecord = path.join(root, 'args');
  fakeNode = path.join(root, 'node');
  // Each argument is followed by a NUL, the one character an argument can't contain, so spaces and
  // quotes inside it survive the record. The mode makes the script executable, which launching it
  // directly requires.
  fs.writeFileSync(fakeNode, `#!/bin/sh\nprintf '%s\\0' "$@" > '${argsRecord}'\n`, { mode: 0o755 });
});
afterEach(() => cleanup());

/**
 * The default for tests that should start nothing: an unexpected run rejects and so fails the
 * install, and no executable is ever found.
 */
const noPrograms: ProcessEffects = {
  run: () => Promise.reject(new Error('aucun programme')),
  findExecutable: () => null,
};

/**
 * The overrides are spread last so that they win. The environment is empty by default, which keeps
 * the XDG variables of the machine running the tests from moving the expected folders.
 */
function context(overrides: Partial<LauncherContext> = {}): LauncherContext {
  return {
    platform: 'linux',
    env: {},
    homedir: home,
    projectRoot: project,
    nodePath: fakeNode,
    hostArgs: [],
    proc: noPrograms,
    version: '1.2.0',
    ...overrides,
  };
}

/**
 * The launched program may still be writing when the launch returns, hence the wait. With a NUL
 * after each argument, two arguments a and b split into a, b and an empty string, and the slice
 * drops that last piece.
 */
const recordedArgs = async () => (await waitForFile(argsRecord)).split('\0').slice(0, -1);
/**
 * The first element of the command is the Node.js path, which the fake script doesn't record among
 * its arguments.
 */
const hostArgs = (extra: string[] = []) => hostCommandLine(project, fakeNode, extra).slice(1);

describe('the Linux menu entry', () => {
  const dataHome = () => path.join(home, '.local', 'share');
  const entry = () => path.join(dataHome(), 'applications', 'flotora.desktop');

  it('writes the entry and its icons in the user’s folders, and says what went where', async () => {
    const report = await installLauncher(context());
    const hicolor = path.join(dataHome(), 'icons', 'hicolor');
    // The order matters below: index 1 is the 128-pixel icon and index 3 the SVG, each compared
    // with its source in the project.
    const written = [
      path.join(hicolor, '48x48', 'apps', 'flotora.png'),
      path.join(hicolor, '128x128', 'apps', 'flotora.png'),
      path.join(hicolor, '256x256', 'apps', 'flotora.png'),
      path.join(hicolor, 'scalable', 'apps', 'flotora.svg'),
      entry(),
      path.join(dataHome(), 'flotora', 'launcher.json'),
    ];
    for (const file of written) expect(report.lines.join('\n')).toContain(file);
    expect(report.lines[0]).toBe(
      'Flotora est inscrit dans le menu des applications (rubrique Bureautique) :',
    );
    expect(report.lines.at(-2)).toBe(
      `Dossier des données : ${path.join(home, '.config', 'Flotora')}`,
    );
    expect(report.lines.at(-1)).toBe('Pour le retirer : npm run uninstall-launcher');
    expect(fs.readFileSync(written[1]!)).toEqual(fs.readFileSync(iconPngPath(project, 128)));
    expect(fs.readFileSync(written[3]!)).toEqual(fs.readFileSync(iconSvgPath(project)));
    const text = fs.readFileSync(entry(), 'utf8');
    // The line breaks on both sides pin a whole line; without the first one, a GenericName line
    // with the same value would match too.
    expect(text).toContain('\nName=Flotora\n');
    expect(text).toContain('\nCategories=Office;\n');
    expect(text).toContain('\nIcon=flotora\n');
    expect(text).toContain('\nStartupWMClass=Flotora\n');
    expect(text).toMatch(/\nComment=Gérer le parc automobile/);
  });

  it('holds a command that starts the host of this checkout, read as the desktop reads it', async () => {
    // The tool may be missing, in which case the entry is still installed and, if its validator is
    // there, validated. Only the launch is skipped.
    const gio = requiredTool('gio', 'libglib2.0-bin');
    await installLauncher(
      context({ hostArgs: ['--user-data-dir', path.join(root, 'données $x')] }),
    );
    const validate = requiredTool('desktop-file-validate', 'desktop-file-utils');
    if (validate) {
      const result = spawnSync(validate, [entry()], { encoding: 'utf8' });
      // Output is checked rather than the exit code, so a mere warning from the validator fails
      // the test as well.
      expect(result.stdout + result.stderr).toBe('');
    }
    if (!gio) return;
    // The entry is launched by gio, which reads its command with the desktop's own quoting rules.
    // The data folder adds another space, accent and dollar sign to those in the project's path.
    spawnSync(gio, ['launch', entry()], { timeout: 20_000 });
    expect(await recordedArgs()).toEqual(
      hostArgs(['--user-data-dir', path.join(root, 'données $x')]),
    );
    // Pins the expected value itself, since the comparison above takes both sides from
    // hostCommandLine. The loader is given as a file URL, where the percent sign of the folder
    // name becomes %25, while the main script stays a plain path.
    expect(hostArgs()).toEqual([
      '--import',
      pathToFileURL(hostEntryFiles(project).loader).href,
      hostEntryFiles(project).main,
    ]);
  });

  it.each([
    ['XDG_DATA_HOME', { XDG_DATA_HOME: 'ABS' }, ['xdg', 'applications', 'flotora.desktop']],
    [
      'a relative XDG_DATA_HOME, ignored',
      { XDG_DATA_HOME: 'relatif' },
      ['maison', '.local', 'share', 'applications', 'flotora.desktop'],
    ],
  ])('follows %s', async (_label, env, where) => {
    // ABS is a marker replaced here, because the table is built before root exists. The relative
    // value passes unchanged, and the entry must then land under the home folder.
    const resolved = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, v === 'ABS' ? path.join(root, 'xdg') : v]),
    );
    await installLauncher(context({ env: resolved }));
    expect(fs.existsSync(path.join(root, ...where))).toBe(true);
  });

  it('removes on uninstall exactly what it wrote, folders it made included, and nothing else', async () => {
    // Someone else's entry in a folder that was there before.
    const other = path.join(dataHome(), 'applications', 'autre.desktop');
    // The applications folder exists before the install, so uninstalling must keep it while
    // removing the folders the launcher created.
    fs.mkdirSync(path.dirname(other), { recursive: true });
    fs.writeFileSync(other, '[Desktop Entry]\n');
    const before = treeOf(home);
    await installLauncher(context());
    // The second install finds its folders already there. It must still remember that the first
    // one made them, or the uninstall would leave them behind and the trees would differ.
    await installLauncher(context());
    const report = await uninstallLauncher(context());
    expect(treeOf(home)).toEqual(before);
    expect(report.lines[0]).toBe('Le lanceur de Flotora est retiré :');
    expect(report.lines.join('\n')).toContain(`retiré`);
    expect(report.lines.at(-1)).toBe('Les données de Flotora ne sont pas touchées.');
    // The record went with the rest, so a repeated uninstall answers with a single line instead of
    // failing.
    expect(await uninstallLauncher(context())).toEqual({
      lines: [
        `Aucun lanceur de Flotora n’est inscrit pour cet utilisateur (${path.join(dataHome(), 'flotora', 'launcher.json')} absent) : rien n’a été retiré.`,
      ],
    });
  });

  it('keeps a folder it made that now holds someone else’s file, and that file', async () => {
    await installLauncher(context());
    // The file goes into an icon folder made by the install, so the record lists that folder for
    // removal although it is no longer empty.
    const theirs = path.join(dataHome(), 'icons', 'hicolor', '48x48', 'apps', 'autre.png');
    fs.writeFileSync(theirs, 'png');
    const report = await uninstallLauncher(context());
    expect(fs.readFileSync(theirs, 'utf8')).toBe('png');
    expect(fs.existsSync(entry())).toBe(false);
    expect(report.lines.join('\n')).toContain(`dossier gardé (non vide)`);
  });

  it('never removes a file outside the launcher’s places, whatever its record says', async () => {
    await installLauncher(context());
    const precious = path.join(home, 'flotora.sqlite');
    fs.writeFileSync(precious, 'données');
    const record = path.join(dataHome(), 'flotora', 'launcher.json');
    const value = JSON.parse(fs.readFileSync(record, 'utf8')) as { files: string[] };
    // The record is edited by hand to list a file in the home folder. The uninstall must check
    // each path against the launcher's own places before deleting, and report this one as left.
    value.files.push(precious);
    fs.writeFileSync(record, JSON.stringify(value));
    const report = await uninstallLauncher(context());
    expect(fs.readFileSync(precious, 'utf8')).toBe('données');
    expect(report.lines.join('\n')).toContain(`laissé (hors du lanceur)  ${precious}`);
  });

  it('leaves nothing behind when it cannot write, and says where it stopped', async () => {
    // The data folder is created before the snapshot, so the comparison covers only what the
    // failed install added.
    fs.mkdirSync(dataHome(), { recursive: true });
    // A file where the folder of the entry should be.
    fs.writeFileSync(path.join(dataHome(), 'applications'), '');
    const before = treeOf(home);
    await expect(installLauncher(context())).rejects.toThrow(
      new RegExp(`^Installation impossible : .*flotora\\.desktop n’a pas pu être écrit \\(`),
    );
    expect(treeOf(home)).toEqual(before);
  });
});

describe('refusals', () => {
  // Each row gives a preparation, the overrides for context and the expected message. In the last
  // row the two folders can be mere letters, since the install must stop at the missing PowerShell
  // before it writes there.
  it.each([
    [
      'a checkout without its dependencies',
      () => fs.rmSync(path.join(project, 'node_modules'), { recursive: true }),
      {},
      /^Les dépendances de Flotora ne sont pas installées : lancez d’abord « npm install » dans /,
    ],
    [
      'a system it cannot register with',
      () => {},
      { platform: 'aix' },
      'Le lanceur ne sait pas s’inscrire auprès du bureau de ce système (aix).',
    ],
    [
      'Windows without its user folders',
      () => {},
      { platform: 'win32', env: {} },
      'Le menu Démarrer de l’utilisateur est introuvable : les variables APPDATA et LOCALAPPDATA doivent être définies.',
    ],
    [
      'Windows without PowerShell',
      () => {},
      { platform: 'win32', env: { APPDATA: 'R', LOCALAPPDATA: 'L' } },
      'PowerShell est introuvable : le raccourci du menu Démarrer ne peut pas être créé.',
    ],
  ] satisfies [string, () => void, Partial<LauncherContext>, string | RegExp][])(
    'refuses %s in French and writes nothing',
    async (_label, prepare, overrides, message) => {
      prepare();
      // Taken after the preparation, so that only the install can make a difference.
      const before = treeOf(home);
      // The promise is kept so that the message and the error's class are both checked on one run,
      // not on two installs.
      const failure = installLauncher(context(overrides));
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toBeInstanceOf(LauncherError);
      expect(treeOf(home)).toEqual(before);
    },
  );
});

describe('the Windows shortcut', () => {
  it('has PowerShell write it from values it reads in its environment only', async () => {
    const calls: { command: string; args: string[]; env: NodeJS.ProcessEnv }[] = [];
    const proc: ProcessEffects = {
      // Only this name is known here, and only pwsh in the failure test below, so the two together
      // require that either one is accepted.
      findExecutable: (name) => (name === 'powershell' ? 'C:\\PowerShell\\powershell.exe' : null),
      async run(command, args, options): Promise<RunResult> {
        const env = options?.env ?? {};
        calls.push({ command, args, env });
        // Does PowerShell's part by creating the file, so that the uninstall has a shortcut to
        // remove. The write would throw if the install had not created the Start Menu folder
        // first.
        fs.writeFileSync(env.FLOTORA_SHORTCUT_PATH!, 'raccourci');
        return { code: 0, stdout: '', stderr: '' };
      },
    };
    const env = { APPDATA: path.join(home, 'Roaming'), LOCALAPPDATA: path.join(home, 'Local') };
    const before = treeOf(home);
    const report = await installLauncher(context({ platform: 'win32', env, proc }));
    const shortcut = path.join(
      env.APPDATA,
      'Microsoft',
      'Windows',
      'Start Menu',
      'Programs',
      'Flotora.lnk',
    );
    const icon = path.join(env.LOCALAPPDATA, 'Flotora', 'flotora.ico');
    expect(report.lines.join('\n')).toContain(shortcut);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call!.command).toBe('C:\\PowerShell\\powershell.exe');
    // The script is a constant, and the paths travel in environment variables, so no folder name
    // needs quoting inside PowerShell code.
    expect(call!.args).toEqual(['-NoProfile', '-NonInteractive', '-Command', shortcutScript]);
    // The project's awkward folder name is nowhere in the script's text.
    expect(shortcutScript).not.toContain('Flotora "');
    // A partial match, because the environment may hold other variables besides these.
    expect(call!.env).toMatchObject({
      FLOTORA_SHORTCUT_PATH: shortcut,
      FLOTORA_SHORTCUT_TARGET: fakeNode,
      FLOTORA_SHORTCUT_DIRECTORY: project,
      FLOTORA_SHORTCUT_ICON: `${icon},0`,
    });
    // Arguments are joined into one string, so those with a space or a quote are wrapped and their
    // inner quotes escaped: the main script's path contains \"l'été\". The loader's URL stays
    // bare, since its spaces and quotes are already percent-encoded.
    expect(call!.env.FLOTORA_SHORTCUT_ARGUMENTS).toBe(
      hostArgs()
        .map((arg) => (/[\s"]/.test(arg) ? `"${arg.replaceAll('"', '\\"')}"` : arg))
        .join(' '),
    );
    // Compares only the first four bytes, those an ICO file starts with, and not the images.
    expect(fs.readFileSync(icon).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    await uninstallLauncher(context({ platform: 'win32', env, proc }));
    // Neither Roaming nor Local existed at the snapshot, so both must be gone along with their
    // contents.
    expect(treeOf(home)).toEqual(before);
  });

  it('tells PowerShell’s own reason when it fails, and leaves nothing behind', async () => {
    const proc: ProcessEffects = {
      findExecutable: (name) => (name === 'pwsh' ? '/usr/bin/pwsh' : null),
      // A program that starts but exits with code 1 is reported through the result, not by a
      // rejection. The install has to look at the code and carry the text of stderr into its own
      // message.
      run: async () => ({ code: 1, stdout: '', stderr: 'Accès refusé.' }),
    };
    const env = { APPDATA: path.join(home, 'Roaming'), LOCALAPPDATA: path.join(home, 'Local') };
    const before = treeOf(home);
    await expect(installLauncher(context({ platform: 'win32', env, proc }))).rejects.toThrow(
      /Flotora\.lnk n’a pas pu être écrit \(PowerShell n’a pas pu créer le raccourci : Accès refusé\.\)\.$/,
    );
    expect(treeOf(home)).toEqual(before);
  });
});

describe('the macOS application bundle', () => {
  const bundle = () => path.join(home, 'Applications', 'Flotora.app', 'Contents');

  it('is an application whose program starts the host with its own arguments after', async () => {
    const before = treeOf(home);
    // The apostrophe would end a single-quoted shell string too early if the path were pasted into
    // one unescaped.
    const data = path.join(root, "données de l'été");
    await installLauncher(context({ platform: 'darwin', hostArgs: ['--user-data-dir', data] }));
    const plist = fs.readFileSync(path.join(bundle(), 'Info.plist'), 'utf8');
    for (const [key, value] of [
      ['CFBundleExecutable', 'Flotora'],
      ['CFBundleIconFile', 'flotora'],
      ['CFBundlePackageType', 'APPL'],
      ['CFBundleShortVersionString', '1.2.0'],
    ]) {
      // Key and value are matched as adjacent lines, so a right value under the wrong key fails.
      expect(plist).toContain(`<key>${key}</key>\n  <string>${value}</string>`);
    }
    const program = path.join(bundle(), 'MacOS', 'Flotora');
    // The program is the same fixed text for any install, so the project's paths and the arguments
    // can't be written into it.
    expect(fs.readFileSync(program, 'utf8')).toBe(bundleScript);
    // The mask keeps the three execute bits: 0o755 gives 0o111, but 0o644 gives 0, and macOS could
    // not start the program.
    expect(fs.statSync(program).mode & 0o111).toBe(0o111);
    expect(
      fs.readFileSync(path.join(bundle(), 'Resources', 'flotora.icns')).toString('latin1', 0, 4),
    ).toBe('icns');
    const run = spawnSync('/bin/sh', [program, '--vu-du-finder'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    // The order is checked too: first the host's command, then the options chosen at install, and
    // last the argument given at launch.
    expect(await recordedArgs()).toEqual(hostArgs(['--user-data-dir', data, '--vu-du-finder']));
    await uninstallLauncher(context({ platform: 'darwin' }));
    expect(treeOf(home)).toEqual(before);
  });
});

describe('the command line', () => {
  const launcherScript = path.join(projectRoot, 'scripts', 'launcher.ts');
  const run = (...args: string[]) => {
    // The first two elements after Node.js are the import option and the loader, which let it run
    // TypeScript. The third, the host's main script, is replaced by the launcher's.
    const [node, ...rest] = hostCommandLine(projectRoot, process.execPath);
    // HOME points to the temporary home, so on Linux and macOS a refusal that came too late would
    // leave its files there and show in the tree.
    return spawnSync(node!, [...rest.slice(0, 2), launcherScript, ...args], {
      encoding: 'utf8',
      env: { ...process.env, HOME: home },
    });
  };

  it.each([
    [['réparer'], 'Action attendue : install ou uninstall.'],
    [['install', '--no-window'], 'Option non prise en charge ici : --no-window.'],
    [['install', '--vite'], 'Option non prise en charge ici : --vite.'],
    [['uninstall', '--user-data-dir', '/x'], 'Option non prise en charge ici : --user-data-dir.'],
  ])('refuses %j before it touches anything', (args, message) => {
    const before = treeOf(home);
    const result = run(...args);
    // The exact text, with a single line break at its end, also rules out a stack trace. It is
    // compared before the status so that a failed test shows what the script said.
    expect(result.stderr).toBe(`Lanceur de Flotora : ${message}\n`);
    expect(result.status).toBe(1);
    expect(treeOf(home)).toEqual(before);
  });
});
