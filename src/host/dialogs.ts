/*
 * Opens native file dialogs by running a program of the system: PowerShell on Windows, osascript
 * on macOS, zenity or kdialog elsewhere. Each request first detects the program, then builds an
 * invocation in that program's own syntax, runs it, and reads the chosen paths from its output. A
 * cancel comes back as null, whereas a missing program or any other failure is thrown. Nothing is
 * kept between requests except the environment passed in.
 */
import path from 'node:path';
import type { FileFilter } from '../core/hostApi';
import type { ProcessEffects } from './processEffects';

export interface SaveDialogOptions {
  title: string;
  defaultName: string;
  filters: FileFilter[];
}

export interface OpenDialogOptions {
  title: string;
  filters: FileFilter[];
  multiple: boolean;
}

/** Native file dialogs. A reply of null means the user cancelled or chose nothing. */
export interface Dialogs {
  /**
   * Looks for a program anew at each call, without opening anything.
   */
  available(): boolean;
  saveFile(options: SaveDialogOptions): Promise<string | null>;
  openFiles(options: OpenDialogOptions): Promise<string[] | null>;
}

export interface DialogEnvironment {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /**
   * The folder where relative file names start for zenity and kdialog, and where kdialog's open
   * dialog begins.
   */
  homedir: string;
  proc: ProcessEffects;
}

/** Tried in this order where dialogs need a display server. */
const linuxDialogPrograms = ['zenity', 'kdialog'] as const;
type DialogProgram = (typeof linuxDialogPrograms)[number] | 'powershell' | 'osascript';

/**
 * One command ready to run. When env is absent, the dialog environment's own is used; when present
 * it replaces it, so it has to include those variables too.
 */
interface Invocation {
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

/**
 * Returns the kind of program, which decides the syntax, together with the path to run. The two
 * differ for pwsh, which is driven as powershell.
 */
function detect(de: DialogEnvironment): { program: DialogProgram; command: string } | null {
  const find = (name: string) => de.proc.findExecutable(name, de.env);
  if (de.platform === 'win32') {
    const command = find('powershell') ?? find('pwsh');
    return command ? { program: 'powershell', command } : null;
  }
  if (de.platform === 'darwin') {
    const command = find('osascript');
    return command ? { program: 'osascript', command } : null;
  }
  // zenity and kdialog also exit 1 when they cannot reach a display, which would read as
  // a cancel: without a display there is no dialog at all.
  if (!de.env.DISPLAY && !de.env.WAYLAND_DISPLAY) return null;
  // The first one found wins, so kdialog is used only where zenity is missing.
  for (const program of linuxDialogPrograms) {
    const command = find(program);
    if (command) return { program, command };
  }
  return null;
}

/**
 * The extension * stands for every file and stays a bare *, since *.* would leave out names
 * without a dot.
 */
const globOf = (ext: string) => (ext === '*' ? '*' : `*.${ext}`);

function zenityFilters(filters: FileFilter[]): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map(globOf).join(' ')}`);
}

/**
 * One filter per line, patterns first: SQLite with sqlite and db gives "*.sqlite *.db|SQLite". An
 * empty list gives an empty string.
 */
function kdialogFilter(filters: FileFilter[]): string {
  return filters.map((f) => `${f.extensions.map(globOf).join(' ')}|${f.name}`).join('\n');
}

/**
 * Label and patterns alternate between bars in this format: SQLite with sqlite and db gives
 * "SQLite (*.sqlite;*.db)|*.sqlite;*.db". A bar within a name would shift every later pair, so it
 * becomes a space.
 */
function windowsFilter(filters: FileFilter[]): string {
  const list = filters.length > 0 ? filters : [{ name: 'Tous les fichiers', extensions: ['*'] }];
  return list
    .map((f) => {
      const globs = f.extensions.map((e) => (e === '*' ? '*.*' : `*.${e}`)).join(';');
      return `${f.name.replace(/\|/g, ' ')} (${globs})|${globs}`;
    })
    .join('|');
}

// Every value reaches PowerShell through the environment, so no text of ours is ever parsed as code.
const powershellScript = (kind: 'save' | 'open') =>
  [
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Windows.Forms',
    kind === 'save'
      ? '$d = New-Object System.Windows.Forms.SaveFileDialog; $d.OverwritePrompt = $true; $d.FileName = $env:FLOTORA_DIALOG_NAME'
      : "$d = New-Object System.Windows.Forms.OpenFileDialog; $d.CheckFileExists = $true; $d.Multiselect = ($env:FLOTORA_DIALOG_MULTIPLE -eq '1')",
    '$d.Title = $env:FLOTORA_DIALOG_TITLE',
    '$d.Filter = $env:FLOTORA_DIALOG_FILTER',
    // An owner on top keeps the dialog in front of the browser window.
    '$owner = New-Object System.Windows.Forms.Form; $owner.TopMost = $true',
    'if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { $d.FileNames -join "`n" } else { exit 1 }',
  ].join('\n');

/**
 * An empty result means no restriction. One filter with * is enough for that, as AppleScript takes
 * a single flat list of types instead of named groups; duplicates across filters are merged.
 */
function appleTypes(filters: FileFilter[]): string[] {
  if (filters.length === 0 || filters.some((f) => f.extensions.includes('*'))) return [];
  return [...new Set(filters.flatMap((f) => f.extensions))];
}

