/*
 * Checks the texts built for a km field from a dated reading, an odometer value, both or neither.
 */
import { describe, expect, it } from 'vitest';
import { kmFieldHint } from './lastReading';

const nbsp = '\u00a0';
const group = '\u202f';

describe('kmFieldHint', () => {
  // The odometer is added only when strictly higher: 45 230 against a reading of 45 230 adds
  // nothing, 46 000 does. The placeholder still follows the dated reading, and neither value known
  // gives null.
  it.each([
    [
      'the last dated reading',
      { date: '2025-03-12', km: 45230 },
      45230,
      {
        hint: `Dernier relevé${nbsp}: 45${group}230${nbsp}km le 12/03/2025`,
        placeholder: `45${group}230`,
      },
    ],
    [
      'with an odometer typed higher since',
      { date: '2025-03-12', km: 45230 },
      46000,
      {
        hint: `Dernier relevé${nbsp}: 45${group}230${nbsp}km le 12/03/2025 · compteur${nbsp}: 46${group}000${nbsp}km`,
        placeholder: `45${group}230`,
      },
    ],
    [
      'the odometer alone without a dated reading',
      null,
      46000,
      { hint: `Kilométrage actuel${nbsp}: 46${group}000${nbsp}km`, placeholder: `46${group}000` },
    ],
    ['nothing known', null, null, null],
  ])('shows %s', (_case, reading, current, expected) => {
    expect(kmFieldHint(reading, current)).toEqual(expected);
  });
});
