// The Start-menu shortcut of Windows, made by PowerShell through the shell's
// own object. Every value reaches the script through the environment: no
// path or argument of ours is ever part of the script's text.

import type { ProcessEffects } from './processEffects';

/** One argument in a Windows command line, as the C runtime of a program reads it back. */
export function windowsArgument(arg: string): string {
  if (arg !== '' && !/[\s"]/.test(arg)) return arg;
  let quoted = '"';
  let backslashes = 0;
  for (const char of arg) {
    if (char === '\\') {
      backslashes++;
      continue;
    }
    // Backslashes count only before a quote: there they are doubled, and the quote escaped.
    quoted += char === '"' ? '\\'.repeat(backslashes * 2 + 1) : '\\'.repeat(backslashes);
    quoted += char;
    backslashes = 0;
  }
  return `${quoted}${'\\'.repeat(backslashes * 2)}"`;
}

export const windowsCommandLine = (args: readonly string[]) => args.map(windowsArgument).join(' ');

export interface ShortcutFields {
  /** The .lnk file to write. */
  path: string;
  target: string;
  args: readonly string[];
  workingDirectory: string;
  /** An .ico file. */
  icon: string;
  description: string;
}

export const shortcutScript = [
  "$ErrorActionPreference = 'Stop'",
  '$shell = New-Object -ComObject WScript.Shell',
  '$link = $shell.CreateShortcut($env:FLOTORA_SHORTCUT_PATH)',
  '$link.TargetPath = $env:FLOTORA_SHORTCUT_TARGET',
  '$link.Arguments = $env:FLOTORA_SHORTCUT_ARGUMENTS',
  '$link.WorkingDirectory = $env:FLOTORA_SHORTCUT_DIRECTORY',
  '$link.IconLocation = $env:FLOTORA_SHORTCUT_ICON',
  '$link.Description = $env:FLOTORA_SHORTCUT_DESCRIPTION',
  // Minimised: the host's console stays out of the way while the window is open.
  '$link.WindowStyle = 7',
  '$link.Save()',
].join('; ');

export function shortcutEnvironment(shortcut: ShortcutFields): Record<string, string> {
  return {
    FLOTORA_SHORTCUT_PATH: shortcut.path,
    FLOTORA_SHORTCUT_TARGET: shortcut.target,
    FLOTORA_SHORTCUT_ARGUMENTS: windowsCommandLine(shortcut.args),
    FLOTORA_SHORTCUT_DIRECTORY: shortcut.workingDirectory,
    FLOTORA_SHORTCUT_ICON: `${shortcut.icon},0`,
    FLOTORA_SHORTCUT_DESCRIPTION: shortcut.description,
  };
}

/** PowerShell, or null where there is none. */
export function findPowerShell(proc: ProcessEffects, env: NodeJS.ProcessEnv): string | null {
  return proc.findExecutable('powershell', env) ?? proc.findExecutable('pwsh', env);
}

export async function writeShortcut(
  shortcut: ShortcutFields,
  powershell: string,
  proc: ProcessEffects,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  const result = await proc.run(
    powershell,
    ['-NoProfile', '-NonInteractive', '-Command', shortcutScript],
    { env: { ...env, ...shortcutEnvironment(shortcut) } },
  );
  if (result.code !== 0) {
    const reason = result.stderr.trim() || `code de sortie ${String(result.code)}`;
    throw new Error(`PowerShell n’a pas pu créer le raccourci : ${reason}`);
  }
}
