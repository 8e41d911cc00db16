// `npm run install-launcher [-- --user-data-dir DOSSIER]` registers Flotora with
// the desktop of the current user; `npm run uninstall-launcher` removes exactly
// what the install wrote. Neither needs administrator rights.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArguments } from '../src/host/cli';
import { ensureInterfaceBuilt } from '../src/host/interfaceBuild';
import {
  installLauncher,
  LauncherError,
  uninstallLauncher,
  type LauncherContext,
} from '../src/host/launcherInstall';
import { nodeProcessEffects } from '../src/host/processEffects';

/**
 * Derived from the script's own location, so the command works from any current folder.
 */
const projectRoot = path.resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  // The first two entries of `argv` are the Node program and this script; the action follows.
  const [action, ...rest] = process.argv.slice(2);
  if (action !== 'install' && action !== 'uninstall') {
    throw new LauncherError('Action attendue : install ou uninstall.');
  }
  const args = parseArguments(rest);
  // Gathers everything refused so that one message names it all. `uninstall --no-window
  // --user-data-dir x` reports both options, as a data folder is accepted for the install only.
  const refused = [
    ...(args.noWindow ? ['--no-window'] : []),
    ...args.unknown,
    ...(action === 'uninstall' && args.userDataDir ? ['--user-data-dir'] : []),
  ];
  if (refused.length > 0) {
    throw new LauncherError(`Option non prise en charge ici : ${refused.join(' ')}.`);
  }
  // Read from `package.json` at run time, so the version handed to the launcher code follows the
  // project's.
  const version = (
    JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  // A relative data folder is resolved against the current folder now, because a start from the
  // desktop menu can't be expected to share it.
  const ctx: LauncherContext = {
    platform: process.platform,
    env: process.env,
    homedir: os.homedir(),
    projectRoot,
    nodePath: process.execPath,
    hostArgs: args.userDataDir ? ['--user-data-dir', path.resolve(args.userDataDir)] : [],
    proc: nodeProcessEffects,
    version,
  };
  // The build comes before the registration: if it fails, the error skips `installLauncher` and
  // nothing is registered.
  if (action === 'install') {
    // Built now, the first start from the menu opens the window at once.
    await ensureInterfaceBuilt({
      root: projectRoot,
      distDir: path.join(projectRoot, 'dist'),
      log: (line) => process.stdout.write(`${line}\n`),
    });
  }
  const report = action === 'install' ? await installLauncher(ctx) : await uninstallLauncher(ctx);
  process.stdout.write(`${report.lines.join('\n')}\n`);
}

// Errors thrown in `main` end here as a single line on stderr with exit code 1, without a stack
// trace.
main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Lanceur de Flotora : ${message}\n`);
  process.exit(1);
});
