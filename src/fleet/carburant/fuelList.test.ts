import { describe, expect, it } from 'vitest';
import { initialPleinFilters, pleinSelectionText } from './fuelList';

describe('pleinSelectionText', () => {
  it.each([
    [{}, 'AB-123-CD', 40, null],
    [{ vehicule: '3' }, 'AB-123-CD', 12, 'Sélection\u00a0: AB-123-CD — 12 pleins'],
    [
      { vehicule: '3', du: '2025-01-01', au: '2025-03-31' },
      'AB-123-CD',
      1,
      'Sélection\u00a0: AB-123-CD, du 01/01/2025 au 31/03/2025 — 1 plein',
    ],
    [{ du: '2025-01-01' }, null, 0, 'Sélection\u00a0: depuis le 01/01/2025 — 0 plein'],
    [{ au: '2025-03-31' }, null, 2, 'Sélection\u00a0: jusqu’au 31/03/2025 — 2 pleins'],
  ])('%j of %s, %i kept: %s', (filters, plate, count, text) => {
    expect(pleinSelectionText({ ...initialPleinFilters, ...filters }, plate, count)).toBe(text);
  });
});
