// Registers Flotora with the desktop of the current user, without administrator
// rights: a menu entry and its icons on Linux, a Start-menu shortcut on
// Windows, a small application bundle on macOS. The install keeps a record of
// every file and folder it made; the uninstall removes exactly those, and only
// where a launcher of Flotora belongs, so that it never touches anything else.

import fs from 'node:fs';
import path from 'node:path';
import { desktopEntry, desktopEntryComment } from './desktopEntry';
import { hostCommandLine, hostEntryFiles } from './hostCommand';
import {
  icnsFromPngs,
  icoFromPngs,
  iconPngPath,
  iconSvgPath,
  readIconPngs,
  type IconSize,
} from './iconFiles';
import { bundleCommand, bundleCommandFile, bundleScript, infoPlist } from './macBundle';
import type { ProcessEffects } from './processEffects';
import { defaultUserDataDir } from './userData';
import { findPowerShell, writeShortcut } from './windowsShortcut';

/**
 * Everything that depends on the machine comes in through this object: both exported functions
 * compute their paths from its platform, environment and home folder. Install and uninstall find
 * the same files only if those three values lead to the same paths both times.
 */
export interface LauncherContext {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
  /** The checkout whose host the launcher starts. */
  projectRoot: string;
  /** The Node.js that runs it: the one of the install, by its full path. */
  nodePath: string;
  /** Options the launcher passes to the host (a chosen data folder). */
  hostArgs: readonly string[];
  proc: ProcessEffects;
  version: string;
}

/** A refusal or a failure, told to the user as it stands. */
export class LauncherError extends Error {}

/**
 * One file of the launcher. Install calls `write` and shows `label` in its report; uninstall uses
 * `path` alone, to decide what it may remove.
 */
interface Artefact {
  label: string;
  path: string;
  /** Writes the whole file at `path`, its folder made. */
  write: () => void | Promise<void>;
}

/**
 * The content is a finished value, so a source icon that cannot be read fails while the plan is
 * built, before anything is written.
 */
const fileArtefact = (
  label: string,
  file: string,
  content: string | Uint8Array,
  mode?: number,
): Artefact => ({ label, path: file, write: () => writeWhole(file, content, mode) });

interface LauncherPlan {
  /** Where the program now shows, for the closing sentence. */
  place: string;
  /**
   * Written in this order, one after the other, so the file that makes the launcher visible comes
   * last.
   */
  artefacts: Artefact[];
  /**
   * Path of the JSON list that uninstall reads back; its absence means that nothing is installed.
   */
  record: string;
  /** Folders that hold nothing but the launcher's files. */
  ownFolders: string[];
  /** Checks that must pass before anything is written. */
  ready?: () => void;
}

interface InstallRecord {
  program: 'Flotora';
  version: 1;
  /**
   * Includes the record's own path.
   */
  files: string[];
  /**
   * Only folders that an install had to create. One that already existed, such as the user's
   * applications folder, is not listed and so is never a candidate for removal.
   */
  directories: string[];
}

export interface LauncherReport {
  lines: string[];
}

/**
 * `satisfies` checks each number against `IconSize` while keeping the literal types of the list.
 */
const linuxIconSizes = [48, 128, 256] as const satisfies readonly IconSize[];
const windowsIconSizes = [16, 32, 48, 64, 128, 256] as const satisfies readonly IconSize[];
const macIconSizes = [16, 32, 64, 128, 256, 512] as const satisfies readonly IconSize[];

const xdgPlatforms: readonly NodeJS.Platform[] = ['linux', 'freebsd', 'openbsd', 'netbsd'];

/** The XDG data folder; a relative value is to be ignored. */
function xdgDataHome(env: NodeJS.ProcessEnv, homedir: string): string {
  const set = env.XDG_DATA_HOME;
  // With `/d` set, the 48 px icon lands in `/d/icons/hicolor/48x48/apps/flotora.png`. Unset, empty
  // or relative values such as `data` fall back to `.local/share` under the home folder.
  return set && path.isAbsolute(set) ? set : path.join(homedir, '.local', 'share');
}

function hostCommand(ctx: LauncherContext): string[] {
  return hostCommandLine(ctx.projectRoot, ctx.nodePath, ctx.hostArgs);
}

