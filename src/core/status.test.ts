/*
 * Checks that each status kind points at CSS variables which both themes define as six-digit hex
 * colours, and that the generated rule declares them.
 */
import { describe, expect, it } from 'vitest';
import {
  isStatusKind,
  statusCssRule,
  statusDarkTheme,
  statusKindList,
  statusKinds,
  statusLightTheme,
} from './status';

describe('status kinds', () => {
  it.each(statusKindList)('%s refers to variables that both themes define', (kind) => {
    const { color, background } = statusKinds[kind];
    for (const reference of [color, background]) {
      const name = /^var\((--status-[a-z]+(?:-bg)?)\)$/.exec(reference)?.[1];
      expect(name).toBeDefined();
      expect(statusLightTheme).toHaveProperty([name!], expect.stringMatching(/^#[0-9a-f]{6}$/));
      expect(statusDarkTheme).toHaveProperty([name!], expect.stringMatching(/^#[0-9a-f]{6}$/));
    }
  });

  // Every object inherits a "constructor" property, so the guard has to look at own keys: an "in"
  // test would accept that word.
  it.each([
    ['ok', true],
    ['info', true],
    ['vert', false],
    ['constructor', false],
    [null, false],
  ])('isStatusKind(%j) is %s', (value, expected) => {
    expect(isStatusKind(value)).toBe(expected);
  });

  it('writes a CSS rule that defines every variable', () => {
    const rule = statusCssRule(':root', statusLightTheme);
    expect(rule.startsWith(':root {\n')).toBe(true);
    expect(rule).toContain('  --status-ok: #15803d;\n');
    // Five kinds, each with a colour and a background, make the 10 declarations.
    expect(rule.match(/--status-[a-z-]+: #[0-9a-f]{6};/g)).toHaveLength(10);
  });
});
