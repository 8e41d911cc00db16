/*
 * Checks the texts, form values and CSV columns derived from accidents. Each test gets a fresh
 * database and store with the day set to 2024-06-15. The second group adds its accidents through
 * the store's own operations, so the rows it exports have gone through the same checks and reload
 * as those of the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { resetDatabaseForTests } from '../../core/db';
import { toCsv } from '../../reports/csv';
import { freshTestDatabase, loadTestEngine } from '../../testing/testDb';
import { filterByVehicle } from '../records/recordList';
import {
  accidentCountText,
  accidentCsvColumns,
  accidentCsvFileName,
  accidentDeleteMessage,
  accidentFormValues,
} from './accidentList';
import { insertReturningId as insert } from '../../testing/dbReads';

let store: AppStoreApi;
/**
 * Reads the state again at each call; a state kept from before an operation could still hold the
 * old list.
 */
const get = () => store.getState();

// The fixed day is what lets the tests below expect an exact default date and file name.
beforeEach(async () => {
  const { host } = await freshTestDatabase({ today: '2024-06-15' });
  store = createAppStore({ host, loadEngine: loadTestEngine });
});

afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

describe('texts', () => {
  // The plural starts above 1, so 0 stays singular. The thousands separator is a narrow no-break
  // space, written as an escape because it can't be told from a plain space by eye.
  it.each([
    [0, '0 accident enregistré'],
    [1, '1 accident enregistré'],
    [2, '2 accidents enregistrés'],
    [1234, '1\u202f234 accidents enregistrés'],
  ])('counts %i as %j', (count, text) => {
    expect(accidentCountText(count)).toBe(text);
  });

  it('asks about a deletion with the short day and the plate, or the vehicle gone', () => {
    expect(accidentDeleteMessage({ date_accident: '2024-03-05', immatriculation: 'A-1' })).toBe(
      "Supprimer l'accident du 05/03/2024 (A-1) ?",
    );
    expect(accidentDeleteMessage({ date_accident: '2024-03-05', immatriculation: null })).toBe(
      "Supprimer l'accident du 05/03/2024 (véhicule supprimé) ?",
    );
  });

  it('opens a new form on today with both flags down, and an accident as texts', () => {
    expect(accidentFormValues(null)).toMatchObject({
      date_accident: '2024-06-15',
      vehicule_id: '',
      carrosserie: false,
      panne: false,
    });
    expect(accidentCsvFileName()).toBe('accidents-2024-06-15.csv');
  });
});

describe('list and CSV export', () => {
  let kangoo: number;
  let partner: number;
  let dupont: number;

  // Runs after the outer beforeEach, which has already made the database and the store.
  beforeEach(async () => {
    kangoo = insert(
      "INSERT INTO vehicules (immatriculation, type_vehicule) VALUES ('12345-116-16', 'Renault Kangoo')",
    );
    partner = insert("INSERT INTO vehicules (immatriculation) VALUES ('777-A-31')");
    dupont = insert("INSERT INTO chauffeurs (nom, prenom) VALUES ('Dupont', 'Jean')");
    // The values put the CSV escaping to work: a semicolon in the place, quotes and a line break
    // in the description, a leading equals sign in the damage and a decimal comma in the cost.
    await get().addAccident({
      vehicule_id: String(kangoo),
      chauffeur_id: String(dupont),
      date_accident: '2024-02-01',
      lieu: 'Alger; centre',
      kilometrage: '47230',
      cout_estime: '1250,75',
      description: 'Choc "léger"\nà l’arrêt',
      degats: '=capot',
      carrosserie: true,
      panne: false,
    });
    await get().addAccident({
      vehicule_id: String(partner),
      date_accident: '2024-05-20',
      panne: true,
    });
    // Same day as the accident before it but a higher id, which settles the order between the two.
    await get().addAccident({
      vehicule_id: String(kangoo),
      date_accident: '2024-05-20',
    });
  });

  it('lists the accidents newest day first, then newest id first', () => {
    expect(get().accidents.map((a) => [a.date_accident, a.immatriculation])).toEqual([
      ['2024-05-20', '12345-116-16'],
      ['2024-05-20', '777-A-31'],
      ['2024-02-01', '12345-116-16'],
    ]);
  });

  it('writes the columns in order, one line per accident, escaped for a French spreadsheet', () => {
    const csv = toCsv(get().accidents, accidentCsvColumns('DA'));
    // Splitting on CR LF leaves the description whole, since its own break is a lone LF inside a
    // quoted cell. The cost is stored as 1250.75 and comes out as 1250,75.
    expect(csv.split('\r\n')).toEqual([
      '\uFEFFDate;Immatriculation;Type véhicule;Chauffeur;Lieu;Kilométrage;Description;Dégâts;Coût estimé (DA);Carrosserie;Panne',
      '2024-05-20;12345-116-16;Renault Kangoo;;;;;;;Non;Non',
      '2024-05-20;777-A-31;;;;;;;;Non;Oui',
      '2024-02-01;12345-116-16;Renault Kangoo;Dupont Jean;"Alger; centre";47230;"Choc ""léger""\nà l’arrêt";\'=capot;1250,75;Oui;Non',
    ]);
  });

  it('exports only the accidents of the vehicle the filter keeps', () => {
    const rows = filterByVehicle(get().accidents, String(partner));
    expect(toCsv(rows, accidentCsvColumns('EUR')).split('\r\n')).toEqual([
      '\uFEFFDate;Immatriculation;Type véhicule;Chauffeur;Lieu;Kilométrage;Description;Dégâts;Coût estimé (EUR);Carrosserie;Panne',
      '2024-05-20;777-A-31;;;;;;;;Non;Oui',
    ]);
    expect(filterByVehicle(get().accidents, '')).toHaveLength(3);
  });

  it('leaves the driver cell empty once the driver is deleted', async () => {
    await get().deleteChauffeur(dupont);
    const oldest = get().accidents.filter((a) => a.date_accident === '2024-02-01');
    expect(oldest).toHaveLength(1);
    const [, line] = toCsv(oldest, accidentCsvColumns('DA')).split('\r\n');
    // This plain split ignores quotes, so it also cuts the place "Alger; centre" in two; the fifth
    // piece is only its first half. The fourth is the driver's cell.
    expect(line?.split(';').slice(0, 5)).toEqual([
      '2024-02-01',
      '12345-116-16',
      'Renault Kangoo',
      '',
      '"Alger',
    ]);
    expect(accidentFormValues(oldest[0]!).chauffeur_id).toBe('');
  });
});
