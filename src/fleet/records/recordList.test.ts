/*
 * Checks the pure text and filter helpers of the record pages by calling them directly with small
 * literal inputs, so no store, database or rendering is involved. The cases share no state apart
 * from the read-only rows of the filter group, and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  activeVehicleFilter,
  allVehicles,
  filterByVehicle,
  formatRecordAmount,
  plateOrDeleted,
  recordCurrency,
  recordDriverName,
  savedWithAttachments,
} from './recordList';

describe('the vehicle filter', () => {
  // Vehicle 2 is also a digit of 12, and record 2 belongs to vehicle 12: matching by substring or
  // by the record's own id would fail below.
  const rows = [
    { id: 1, vehicule_id: 2 },
    { id: 2, vehicule_id: 12 },
    { id: 3, vehicule_id: 2 },
  ];

  it('keeps every record for all vehicles and those of the chosen one otherwise', () => {
    expect(filterByVehicle(rows, allVehicles)).toEqual(rows);
    expect(filterByVehicle(rows, '2').map((r) => r.id)).toEqual([1, 3]);
    expect(filterByVehicle(rows, '99')).toEqual([]);
  });

  it('shows every vehicle again once the chosen one is gone', () => {
    const vehicules = [{ id: 2 }, { id: 12 }];
    expect(activeVehicleFilter(vehicules, '12')).toBe('12');
    expect(activeVehicleFilter(vehicules, '99')).toBe(allVehicles);
  });
});

describe('texts', () => {
  // The plural starts at two, and 1500 is grouped with U+202F, a narrow no-break space that an
  // ordinary space would not equal.
  it.each([
    ['Inspection enregistrée', 0, 'Inspection enregistrée.'],
    ['Accident enregistré', 1, 'Accident enregistré (+ 1 pièce jointe).'],
    ['Panne enregistrée', 2, 'Panne enregistrée (+ 2 pièces jointes).'],
    ['Panne enregistrée', 1500, 'Panne enregistrée (+ 1\u202f500 pièces jointes).'],
  ])('announces "%s" with %i files as %j', (saved, count, text) => {
    expect(savedWithAttachments(saved, count)).toBe(text);
  });

  it.each([
    [1234567.891, 'DA', '1\u202f234\u202f567,891 DA'],
    [4500, 'EUR', '4\u202f500 EUR'],
    [0.1235, 'DA', '0,124 DA'],
  ])('shows the amount %d %s as %j', (amount, currency, text) => {
    expect(formatRecordAmount(amount, currency)).toBe(text);
  });

  // Blanks alone are truthy, so the trim has to come before the fallback to "DA".
  it.each([
    [{}, 'DA'],
    [{ monnaie: '  ' }, 'DA'],
    [{ monnaie: 'MAD' }, 'MAD'],
  ])('takes the currency of %j as %j', (parametres, currency) => {
    expect(recordCurrency(parametres)).toBe(currency);
  });

  // A null first name leaves "Dupont " before the trim.
  it.each([
    [{ chauffeur_nom: 'Dupont', chauffeur_prenom: 'Jean' }, 'Dupont Jean'],
    [{ chauffeur_nom: 'Dupont', chauffeur_prenom: null }, 'Dupont'],
    [{ chauffeur_nom: null, chauffeur_prenom: null }, ''],
  ])('names the driver %j as %j', (row, name) => {
    expect(recordDriverName(row)).toBe(name);
  });

  it('marks a vehicle that is gone', () => {
    expect(plateOrDeleted(null)).toBe('— véhicule supprimé —');
    expect(plateOrDeleted('AB-1')).toBe('AB-1');
  });
});