function startPath(de: DialogEnvironment, name: string): string {
  return path.isAbsolute(name) ? name : path.join(de.homedir, name);
}

function saveInvocation(
  de: DialogEnvironment,
  program: DialogProgram,
  command: string,
  o: SaveDialogOptions,
): Invocation {
  // There is no default branch: a program added to DialogProgram without a case here leaves a path
  // that returns nothing, which TypeScript reports under strict null checks.
  switch (program) {
    case 'zenity':
      return {
        command,
        args: [
          '--file-selection',
          '--save',
          '--confirm-overwrite',
          `--title=${o.title}`,
          `--filename=${startPath(de, o.defaultName)}`,
          ...zenityFilters(o.filters),
        ],
      };
    case 'kdialog':
      return {
        command,
        args: [
          '--title',
          o.title,
          '--getsavefilename',
          startPath(de, o.defaultName),
          kdialogFilter(o.filters),
        ],
      };
    case 'powershell':
      return {
        command,
        args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', powershellScript('save')],
        env: {
          ...de.env,
          FLOTORA_DIALOG_TITLE: o.title,
          FLOTORA_DIALOG_NAME: o.defaultName,
          FLOTORA_DIALOG_FILTER: windowsFilter(o.filters),
        },
      };
    // Arguments after the last -e arrive in argv, so title and name are read as data and their
    // quotes cannot break the script. Their order must match item 1 and item 2.
    case 'osascript':
      return {
        command,
        args: [
          '-e',
          'on run argv',
          '-e',
          'return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))',
          '-e',
          'end run',
          o.title,
          o.defaultName,
        ],
      };
  }
}

function openInvocation(
  de: DialogEnvironment,
  program: DialogProgram,
  command: string,
  o: OpenDialogOptions,
): Invocation {
  switch (program) {
    case 'zenity':
      return {
        command,
        args: [
          '--file-selection',
          ...(o.multiple ? ['--multiple', '--separator=\n'] : []),
          `--title=${o.title}`,
          ...zenityFilters(o.filters),
        ],
      };
    case 'kdialog':
      return {
        command,
        args: [
          '--title',
          o.title,
          '--getopenfilename',
          de.homedir,
          kdialogFilter(o.filters),
          ...(o.multiple ? ['--multiple', '--separate-output'] : []),
        ],
      };
    case 'powershell':
      return {
        command,
        args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', powershellScript('open')],
        env: {
          ...de.env,
          FLOTORA_DIALOG_TITLE: o.title,
          FLOTORA_DIALOG_FILTER: windowsFilter(o.filters),
          FLOTORA_DIALOG_MULTIPLE: o.multiple ? '1' : '0',
        },
      };
    // The title stays first in argv because the types are read from item 2 onward. A single choice
    // is not a list in AppleScript, so it is wrapped in one, and the same loop then prints one
    // path per line in both cases.
    case 'osascript': {
      const types = appleTypes(o.filters);
      // Left out when there are no types, since argv then holds the title alone and has no item 2.
      const typeClause = types.length > 0 ? ' of type (items 2 thru -1 of argv)' : '';
      const multi = o.multiple ? ' with multiple selections allowed' : '';
      return {
        command,
        args: [
          '-e',
          'on run argv',
          '-e',
          `set picked to choose file with prompt (item 1 of argv)${typeClause}${multi}`,
          '-e',
          'if class of picked is not list then set picked to {picked}',
          '-e',
          'set out to ""',
          '-e',
          'repeat with f in picked',
          '-e',
          'set out to out & POSIX path of f & linefeed',
          '-e',
          'end repeat',
          '-e',
          'return out',
          '-e',
          'end run',
          o.title,
          ...types,
        ],
      };
    }
  }
}

/**
 * Gives the chosen paths, or null for a cancel or for a success that printed nothing. Output is
 * split on LF or CRLF, so the same reading serves all the programs.
 */
async function runDialog(de: DialogEnvironment, program: DialogProgram, inv: Invocation) {
  const result = await de.proc.run(inv.command, inv.args, { env: inv.env ?? de.env });
  if (result.code === 0) {
    const paths = result.stdout
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    return paths.length > 0 ? paths : null;
  }
  // Every one of these programs answers a cancel with exit code 1 (osascript with error -128).
  const canceled = result.code === 1 && (program !== 'osascript' || result.stderr.includes('-128'));
  if (canceled) return null;
  // The program's own error text is preferred; if it printed none, the message names the program
  // and its exit code.
  throw new Error(result.stderr.trim() || `${program} : code de sortie ${String(result.code)}`);
}

export function createDialogs(de: DialogEnvironment): Dialogs {
  // Turns a failed detection into an error, so that a caller cannot mistake a missing dialog for a
  // cancel.
  const need = () => {
    const found = detect(de);
    if (!found) throw new Error('Aucune boîte de dialogue de fichiers n’est disponible.');
    return found;
  };
  return {
    available: () => detect(de) !== null,
    async saveFile(o) {
      const { program, command } = need();
      const paths = await runDialog(de, program, saveInvocation(de, program, command, o));
      return paths?.[0] ?? null;
    },
    async openFiles(o) {
      const { program, command } = need();
      const paths = await runDialog(de, program, openInvocation(de, program, command, o));
      if (!paths) return null;
      // A request for one file never returns more than one, whatever the program printed.
      return o.multiple ? paths : paths.slice(0, 1);
    },
  };
}
