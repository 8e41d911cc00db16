/*
 * Checks which due dates become calendar events, on which day, with which texts and in what order,
 * then how they are grouped by day. The clock is fixed before each test, as statuses and overdue
 * days depend on today. Small builders supply complete rows, so a test spells out only the fields
 * that matter to it. The events are built through the real schedule code, without a ready-made
 * fleet state, so these tests also depend on its intervals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { isoDay } from '../../core/days';
import type { ChauffeurRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import { defaultParametres, driverRow, vehicleRow } from '../../testing/fleetRows';
import type { KmPoint } from '../schedule';
import { calendarEvents, eventsByDay, type CalendarEvent, type CalendarSources } from './events';

// Early afternoon, so that every day must be taken at local midnight.
beforeEach(() => setClock(new Date(2024, 5, 15, 14, 30)));
// Restores the clock so that the fixed date does not leak into other tests.
afterEach(() => resetClock());

const defaults = defaultParametres;

/**
 * The plate is derived from the id, so vehicle 1 gets 12345-116-16; fields given by the test win
 * because they are spread last.
 */
function vehicle(id: number, fields: Partial<VehiculeRow> = {}): VehiculeRow {
  return vehicleRow({ id, immatriculation: `${String(id)}2345-116-16`, ...fields });
}

function driver(id: number, fields: Partial<ChauffeurRow> = {}): ChauffeurRow {
  return driverRow({ id, ...fields });
}

/**
 * By default a routine of vehicle 1 due every 3 months and not yet done, hence without a due day
 * until a test sets derniere_date. The id is required because it ends up in the event's uid.
 */
function routine(
  fields: Partial<CustomRoutineRow> & Pick<CustomRoutineRow, 'id'>,
): CustomRoutineRow {
  return {
    entity_type: 'vehicule',
    entity_id: 1,
    label: 'Graissage',
    description: null,
    mode: 'mois',
    interval_mois: 3,
    interval_km: null,
    base_key: null,
    derniere_date: null,
    dernier_km: null,
    created_at: null,
    ...fields,
  };
}

/** Two readings a month apart: 100 km a day, the newest at 46 100 km on 1 June. */
const steadyHistory: KmPoint[] = [
  { date: '2024-06-01', km: 46100 },
  { date: '2024-05-01', km: 43000 },
];

/**
 * Starts from an empty fleet, so the events of a test come only from the lists it overrides.
 */
function sources(overrides: Partial<CalendarSources>): CalendarSources {
  return {
    vehicules: [],
    chauffeurs: [],
    parametres: defaults,
    customRoutines: [],
    affectations: [],
    // Without readings no daily rate can be worked out, so routines counted in km give no event
    // unless a test supplies a history.
    kmHistory: () => [],
    ...overrides,
  };
}

/**
 * Reduces events to comparable texts. The date becomes its local day, and the kind is left out,
 * which is why the first test checks it separately.
 */
function summary(events: readonly CalendarEvent[]) {
  return events.map((e) => ({ day: isoDay(e.date), uid: e.uid, title: e.title, detail: e.detail }));
}

