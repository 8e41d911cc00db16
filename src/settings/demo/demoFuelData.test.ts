/*
 * Checks the generated year of fill-ups for two reference days by feeding it to the fuel log code
 * without a database. The data set is built once per reference day, its fill-ups are mapped to the
 * row shape `fuelLog` is given, and the three tests share both results. As no rows are stored, ids
 * are list positions plus one, and the tests convert back the same way.
 */
import { describe, expect, it } from 'vitest';
import { fuelLog, risingVehicles, vehicleYearlyTotals } from '../../fleet/carburant/fuelLog';
import { demoFleetData } from './demoFleetData';

// The 31st makes "n months before" clamp to shorter months.
describe.each([new Date(2025, 2, 15), new Date(2025, 2, 31)])('demo fill-ups on %s', (ref) => {
  const data = demoFleetData(ref);
  const fills = data.pleins.map((p, i) => ({
    id: i + 1,
    vehicule_id: p.vehiculeIdx + 1,
    date_plein: p.date_plein,
    kilometrage: p.kilometrage,
    litres: p.litres,
    montant: p.montant,
    plein_complet: p.plein_complet ? 1 : 0,
  }));
  const log = fuelLog(fills);

  it('give every vehicle about a year of fill-ups, some of them top-ups, none after today', () => {
    const day = (n: number) => new Date(ref.getFullYear(), ref.getMonth(), ref.getDate() - n);
    const iso = (d: Date) =>
      `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    for (const [index, vehicle] of data.vehicules.entries()) {
      const own = data.pleins.filter((p) => p.vehiculeIdx === index);
      // The vehicle at index 4 sits right on this limit: from 200 to 4900 km in steps of 450 it
      // gets exactly 10 fill-ups.
      expect(own.length).toBeGreaterThanOrEqual(10);
      expect(own[0]!.date_plein < iso(day(330))).toBe(true);
      expect(own.every((p) => p.date_plein <= iso(ref))).toBe(true);
      // The log never runs ahead of the odometer, and its readings rise with the days.
      expect(own.every((p) => p.kilometrage <= Number(vehicle.kilometrage_actuel))).toBe(true);
      const days = own.map((p) => p.date_plein);
      expect(days).toEqual([...days].sort());
      expect(vehicleYearlyTotals(log, index + 1, ref).consumption).not.toBeNull();
    }
    // Top-ups fall where the index modulo `topUpEvery` is 3: 8 for vehicle index 0, 4 for index 2
    // and 7 for index 3, so 19.
    expect(data.pleins.filter((p) => !p.plein_complet).length).toBeGreaterThan(10);
  });

  it('keep each reading in line with the vehicle’s other records of the same days', () => {
    const readings = [
      ...data.inspections.map((r) => [r.vehiculeIdx, r.date_inspection, r.kilometrage] as const),
      ...data.pannes.map((r) => [r.vehiculeIdx, r.date_panne, r.kilometrage] as const),
      ...data.accidents.map((r) => [r.vehiculeIdx, r.date_accident, r.kilometrage] as const),
    ];
    for (const [vehicle, day, km] of readings) {
      if (km === null) continue;
      for (const p of data.pleins.filter((f) => f.vehiculeIdx === vehicle)) {
        // A fill-up a week or more away from a record sits on the right side of its reading.
        const apart = (Date.parse(p.date_plein) - Date.parse(day)) / 86_400_000;
        // Both days parse as UTC midnights, so a change of clock cannot skew the count.
        if (apart >= 7) expect(p.kilometrage).toBeGreaterThanOrEqual(km);
        if (apart <= -7) expect(p.kilometrage).toBeLessThanOrEqual(km);
      }
    }
  });

  it('show one unusual interval and one vehicle whose consumption rises', () => {
    // Keys are fill-up ids. This vehicle's profile marks index 10 as unusual: about 42.5 litres
    // become about 102.
    expect([...log.outliers.keys()].map((id) => fills[id - 1]!.vehicule_id)).toEqual([2]);
    const vehicles = data.vehicules.map((v, i) => ({
      id: i + 1,
      immatriculation: v.immatriculation,
    }));
    // The profile at index 5 goes from 11.5 to 16.5 L/100 km three months back.
    expect(risingVehicles(log, vehicles, ref).map((r) => r.vehicle.immatriculation)).toEqual([
      'DEMO-006-TT',
    ]);
  });
});
