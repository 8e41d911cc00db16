// Control characters typed or pasted into a text never reach the database, so
// no CSV, workbook or .ics written from it can carry them.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../app/store';
import { kmHistoryReader } from '../fleet/mileage/operations';
import { accidentCsvColumns } from '../fleet/accidents/accidentList';
import { calendarEvents } from '../maintenance/calendar/events';
import { calendarName, toIcsEvents } from '../maintenance/calendar/exportCalendar';
import { buildICalendar } from '../maintenance/calendar/icalendar';
import { toCsv } from './csv';
import { freshTestDatabase, loadTestEngine } from '../testing/testDb';
import { dbAll, resetDatabaseForTests } from '../core/db';
import { resetClock } from '../core/clock';

// Every C0 control but tab, line feed and carriage return, and DEL.
const controls = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code))
  .filter((c) => !'\t\n\r'.includes(c))
  .concat('\u007f')
  .join('');
/**
 * Returns the characters found rather than a yes or no, so a failed assertion shows which ones got
 * through. Tab, line feed and carriage return aren't in the set and are ignored.
 */
const controlsIn = (text: string) => [...text].filter((c) => controls.includes(c));

let api: AppStoreApi;
beforeEach(async () => {
  // The store is created on the host of the fresh database, so the database has to come first. The
  // fixed day keeps the insurance and licence dates below from depending on when the test runs.
  const { host } = await freshTestDatabase({ today: '2024-03-14' });
  api = createAppStore({ host, loadEngine: loadTestEngine });
});
afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

describe('texts stored by the operations', () => {
  it('drop the control characters, keeping the line breaks of a multi-line text', async () => {
    // This is the getter itself, not a snapshot: each store() call reads the state as it stands
    // after the previous operation.
    const store = api.getState;
    // The start date and the twelve months of cover give the calendar an insurance event that
    // carries the plate, which is needed for the .ics check at the end.
    await store().addVehicule({
      immatriculation: `AB${controls}-123`,
      type_vehicule: '\u0000Renault\u001b Kangoo',
      date_debut_assurance: '2023-04-01',
      duree_assurance_mois: '12',
    });
    await store().addChauffeur({
      nom: 'Ben\u0007ali',
      prenom: '\u0000Sara',
      numero_permis: 'P-\u00001',
      date_expiration_permis: '2024-05-01',
    });
    // The description mixes both kinds: the vertical tab before "enfoncée" must go, while the tab
    // right after it and the CR LF must stay. Vehicle 1 is the one just added, the first row of a
    // fresh database.
    await store().addAccident({
      vehicule_id: 1,
      date_accident: '2024-03-01',
      lieu: 'Rond-point\u0000 des Martyrs',
      description: `Choc latéral\r\nportière\u0000 gauche\u000b\tenfoncée${controls}`,
    });
    // Read by SQL rather than from the store's state, so the check covers what was written to the
    // tables.
    expect(dbAll('SELECT immatriculation, type_vehicule FROM vehicules')).toEqual([
      { immatriculation: 'AB-123', type_vehicule: 'Renault Kangoo' },
    ]);
    expect(dbAll('SELECT nom, prenom, numero_permis FROM chauffeurs')).toEqual([
      { nom: 'Benali', prenom: 'Sara', numero_permis: 'P-1' },
    ]);
    expect(dbAll('SELECT lieu, description FROM accidents')).toEqual([
      { lieu: 'Rond-point des Martyrs', description: 'Choc latéral\r\nportière gauche\tenfoncée' },
    ]);

    // Taken after the three additions, so the exports below work on the lists that hold them.
    const state = store();
    const csv = toCsv(state.accidents, accidentCsvColumns('DA'));
    expect(controlsIn(csv)).toEqual([]);
    const ics = buildICalendar(
      toIcsEvents(
        calendarEvents({
          vehicules: state.vehicules,
          chauffeurs: state.chauffeurs,
          customRoutines: state.customRoutines,
          affectations: state.affectations,
          parametres: state.parametres,
          kmHistory: kmHistoryReader(),
        }),
      ),
      calendarName,
    );
    // These two matches come before the control check because an empty calendar would pass that
    // one without proving anything.
    expect(ics).toContain('Assurance — AB-123');
    expect(ics).toContain('Permis — Benali Sara');
    expect(controlsIn(ics)).toEqual([]);
  });
});
