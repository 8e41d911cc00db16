/*
 * Checks how a vehicle's records become one dated list of events, in two ways. The first suite
 * feeds `buildLogbook` hand-made rows, which isolates filtering, sorting and the wording of each
 * detail. The second writes movements through the stock operations and passes the resulting store
 * state, so it also covers the joined article and breakdown columns that the hand-made rows merely
 * imitate. The expected texts are exact, including the separators and the grouping character.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock } from '../../core/clock';
import { addRetour, addSortie } from '../../stock/movements';
import {
  insertArticle,
  insertMovement,
  insertRow,
  insertVehicle,
  stockTestContext,
  type StockTestContext,
} from '../../stock/stockTesting';
import type {
  AccidentRow,
  CustomRoutineRow,
  InspectionRow,
  PanneRow,
  VehiculeRow,
} from '../../core/rows';
import {
  buildLogbook,
  chronologyHeading,
  countByType,
  type LogbookMovement,
  type LogbookSources,
} from './logbook';

/**
 * The narrow no-break space that fr-FR number formatting puts between thousands. An ordinary space
 * would look the same in the expected texts and fail the comparison.
 */
const group = '\u202f';

/**
 * Starts with no records, so a test's events come from the lists it passes in. `pleins` is left
 * out on purpose: it is optional, and most callers here rely on that.
 */
function sources(changes: Partial<LogbookSources> = {}): LogbookSources {
  return {
    vehicle: { id: 1, immatriculation: 'AB-123-CD' } as VehiculeRow,
    customRoutines: [],
    inspections: [],
    accidents: [],
    pannes: [],
    movements: [],
    monnaie: 'DA',
    ...changes,
  };
}

/**
 * The nullable columns start as null, so each case names just the parts it expects to see in the
 * detail. The cast covers the columns that the logbook does not read.
 */
const accident = (fields: Partial<AccidentRow>) =>
  ({
    id: 1,
    vehicule_id: 1,
    date_accident: '2024-02-01',
    lieu: null,
    description: null,
    kilometrage: null,
    cout_estime: null,
    ...fields,
  }) as AccidentRow;

/**
 * `resolue` is 0 by default, so a bare breakdown reads as open.
 */
const panne = (fields: Partial<PanneRow>) =>
  ({
    id: 1,
    vehicule_id: 1,
    date_panne: '2024-02-01',
    type_panne: null,
    reparation: null,
    kilometrage: null,
    cout_reparation: null,
    resolue: 0,
    ...fields,
  }) as PanneRow;

/**
 * Defaults to an issue of one piece to vehicle 1 without price, article or breakdown, which
 * exercises the fallback label "Pièce" and the omission of the absent parts.
 */
const movement = (fields: Partial<LogbookMovement>): LogbookMovement => ({
  type: 'sortie',
  date_mouvement: '2024-02-10',
  quantite: 1,
  prix_unitaire: null,
  vehicule_id: 1,
  panne_id: null,
  kilometrage: null,
  notes: null,
  designation: null,
  unite: null,
  type_panne: null,
  ...fields,
});

