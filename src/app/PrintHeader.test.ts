/*
 * Checks how settings become the printed header's company block and how the theme setting is read.
 * The functions are called directly on plain setting objects, so nothing is rendered and no store
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { companyBlock, isCompanyBlockEmpty } from './PrintHeader';
import { themeOf } from './theme';

describe('company block of the printed header', () => {
  it('is empty, so the hint shows, when no company setting is filled in', () => {
    // An ICE of two spaces counts as empty because texts are trimmed, and the currency isn't part
    // of the block.
    const block = companyBlock({ entreprise_nom: '', entreprise_ice: '  ', monnaie: 'DA' });
    expect(isCompanyBlockEmpty(block)).toBe(true);
  });

  it('is not empty with only a logo', () => {
    const block = companyBlock({ entreprise_logo: 'data:image/png;base64,AAAA' });
    expect(isCompanyBlockEmpty(block)).toBe(false);
    // Settings that are absent altogether become empty strings, not undefined.
    expect(block).toMatchObject({ name: '', address: '', contact: '', registration: '' });
  });

  it.each([
    [{ entreprise_telephone: '0555 12 34 56' }, 'Tél. 0555 12 34 56', ''],
    [{ entreprise_email: 'parc@exemple.dz' }, 'parc@exemple.dz', ''],
    [
      { entreprise_telephone: '0555', entreprise_email: 'parc@exemple.dz' },
      'Tél. 0555 · parc@exemple.dz',
      '',
    ],
    [{ entreprise_ice: '0012345' }, '', 'ICE 0012345'],
    [{ entreprise_rc: '16/00-123' }, '', 'RC 16/00-123'],
    [{ entreprise_ice: '0012345', entreprise_rc: '16/00-123' }, '', 'ICE 0012345 · RC 16/00-123'],
  ])('joins the contact and registration lines of %o', (parametres, contact, registration) => {
    expect(companyBlock(parametres)).toMatchObject({ contact, registration });
  });
});

describe('theme', () => {
  // Only the exact text "dark" selects the dark scheme: a capital letter, an empty text or a
  // missing setting all give light.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
    [undefined, 'light'],
  ])('reads %o as the %s scheme', (theme, expected) => {
    expect(themeOf(theme === undefined ? {} : { theme })).toBe(expected);
  });
});