function xdgPlan(ctx: LauncherContext): LauncherPlan {
  const dataHome = xdgDataHome(ctx.env, ctx.homedir);
  const hicolor = path.join(dataHome, 'icons', 'hicolor');
  const own = path.join(dataHome, 'flotora');
  return {
    place: 'le menu des applications (rubrique Bureautique)',
    artefacts: [
      ...linuxIconSizes.map((size) =>
        fileArtefact(
          `icône ${size} px`,
          path.join(hicolor, `${size}x${size}`, 'apps', 'flotora.png'),
          fs.readFileSync(iconPngPath(ctx.projectRoot, size)),
        ),
      ),
      fileArtefact(
        'icône vectorielle',
        path.join(hicolor, 'scalable', 'apps', 'flotora.svg'),
        fs.readFileSync(iconSvgPath(ctx.projectRoot)),
      ),
      // Last: the entry shows in the menus once its icons are in place.
      fileArtefact(
        'entrée du menu',
        path.join(dataHome, 'applications', 'flotora.desktop'),
        desktopEntry({
          command: hostCommand(ctx),
          workingDirectory: ctx.projectRoot,
          icon: 'flotora',
        }),
      ),
    ],
    record: path.join(own, 'launcher.json'),
    ownFolders: [own],
  };
}

function windowsPlan(ctx: LauncherContext): LauncherPlan {
  const { APPDATA: roaming, LOCALAPPDATA: local } = ctx.env;
  // Both are needed: the shortcut goes under the roaming folder, the icon and the record under the
  // local one. An empty value is refused like a missing one, since joining it would give a
  // relative path.
  if (!roaming || !local) {
    throw new LauncherError(
      'Le menu Démarrer de l’utilisateur est introuvable : les variables APPDATA et LOCALAPPDATA doivent être définies.',
    );
  }
  const own = path.join(local, 'Flotora');
  const icon = path.join(own, 'flotora.ico');
  const shortcut = path.join(
    roaming,
    'Microsoft',
    'Windows',
    'Start Menu',
    'Programs',
    'Flotora.lnk',
  );
  // The first element becomes the shortcut's target, the rest its arguments.
  const [target, ...args] = hostCommand(ctx);
  // Filled in by `ready`, read later by the shortcut's `write`; the non-null assertion there holds
  // only because install calls `ready` before the first write.
  let powershell: string | null = null;
  return {
    place: 'le menu Démarrer',
    artefacts: [
      fileArtefact('icône', icon, icoFromPngs(readIconPngs(ctx.projectRoot, windowsIconSizes))),
      {
        label: 'raccourci du menu Démarrer',
        path: shortcut,
        write: () =>
          writeShortcut(
            {
              path: shortcut,
              target: target!,
              args,
              workingDirectory: ctx.projectRoot,
              icon,
              description: desktopEntryComment,
            },
            powershell!,
            ctx.proc,
            ctx.env,
          ),
      },
    ],
    record: path.join(own, 'launcher.json'),
    ownFolders: [own],
    // Kept out of the plan itself because uninstall builds the same plan but never calls this:
    // removing the shortcut does not need PowerShell.
    ready: () => {
      powershell = findPowerShell(ctx.proc, ctx.env);
      if (!powershell) {
        throw new LauncherError(
          'PowerShell est introuvable : le raccourci du menu Démarrer ne peut pas être créé.',
        );
      }
    },
  };
}

/**
 * Every file, the record included, lies inside the bundle, so the bundle is the only folder the
 * launcher owns. The `Applications` folder around it is shared, and is recorded only if install
 * had to make it.
 */
function macPlan(ctx: LauncherContext): LauncherPlan {
  const bundle = path.join(ctx.homedir, 'Applications', 'Flotora.app');
  const contents = path.join(bundle, 'Contents');
  return {
    place: 'le dossier Applications de l’utilisateur',
    artefacts: [
      fileArtefact(
        'icône',
        path.join(contents, 'Resources', 'flotora.icns'),
        icnsFromPngs(readIconPngs(ctx.projectRoot, macIconSizes)),
      ),
      fileArtefact(
        'commande',
        path.join(contents, 'Resources', bundleCommandFile),
        bundleCommand(hostCommand(ctx)),
      ),
      fileArtefact('programme', path.join(contents, 'MacOS', 'Flotora'), bundleScript, 0o755),
      fileArtefact('type', path.join(contents, 'PkgInfo'), 'APPL????'),
      // Last: the bundle is an application once its description is in place.
      fileArtefact(
        'description de l’application',
        path.join(contents, 'Info.plist'),
        infoPlist(ctx.version),
      ),
    ],
    record: path.join(contents, 'Resources', 'launcher.json'),
    ownFolders: [bundle],
  };
}

/**
 * Shared by install and uninstall, so both refuse an unsupported platform with the same message.
 */
