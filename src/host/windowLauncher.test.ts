/*
 * Checks the command line built for the browser window: the class switch belongs to platforms
 * other than Windows and macOS, and the sandbox switch follows the root flag. No browser is
 * started, since browserArguments only returns an array of strings.
 */
import { describe, expect, it } from 'vitest';
import { browserArguments } from './windowLauncher';

describe('browserArguments', () => {
  it.each([
    ['linux', ['--class=Flotora']],
    ['freebsd', ['--class=Flotora']],
    ['win32', []],
    ['darwin', []],
  ] as const)('names the window class on %s where the desktop groups by it', (platform, extra) => {
    const args = browserArguments('file:///p/launch.html', '/p', false, platform);
    expect(args.filter((arg) => arg.startsWith('--class'))).toEqual(extra);
    expect(args[0]).toBe('--app=file:///p/launch.html');
    expect(args).toContain('--user-data-dir=/p');
  });

  it('turns the sandbox off only for root', () => {
    expect(browserArguments('u', '/p', true, 'linux')).toContain('--no-sandbox');
    expect(browserArguments('u', '/p', false, 'linux')).not.toContain('--no-sandbox');
  });
});
