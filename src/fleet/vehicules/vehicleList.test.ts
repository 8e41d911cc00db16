/*
 * Checks the vehicle list's pure helpers against literal French texts and five fixed rows. The
 * search and sort cases share those rows, listed from id 5 down to id 1, and compare ids alone, so
 * an expected list such as [5, 3] states both which rows remain and their order. Adding or moving
 * a row therefore changes the expectations of both groups.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteMessage,
  formatKilometrage,
  searchVehicles,
  sortVehicles,
  vehicleCountText,
  type VehicleListFields,
  type VehicleSort,
} from './vehicleList';

describe('vehicleCountText', () => {
  // Zero takes the singular, since the plural starts above 1. The thousands separator is U+202F, a
  // narrow no-break space, escaped because it looks like a plain space.
  it.each([
    [0, '0 véhicule enregistré'],
    [1, '1 véhicule enregistré'],
    [2, '2 véhicules enregistrés'],
    [1250, '1\u202f250 véhicules enregistrés'],
  ])('%i gives %j', (count, text) => {
    expect(vehicleCountText(count)).toBe(text);
  });
});

// The store's order: newest first.
const rows: (VehicleListFields & { id: number })[] = [
  { id: 5, immatriculation: 'b-2', type_vehicule: 'Clio', couleur: null, kilometrage_actuel: 1000 },
  { id: 4, immatriculation: 'É-1', type_vehicule: null, couleur: 'Rouge', numero_chassis: 'VF1X' },
  {
    id: 3,
    immatriculation: 'A-3',
    type_vehicule: 'clio',
    couleur: 'Bleu',
    kilometrage_actuel: null,
  },
  {
    id: 2,
    immatriculation: 'Z-9',
    type_vehicule: 'Partner',
    couleur: 'bleu',
    kilometrage_actuel: 1000,
  },
  {
    id: 1,
    immatriculation: 'c-1',
    type_vehicule: 'Kangoo',
    couleur: 'Blanc',
    kilometrage_actuel: 250,
  },
];

const ids = (list: { id: number }[]) => list.map((row) => row.id);

describe('searchVehicles', () => {
  // A blank search keeps every row. "vf1" can match only through the chassis number, which row 4
  // alone has.
  it.each([
    ['', [5, 4, 3, 2, 1]],
    ['   ', [5, 4, 3, 2, 1]],
    [' CLIO ', [5, 3]],
    ['bleu', [3, 2]],
    ['vf1', [4]],
    ['é-1', [4]],
    ['nothing', []],
  ])('%j keeps %j', (search, expected) => {
    expect(ids(searchVehicles(rows, search))).toEqual(expected);
  });
});

describe('sortVehicles', () => {
  // Only the "entretien" column calls the score function, so a constant serves the other sorts.
  const noScore = () => 0;
  const sorted = (sort: VehicleSort, scoreOf: (row: VehicleListFields) => number = noScore) =>
    ids(sortVehicles(rows, sort, scoreOf));

  it('orders plates by character code after lower-casing, not by the locale', () => {
    // "é" (U+00E9) comes after every ASCII letter.
    expect(sorted({ column: 'immatriculation', direction: 'asc' })).toEqual([3, 5, 1, 2, 4]);
    expect(sorted({ column: 'immatriculation', direction: 'desc' })).toEqual([4, 2, 1, 5, 3]);
  });

  it('keeps the store order between equal keys in both directions', () => {
    // 5 and 3 are both "clio"; empty type sorts first.
    expect(sorted({ column: 'type_vehicule', direction: 'asc' })).toEqual([4, 5, 3, 1, 2]);
    // Reversing the ascending result would put 3 before 5; negating the comparison leaves a tie at
    // zero, so the stable sort keeps 5 first.
    expect(sorted({ column: 'type_vehicule', direction: 'desc' })).toEqual([2, 1, 5, 3, 4]);
    // Without lower-casing, "Rouge" would come before "bleu", as capitals have lower codes.
    expect(sorted({ column: 'couleur', direction: 'asc' })).toEqual([5, 1, 3, 2, 4]);
  });

  it('sorts the mileage as a number, a missing one counting as 0', () => {
    // Compared as text, "1000" would precede "250" and put 5 and 2 before 1.
    expect(sorted({ column: 'kilometrage_actuel', direction: 'asc' })).toEqual([4, 3, 1, 5, 2]);
    expect(sorted({ column: 'kilometrage_actuel', direction: 'desc' })).toEqual([5, 2, 1, 4, 3]);
  });

  it('sorts the maintenance column by score, the best-kept vehicle first', () => {
    // Vehicles 4 and 2 tie at 0, and 11 against 8 tells a numeric order from a textual one.
    const scores: Record<number, number> = { 5: 8, 4: 0, 3: 3, 2: 0, 1: 11 };
    const scoreOf = (row: VehicleListFields) => scores[row.id as number] ?? 0;
    expect(sorted({ column: 'entretien', direction: 'asc' }, scoreOf)).toEqual([4, 2, 3, 5, 1]);
    expect(sorted({ column: 'entretien', direction: 'desc' }, scoreOf)).toEqual([1, 5, 3, 4, 2]);
  });
});

describe('formatKilometrage', () => {
  // Zero is a real reading, while an empty text needs its own test because Number('') is also 0.
  it.each([
    [45000, '45\u202f000 km'],
    [0, '0 km'],
    [null, '—'],
    ['', '—'],
  ])('%j gives %j', (value, text) => {
    expect(formatKilometrage(value)).toBe(text);
  });
});

describe('deleteMessage', () => {
  const question =
    "Voulez-vous vraiment supprimer AB-123-CD ? Les inspections, accidents, pannes, affectations et pièces jointes liés seront également supprimés. L'historique des pièces du stock est conservé.";
  // A single fill-up is worded without its number.
  it.each([
    [0, question],
    [1, `${question} Le plein de carburant du véhicule sera aussi supprimé.`],
    [1250, `${question} Les 1\u202f250 pleins de carburant du véhicule seront aussi supprimés.`],
  ])('with %i fill-ups', (fillUps, message) => {
    expect(deleteMessage('AB-123-CD', fillUps)).toBe(message);
  });
});
