import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findOnPath } from './processEffects';

const browserNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'google-chrome-beta',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'brave',
  'vivaldi',
  'vivaldi-stable',
  'chrome',
  'msedge',
] as const;

function installedPaths(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, homedir: string) {
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.ProgramW6432];
    const tails = [
      ['Google', 'Chrome', 'Application', 'chrome.exe'],
      ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
      ['BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'],
      ['Chromium', 'Application', 'chrome.exe'],
      ['Vivaldi', 'Application', 'vivaldi.exe'],
    ];
    return roots
      .filter((root): root is string => !!root)
      .flatMap((root) => tails.map((tail) => path.win32.join(root, ...tail)));
  }
  if (platform === 'darwin') {
    const apps = [
      ['Google Chrome.app', 'Google Chrome'],
      ['Chromium.app', 'Chromium'],
      ['Microsoft Edge.app', 'Microsoft Edge'],
      ['Brave Browser.app', 'Brave Browser'],
      ['Vivaldi.app', 'Vivaldi'],
    ];
    return ['/Applications', path.join(homedir, 'Applications')].flatMap((root) =>
      apps.map(([bundle, exe]) => path.join(root, bundle!, 'Contents', 'MacOS', exe!)),
    );
  }
  return ['/snap/bin/chromium'];
}

/** The first Chromium-family browser: on PATH first, then at the usual install places. */
export function findBrowser(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  homedir: string,
): string | null {
  for (const name of browserNames) {
    const found = findOnPath(name, env, platform);
    if (found) return found;
  }
  return installedPaths(platform, env, homedir).find((p) => fs.existsSync(p)) ?? null;
}

/** The window's own name for the desktop: the menu entry's StartupWMClass matches it. */
export const windowClass = 'Flotora';

export function browserArguments(
  url: string,
  profileDir: string,
  asRoot: boolean,
  platform: NodeJS.Platform = process.platform,
): string[] {
  return [
    `--app=${url}`,
    '--window-size=1280,800',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    // Without these the browser keeps trying outside connections.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The program is French: date fields and the browser's own texts follow suit.
    '--lang=fr-FR',
    // The taskbar groups the window under the program, with its icon, not under the browser.
    ...(platform !== 'win32' && platform !== 'darwin' ? [`--class=${windowClass}`] : []),
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

/** On Linux the browser ignores --lang and reads its language from the environment. */
export function browserEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const languages = env.LANGUAGE ? `fr_FR:fr:${env.LANGUAGE}` : 'fr_FR:fr';
  return { ...env, LANGUAGE: languages };
}

export function launchBrowser(executable: string, args: string[]): ChildProcess {
  return spawn(executable, args, {
    stdio: 'ignore',
    windowsHide: false,
    env: browserEnvironment(process.env),
  });
}

/** Opens the address in the system's default browser; resolves false when nothing could. */
export function openInDefaultBrowser(url: string, platform: NodeJS.Platform): Promise<boolean> {
  const [command, args]: [string, string[]] =
    platform === 'darwin'
      ? ['open', [url]]
      : platform === 'win32'
        ? ['explorer.exe', [url]]
        : ['xdg-open', [url]];
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: platform !== 'win32' });
    child.on('error', () => resolve(false));
    // explorer.exe answers 1 even when it did open the address.
    child.on('exit', (code) => resolve(code === 0 || platform === 'win32'));
    setTimeout(() => {
      child.unref();
      resolve(true);
    }, 3000).unref();
  });
}

/**
 * A page, readable by the user only, that sends the window on to the address with its
 * token. The browser gets this file's address on its command line instead of the token,
 * which any local user could read there (ps, /proc).
 */
export function writeLaunchPage(profileDir: string, windowUrl: string): string {
  fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const file = path.join(profileDir, 'launch.html');
  fs.rmSync(file, { force: true });
  const page = [
    '<!doctype html>',
    '<html lang="fr"><head><meta charset="utf-8"><title>Flotora — Norvalis</title>',
    `<script>location.replace(${JSON.stringify(windowUrl)});</script>`,
    '</head><body></body></html>',
  ].join('\n');
  fs.writeFileSync(file, page, { mode: 0o600, flag: 'wx' });
  return file;
}
