// A large, made-up fleet for the benchmark: vehicles, drivers, assignments,
// inspections, breakdowns, accidents, fill-ups, a parts catalogue with its
// purchases and issues, and one audit entry per record, written with plain
// INSERTs in one transaction. The same seed always gives the same rows.

import { dbRun, withTransaction, type SqlParam } from '../src/core/db';
import { isoDay } from '../src/core/days';
import { standardRoutines } from '../src/maintenance/schedule';

export interface FleetShape {
  vehicules: number;
  years: number;
}

export interface GeneratedCounts {
  vehicules: number;
  chauffeurs: number;
  affectations: number;
  inspections: number;
  pannes: number;
  accidents: number;
  articles: number;
  achats: number;
  mouvements: number;
  pleins: number;
}

/** mulberry32: small, fast and good enough to spread made-up data. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const types = ['Berline', 'Utilitaire', 'Camion', 'Fourgon', 'Citadine'] as const;
const colours = ['Blanc', 'Gris', 'Noir', 'Bleu', 'Rouge'] as const;
const surnames = ['Martin', 'Bernard', 'Dubois', 'Laurent', 'Moreau', 'Girard', 'Roux', 'Faure'];
const givenNames = ['Amel', 'Karim', 'Sofia', 'Yanis', 'Lina', 'Rayan', 'Inès', 'Nassim'];
const breakdowns = ['Moteur', 'Freins', 'Électrique', 'Pneumatique', 'Boîte de vitesses'] as const;

function insert(table: string, row: Record<string, SqlParam>): void {
  const columns = Object.keys(row);
  dbRun(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/** Writes the fleet into the open database; `today` ends the history. */
