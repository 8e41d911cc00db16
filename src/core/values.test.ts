/*
 * Pins down how form input is read and refused, and how numbers, amounts and quantities are shown
 * in French. Most cases are tables of input and expected result, and the refusals compare the
 * French sentence itself, so rewording a message breaks them. The pure functions need no setup;
 * the vehicle and driver lookups at the end run against a test database filled once before them.
 * Numeric results are compared with toBe, which tells -0 from 0, so a negative zero that slips
 * through fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../testing/testDb';
import { dbRun, resetDatabaseForTests } from './db';
import {
  formatKm,
  formatMoney,
  formatNumber,
  formatFixed,
  formatWhole,
  optionalChauffeurId,
  formatQuantity,
  formatQuantityNumber,
  maxExactValue,
  numberFieldMessage,
  parseNonNegative,
  parseNumberInput,
  readDecimal,
  pluralizeUnit,
  requireIsoDate,
  requireVehicule,
  roundQuantity,
  textOrNull,
  trimOrNull,
} from './values';

/**
 * The narrow no-break space that fr-FR formatting puts between groups of three digits. It is
 * written as an escape because on screen it looks like an ordinary blank, which would not match.
 */
const nnbsp = '\u202f';

describe('trimOrNull', () => {
  it.each([
    ['  Renault ', 'Renault'],
    ['\u00a0AB-123\t', 'AB-123'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [0, '0'],
    [12.5, '12.5'],
    ['\u0000 AB\u0007-123\u001f ', 'AB-123'],
    ['\u0000\u0008\u007f', null],
  ])('%j → %j', (value, expected) => {
    expect(trimOrNull(value)).toBe(expected);
  });
});

describe('textOrNull', () => {
  it.each([
    ['  tel quel  ', '  tel quel  '],
    ['ligne 1\r\nligne 2\tfin', 'ligne 1\r\nligne 2\tfin'],
    ['NUL\u0000 BEL\u0007 VT\u000b FF\u000c ESC\u001b DEL\u007f', 'NUL BEL VT FF ESC DEL'],
    ['\u0000', null],
    ['', null],
    [null, null],
    // Only C0 and DEL: the no-break spaces and letters of any script stay.
    ['12\u202f500\u00a0DA — été', '12\u202f500\u00a0DA — été'],
  ])('%j → %j', (value, expected) => {
    expect(textOrNull(value)).toBe(expected);
  });
});

describe('requireIsoDate', () => {
  // 31 February passes because only the shape is checked.
  it.each(['2024-03-05', '2024-02-31'])('gives %s back unchanged', (value) => {
    expect(requireIsoDate(value, "La date de l'accident")).toBe(value);
  });

  // A malformed date gets the same sentence as a missing one, and surrounding blanks or a time
  // part are enough to refuse it.
  it.each(['', null, undefined, '2024-3-5', '05/03/2024', ' 2024-03-05', '2024-03-05 10:00'])(
    'refuses %j',
    (value) => {
      expect(() => requireIsoDate(value, "La date de l'accident")).toThrow(
        "La date de l'accident est obligatoire.",
      );
    },
  );
});

describe('parseNonNegative', () => {
  // Only null, undefined and the empty text count as empty; a text of blanks reads as 0. The
  // whole-number check looks at the value read, not at its spelling, so "1e3" passes as 1000.
  it.each([
    ['', false, null],
    [null, false, null],
    [undefined, false, null],
    ['12,5', false, 12.5],
    ['12.5', false, 12.5],
    ['  42  ', true, 42],
    ['   ', false, 0],
    ['0', true, 0],
    ['-0', false, 0],
    ['1e3', true, 1000],
    ['+7', true, 7],
    [',5', false, 0.5],
    [15000, true, 15000],
  ])('%j (whole: %s) → %j', (value, integer, expected) => {
    expect(parseNonNegative(value, 'Le kilométrage', integer)).toBe(expected);
  });

  // "1,234,5" becomes "1.234,5", since one comma is replaced, and then fails the decimal shape.
  // "0x10" and "Infinity" are refused by that same shape, although Number() would read both.
  it.each(['1,234,5', '-1', 'abc', '12 km', '0x10', 'Infinity', '1.2.3', Number.NaN, -3])(
    'refuses %j as invalid',
    (value) => {
      expect(() => parseNonNegative(value, 'Le kilométrage')).toThrow(
        'Le kilométrage : valeur invalide.',
      );
    },
  );

  it.each(['7.5', '7,5', 0.1])('refuses %j when a whole number is required', (value) => {
    expect(() => parseNonNegative(value, 'Le kilométrage', true)).toThrow(
      'Le kilométrage doit être un nombre entier.',
    );
  });
});

describe('parseNumberInput', () => {
  // A bound is included unless strictMin is set, so 0.5 passes with min 0.5. A negative number
  // needs a negative min, as the default is 0.
  it.each([
    ['', {}, null],
    [null, {}, null],
    ['0', {}, 0],
    ['   ', {}, 0],
    [' 2,5 ', { strictMin: true }, 2.5],
    ['0,5', { min: 0.5 }, 0.5],
    ['-4', { min: -10 }, -4],
    ['3', { integer: true, allowNull: false }, 3],
  ] as const)('%j with %j → %j', (value, options, expected) => {
    expect(parseNumberInput(value, 'La quantité', options)).toBe(expected);
  });

  // The adjective agrees with the label: "la" followed by a blank, at the start or after a colon,
  // in either case, gives "supérieure" or "égale". "Laque" starts with the same letters but has no
  // blank after them, so it stays masculine.
  it.each([
    ['', 'La quantité', { allowNull: false }, 'La quantité est obligatoire.'],
    [undefined, 'Le prix', { allowNull: false }, 'Le prix est obligatoire.'],
    ['abc', 'Le prix', {}, 'Le prix : valeur invalide.'],
    ['1,2,3', 'Le prix', {}, 'Le prix : valeur invalide.'],
    ['0', 'La quantité', { strictMin: true }, 'La quantité doit être supérieure à 0.'],
    ['-1', 'La quantité', {}, 'La quantité doit être au moins égale à 0.'],
    ['-1', 'Le stock compté', {}, 'Le stock compté doit être au moins égal à 0.'],
    ['0', 'Le prix unitaire', { strictMin: true }, 'Le prix unitaire doit être supérieur à 0.'],
    ['0,2', 'Le seuil', { min: 0.5 }, 'Le seuil doit être au moins égal à 0.5.'],
    ['0', 'LA QUANTITÉ', { strictMin: true }, 'LA QUANTITÉ doit être supérieure à 0.'],
    [
      '0',
      'Ligne 2 : la quantité',
      { strictMin: true },
      'Ligne 2 : la quantité doit être supérieure à 0.',
    ],
    [
      '-1',
      'Ligne 3\u00a0: La quantité',
      {},
      'Ligne 3\u00a0: La quantité doit être au moins égale à 0.',
    ],
    ['0', 'Laque', { strictMin: true }, 'Laque doit être supérieur à 0.'],
    ['0', 'Ligne 2 : le prix', { strictMin: true }, 'Ligne 2 : le prix doit être supérieur à 0.'],
    ['2,5', 'La quantité', { integer: true }, 'La quantité doit être un nombre entier.'],
  ] as const)('%j for %j with %j raises %j', (value, label, options, message) => {
    expect(() => parseNumberInput(value, label, options)).toThrow(message);
  });

  // -0.5 breaks both rules, so the message shows which check runs first.
  it('checks the bound before the whole number', () => {
    expect(() => parseNumberInput('-0,5', 'Le kilométrage', { integer: true })).toThrow(
      'Le kilométrage doit être au moins égal à 0.',
    );
  });
});

describe('readDecimal', () => {
  // The comma becomes a point before the grouping is tested: "1 250,75" turns into "1 250.75",
  // matches the grouped shape and loses its blank, which leaves 1250.75.
  it.each([
    ['1250,75', 1250.75],
    ['1250.75', 1250.75],
    ['12 500', 12500],
    ['1 250,75', 1250.75],
    [`1${nnbsp}250${nnbsp}000`, 1250000],
    ['1\u00a0250', 1250],
    ['-12 500', -12500],
    [' 12 500 ', 12500],
  ])('reads %j as %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  // Only groups of three after the first: anything else is not a number typed in French.
  it.each(['12 50', '1 2', '1234 567', '12 500 0', '1 250 75', '12,500,000', '12 500,5,0'])(
    'refuses %j',
    (text) => {
      expect(readDecimal(text)).toBeNaN();
    },
  );
});

describe('the bound of quantities, prices and amounts', () => {
  const bound = `1${nnbsp}000${nnbsp}000${nnbsp}000`;
  // The long run of nines still reads as a finite number, so it is the upper bound that refuses it
  // and not the validity check. Each row holds a function, so that the error is thrown inside the
  // assertion; the title uses the row's index instead.
  it.each([
    [
      () => parseNumberInput('999999999999999999999', 'Le stock initial', { max: maxExactValue }),
      `Le stock initial doit être au plus égal à ${bound}.`,
    ],
    [
      () => parseNumberInput('1000000000,5', 'La quantité', { max: maxExactValue }),
      `La quantité doit être au plus égale à ${bound}.`,
    ],
    [
      () => parseNonNegative('2e9', 'Le coût estimé', false, maxExactValue),
      `Le coût estimé doit être au plus égal à ${bound}.`,
    ],
  ])('names the bound (%#)', (parse, message) => {
    // An Error as the expected value compares the whole message, where a plain string would also
    // match a part of it.
    expect(parse).toThrow(new Error(message));
  });

  // The bound is included: only a number above it is refused, and neither grouping nor trailing
  // zeros change the value compared.
  it('takes the bound itself', () => {
    expect(parseNumberInput('1 000 000 000', 'La quantité', { max: maxExactValue })).toBe(1e9);
    expect(parseNonNegative('1000000000,00', 'Le coût', false, maxExactValue)).toBe(1e9);
  });
});

describe('numberFieldMessage', () => {
  // Decimals are counted on the typed text without trailing zeros, so "1250,750" has two. An
  // exponent form is counted on the number it gives: "1,2e-1" is 0.12 with two decimals,
  // "1,255e-1" is 0.1255 with four. With decimals at 0, "45230,0" passes because its value is
  // whole.
  it.each<[string, Parameters<typeof numberFieldMessage>[2], string]>([
    ['', {}, ''],
    ['', { allowNull: false }, 'Le kilométrage est obligatoire.'],
    ['45 230', { decimals: 0 }, ''],
    ['45230,0', { decimals: 0 }, ''],
    ['12,5', { decimals: 0 }, 'Le kilométrage doit être un nombre entier.'],
    ['12abc', {}, 'Le kilométrage : valeur invalide.'],
    ['1250,75', { decimals: 2 }, ''],
    ['0,1', { decimals: 2 }, ''],
    ['1250,750', { decimals: 2 }, ''],
    ['1250,755', { decimals: 2 }, 'Le kilométrage doit avoir au plus 2 décimales.'],
    ['1,2e-1', { decimals: 2 }, ''],
    ['1,255e-1', { decimals: 2 }, 'Le kilométrage doit avoir au plus 2 décimales.'],
    ['0,55', { decimals: 1 }, 'Le kilométrage doit avoir au plus 1 décimale.'],
    ['61', { min: 1, max: 60 }, 'Le kilométrage doit être au plus égal à 60.'],
    ['0', { min: 1, max: 60 }, 'Le kilométrage doit être au moins égal à 1.'],
    ['-3', {}, 'Le kilométrage doit être au moins égal à 0.'],
  ])('%j with %j gives %j', (text, options, message) => {
    expect(numberFieldMessage(text, 'Le kilométrage', options)).toBe(message);
  });
});

describe('formatMoney', () => {
  // Cents depend on the distance to the nearest whole number: 12.003 is 0.003 away and shows as
  // 12, while 12.005 is past the 0.004 limit and shows cents. A null or blank currency falls back
  // to DA like an omitted one, and a numeric text gets the dash because only real numbers are
  // formatted.
  it.each([
    [1500, undefined, `1${nnbsp}500 DA`],
    [1234.5, undefined, `1${nnbsp}234,50 DA`],
    [12.003, undefined, '12 DA'],
    [12.005, undefined, '12,01 DA'],
    [0, undefined, '0 DA'],
    [-12.5, undefined, '-12,50 DA'],
    [-0.001, undefined, '0 DA'],
    [1234567.891, 'EUR', `1${nnbsp}234${nnbsp}567,89 EUR`],
    [99.999, 'DA', '100 DA'],
    [250, '', '250 DA'],
    [250, null, '250 DA'],
    [null, undefined, '—'],
    [undefined, undefined, '—'],
    [Number.NaN, undefined, '—'],
    [Number.POSITIVE_INFINITY, undefined, '—'],
    ['1500', undefined, '—'],
  ] as const)('%j in %j → %j', (amount, currency, expected) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });
});

describe('plain numbers and distances', () => {
  // Unlike an amount, a value that isn't finite shows as 0 here, not as a dash.
  it.each([
    [1234.5, `1${nnbsp}234,5`, `1${nnbsp}235`, `1${nnbsp}235 km`],
    [85000, `85${nnbsp}000`, `85${nnbsp}000`, `85${nnbsp}000 km`],
    [0.12345, '0,123', '0', '0 km'],
    [-0.0001, '0', '0', '0 km'],
    [Number.NaN, '0', '0', '0 km'],
  ])('%j → %j, %j, %j', (value, plain, whole, km) => {
    expect(formatNumber(value)).toBe(plain);
    expect(formatWhole(value)).toBe(whole);
    expect(formatKm(value)).toBe(km);
  });
});

describe('formatFixed', () => {
  // Formatters are kept per number of decimals, and the rows go from 2 to 1 and back to 2, so one
  // kept under the wrong key would show.
  it.each([
    [42.5, 2, '42,50'],
    [1234.567, 2, `1${nnbsp}234,57`],
    [6.45, 1, '6,5'],
    [-0.01, 1, '0,0'],
    [Number.NaN, 2, '0,00'],
  ])('%j with %j decimals → %j', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });
});

