/*
 * Pins the demonstration stock to its exact content, with no database involved. One data set for
 * 15 June 2024 is built as the module loads and read by the first three tests; the last test
 * builds its own for other days. Dates come out of the data as text, so `daysBack` turns them back
 * into a distance from the reference day.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, parseDay } from '../../core/days';
import { validateArticle } from '../../stock/articles';
import { articleFamilies } from '../../stock/vocabulary';
import { demoStockData } from './demoStockData';

const reference = new Date(2024, 5, 15);
const data = demoStockData(reference);

const daysBack = (day: string) => daysBetween(parseDay(day)!, reference);

describe('demoStockData', () => {
  it('has ten valid articles numbered 001 to 010, each with its category, unit, price and threshold', () => {
    expect(data.articles).toHaveLength(10);
    const records = data.articles.map((article) => validateArticle(article));
    records.forEach((record, index) => {
      expect(record.reference).toMatch(
        new RegExp(`^DEMO-[A-Z]+-${String(index + 1).padStart(3, '0')}$`),
      );
      expect(articleFamilies).toContain(record.famille);
      expect(record.prix_reference).toBeGreaterThanOrEqual(950);
      expect(record.prix_reference).toBeLessThanOrEqual(18500);
      // The tracker's threshold of 0 is what lets it show as used up instead of out of stock once
      // none is left.
      expect(record.stock_min).toBeGreaterThanOrEqual(record.reference === 'DEMO-GPS-009' ? 0 : 1);
      expect(record.stock_min).toBeLessThanOrEqual(20);
    });
    expect(records.map((r) => [r.reference, r.categorie, r.unite])).toEqual([
      ['DEMO-FH-001', 'piece', 'pièce'],
      ['DEMO-FA-002', 'piece', 'pièce'],
      ['DEMO-HM-003', 'consommable', 'litre'],
      ['DEMO-PF-004', 'piece', 'jeu'],
      ['DEMO-BAT-005', 'piece', 'pièce'],
      ['DEMO-PN-006', 'piece', 'pièce'],
      ['DEMO-BE-007', 'piece', 'paire'],
      ['DEMO-EXT-008', 'accessoire', 'pièce'],
      ['DEMO-GPS-009', 'accessoire', 'pièce'],
      ['DEMO-TS-010', 'accessoire', 'pièce'],
    ]);
    expect(records.find((r) => r.reference === 'DEMO-GPS-009')?.stock_min).toBe(0);
    // An input leaves an absent field out, while its validated record holds null there, so these
    // counts must read `records` and not `data.articles`.
    expect(records.filter((r) => r.compatibilite !== null)).toHaveLength(2);
    expect(records.filter((r) => r.marque !== null).length).toBeGreaterThan(5);
    expect(records.filter((r) => r.emplacement !== null).length).toBeGreaterThan(5);
  });

  it('has four invoices 75, 48, 30 and 12 days back with 4, 2, 4 and 3 lines near the reference prices', () => {
    expect(data.achats.map((a) => [daysBack(a.date_achat), a.lignes.length])).toEqual([
      [75, 4],
      [48, 2],
      [30, 4],
      [12, 3],
    ]);
    for (const achat of data.achats) {
      expect(achat.fournisseur).not.toBe('');
      expect(achat.numero_facture).not.toBe('');
      for (const ligne of achat.lignes) {
        const price = Number(data.articles[ligne.articleIdx]!.prix_reference);
        // The widest gap today is the oil filter's, 50 on 1200, about 4.2 %.
        expect(Math.abs(ligne.prix_unitaire - price) / price).toBeLessThan(0.1);
      }
    }
    // Compare with undefined, not by truthiness: 0 is a valid vehicle index.
    const direct = data.achats.flatMap((a) =>
      a.lignes.filter((l) => l.vehiculeIdx !== undefined).map((l) => [daysBack(a.date_achat), l]),
    );
    expect(direct).toEqual([
      [30, expect.objectContaining({ articleIdx: 8, quantite: 1 })],
      [30, expect.objectContaining({ articleIdx: 8, quantite: 1 })],
    ]);
  });

  it('has 35 issues to the six vehicles, 1 to 70 days back, whole quantities but 4.5 litres of oil', () => {
    // Eleven oil changes of two entries each, plus 13 single issues.
    expect(data.sorties).toHaveLength(35);
    for (const sortie of data.sorties) {
      expect(sortie.vehiculeIdx).toBeGreaterThanOrEqual(0);
      expect(sortie.vehiculeIdx).toBeLessThanOrEqual(5);
      expect(daysBack(sortie.date)).toBeGreaterThanOrEqual(1);
      expect(daysBack(sortie.date)).toBeLessThanOrEqual(70);
      // The other oil changes take 8 litres, so they pass as whole numbers.
      if (sortie.quantite !== 4.5) expect(Number.isInteger(sortie.quantite)).toBe(true);
      else expect(sortie.articleIdx).toBe(2);
    }
    const oil = data.sorties.filter((s) => s.articleIdx === 2);
    expect(oil.every((s) => s.notes === 'Vidange')).toBe(true);
  });

  // The time of day must not count: 75 days before 31 March at 23:59 is 16 January. The second day
  // steps back over the end of a year.
  it.each([
    [new Date(2024, 2, 31, 23, 59), '2024-01-16', '2024-03-30'],
    [new Date(2024, 0, 5), '2023-10-22', '2024-01-04'],
  ])('counts whole local days back from %s', (day, first, newest) => {
    const set = demoStockData(day);
    // Both checks rely on the lists running from oldest to newest.
    expect(set.achats[0]!.date_achat).toBe(first);
    expect(set.sorties.at(-1)!.date).toBe(newest);
  });
});
