/*
 * Checks the HTML that AuditDetails gives for each form of details text: a list of changed fields,
 * an empty list, a single change and null. Each case passes a JSON string or null through render
 * and matches the resulting string, so class names, attribute order and spacing are part of what
 * is checked.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AuditDetails } from './AuditDetails';

/**
 * Field i + 1 goes from i to i + 1, so no field is unchanged: champs(2) gives champ_1 from 0 to 1
 * and champ_2 from 1 to 2.
 */
function champs(n: number): string {
  const fields = Object.fromEntries(
    Array.from({ length: n }, (_, i) => [`champ_${String(i + 1)}`, { avant: i, apres: i + 1 }]),
  );
  return JSON.stringify({ champs: fields });
}

function render(details: string | null): string {
  // Static rendering runs no click handler, so the list is seen only in its initial, folded state.
  return renderToStaticMarkup(<AuditDetails details={details} />);
}

describe('AuditDetails', () => {
  it.each([
    [5, '+ 2 autres champs…'],
    [4, '+ 1 autre champ…'],
  ])('shows the first 3 of %i changed fields and a button for the rest', (n, button) => {
    const html = render(champs(n));
    // The closing quote right after audit-line keeps the folded lines out of this count.
    expect(html.match(/<li class="audit-line">/g)).toHaveLength(3);
    // The others wait folded, out of sight on screen but on paper.
    expect(html.match(/<li class="audit-line audit-line-folded">/g)).toHaveLength(n - 3);
    // Together with the next match, this pins the boundary: champ_3 is still shown and champ_4 is
    // already folded.
    expect(html).toMatch(/<li class="audit-line"><span class="audit-field">champ_3/);
    expect(html).toMatch(
      /<li class="audit-line audit-line-folded"><span class="audit-field">champ_4/,
    );
    expect(html).toContain(`<button type="button" class="audit-toggle">${button}</button>`);
  });

  it('shows 3 changed fields without a button', () => {
    const html = render(champs(3));
    expect(html.match(/<li class="audit-line">/g)).toHaveLength(3);
    expect(html).not.toContain('audit-line-folded');
    expect(html).not.toContain('<button');
  });

  it('says "Aucun changement" for an edit that changed nothing', () => {
    expect(render('{"champs":{}}')).toBe('<span class="audit-muted">Aucun changement</span>');
  });

  it('cuts a long value after 40 characters and keeps it whole as a tooltip', () => {
    // The text has no character that React escapes in HTML, such as an apostrophe or an ampersand,
    // so it can be compared as it stands.
    const address = 'Zone industrielle Oued Smar, lot 42, bâtiment B, Alger 16000';
    const html = render(JSON.stringify({ champs: { adresse: { avant: null, apres: address } } }));
    expect(html).toContain(`title="${address}">${address.slice(0, 40)}…</span>`);
    expect(html).toContain('<span class="audit-before" title="—">—</span>');
  });

  it('shows a single change without field name and without tooltips', () => {
    const html = render('{"avant":"12345-116-16","apres":"777-A-31"}');
    expect(html).not.toContain('title=');
    expect(html).not.toContain('audit-field');
    expect(html).toContain('12345-116-16');
    expect(html).toContain('777-A-31');
  });

  it('shows a muted dash without details', () => {
    expect(render(null)).toBe('<span class="audit-muted">—</span>');
  });
});