describe('roundQuantity and formatQuantityNumber', () => {
  // Halves go up, not away from zero: 1234.5 thousandths round to 1235, but -1234.5 round to
  // -1234. -0.0004 rounds to -0, which is turned into 0 before it is shown.
  it.each([
    [1.9999, 2, '2'],
    [1.2345, 1.235, '1,235'],
    [-1.2345, -1.234, '-1,234'],
    [-0.0004, 0, '0'],
    [1234.5, 1234.5, `1${nnbsp}234,5`],
    ['2.5', 2.5, '2,5'],
    ['abc', 0, '0'],
    ['', 0, '0'],
    [null, 0, '0'],
    [undefined, 0, '0'],
    [Number.NaN, 0, '0'],
  ])('%j → %j, shown as %j', (value, rounded, shown) => {
    expect(roundQuantity(value)).toBe(rounded);
    expect(formatQuantityNumber(value)).toBe(shown);
  });
});

describe('pluralizeUnit', () => {
  // Words of one or two letters are taken as symbols and stay as they are, and so do words in s, x
  // or z. The endings are matched in either case, but the letter added is lower case, hence
  // "TUYAUx".
  it.each([
    ['pièce', 'pièces'],
    ['boîte', 'boîtes'],
    ['paire', 'paires'],
    ['litre', 'litres'],
    ['jeu', 'jeux'],
    ['tuyau', 'tuyaux'],
    ['Jeu', 'Jeux'],
    ['TUYAU', 'TUYAUx'],
    ['bidons', 'bidons'],
    ['prix', 'prix'],
    ['gaz', 'gaz'],
    ['LOTS', 'LOTS'],
    ['m', 'm'],
    ['kg', 'kg'],
    ['ml', 'ml'],
    ['kit', 'kits'],
  ])('%s → %s', (word, plural) => {
    expect(pluralizeUnit(word)).toBe(plural);
  });
});

