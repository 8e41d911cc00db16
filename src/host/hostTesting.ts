import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostCommandLine } from './hostCommand';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The host's command line for a test, in one process; it serves the window as it stands,
 * so that no test waits for (or races with) a build.
 */
export function hostCommand(args: string[]): [string, string[]] {
  const [node, ...rest] = hostCommandLine(projectRoot, process.execPath, ['--no-build', ...args]);
  return [node!, rest];
}

export interface SpawnedHost {
  child: ChildProcess;
  port: number;
  token: string;
  exited: Promise<number | null>;
}

/** Starts the real host process with `--no-window` and reads its address line. */
export function spawnHost(
  userDataDir: string,
  env: NodeJS.ProcessEnv = process.env,
  extraArgs: string[] = ['--no-window'],
): Promise<SpawnedHost> {
  const [command, args] = hostCommand(['--user-data-dir', userDataDir, ...extraArgs]);
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^Flotora: http:\/\/127\.0\.0\.1:(\d+)\/#token=([0-9a-f]{64})\n/m.exec(out);
      if (match) resolve({ child, port: Number(match[1]), token: match[2]!, exited });
    });
    void exited.then((code) =>
      reject(new Error(`host exited (${String(code)}) before serving: ${err}`)),
    );
  });
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One HTTP request with every header under the test's control (Host included). */
export function rawRequest(
  port: number,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: Uint8Array | string;
  },
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'POST',
        path: options.path,
        headers: { Host: `127.0.0.1:${port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A client of one host that speaks the bridge as the window does, with its claimed window id. */
export function bridgeClient(port: number, token: string) {
  let windowId = '';
  const call = (
    op: string,
    body: unknown = {},
    headers: Record<string, string> = {},
  ): Promise<RawResponse> => {
    const binary = body instanceof Uint8Array;
    return rawRequest(port, {
      path: `/api/${op}`,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': binary ? 'application/octet-stream' : 'application/json',
        ...(windowId ? { 'X-Flotora-Window': windowId } : {}),
        ...headers,
      },
      body: binary ? body : JSON.stringify(body),
    });
  };
  return {
    call,
    async claim(previousId?: string) {
      const res = await call('window/claim', previousId ? { previousId } : {});
      if (res.status === 200)
        windowId = (JSON.parse(res.body.toString()) as { windowId: string }).windowId;
      return res;
    },
    get windowId() {
      return windowId;
    },
    async json(op: string, body: unknown = {}) {
      const res = await call(op, body);
      if (res.status !== 200) throw new Error(`${op}: ${res.status} ${res.body.toString()}`);
      return JSON.parse(res.body.toString()) as Record<string, unknown>;
    },
  };
}

/**
 * Writes an executable shell script standing in for a system program (zenity, xdg-open,
 * a browser) into `dir`, which the test puts first on PATH.
 */
export function fakeProgram(dir: string, name: string, script: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
  return file;
}

/**
 * A fake dialog program that records its arguments (one file per call) and answers with
 * the content of `answer` when that file exists, or exits 1 (cancel) otherwise.
 */
export function fakeDialogProgram(dir: string, name = 'zenity') {
  const binDir = path.join(dir, 'bin');
  const stateDir = path.join(dir, 'dialog-state');
  fs.mkdirSync(stateDir, { recursive: true });
  fakeProgram(
    binDir,
    name,
    [
      `D='${stateDir}'`,
      'n=$(/bin/ls "$D" | /bin/grep -c "^call-")',
      'printf "%s\\0" "$@" > "$D/call-$n"',
      'if [ -f "$D/delay" ]; then /bin/sleep "$(/bin/cat "$D/delay")"; fi',
      'if [ -f "$D/answer" ]; then /bin/cat "$D/answer"; exit 0; fi',
      'exit 1',
    ].join('\n'),
  );
  return {
    binDir,
    answer(paths: string[] | null) {
      const file = path.join(stateDir, 'answer');
      if (paths === null) fs.rmSync(file, { force: true });
      else fs.writeFileSync(file, paths.map((p) => `${p}\n`).join(''));
    },
    /** Keeps the dialog open this many seconds before it answers. */
    delay(seconds: number) {
      fs.writeFileSync(path.join(stateDir, 'delay'), String(seconds));
    },
    calls(): string[][] {
      return fs
        .readdirSync(stateDir)
        .filter((f) => f.startsWith('call-'))
        .sort((a, b) => Number(a.slice(5)) - Number(b.slice(5)))
        .map((f) => fs.readFileSync(path.join(stateDir, f), 'utf8').split('\0').slice(0, -1));
    },
    lastCall(): string[] {
      const all = this.calls();
      return all[all.length - 1] ?? [];
    },
  };
}

export function pathWith(dir: string, env: NodeJS.ProcessEnv = process.env): string {
  return `${dir}${path.delimiter}${env.PATH ?? ''}`;
}
