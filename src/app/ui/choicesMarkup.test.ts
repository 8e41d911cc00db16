/*
 * Checks the exact HTML strings that escapeMarkup and choicesMarkup give, and that the same object
 * comes back as long as the list, the mapping function and the first choice stay the same. Content
 * is compared through `__html`, reuse by toBe on the returned objects themselves.
 */
import { describe, expect, it } from 'vitest';
import { choicesMarkup, escapeMarkup } from './choicesMarkup';

const first = { value: '', label: '— Sélectionner —' };
/**
 * Kept at module level because choicesMarkup finds its cached result by the identity of this
 * function: an equal arrow written anew at each call would miss.
 */
const byPlate = (v: { id: number; plate: string }) => ({ value: String(v.id), label: v.plate });

describe('choicesMarkup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['A & B "C" l’été', 'A &amp; B &quot;C&quot; l’été'],
    ["d'Alger", 'd&#39;Alger'],
  ])('escapes %s so that it shows as typed', (text, markup) => {
    expect(escapeMarkup(text)).toBe(markup);
  });

  it('gives the empty choice, then one option per record in list order', () => {
    const list = [
      { id: 2, plate: '12-<b>-16' },
      { id: 7, plate: 'A"1' },
    ];
    expect(choicesMarkup(first, list, byPlate).all.__html).toBe(
      '<option value="">— Sélectionner —</option>' +
        '<option value="2">12-&lt;b&gt;-16</option>' +
        '<option value="7">A&quot;1</option>',
    );
  });

  it.each([
    ['7', '<option value="">— Sélectionner —</option><option value="7">A&quot;1</option>'],
    ['', '<option value="">— Sélectionner —</option>'],
    ['404', '<option value="">— Sélectionner —</option>'],
  ])('keeps only the empty choice and the one of %j for a closed select', (value, markup) => {
    const choices = choicesMarkup(
      first,
      [
        { id: 2, plate: 'B' },
        { id: 7, plate: 'A"1' },
      ],
      byPlate,
    );
    // Counts the empty choice too, so 1 + 2 records, however few options only() shows.
    expect(choices.count).toBe(3);
    expect(choices.only(value).__html).toBe(markup);
    expect(choices.only(value)).toBe(choices.only(value));
  });

  it('makes the markup once per list, choice and empty choice', () => {
    const list = [{ id: 1, plate: 'X' }];
    const markup = choicesMarkup(first, list, byPlate);
    expect(choicesMarkup(first, list, byPlate)).toBe(markup);
    expect(choicesMarkup({ value: '', label: 'Tous' }, list, byPlate)).not.toBe(markup);
    // A copy holding the same records is another key of the WeakMap, so the markup is made again.
    expect(choicesMarkup(first, [...list], byPlate)).not.toBe(markup);
    expect(choicesMarkup(first, list, (v) => ({ value: String(v.id), label: 'autre' }))).not.toBe(
      markup,
    );
  });
});