describe('buildLogbook', () => {
  it('lists the last execution of the standard routines and of the vehicle’s own added routines', () => {
    const vehicle = {
      id: 1,
      immatriculation: 'AB-123-CD',
      date_derniere_vidange: '2024-01-10',
      km_derniere_vidange: 80000,
      date_dernier_lavage: '2024-02-01',
      km_dernier_lavage: null,
    } as VehiculeRow;
    // Defaults to a routine that must be listed: owned by vehicle 1, with no base key and already
    // executed once. Each variation below breaks one of these conditions.
    const routine = (fields: Partial<CustomRoutineRow>) =>
      ({
        id: 1,
        entity_type: 'vehicule',
        entity_id: 1,
        label: 'Pneus',
        base_key: null,
        derniere_date: '2024-01-20',
        dernier_km: 81000,
        ...fields,
      }) as CustomRoutineRow;
    // One of the five survives. The others drop out in turn for overriding a standard routine,
    // having no execution date, belonging to a driver although the id is also 1, and belonging to
    // vehicle 2.
    const events = buildLogbook(
      sources({
        vehicle,
        customRoutines: [
          routine({}),
          routine({ id: 2, label: 'Override', base_key: 'vidange' }),
          routine({ id: 3, label: 'Jamais', derniere_date: null }),
          routine({ id: 4, label: 'Chauffeur', entity_type: 'chauffeur' }),
          routine({ id: 5, label: 'Autre véhicule', entity_id: 2 }),
        ],
      }),
    );
    // The wash precedes the tyres although its km is null, because the date decides first and km
    // matters just between equal dates.
    expect(events).toEqual([
      {
        date: '2024-02-01',
        km: null,
        type: 'routine',
        label: 'Lavage',
        detail: "Routine d'entretien effectuée",
      },
      {
        date: '2024-01-20',
        km: 81000,
        type: 'routine',
        label: 'Pneus',
        detail: 'Routine personnalisée effectuée',
      },
      {
        date: '2024-01-10',
        km: 80000,
        type: 'routine',
        label: 'Vidange',
        detail: "Routine d'entretien effectuée",
      },
    ]);
  });

  it('orders one day’s events by km, largest first, then keeps the source order; undated ones last', () => {
    const events = buildLogbook(
      sources({
        inspections: [
          {
            id: 1,
            vehicule_id: 1,
            date_inspection: '2024-02-01',
            kilometrage: 50000,
            defauts: null,
          },
          { id: 2, vehicule_id: 1, date_inspection: '', kilometrage: 90000, defauts: 'Phare' },
        ] as InspectionRow[],
        accidents: [accident({ kilometrage: 52000 }), accident({ id: 2 })],
        pannes: [panne({ kilometrage: 50000 })],
      }),
    );
    // On 1 February the accident at 52000 leads. The inspection and the breakdown tie at 50000 and
    // keep their collection order, and the accident without km counts as 0. The undated inspection
    // comes last despite its 90000, since its date sorts as the epoch.
    expect(events.map((e) => [e.type, e.km])).toEqual([
      ['accident', 52000],
      ['inspection', 50000],
      ['panne', 50000],
      ['accident', null],
      ['inspection', 90000],
    ]);
    expect(events[1]?.detail).toBe('Aucun défaut signalé');
    expect(events[4]?.detail).toBe('Phare');
  });

  // With nothing to say the detail is a dash, but a cost of 0 is a recorded amount and must still
  // be shown.
  it.each([
    [{}, '—'],
    [
      { lieu: 'Oran', cout_estime: 1234.5, description: 'Pare-choc' },
      `Oran · 1${group}234,50 DA · Pare-choc`,
    ],
    [{ cout_estime: 0 }, '0 DA'],
  ])('details an accident %o as “%s”', (fields, detail) => {
    expect(buildLogbook(sources({ accidents: [accident(fields)] }))[0]?.detail).toBe(detail);
  });

  // The status is present in both cases, so a breakdown needs no dash when its other fields are
  // empty.
  it.each([
    [{}, 'Ouverte'],
    [
      { type_panne: 'Moteur', cout_reparation: 15000, resolue: 1, reparation: 'Joint changé' },
      `Moteur · 15${group}000 DA · Résolue · Réparation : Joint changé`,
    ],
  ])('details a breakdown %o as “%s”', (fields, detail) => {
    expect(buildLogbook(sources({ pannes: [panne(fields)] }))[0]?.detail).toBe(detail);
  });

  it('lists parts issued and returned, with quantity, rounded cost, breakdown and notes', () => {
    const events = buildLogbook(
      sources({
        movements: [
          movement({
            quantite: 2.5,
            prix_unitaire: 1000.3,
            panne_id: 9,
            type_panne: 'Fuite',
            notes: 'Appoint',
            kilometrage: 86000,
            designation: 'Huile 5W30',
            unite: 'litre',
          }),
          movement({ type: 'retour', date_mouvement: '2024-02-11' }),
          movement({ type: 'achat' }),
          movement({ vehicule_id: 2 }),
        ],
      }),
    );
    // The cost is rounded after multiplying: 2.5 × 1000.3 = 2500.75, shown as 2 501. The purchase
    // and the movement of vehicle 2 are left out, and the return without a price shows no amount.
    expect(events.filter((e) => e.type === 'piece')).toEqual([
      {
        date: '2024-02-11',
        km: null,
        type: 'piece',
        label: 'Pièce',
        detail: 'Retour en stock · 1 pièce',
      },
      {
        date: '2024-02-10',
        km: 86000,
        type: 'piece',
        label: 'Huile 5W30',
        detail: `Pièce affectée · 2,5 litres · 2${group}501 DA · Panne : Fuite · Appoint`,
      },
    ]);
  });

  it('lists the vehicle’s fill-ups with litres, amount, station and the consumption they close', () => {
    const fill = (id: number, date: string, km: number, full: number, station: string | null) => ({
      id,
      vehicule_id: 1,
      date_plein: date,
      kilometrage: km,
      litres: 40,
      montant: 1800,
      plein_complet: full,
      station,
    });
    // The last row repeats the date and km of fill-up 3 for vehicle 2, so a missing vehicle filter
    // would show up as a fourth event.
    const events = buildLogbook(
      sources({
        pleins: [
          fill(1, '2024-03-01', 45000, 1, null),
          fill(2, '2024-03-10', 45300, 0, 'Station Centre'),
          fill(3, '2024-03-20', 46000, 1, null),
          { ...fill(4, '2024-03-20', 46000, 1, null), vehicule_id: 2 },
        ],
      }),
    );
    // The full fill-up at 46000 closes the interval opened at 45000. Its consumption includes the
    // partial one between them: 40 + 40 = 80 litres over 1000 km, hence 8,0 L/100 km. The partial
    // fill-up and the first full one close nothing and show no figure.
    expect(events.filter((e) => e.type === 'carburant')).toEqual([
      {
        date: '2024-03-20',
        km: 46000,
        type: 'carburant',
        label: 'Plein complet',
        detail: `40,00 L · 1${group}800 DA · 8,0 L/100 km`,
      },
      {
        date: '2024-03-10',
        km: 45300,
        type: 'carburant',
        label: 'Plein partiel',
        detail: `40,00 L · 1${group}800 DA · Station Centre`,
      },
      {
        date: '2024-03-01',
        km: 45000,
        type: 'carburant',
        label: 'Plein complet',
        detail: `40,00 L · 1${group}800 DA`,
      },
    ]);
    expect(countByType(events).carburant).toBe(3);
  });

  it('counts events by type and words the heading', () => {
    const events = buildLogbook(sources({ accidents: [accident({}), accident({ id: 2 })] }));
    // Types without events must be present with 0, not absent.
    expect(countByType(events)).toEqual({
      routine: 0,
      inspection: 0,
      accident: 2,
      panne: 0,
      piece: 0,
      carburant: 0,
    });
    // French keeps the singular for 0 as well as for 1.
    expect(chronologyHeading(0)).toBe('Chronologie (0 événement)');
    expect(chronologyHeading(1)).toBe('Chronologie (1 événement)');
    expect(chronologyHeading(2)).toBe('Chronologie (2 événements)');
  });
});

