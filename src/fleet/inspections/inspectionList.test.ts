import { describe, expect, it } from 'vitest';
import {
  allVehicles,
  filterByVehicle,
  inspectionCountText,
  plateOrDeleted,
} from './inspectionList';

describe('inspectionCountText', () => {
  it.each([
    [0, '0 inspection enregistrée'],
    [1, '1 inspection enregistrée'],
    [2, '2 inspections enregistrées'],
  ])('%i gives %s', (count, text) => {
    expect(inspectionCountText(count)).toBe(text);
  });
});

describe('filterByVehicle', () => {
  const rows = [
    { id: 1, vehicule_id: 2 },
    { id: 2, vehicule_id: 12 },
    { id: 3, vehicule_id: 2 },
  ];

  it('keeps every inspection for all vehicles and those of the chosen one otherwise', () => {
    expect(filterByVehicle(rows, allVehicles)).toEqual(rows);
    expect(filterByVehicle(rows, '2').map((r) => r.id)).toEqual([1, 3]);
    expect(filterByVehicle(rows, '99')).toEqual([]);
  });
});

it('marks a vehicle that is gone', () => {
  expect(plateOrDeleted(null)).toBe('— véhicule supprimé —');
  expect(plateOrDeleted('AB-1')).toBe('AB-1');
});
