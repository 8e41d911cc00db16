/*
 * Pins the exact wording of the two attachment notifications.
 */
import { describe, expect, it } from 'vitest';
import { attachedMessage, attachFailedMessage } from './attachFiles';

describe('attachment notifications', () => {
  it.each([
    [1, '1 pièce(s) jointe(s) ajoutée(s).'],
    [2, '2 pièce(s) jointe(s) ajoutée(s).'],
    [1200, '1\u202f200 pièce(s) jointe(s) ajoutée(s).'],
  ])('%i added', (n, text) => expect(attachedMessage(n)).toBe(text));

  // An Error gives its message alone, without the "Error: " prefix that String would add; another
  // thrown value goes through String.
  it.each([
    [new Error('Fichier source introuvable'), 'Échec ajout a.pdf : Fichier source introuvable'],
    ['hôte injoignable', 'Échec ajout a.pdf : hôte injoignable'],
  ])('names the file that failed', (err, text) => {
    expect(attachFailedMessage('a.pdf', err)).toBe(text);
  });
});
