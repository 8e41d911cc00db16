/*
 * Checks the pure functions behind the drivers table and sheet: count, search, sort and licence
 * texts. The first group runs them over one shared list of rows; the second passes dates through
 * permitStatus under a fixed clock and compares the badge and the sheet text for the same status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { nextSort } from '../../app/ui/sorting';
import { permitStatus } from '../../maintenance/expiry';
import {
  driverCountText,
  initialDriverSort,
  permitSheetText,
  permitTableBadge,
  searchDrivers,
  sortDrivers,
} from './driverList';

afterEach(() => resetClock());

/**
 * Ids run downwards, as in a newest-first store. "durand" and "Durand" tie once lower-cased, and
 * two birth dates are equal, to exercise ties.
 */
const rows = [
  { id: 4, nom: 'durand', prenom: 'Zoé', numero_permis: null, date_naissance: '1990-01-01' },
  { id: 3, nom: 'Martin', prenom: 'Léa', numero_permis: 'AB-12', date_naissance: null },
  { id: 2, nom: 'Durand', prenom: 'Ali', numero_permis: 'cd-34', date_naissance: '1985-06-30' },
  { id: 1, nom: 'Éric', prenom: 'Bon', numero_permis: 'XY', date_naissance: '1985-06-30' },
];

describe('driver list', () => {
  // Zero stays singular because the plural starts above 1.
  it.each([
    [0, '0 chauffeur enregistré'],
    [1, '1 chauffeur enregistré'],
    [2, '2 chauffeurs enregistrés'],
    [1250, '1\u202f250 chauffeurs enregistrés'],
  ])('counts %i as "%s"', (count, expected) => {
    expect(driverCountText(count)).toBe(expected);
  });

  it('searches surname, first name and licence number, ignoring case and blanks', () => {
    expect(searchDrivers(rows, '  DUR ').map((r) => r.id)).toEqual([4, 2]);
    expect(searchDrivers(rows, 'ab-1').map((r) => r.id)).toEqual([3]);
    expect(searchDrivers(rows, 'léa').map((r) => r.id)).toEqual([3]);
    expect(searchDrivers(rows, '').map((r) => r.id)).toEqual([4, 3, 2, 1]);
  });

  // "é" has a higher code than "z", so Éric comes last when ascending. Descending reverses the
  // keys but not the ties: 4 still precedes 2.
  it('sorts by lower-cased character codes and keeps the store order on ties', () => {
    expect(sortDrivers(rows, initialDriverSort).map((r) => r.id)).toEqual([4, 2, 3, 1]);
    const desc = nextSort(initialDriverSort, 'nom');
    expect(desc).toEqual({ column: 'nom', direction: 'desc' });
    expect(sortDrivers(rows, desc).map((r) => r.id)).toEqual([1, 3, 4, 2]);
  });

  // The null date of driver 3 becomes an empty text, which sorts before any other.
  it('sorts days as stored texts, an empty day first', () => {
    const sort = nextSort(initialDriverSort, 'date_naissance');
    expect(sort.direction).toBe('asc');
    expect(sortDrivers(rows, sort).map((r) => r.id)).toEqual([3, 2, 1, 4]);
  });
});

describe('licence texts', () => {
  const params = { alerte_permis_jours: 30 };
  const status = (expiry: string | null) =>
    permitStatus({ date_expiration_permis: expiry }, params);

  // The expiry day itself still counts as valid, with 0 days left. With a 30-day alert, 14 April
  // is the last day that warns and 15 April, 31 days away, is not.
  it.each([
    ['2024-03-14', { kind: 'danger', text: 'Expiré' }, 'Expiré depuis 1j'],
    ['2024-03-15', { kind: 'warning', text: 'Bientôt' }, 'Expire dans 0j'],
    ['2024-04-14', { kind: 'warning', text: 'Bientôt' }, 'Expire dans 30j'],
    ['2024-04-15', null, "Valide jusqu'au 15/04/2024"],
    [null, null, 'Non renseigné'],
  ])('a licence ending %s on 15 March 2024', (expiry, badge, sheet) => {
    setClock('2024-03-15T10:00:00');
    const s = status(expiry);
    expect(permitTableBadge(s)).toEqual(badge);
    expect(permitSheetText(s)).toBe(sheet);
  });
});
