// A stand-in for zenity, put first on the host's PATH of a browser test: it
// notes its arguments, waits if told to, fails with a message if told to,
// answers the paths it was given one a line (its separator for several files),
// or else cancels.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathWith } from '../src/host/hostTesting';

export interface FakeZenity {
  binDir: string;
  /** The host's environment: the fake first on the PATH, and a display so that the dialog is tried. */
  env: NodeJS.ProcessEnv;
  /** The paths the next dialogs answer, or none: they cancel. */
  answer: (paths: string | readonly string[] | null) => void;
  /** Seconds the next dialogs stay open before they answer. */
  delay: (seconds: number | null) => void;
  /** The error text the next dialogs fail with, or none. */
  fail: (message: string | null) => void;
  /** The arguments of the last call, one a line. */
  lastArgs: () => string[];
}

/** The host's environment for a fake dialog program in `binDir`: first on the PATH, with a display so that it is tried. */
export function dialogHostEnv(binDir: string): NodeJS.ProcessEnv {
  return { PATH: pathWith(binDir), DISPLAY: ':99' };
}

export function fakeZenity(dir: string): FakeZenity {
  const binDir = join(dir, 'bin');
  const state = join(dir, 'zenity-state');
  mkdirSync(binDir, { recursive: true });
  mkdirSync(state, { recursive: true });
  const script = [
    '#!/bin/sh',
    `D='${state}'`,
    'printf \'%s\\n\' "$@" > "$D/args"',
    'if [ -f "$D/delay" ]; then sleep "$(cat "$D/delay")"; fi',
    'if [ -f "$D/failure" ]; then cat "$D/failure" >&2; exit 5; fi',
    'if [ -f "$D/answer" ]; then cat "$D/answer"; exit 0; fi',
    'exit 1',
  ].join('\n');
  writeFileSync(join(binDir, 'zenity'), `${script}\n`, { mode: 0o755 });
  const put = (name: string, content: string | null) =>
    content === null
      ? rmSync(join(state, name), { force: true })
      : writeFileSync(join(state, name), content);
  return {
    binDir,
    env: dialogHostEnv(binDir),
    answer: (paths) =>
      put(
        'answer',
        paths === null
          ? null
          : [paths]
              .flat()
              .map((path) => `${path}\n`)
              .join(''),
      ),
    delay: (seconds) => put('delay', seconds === null ? null : String(seconds)),
    fail: (message) => put('failure', message),
    lastArgs: () => readFileSync(join(state, 'args'), 'utf8').split('\n'),
  };
}
