/*
 * Renders the icons of icons.tsx and lucide's own to static markup with the same props and asks
 * for identical strings, so that a difference in attributes, their order or the classes shows up
 * here. The two are paired by export name.
 */
import * as lucide from 'lucide-react';
import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import * as icons from './icons';
import type { IconProps } from './icons';

/**
 * A capital first letter tells the components from other exports; types leave nothing at run time.
 */
const names = Object.keys(icons).filter((name) => /^[A-Z]/.test(name));
type Icons = Record<string, ComponentType<IconProps> | undefined>;

// The ways the screens call their icons.
const calls: [string, IconProps][] = [
  ['no props', {}],
  ['a size, hidden', { size: 16, 'aria-hidden': true }],
  ['a class and a stroke', { size: 40, strokeWidth: 1.6, className: 'muted', 'aria-hidden': true }],
  ['a style', { size: 28, style: { color: 'red' } }],
  ['a name instead of hidden', { 'aria-label': 'Fermer' }],
  ['a colour', { color: '#123456' }],
];

describe('icons', () => {
  it('cover every icon the screens import', () => {
    // A floor under the list: it.each over too few names would check little and still pass.
    expect(names.length).toBeGreaterThan(50);
  });

  it.each(names)('%s draws the same markup as lucide’s own', (name) => {
    const Theirs = (lucide as unknown as Icons)[name];
    const Ours = (icons as unknown as Icons)[name];
    if (!Theirs || !Ours) throw new Error(`lucide has no ${name}`);
    for (const [, props] of calls) {
      const html = renderToStaticMarkup(<Ours {...props} />);
      expect(html).toBe(renderToStaticMarkup(<Theirs {...props} />));
      // Two empty svgs would be equal as well, so at least one shape must be drawn.
      expect(html).toMatch(/<path |<circle |<rect |<line |<polyline |<polygon |<ellipse /);
    }
  });

  it('leaves a named icon visible to assistive technology', () => {
    const html = renderToStaticMarkup(<icons.X aria-label="Fermer" />);
    expect(html).not.toContain('aria-hidden');
    expect(renderToStaticMarkup(<icons.X />)).toContain('aria-hidden="true"');
  });
});
