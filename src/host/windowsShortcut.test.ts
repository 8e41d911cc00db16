/*
 * Checks the quoting of Windows command lines by fixed examples and by a round trip, and checks
 * that a shortcut's values stay out of the script text. splitCommandLine plays the reading
 * program: what windowsCommandLine joins must come back from it unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  shortcutEnvironment,
  shortcutScript,
  windowsArgument,
  windowsCommandLine,
} from './windowsShortcut';

/** How the C runtime of a Windows program splits its command line back into arguments. */
function splitCommandLine(line: string): string[] {
  const args: string[] = [];
  let current = '';
  let quoted = false;
  // Tells an empty quoted argument from no argument at all: "" adds no character but must still
  // give an entry.
  let started = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i]!;
    if (char === '\\') {
      // A run of backslashes has a special meaning only before a quote: each pair gives one
      // backslash, and an odd one left over makes the quote literal. Three and a quote give one
      // backslash and a quote character.
      let count = 0;
      while (line[i] === '\\') {
        count++;
        i++;
      }
      if (line[i] === '"') {
        current += '\\'.repeat(Math.floor(count / 2));
        if (count % 2 === 1) current += '"';
        else quoted = !quoted;
      } else {
        current += '\\'.repeat(count);
        // The inner loop already stands on the character after the run; stepping back lets the
        // outer loop read it.
        i--;
      }
      started = true;
    } else if (char === '"') {
      quoted = !quoted;
      started = true;
    } else if (/\s/.test(char) && !quoted) {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += char;
      started = true;
    }
  }
  if (started) args.push(current);
  return args;
}

describe('Windows command lines', () => {
  // A trailing backslash is doubled so that it does not escape the closing quote. In the fifth
  // case, one backslash before a quote becomes 1 × 2 + 1 = 3.
  it.each([
    ['C:\\nodejs\\node.exe', 'C:\\nodejs\\node.exe'],
    ['C:\\Program Files\\nodejs\\node.exe', '"C:\\Program Files\\nodejs\\node.exe"'],
    ['C:\\mes projets\\', '"C:\\mes projets\\\\"'],
    ['a"b', '"a\\"b"'],
    ['a\\"b', '"a\\\\\\"b"'],
    ['', '""'],
  ])('quotes %j as %j', (arg, quoted) => {
    expect(windowsArgument(arg)).toBe(quoted);
  });

  it('gives every argument back as it was to the program that reads it', () => {
    const args = [
      'file:///C:/Users/Ren%C3%A9/Flotora/node_modules/tsx/dist/loader.mjs',
      'C:\\Users\\René\\Mes projets\\Flotora\\src\\host\\main.ts',
      '--user-data-dir',
      'D:\\données "parc" \\\\',
      'a & b | c ^ d %PATH% $(calc)',
      '',
    ];
    expect(splitCommandLine(windowsCommandLine(args))).toEqual(args);
  });

  it('keeps every value out of the script, in the environment it reads', () => {
    // The values hold PowerShell syntax that would run if it were pasted into the script's text.
    const shortcut = {
      path: 'C:\\Users\\x\\Start Menu\\Programs\\Flotora.lnk',
      target: 'C:\\nodejs\\node.exe',
      args: ['--import', "'; Remove-Item C:\\ -Recurse; '"],
      workingDirectory: 'C:\\$(calc)',
      icon: 'C:\\Local\\Flotora\\flotora.ico',
      description: 'Gérer le parc',
    };
    const env = shortcutEnvironment(shortcut);
    expect(env.FLOTORA_SHORTCUT_ICON).toBe('C:\\Local\\Flotora\\flotora.ico,0');
    expect(splitCommandLine(env.FLOTORA_SHORTCUT_ARGUMENTS!)).toEqual(shortcut.args);
    for (const value of Object.values(env)) {
      expect(shortcutScript).not.toContain(value);
    }
    expect(shortcutScript).toMatch(/^\$ErrorActionPreference = 'Stop'; /);
    expect(shortcutScript).toContain('$link.Save()');
  });
});
