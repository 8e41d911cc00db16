/*
 * Checks the report's wording functions against literal French strings, mostly through tables in
 * which each row holds an input and the text expected for it. The cases sit on the boundaries:
 * halves when rounding, 0, 1 and 2 for plurals, a blank or absent currency, and alert counts of
 * zero.
 */
import { describe, expect, it } from 'vitest';
import type { FleetAlertCounts } from '../../maintenance/dashboard/alerts';
import {
  alertLines,
  echeanceType,
  formatAmount,
  formatWhole,
  registerLine,
  reportCurrency,
} from './reportText';

/**
 * The narrow no-break space that fr-FR grouping puts between thousands, written as an escape
 * because it looks like an ordinary space in an editor.
 */
const nnbsp = '\u202f';

describe('formatWhole and formatAmount', () => {
  // Halves round up in size: 1234.5 gives 1 235, while 3325.49 stays at 3 325.
  it.each<[number, string]>([
    [0, '0'],
    [12500, `12${nnbsp}500`],
    [1234.5, `1${nnbsp}235`],
    [3325.49, `3${nnbsp}325`],
    [-125.6, '-126'],
    // A small negative rounds to 0, not "-0".
    [-0.4, '0'],
    [Number.NaN, '0'],
  ])('%d → %s', (value, shown) => {
    expect(formatWhole(value)).toBe(shown);
  });

  // The separator inside the number is the narrow space, but the one before the currency is an
  // ordinary space.
  it('follows the amount with the currency', () => {
    expect(formatAmount(1250.5, 'DA')).toBe(`1${nnbsp}251 DA`);
    expect(formatAmount(-200, 'EUR')).toBe('-200 EUR');
  });

  // Spaces alone count as no currency: trimming leaves an empty string, so the fallback applies.
  it.each([
    [{ monnaie: 'EUR' }, 'EUR'],
    [{ monnaie: '  ' }, 'DA'],
    [{}, 'DA'],
  ])('currency of %o → %s', (parametres, currency) => {
    expect(reportCurrency(parametres)).toBe(currency);
  });
});

describe('registerLine', () => {
  // Zero takes the singular, and each noun agrees with its own count.
  it.each([
    [0, 0, '0 véhicule · 0 chauffeur dans le parc'],
    [1, 1, '1 véhicule · 1 chauffeur dans le parc'],
    [3, 1, '3 véhicules · 1 chauffeur dans le parc'],
    [1, 2, '1 véhicule · 2 chauffeurs dans le parc'],
  ])('%i vehicles, %i drivers', (vehicles, drivers, line) => {
    expect(registerLine(vehicles, drivers)).toBe(line);
  });
});

describe('alertLines', () => {
  // A count of 0 keeps its line and only turns the kind to ok. The order of the lines is compared
  // too, and "Permis" reads the same in both numbers.
  it.each<[FleetAlertCounts, [string, string][]]>([
    [
      { entretiensRetard: 0, entretiensBientot: 0, assurancesAlerte: 0, permisAlerte: 0 },
      [
        ['ok', 'Entretien en retard'],
        ['ok', 'Entretien à prévoir'],
        ['ok', 'Assurance à renouveler'],
        ['ok', 'Permis à renouveler'],
      ],
    ],
    [
      { entretiensRetard: 1, entretiensBientot: 1, assurancesAlerte: 1, permisAlerte: 1 },
      [
        ['danger', 'Entretien en retard'],
        ['warning', 'Entretien à prévoir'],
        ['warning', 'Assurance à renouveler'],
        ['warning', 'Permis à renouveler'],
      ],
    ],
    [
      { entretiensRetard: 2, entretiensBientot: 3, assurancesAlerte: 2, permisAlerte: 4 },
      [
        ['danger', 'Entretiens en retard'],
        ['warning', 'Entretiens à prévoir'],
        ['warning', 'Assurances à renouveler'],
        ['warning', 'Permis à renouveler'],
      ],
    ],
  ])('%o', (counts, expected) => {
    expect(alertLines(counts).map((line) => [line.kind, line.text])).toEqual(expected);
  });
});

describe('echeanceType', () => {
  // Only the flag adds the suffix; the type itself is passed through.
  it.each([
    [{ type: 'Vidange', estimated: true }, 'Vidange (estimée)'],
    [{ type: 'Assurance', estimated: false }, 'Assurance'],
  ])('%o → %s', (echeance, shown) => {
    expect(echeanceType(echeance)).toBe(shown);
  });
});