export function generateFleet(shape: FleetShape, seed: number, today: Date): GeneratedCounts {
  const random = prng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const start = new Date(today.getFullYear() - shape.years, today.getMonth(), 1);
  const spanDays = Math.floor((today.getTime() - start.getTime()) / 86_400_000);
  // Days of month up to 28 only: every calendar agrees on adding months to them.
  const dayAt = (offset: number) => {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
    date.setDate(Math.min(date.getDate(), 28));
    return isoDay(date);
  };
  const counts: GeneratedCounts = {
    vehicules: shape.vehicules,
    chauffeurs: Math.round(shape.vehicules * 1.1),
    affectations: 0,
    inspections: 0,
    pannes: 0,
    accidents: 0,
    articles: Math.max(40, Math.round(shape.vehicules / 3)),
    achats: 0,
    mouvements: 0,
    pleins: 0,
  };
  // The fill-ups draw from a stream of their own: every other table stays
  // what the same seed gave before they were added.
  const fuelRandom = prng(seed ^ 0x5eed_f0e1);
  const fuelBetween = (low: number, high: number) =>
    low + Math.floor(fuelRandom() * (high - low + 1));
  const audit = (entity: string, id: number, label: string, day: string) => {
    insert('audit_log', {
      timestamp: `${day} 09:00:00`,
      action: 'create',
      entity_type: entity,
      entity_id: id,
      entity_label: label,
      details: null,
    });
  };

  withTransaction(() => {
    for (let d = 1; d <= counts.chauffeurs; d++) {
      insert('chauffeurs', {
        nom: pick(surnames),
        prenom: pick(givenNames),
        date_naissance: dayAt(-between(8000, 20000)),
        numero_permis: `P-${String(100000 + d)}`,
        date_expiration_permis: dayAt(spanDays + between(-60, 1800)),
      });
      audit('chauffeur', d, `Chauffeur ${String(d)}`, dayAt(0));
    }

    for (let a = 1; a <= counts.articles; a++) {
      insert('articles', {
        reference: `REF-${String(a).padStart(5, '0')}`,
        designation: `Pièce ${String(a)}`,
        categorie: 'piece',
        unite: 'pièce',
        stock_min: between(0, 8),
        prix_reference: between(200, 20000),
      });
      audit('article', a, `Pièce ${String(a)}`, dayAt(0));
    }

    for (let v = 1; v <= shape.vehicules; v++) {
      const plate = `${String(10000 + v)}-${String(between(100, 199))}-${String(between(10, 58))}`;
      const kmPerDay = between(20, 180);
      const kmAt = (offset: number) => Math.round(offset * kmPerDay);
      const routineColumns: Record<string, SqlParam> = {};
      for (const routine of standardRoutines) {
        // Some routines never recorded, the others done some time in the last two years.
        if (random() < 0.1) continue;
        const offset = spanDays - between(0, 720);
        routineColumns[routine.dateKey] = dayAt(offset);
        routineColumns[routine.kmKey] = kmAt(offset);
      }
      insert('vehicules', {
        immatriculation: plate,
        numero_chassis: `VF${String(seed)}${String(v).padStart(9, '0')}`,
        type_vehicule: pick(types),
        couleur: pick(colours),
        date_debut_assurance: dayAt(spanDays - between(0, 400)),
        duree_assurance_mois: 12,
        kilometrage_actuel: kmAt(spanDays),
        ...routineColumns,
      });
      audit('vehicule', v, plate, dayAt(0));

      // Assignments: a new driver every year or two, the last one still open.
      let from = 0;
      const drivers: { to: number; chauffeur: number }[] = [];
      while (from < spanDays) {
        const to = from + between(300, 700);
        const chauffeur = between(1, counts.chauffeurs);
        drivers.push({ to, chauffeur });
        counts.affectations++;
        insert('affectations', {
          vehicule_id: v,
          chauffeur_id: chauffeur,
          date_debut: dayAt(from),
          date_fin: to >= spanDays ? null : dayAt(to),
        });
        audit('affectation', counts.affectations, plate, dayAt(from));
        from = to + 1;
      }

      for (let offset = between(0, 180); offset < spanDays; offset += between(150, 210)) {
        counts.inspections++;
        insert('inspections', {
          vehicule_id: v,
          date_inspection: dayAt(offset),
          kilometrage: kmAt(offset),
          defauts: random() < 0.3 ? 'Usure des plaquettes' : null,
        });
        audit('inspection', counts.inspections, plate, dayAt(offset));
      }
      for (let offset = between(0, 300); offset < spanDays; offset += between(150, 330)) {
        counts.pannes++;
        insert('pannes', {
          vehicule_id: v,
          date_panne: dayAt(offset),
          type_panne: pick(breakdowns),
          description: 'Immobilisation à l’atelier',
          kilometrage: kmAt(offset),
          cout_reparation: between(2000, 90000),
          resolue: offset < spanDays - 30 ? 1 : 0,
        });
        audit('panne', counts.pannes, plate, dayAt(offset));
        // Most breakdowns take a part or two from the stock.
        for (let part = between(0, 2); part > 0; part--) {
          counts.mouvements++;
          insert('stock_mouvements', {
            article_id: between(1, counts.articles),
            type: 'sortie',
            date_mouvement: dayAt(offset),
            quantite: between(1, 3),
            vehicule_id: v,
            vehicule_label: plate,
            panne_id: counts.pannes,
            kilometrage: kmAt(offset),
          });
        }
      }
      // A fill-up every one to three weeks by the driver of the day, its km on
      // the vehicle's own line and its litres what the distance since the last
      // one burnt; now and then a partial one, whose missing litres the next
      // fill-up takes.
      const litresPer100 = 6 + fuelRandom() * 10;
      const pricePerLitre = 40 + fuelRandom() * 10;
      let lastKm = 0;
      let owed = 0;
      let driver = 0;
      for (let offset = fuelBetween(0, 14); offset < spanDays; offset += fuelBetween(7, 21)) {
        while ((drivers[driver]?.to ?? Infinity) < offset) driver++;
        const km = kmAt(offset);
        const burnt = Math.max(5, Math.round(((km - lastKm) * litresPer100) / 100)) + owed;
        const partial = fuelRandom() < 0.05;
        const litres = partial ? Math.round(burnt / 2) : burnt;
        owed = burnt - litres;
        lastKm = km;
        counts.pleins++;
        insert('carburant', {
          vehicule_id: v,
          chauffeur_id: drivers[driver]?.chauffeur ?? null,
          date_plein: dayAt(offset),
          kilometrage: km,
          litres,
          montant: Math.round(litres * pricePerLitre * 100) / 100,
          plein_complet: partial ? 0 : 1,
          station: `Station ${String(fuelBetween(1, 20))}`,
        });
        audit('carburant', counts.pleins, plate, dayAt(offset));
      }
      for (let offset = between(200, 1500); offset < spanDays; offset += between(900, 2000)) {
        counts.accidents++;
        insert('accidents', {
          vehicule_id: v,
          date_accident: dayAt(offset),
          lieu: 'Route nationale',
          description: 'Accrochage',
          kilometrage: kmAt(offset),
          cout_estime: between(5000, 200000),
          carrosserie: 1,
          panne: 0,
        });
        audit('accident', counts.accidents, plate, dayAt(offset));
      }
    }

    // Purchases every few days, enough to cover what was issued.
    for (let offset = 0; offset < spanDays; offset += 4) {
      counts.achats++;
      insert('achats', {
        date_achat: dayAt(offset),
        fournisseur: `Fournisseur ${String(between(1, 12))}`,
        numero_facture: `F-${String(counts.achats)}`,
      });
      audit('achat', counts.achats, `F-${String(counts.achats)}`, dayAt(offset));
      const lines = between(2, 3 + Math.round(shape.vehicules / 100));
      for (let line = 0; line < lines; line++) {
        counts.mouvements++;
        insert('stock_mouvements', {
          article_id: between(1, counts.articles),
          type: 'entree',
          date_mouvement: dayAt(offset),
          quantite: between(1, 12),
          prix_unitaire: between(200, 20000),
          achat_id: counts.achats,
        });
      }
    }
  });
  return counts;
}