describe('buildLogbook over the stock ledger', () => {
  let store: StockTestContext['store'];

  beforeEach(async () => {
    ({ store } = await stockTestContext('2024-03-05'));
  });

  // Restores the clock after a context built for a fixed day, so that day does not carry over into
  // other tests.
  afterEach(() => resetClock());

  it('reads the issues and returns of the store’s movements, with their article and breakdown', async () => {
    const get = () => store.getState();
    const vehiculeId = insertVehicle('AB-123-CD', 80000);
    const other = insertVehicle('EF-456-GH');
    const panneId = insertRow('pannes', {
      vehicule_id: vehiculeId,
      date_panne: '2024-02-01',
      type_panne: 'Fuite',
      resolue: 0,
    });
    // This breakdown has no type, so the issue linked to it must not show a "Panne :" part.
    const untyped = insertRow('pannes', { vehicule_id: vehiculeId, date_panne: '2024-02-02' });
    const huile = insertArticle({
      designation: 'Huile 5W30',
      unite: 'litre',
      categorie: 'consommable',
    });
    // The receipt of 20 litres covers the 4,5 litres issued below. The stock is refreshed before
    // the first operation so that the store knows the rows inserted directly.
    insertMovement({ article_id: huile, type: 'entree', quantite: 20, prix_unitaire: 1000 });
    get().refreshStock();
    // Quantity and price are given as typed in a form, with a decimal comma, and must come out as
    // the numbers 2.5 and 1000.3.
    await addSortie(get, {
      article_id: huile,
      vehicule_id: vehiculeId,
      date: '2024-02-10',
      quantite: '2,5',
      prix_unitaire: '1000,3',
      kilometrage: '86000',
      panne_id: panneId,
      notes: 'Appoint',
    });
    await addSortie(get, {
      article_id: huile,
      vehicule_id: vehiculeId,
      date: '2024-02-12',
      quantite: '1',
      panne_id: untyped,
    });
    await addRetour(get, {
      article_id: huile,
      vehicule_id: vehiculeId,
      date: '2024-02-11',
      quantite: '1',
    });
    // An issue to another vehicle on an already used date, which must not reach this logbook.
    await addSortie(get, {
      article_id: huile,
      vehicule_id: other,
      date: '2024-02-10',
      quantite: 1,
    });
    const state = get();
    const vehicle = state.vehicules.find((v) => v.id === vehiculeId)!;
    const events = buildLogbook({
      vehicle,
      customRoutines: state.customRoutines,
      inspections: state.inspections,
      accidents: state.accidents,
      pannes: state.pannes,
      movements: state.stockMouvements,
      monnaie: 'DA',
    });
    // The issue and the return entered without a price are expected at 1 000 DA, the unit price of
    // the receipt, whereas the first issue keeps its own price.
    expect(
      events.filter((e) => e.type === 'piece').map((e) => [e.date, e.km, e.label, e.detail]),
    ).toEqual([
      ['2024-02-12', null, 'Huile 5W30', `Pièce affectée · 1 litre · 1${group}000 DA`],
      ['2024-02-11', null, 'Huile 5W30', `Retour en stock · 1 litre · 1${group}000 DA`],
      [
        '2024-02-10',
        86000,
        'Huile 5W30',
        `Pièce affectée · 2,5 litres · 2${group}501 DA · Panne : Fuite · Appoint`,
      ],
    ]);
  });
});