function planFor(ctx: LauncherContext): LauncherPlan {
  if (ctx.platform === 'win32') return windowsPlan(ctx);
  if (ctx.platform === 'darwin') return macPlan(ctx);
  if (xdgPlatforms.includes(ctx.platform)) return xdgPlan(ctx);
  throw new LauncherError(
    `Le lanceur ne sait pas s’inscrire auprès du bureau de ce système (${ctx.platform}).`,
  );
}

/**
 * Called by install only, before the plan is built. The order picks the message: without the main
 * file the folder is not a checkout at all, while a main file without the loader means that the
 * dependencies are missing.
 */
function checkProject(ctx: LauncherContext): void {
  const { loader, main } = hostEntryFiles(ctx.projectRoot);
  if (!fs.existsSync(main)) {
    throw new LauncherError(`Le programme de Flotora est introuvable dans ${ctx.projectRoot}.`);
  }
  if (!fs.existsSync(loader)) {
    throw new LauncherError(
      `Les dépendances de Flotora ne sont pas installées : lancez d’abord « npm install » dans ${ctx.projectRoot}.`,
    );
  }
  // A relative path could pass the existence test from the current folder and yet not resolve when
  // the desktop starts the launcher from another one.
  if (!path.isAbsolute(ctx.nodePath) || !fs.existsSync(ctx.nodePath)) {
    throw new LauncherError(`Node.js est introuvable à l’emplacement ${ctx.nodePath}.`);
  }
}

