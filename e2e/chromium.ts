// Debian's Chromium as the browser tests and the benchmark drive it.
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

/** The interface language of a browser: French as the host's window, or another as any browser. */
export type BrowserLanguage = 'fr-FR' | 'en-US';

/** A headless Chromium in French (or the language asked), kept from reaching outside the machine. */
export function launchChromium(
  executablePath: string,
  language: BrowserLanguage = 'fr-FR',
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    // French as the host asks for the real window (date fields need chromium-l10n),
    // or another language as a default browser may have.
    env: { ...process.env, LANGUAGE: `${language.replace('-', '_')}:${language.slice(0, 2)}` },
    args: [
      `--lang=${language}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