describe('calendar events', () => {
  it('lists insurances, then licences, then routines, each with its day, texts and uid', () => {
    // Each date exercises one case: insurance from 10 July 2023 for 12 months ends on 10 July
    // 2024, and a wash on 18 May is due again on 18 June. The oil change and the oil filter have
    // only a km value, so their days must be estimated.
    const kangoo = vehicle(1, {
      immatriculation: '12345-116-16',
      date_debut_assurance: '2023-07-10',
      duree_assurance_mois: 12,
      // Due today: overdue.
      date_dernier_controle_technique: '2023-06-15',
      // 28 of 31 days gone: due soon.
      date_dernier_lavage: '2024-05-18',
      km_derniere_vidange: 40000,
      km_dernier_filtre_huile: 37000,
      kilometrage_actuel: 46100,
    });
    // One month after 31 January 2020 has no 31st to land on, so the end is the last day of
    // February, the 29th in that leap year.
    const partner = vehicle(2, {
      immatriculation: '777-A-31',
      // Lapsed long ago: still an event.
      date_debut_assurance: '2020-01-31',
      duree_assurance_mois: 1,
    });
    // Drivers are given in descending id order and expected in that same order, which shows that
    // nothing is sorted. Driver 2 has a date that cannot be parsed and driver 1 has none, so
    // neither yields an event.
    const events = calendarEvents(
      sources({
        vehicules: [kangoo, partner],
        chauffeurs: [
          driver(4, { numero_permis: 'P-1001', date_expiration_permis: '2024-06-20' }),
          driver(3, { nom: 'Martin', prenom: 'Léa', date_expiration_permis: '2025-01-05' }),
          driver(2, { nom: 'Sans', prenom: 'Date', date_expiration_permis: 'bientôt' }),
          driver(1, { nom: 'Vide', numero_permis: 'P-9', date_expiration_permis: null }),
        ],
        customRoutines: [routine({ id: 7, derniere_date: '2024-04-10' })],
        // Only vehicle 1 has readings, so the second vehicle cannot get an estimated day.
        kmHistory: (id) => (id === 1 ? steadyHistory : []),
      }),
    );
    // The oil change is due at 50000 km: 3900 km after the 46100 read on 1 June, at 100 km a day,
    // makes 39 days, so 10 July. The filter is due at 47000 km: 900 km make 9 days, so 10 June,
    // already past but kept. Only these two carry the note about an estimated date.
    expect(summary(events)).toEqual([
      {
        day: '2024-07-10',
        uid: 'assurance-v1',
        title: 'Assurance — 12345-116-16',
        detail: 'Expiration assurance véhicule 12345-116-16',
      },
      {
        day: '2020-02-29',
        uid: 'assurance-v2',
        title: 'Assurance — 777-A-31',
        detail: 'Expiration assurance véhicule 777-A-31',
      },
      {
        day: '2024-06-20',
        uid: 'permis-c4',
        title: 'Permis — Dupont Jean',
        detail: 'N° permis : P-1001',
      },
      { day: '2025-01-05', uid: 'permis-c3', title: 'Permis — Martin Léa', detail: '' },
      {
        // 3 900 km left at 100 km a day from 1 June.
        day: '2024-07-10',
        uid: 'entretien-v1-vidange',
        title: 'Vidange — 12345-116-16',
        detail: "Prévu (date estimée d'après les km)",
      },
      {
        day: '2024-06-15',
        uid: 'entretien-v1-controle_technique',
        title: 'Contrôle technique — 12345-116-16',
        detail: 'En retard',
      },
      {
        day: '2024-06-18',
        uid: 'entretien-v1-lavage',
        title: 'Lavage — 12345-116-16',
        detail: 'Bientôt dû',
      },
      {
        // A stale estimate stays in the past as it is.
        day: '2024-06-10',
        uid: 'entretien-v1-filtre_huile',
        title: 'Filtre à huile — 12345-116-16',
        detail: "Bientôt dû (date estimée d'après les km)",
      },
      {
        day: '2024-07-10',
        uid: 'entretien-v1-custom_7',
        title: 'Graissage — 12345-116-16',
        detail: 'Prévu',
      },
    ]);
    // Two insurances, two licences and five routines, in the order of the list above.
    expect(events.map((e) => e.kind)).toEqual([
      'assurance',
      'assurance',
      'permis',
      'permis',
      'entretien',
      'entretien',
      'entretien',
      'entretien',
      'entretien',
    ]);
    // The clock stands at 14:30, so a due day built from the current time without being cut to
    // midnight would fail here.
    for (const event of events) {
      expect([event.date.getHours(), event.date.getMinutes()]).toEqual([0, 0]);
    }
  });

  // An oil change last done at 30000 km is due at 40000. In the first case 1000 km remain after
  // the 39000 read on 14 June, which predicts 24 June; as the odometer is already past, the day is
  // brought back to today. In the second, 46100 is 6100 km too far, so 61 days before 1 June gives
  // 1 April. One reading, or two on the same day, gives no elapsed time and hence no rate.
  it.each([
    {
      name: 'passed km, history predicting later: today',
      lastKm: 30000,
      // The odometer typed on the form is past the due km; the readings are not.
      history: [
        { date: '2024-06-14', km: 39000 },
        { date: '2024-06-13', km: 38900 },
      ],
      day: '2024-06-15',
      detail: "En retard (date estimée d'après les km)",
    },
    {
      name: 'passed km, stale history: the past day',
      lastKm: 30000,
      history: steadyHistory,
      day: '2024-04-01',
      detail: "En retard (date estimée d'après les km)",
    },
    { name: 'single reading: no event', lastKm: 40000, history: [steadyHistory[0]!], day: null },
    {
      name: 'readings on one day: no event',
      lastKm: 40000,
      history: [
        { date: '2024-06-01', km: 46000 },
        { date: '2024-06-01', km: 46100 },
      ],
      day: null,
    },
  ])('a "km" routine: $name', ({ lastKm, history, day, detail }) => {
    const events = calendarEvents(
      sources({
        vehicules: [vehicle(5, { km_derniere_vidange: lastKm, kilometrage_actuel: 46100 })],
        kmHistory: () => history,
      }),
    );
    // Picked by uid so that the other routines of the vehicle cannot affect the result.
    const vidange = events.filter((e) => e.uid === 'entretien-v5-vidange');
    // A null day in the table stands for no event at all, so the expected list is then empty.
    expect(summary(vidange).map(({ day: d, detail: t }) => ({ day: d, detail: t }))).toEqual(
      day === null ? [] : [{ day, detail }],
    );
  });

  it('follows the current driver’s routines and leaves out what cannot be dated', () => {
    // Only routine 9 is left: its driver's assignment is open, and 1 June plus 3 months gives 1
    // September. Driver 2's assignment ended on 31 May, so routine 5 does not follow the vehicle.
    // An insurance lasting 0 months has no end date and yields nothing.
    const events = calendarEvents(
      sources({
        vehicules: [vehicle(1, { date_debut_assurance: '2024-01-01', duree_assurance_mois: 0 })],
        customRoutines: [
          routine({ id: 9, entity_type: 'chauffeur', entity_id: 6, derniere_date: '2024-06-01' }),
          // Never done: no due day.
          routine({ id: 8, label: 'Jamais fait' }),
          routine({ id: 5, entity_type: 'chauffeur', entity_id: 2, derniere_date: '2024-06-01' }),
        ],
        affectations: [
          { vehicule_id: 1, chauffeur_id: 6, date_fin: null },
          { vehicule_id: 1, chauffeur_id: 2, date_fin: '2024-05-31' },
        ],
      }),
    );
    expect(summary(events)).toEqual([
      {
        day: '2024-09-01',
        uid: 'entretien-v1-custom_9',
        title: 'Graissage — 12345-116-16',
        detail: 'Prévu',
      },
    ]);
  });

  it('groups events by local day in their order', () => {
    // Three sources meet on 30 June: 31 March plus 3 months is cut to the 30th, the licence's time
    // of 23:59 is dropped, and 30 May plus 1 month lands there too. Vehicle 2 has no insurance
    // duration, so its start on that very day must not count as an end.
    const list = calendarEvents(
      sources({
        vehicules: [
          vehicle(1, { date_debut_assurance: '2024-03-31', duree_assurance_mois: 3 }),
          vehicle(2, { date_debut_assurance: '2024-06-30', duree_assurance_mois: null }),
        ],
        chauffeurs: [driver(1, { date_expiration_permis: '2024-06-30 23:59:00' })],
        customRoutines: [routine({ id: 1, interval_mois: 1, derniere_date: '2024-05-30' })],
      }),
    );
    // A single key proves that the three dates fall on one local day; the uids then show that the
    // order of the list survives grouping.
    const days = eventsByDay(list);
    expect([...days.keys()]).toEqual(['2024-06-30']);
    expect(days.get('2024-06-30')?.map((e) => e.uid)).toEqual([
      'assurance-v1',
      'permis-c1',
      'entretien-v1-custom_1',
    ]);
  });
});