const isInside = (folder: string, file: string) => {
  // For folder `/a`, the file `/a/b` gives `b` and is inside; `/a` itself gives an empty string
  // and `/c` gives `../c`, both outside. On Windows a path on another drive comes back absolute,
  // hence the last test.
  const rel = path.relative(folder, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

function readRecord(file: string): InstallRecord | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    // Null stands for "no record" only. Any other read error must stop the caller: taken for a
    // first install, it would let the new record replace the old one and lose its list.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const value = JSON.parse(text) as Partial<InstallRecord>;
  const strings = (list: unknown) =>
    Array.isArray(list) && list.every((item) => typeof item === 'string');
  if (value.program !== 'Flotora' || !strings(value.files) || !strings(value.directories)) {
    throw new LauncherError(`Le suivi de l’installation ${file} est illisible.`);
  }
  return value as InstallRecord;
}

/** Writes a whole file under a temporary name first: a menu never reads half an entry. */
function writeWhole(file: string, content: string | Uint8Array, mode = 0o644): void {
  // The temporary file sits beside its target, so the rename stays on one file system and replaces
  // an existing file in a single step.
  const temp = `${file}.flotora-tmp`;
  try {
    fs.writeFileSync(temp, content, { mode });
    // The mode given at creation is reduced by the umask and ignored for a file that already
    // exists. With a umask of 077, 0o755 would end up as 0o700; this call sets it exactly.
    fs.chmodSync(temp, mode);
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

/** Makes a folder and its missing parents, noting each one made, outermost first. */
function makeFolder(dir: string, made: string[]): void {
  const missing: string[] = [];
  // Climbs until a folder exists. For `/h/a/b/c` with `/h/a` present, `missing` becomes `/h/a/b`,
  // `/h/a/b/c`. The break ends the climb at a root, which is its own parent.
  for (let at = dir; !fs.existsSync(at); at = path.dirname(at)) {
    missing.unshift(at);
    if (path.dirname(at) === at) break;
  }
  for (const folder of missing) {
    // Not recursive, and noted right after it succeeds, so if a later folder fails, `made` still
    // holds exactly the ones this run created.
    fs.mkdirSync(folder);
    made.push(folder);
  }
}

function aligned(rows: readonly (readonly [string, string])[]): string[] {
  // Needs at least one row, since the maximum of nothing is minus infinity; both callers always
  // have one.
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`);
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function installLauncher(ctx: LauncherContext): Promise<LauncherReport> {
  checkProject(ctx);
  const plan = planFor(ctx);
  plan.ready?.();
  // Read before the first write, so a damaged record stops the install while the disk is still
  // unchanged.
  const previous = readRecord(plan.record);
  const madeFolders: string[] = [];
  const newFiles: string[] = [];
  const rows: [string, string][] = [];
  // Tracks the path being worked on, so that the failure message can name it.
  let current = plan.record;
  try {
    for (const artefact of plan.artefacts) {
      current = artefact.path;
      makeFolder(path.dirname(current), madeFolders);
      // Must be asked before the write. Only files that were absent go into `newFiles`, so the
      // rollback never deletes a file of an earlier install that this run has overwritten.
      const existed = fs.existsSync(current);
      await artefact.write();
      if (!existed) newFiles.push(current);
      rows.push([artefact.label, artefact.path]);
    }
    current = plan.record;
    makeFolder(path.dirname(current), madeFolders);
    // Merged with the previous record. On a second install the folders already exist and
    // `madeFolders` is empty; without the old list, uninstall would no longer know that they are
    // the launcher's. The sets drop paths present in both.
    const record: InstallRecord = {
      program: 'Flotora',
      version: 1,
      files: [
        ...new Set([...(previous?.files ?? []), ...plan.artefacts.map((a) => a.path), plan.record]),
      ],
      directories: [...new Set([...(previous?.directories ?? []), ...madeFolders])],
    };
    writeWhole(plan.record, `${JSON.stringify(record, null, 2)}\n`);
    rows.push(['suivi de l’installation', plan.record]);
  } catch (error) {
    // Nothing half done stays behind: what this run added goes, the earlier install stays.
    for (const file of newFiles) fs.rmSync(file, { force: true });
    // Parents were noted before their children, so the reverse order empties each folder before
    // its parent is tried.
    for (const folder of [...madeFolders].reverse()) {
      try {
        fs.rmdirSync(folder);
      } catch {
        // Not empty any more: something else now lives there, and stays.
      }
    }
    throw new LauncherError(
      `Installation impossible : ${current} n’a pas pu être écrit (${reason(error)}).`,
    );
  }
  const dataDir = userDataDirOf(ctx);
  return {
    lines: [
      `Flotora est inscrit dans ${plan.place} :`,
      ...aligned(rows),
      `Dossier des données : ${dataDir}`,
      'Pour le retirer : npm run uninstall-launcher',
    ],
  };
}

function userDataDirOf(ctx: LauncherContext): string {
  const at = ctx.hostArgs.indexOf('--user-data-dir');
  // With `--user-data-dir` followed by `/d` the report shows `/d`; when the option is absent, or
  // last with no value, it shows the default folder.
  return at >= 0 && ctx.hostArgs[at + 1]
    ? ctx.hostArgs[at + 1]!
    : defaultUserDataDir({ platform: ctx.platform, env: ctx.env, homedir: ctx.homedir });
}

export async function uninstallLauncher(ctx: LauncherContext): Promise<LauncherReport> {
  const plan = planFor(ctx);
  const record = readRecord(plan.record);
  if (!record) {
    return {
      lines: [
        `Aucun lanceur de Flotora n’est inscrit pour cet utilisateur (${plan.record} absent) : rien n’a été retiré.`,
      ],
    };
  }
  const planned = new Set([...plan.artefacts.map((a) => a.path), plan.record]);
  // Being listed in the record is not enough. A path must also belong to the current plan or lie
  // within a folder of the launcher; otherwise it is reported and left in place.
  const mayRemove = (file: string) =>
    planned.has(file) || plan.ownFolders.some((folder) => isInside(folder, file));
  const rows: [string, string][] = [];
  const failures: string[] = [];
  // The record goes last: an interrupted uninstall can be run again.
  const files = [...record.files.filter((f) => f !== plan.record), plan.record];
  for (const file of files) {
    // A file that could not be removed keeps the record on disk, so the next run still has the
    // list to work from.
    if (file === plan.record && failures.length > 0) break;
    if (!mayRemove(file)) {
      rows.push(['laissé (hors du lanceur)', file]);
      continue;
    }
    try {
      if (!fs.existsSync(file)) {
        rows.push(['déjà absent', file]);
        continue;
      }
      fs.rmSync(file);
      rows.push(['retiré', file]);
    } catch (error) {
      failures.push(`${file} : ${reason(error)}`);
    }
  }
  // Deepest first; a folder that holds anything else stays.
  const folders = [...record.directories].sort((a, b) => b.length - a.length);
  for (const folder of folders) {
    try {
      // Removes empty folders only; the error code then tells a folder still in use, which is
      // reported as kept, from one already gone, which is passed over silently.
      fs.rmdirSync(folder);
      rows.push(['dossier retiré', folder]);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOTEMPTY' || code === 'EEXIST')
        rows.push(['dossier gardé (non vide)', folder]);
      else if (code !== 'ENOENT') failures.push(`${folder} : ${reason(error)}`);
    }
  }
  // Thrown after both loops, so one failure does not prevent the remaining removals from being
  // tried, and the message lists them all.
  if (failures.length > 0) {
    throw new LauncherError(
      [`Le lanceur n’a pas pu être entièrement retiré :`, ...failures.map((f) => `  ${f}`)].join(
        '\n',
      ),
    );
  }
  return {
    lines: [
      'Le lanceur de Flotora est retiré :',
      ...aligned(rows),
      'Les données de Flotora ne sont pas touchées.',
    ],
  };
}
