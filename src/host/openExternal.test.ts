/*
 * Checks which addresses reach the system and how the Linux opener treats its launcher. The first
 * suite passes an opener that records into one shared array, so a test can compare the reply with
 * what the system was asked to open. The second runs small fake xdg-open scripts as real
 * processes, with a PATH that names a single temporary folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeProgram } from './hostTesting';
import { openExternal } from './openExternal';
import { createSystemOpener } from './systemOpen';
import { makeTempDir } from './testFolder';

describe('openExternal', () => {
  const opened: string[] = [];
  const opener = async (target: string) => {
    opened.push(target);
    return null;
  };
  beforeEach(() => {
    // Emptied in place, because the opener above keeps writing to this same array.
    opened.length = 0;
  });

  it.each(['HTTPS://EXAMPLE.COM/Page', 'http://a.b', 'tel:+213555000000', 'MailTo:x@y.z'])(
    'hands %s to the system',
    async (url) => {
      expect(await openExternal(url, opener)).toEqual({ ok: true });
      // The upper-case letters come through unchanged: lower-casing serves the comparison with the
      // schemes and not the hand-off.
      expect(opened).toEqual([url]);
    },
  );

  // The last case fails because the check compares the very start of the text and trims nothing;
  // undefined is checked as an empty text.
  it.each([
    'file:///etc/passwd',
    'ftp://example.com',
    'javascript:alert(1)',
    '',
    undefined,
    ' https://leading.space',
  ])('refuses %o and opens nothing', async (url) => {
    expect(await openExternal(url, opener)).toEqual({ ok: false, error: 'URL non autorisée' });
    expect(opened).toEqual([]);
  });

  it("reports the system's failure text", async () => {
    expect(await openExternal('https://x.y', async () => 'aucun navigateur')).toEqual({
      ok: false,
      error: 'aucun navigateur',
    });
  });
});

describe('createSystemOpener on Linux', () => {
  let dir = '';
  let cleanup = () => {};
  beforeEach(() => {
    ({ dir, cleanup } = makeTempDir());
  });
  afterEach(() => cleanup());

  it('passes the address as one argument, shell characters included', async () => {
    const record = path.join(dir, 'args');
    // A NUL byte follows each argument, so an address split in two would leave two records in the
    // file.
    fakeProgram(dir, 'xdg-open', `printf "%s\\0" "$@" > '${record}'`);
    const open = createSystemOpener('linux', { PATH: dir });
    const url = 'https://x.y/?a=1&b=$(touch pwned);c`id`';
    expect(await open(url)).toBeNull();
    expect(fs.readFileSync(record, 'utf8')).toBe(`${url}\0`);
    expect(fs.existsSync(path.join(dir, 'pwned'))).toBe(false);
  });

  it("replies the launcher's error text when it fails", async () => {
    fakeProgram(dir, 'xdg-open', 'echo "xdg-open: no method available for opening" >&2; exit 3');
    const open = createSystemOpener('linux', { PATH: dir });
    expect(await open('https://x.y')).toBe('xdg-open: no method available for opening');
  });

  it('takes a launcher still running as a hand-off and does not wait for it', async () => {
    fakeProgram(dir, 'xdg-open', 'exec /bin/sleep 3');
    const open = createSystemOpener('linux', { PATH: dir });
    const started = Date.now();
    expect(await open('https://x.y')).toBeNull();
    // Waiting for the script to end would take at least the 3000 ms it sleeps.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reports a missing launcher', async () => {
    const open = createSystemOpener('linux', { PATH: dir });
    expect(await open('https://x.y')).toMatch(/ENOENT/);
  });
});
