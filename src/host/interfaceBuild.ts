// Starting without a rebuild: a start builds the window only when it is
// missing or one of the files it was built from (or a configuration file, or a
// file of public/) has changed since, so a start from the desktop's menu runs
// no bundler and a fresh clone still builds once.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { staleReason } from './buildStamp';

export interface BuildRun {
  root: string;
  distDir: string;
  /** The bundler's command-line script. */
  viteScript?: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Renames, retrying a moment while another program (a virus scanner) holds a file inside. */
async function renameWithRetries(from: string, to: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (attempt >= 5 || (code !== 'EPERM' && code !== 'EBUSY' && code !== 'EACCES')) throw error;
      await sleep(100 * attempt);
    }
  }
}

/**
 * Builds the window into a folder of its own and swaps it in whole, so that another host
 * serving the old window never serves half of each.
 */
export async function buildInterface(run: BuildRun): Promise<void> {
  const viteScript =
    run.viteScript ?? path.join(run.root, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!fs.existsSync(viteScript)) {
    throw new Error(
      'L’interface doit être construite, mais l’outil de construction est absent : lancez « npm install » dans le dossier de Flotora.',
    );
  }
  const staging = `${run.distDir}.construction-${process.pid}`;
  const previous = `${run.distDir}.ancienne-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const { code, output } = await new Promise<{ code: number | null; output: string }>(
    (resolve, reject) => {
      const child = spawn(
        process.execPath,
        [viteScript, 'build', '--outDir', staging, '--emptyOutDir', '--logLevel', 'warn'],
        { cwd: run.root, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true },
      );
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.on('error', reject);
      child.on('close', (exit) => resolve({ code: exit, output: text }));
    },
  );
  if (code !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new Error(`La construction de l’interface a échoué :\n${output.trim().slice(-4000)}`);
  }
  if (fs.existsSync(run.distDir)) await renameWithRetries(run.distDir, previous);
  await renameWithRetries(staging, run.distDir);
  fs.rmSync(previous, { recursive: true, force: true });
}

export interface EnsureBuilt {
  root: string;
  distDir: string;
  /** Progress for the person who started the program. */
  log: (line: string) => void;
  build?: (run: BuildRun) => Promise<void>;
}

/** Builds the window when it is missing or older than its sources; says whether it did. */
export async function ensureInterfaceBuilt(options: EnsureBuilt): Promise<'fresh' | 'built'> {
  const reason = staleReason(options.root, options.distDir);
  if (reason === null) return 'fresh';
  options.log(`Construction de l’interface (${reason})…`);
  const started = Date.now();
  await (options.build ?? buildInterface)({ root: options.root, distDir: options.distDir });
  const tenths = Math.round((Date.now() - started) / 100) / 10;
  // Loaded only here: a start with the window up to date reads none of the core.
  const { formatNumber } = await import('../core/values');
  options.log(`Interface construite en ${formatNumber(tenths)} s.`);
  return 'built';
}
