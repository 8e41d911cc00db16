/*
 * Checks where the user data folder lies on each platform and how a time is turned into a stamp.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultUserDataDir, setAsideStamp } from './userData';

describe('defaultUserDataDir', () => {
  it.each([
    [
      { platform: 'linux', env: {}, homedir: '/home/u' },
      path.join('/home/u', '.config', 'Flotora'),
    ],
    [
      { platform: 'linux', env: { XDG_CONFIG_HOME: '/x' }, homedir: '/home/u' },
      path.join('/x', 'Flotora'),
    ],
    [
      { platform: 'darwin', env: {}, homedir: '/Users/u' },
      path.join('/Users/u', 'Library', 'Application Support', 'Flotora'),
    ],
    [
      {
        platform: 'win32',
        env: { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
        homedir: 'C:\\Users\\u',
      },
      'C:\\Users\\u\\AppData\\Roaming\\Flotora',
    ],
  ] as const)('%o → %s', (info, expected) => {
    // The platform is passed in, so all cases run on any system. The Windows result is spelled out
    // because `path.join` would use slashes elsewhere.
    expect(defaultUserDataDir({ ...info, env: { ...info.env } })).toBe(expected);
  });
});

describe('setAsideStamp', () => {
  it('is the UTC time without colons or dots', () => {
    // The input is given in UTC, so the time zone of the machine does not matter.
    expect(setAsideStamp(new Date('2026-01-02T03:04:05.678Z'))).toBe('2026-01-02T03-04-05-678Z');
  });
});
