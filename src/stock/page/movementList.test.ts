/*
 * Checks the movements tab's filters and the texts of its rows. The filter tests share four rows,
 * one per type, listed newest first with descending ids, and compare ids so that order counts too.
 * The row tests build one movement per case and rely on the factory's nulls for whatever a case
 * leaves out.
 */
import { describe, expect, it } from 'vitest';
import {
  canDeleteMovement,
  filterMovements,
  movementOrigin,
  noMovementFilters,
  signedQuantityText,
  type MovementFilters,
} from './movementList';
import { movement } from './pageTesting';

describe('movement filters', () => {
  // The dates sit on and around month limits, 29 February included, to test the bounds, which
  // compare YYYY-MM-DD texts directly.
  const rows = [
    movement({
      id: 5,
      type: 'retour',
      date_mouvement: '2024-03-31',
      quantite: 1,
      immatriculation: 'AA-100-16',
    }),
    movement({
      id: 4,
      type: 'sortie',
      date_mouvement: '2024-03-15',
      quantite: 1,
      notes: 'Pose arrière',
    }),
    movement({
      id: 3,
      type: 'entree',
      date_mouvement: '2024-03-01',
      quantite: 5,
      fournisseur: 'Garage Central',
      numero_facture: 'F-77',
    }),
    movement({
      id: 2,
      type: 'ajustement',
      date_mouvement: '2024-02-29',
      quantite: -1,
      designation: 'Huile',
      reference: 'HM-5',
    }),
  ];
  // Overrides only the given filters and keeps the others empty, so each case isolates its own.
  const ids = (change: Partial<MovementFilters>) =>
    filterMovements(rows, { ...noMovementFilters, ...change }).map((m) => m.id);

  // From 2024-03-01 to 2024-03-15 keeps ids 4 and 3, each lying exactly on a bound. Type and
  // search combine: "hm-5" matches an inventory, so asking for issues as well leaves nothing.
  it.each<[Partial<MovementFilters>, number[]]>([
    [{}, [5, 4, 3, 2]],
    [{ type: 'entree' }, [3]],
    [{ type: 'ajustement' }, [2]],
    // Both bounds are included.
    [{ from: '2024-03-01' }, [5, 4, 3]],
    [{ to: '2024-03-01' }, [3, 2]],
    [{ from: '2024-03-01', to: '2024-03-15' }, [4, 3]],
    [{ from: '2024-04-01' }, []],
    [{ search: 'garage central' }, [3]],
    [{ search: 'f-77' }, [3]],
    [{ search: 'aa-100' }, [5]],
    [{ search: 'POSE ARRIERE' }, [4]],
    [{ search: 'hm-5' }, [2]],
    [{ search: 'hm-5', type: 'sortie' }, []],
  ])('%j keeps %j', (change, expected) => {
    expect(ids(change)).toEqual(expected);
  });
});

describe('movement rows', () => {
  // An issue is stored positive and shown negative, whereas an inventory carries its own sign.
  // Only positive values need an added "+".
  it.each([
    ['entree', 5, '+5'],
    ['retour', 1.5, '+1,5'],
    ['sortie', 2, '-2'],
    ['ajustement', -0.25, '-0,25'],
    ['ajustement', 1234.5, '+1\u202f234,5'],
  ])('a %s of %d reads %j', (type, quantite, expected) => {
    expect(signedQuantityText(movement({ type, quantite }))).toBe(expected);
  });

  // Each type has its own source and fallback: supplier and invoice or "Achat", notes or
  // "Inventaire", plate or a dash.
  it.each([
    [
      { type: 'entree', fournisseur: 'Garage Central', numero_facture: 'F-77' },
      'Garage Central · fact. F-77',
    ],
    [{ type: 'entree', numero_facture: 'F-77' }, 'fact. F-77'],
    [{ type: 'entree' }, 'Achat'],
    [{ type: 'ajustement', notes: 'Casse' }, 'Casse'],
    [{ type: 'ajustement' }, 'Inventaire'],
    [{ type: 'sortie', immatriculation: 'AA-100-16' }, 'AA-100-16'],
    [{ type: 'retour' }, '—'],
  ])('%j comes from or goes to %j', (values, expected) => {
    expect(movementOrigin(movement({ quantite: 1, ...values }))).toBe(expected);
  });

  // Both conditions are needed to refuse: a purchase line without purchase id may go alone, and so
  // may an issue that has one.
  it.each([
    [{ type: 'entree', achat_id: 3 }, false],
    [{ type: 'entree', achat_id: null }, true],
    [{ type: 'sortie', achat_id: 3 }, true],
    [{ type: 'retour' }, true],
    [{ type: 'ajustement' }, true],
  ])('%j may be deleted alone: %s', (values, expected) => {
    expect(canDeleteMovement(movement({ quantite: 1, ...values }))).toBe(expected);
  });
});