describe('formatQuantity', () => {
  // The quantity is rounded before the plural is chosen: 1.9999 becomes 2 and takes "litres",
  // while 1.5 stays singular. The sign is ignored, so -3 is plural and -1 is not.
  it.each([
    [0, undefined, '0 pièce'],
    [1, undefined, '1 pièce'],
    [2, undefined, '2 pièces'],
    [1.5, 'litre', '1,5 litre'],
    [1.9999, 'litre', '2 litres'],
    [2, 'jeu', '2 jeux'],
    [4, 'tuyau', '4 tuyaux'],
    [-3, 'kit', '-3 kits'],
    [-1, 'kit', '-1 kit'],
    [5, 'kg', '5 kg'],
    [3, '', '3 pièces'],
    [3, null, '3 pièces'],
    [1500, 'litre', `1${nnbsp}500 litres`],
  ] as const)('%j %j → %j', (quantity, unit, expected) => {
    expect(formatQuantity(quantity, unit)).toBe(expected);
  });
});

describe('requireVehicule and optionalChauffeurId', () => {
  // Once is enough, as the functions under test only read. The cases rely on the ids that
  // insertion order gives: vehicles 1 and 2, driver 1.
  beforeAll(async () => {
    await freshTestDatabase();
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('AB-123-CD'), ('EF-456-GH')");
    dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Karim')");
  });
  afterAll(() => resetDatabaseForTests());

  it.each([
    [2, { id: 2, immatriculation: 'EF-456-GH' }],
    ['1', { id: 1, immatriculation: 'AB-123-CD' }],
  ])('gives the vehicle %j', (id, expected) => {
    expect(requireVehicule(id)).toEqual(expected);
  });

  // 0 and 99 are well-formed ids that match no row. "2abc", 1.5 and "1 OR 1=1" are turned down
  // before any query, because a text id must be digits alone, blanks around aside.
  it.each([null, undefined, '', 0, 99, '2abc', 1.5, '1 OR 1=1'])('refuses the vehicle %j', (id) => {
    expect(() => requireVehicule(id)).toThrow('Sélectionnez un véhicule.');
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    [1, 1],
    ['1', 1],
  ])('gives the driver %j as %j', (id, expected) => {
    expect(optionalChauffeurId(id)).toBe(expected);
  });

  // A driver that was chosen but can't be found is an error, not null, so it isn't mistaken for
  // "no driver".
  it.each([2, '7', 0, 'abc', 1.5])('refuses the driver %j', (id) => {
    expect(() => optionalChauffeurId(id)).toThrow('Chauffeur introuvable.');
  });
});
