/*
 * Compares the text of theme.css with the status colour tables, without a browser, so a colour
 * changed on one side alone fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { statusDarkTheme, statusLightTheme } from '../../core/status';

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/** The custom properties declared in the first block that follows `marker`. */
function declarations(marker: string): Record<string, string> {
  const start = css.indexOf(marker);
  expect(start).toBeGreaterThanOrEqual(0);
  const open = css.indexOf('{', start);
  // The block ends at the first closing brace, so the declarations must not sit behind a nested
  // rule.
  const close = css.indexOf('}', open);
  const block = css.slice(open + 1, close);
  return Object.fromEntries(
    [...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]),
  );
}

describe('theme style sheet', () => {
  it.each([
    ['light', ':root {', statusLightTheme],
    ['dark', ":root[data-theme='dark']", statusDarkTheme],
  ])('gives the %s theme the status colours of the status table', (_name, marker, theme) => {
    const declared = declarations(marker);
    // Compared as text, so `#FFF` and `#fff` differ; an undeclared property reads as undefined and
    // fails too.
    for (const [name, value] of Object.entries(theme)) expect(declared[name]).toBe(value);
  });

  it('keeps the dark scheme off paper', () => {
    const dark = css.indexOf(":root[data-theme='dark']");
    expect(css.lastIndexOf('@media screen', dark)).toBeGreaterThanOrEqual(0);
  });
});
