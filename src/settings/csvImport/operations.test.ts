/*
 * Takes short spreadsheet texts through the whole import against a fresh test database that
 * already holds one vehicle and one driver. A text is encoded, read as a file, given a guessed
 * kind and column mapping, then analysed line by line. The line tests stop there and look at
 * errors and stored values. The import tests hand the same analysis to the store and check the
 * rows, saves, restore points and audit entries that result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, resetDatabaseForTests } from '../../core/db';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import { analyseFile, firstGuess, readCsvFile, type CsvFile } from './csvFile';
import { refusedLinesMessage } from './operations';

let host: MemoryHost;
let api: AppStoreApi;

beforeEach(async () => {
  ({ host } = await freshTestDatabase({ restorePoints: true, today: '2024-05-10' }));
  api = createAppStore({ host, loadEngine: loadTestEngine });
  // These two rows go in by SQL, around the store, so they leave no save and no audit entry; the
  // tests below compare both from empty. They are also what 'ab-100-16' and 'p-1' clash with.
  dbRun("INSERT INTO vehicules (immatriculation) VALUES ('AB-100-16')");
  dbRun("INSERT INTO chauffeurs (nom, prenom, numero_permis) VALUES ('Haddad', 'Samir', 'P-1')");
});
afterEach(() => resetDatabaseForTests());

const noPause = async () => {};

/**
 * The text becomes UTF-8 bytes first, so a test goes through the decoding a chosen file goes
 * through.
 */
async function fileOf(text: string, name = 'parc.csv'): Promise<CsvFile> {
  return readCsvFile(new TextEncoder().encode(text), name, () => {}, noPause);
}

/** Each line of the file as its line number, its error and its values. */
async function linesOf(text: string) {
  const file = await fileOf(text);
  // Kind and mapping come from the headings alone, so a test has to use headings the guess
  // recognises.
  const { kind, mapping } = firstGuess(file);
  const analysis = await analyseFile(file, kind, mapping, () => {}, noPause);
  // The values are spread beside the line number and the error, so a column the file doesn't map
  // is simply absent from the result.
  return analysis.lines.map((line) => ({ line: line.line, error: line.error, ...line.values }));
}

describe('the lines of a vehicle file', () => {
  it('reads days, numbers with a decimal comma or grouped digits, and texts as stored', async () => {
    const lines = await linesOf(
      [
        'Immatriculation;Type;Kilométrage;Dernière vidange (date);Durée (mois);Date début assurance',
        " cd-200-16 ;'=Renault Clio;45 000;05/03/2024;12;2024-01-31",
        'EF-300-16;;"120\u00a0500,0";5/3/2024 14:30;;',
      ].join('\r\n'),
    );
    expect(lines).toEqual([
      {
        line: 2,
        error: null,
        immatriculation: 'cd-200-16',
        type_vehicule: '=Renault Clio',
        kilometrage_actuel: 45000,
        date_derniere_vidange: '2024-03-05',
        duree_assurance_mois: 12,
        date_debut_assurance: '2024-01-31',
      },
      {
        line: 3,
        error: null,
        immatriculation: 'EF-300-16',
        type_vehicule: null,
        kilometrage_actuel: 120500,
        date_derniere_vidange: '2024-03-05',
        duree_assurance_mois: null,
        date_debut_assurance: null,
      },
    ]);
  });

  // A refused cell reaches the store's check as null. With 'douze' as mileage that check passes
  // and the cell's own message is given; in the last row the plate is empty as well, so the
  // store's message wins.
  it.each([
    [';Clio;1000', "L'immatriculation est obligatoire."],
    ['ab-100-16 ;Clio;1000', "L'immatriculation « ab-100-16 » existe déjà."],
    ['GH-1;Clio;12,5', 'Le kilométrage actuel doit être un nombre entier.'],
    ['GH-1;Clio;-3', 'Le kilométrage actuel : valeur invalide.'],
    ['GH-1;Clio;douze', 'Le kilométrage actuel : valeur invalide.'],
    [
      'GH-1;Clio;1000;31/02/2024',
      "La date de la dernière vidange n'est pas une date valide : « 31/02/2024 » (jj/mm/aaaa ou aaaa-mm-jj attendu).",
    ],
    [
      'GH-1;Clio;1000;05/03/24',
      "La date de la dernière vidange n'est pas une date valide : « 05/03/24 » (jj/mm/aaaa ou aaaa-mm-jj attendu).",
    ],
    ['GH-1;Clio;1000;;0', "La durée d'assurance doit être supérieure à 0."],
    ['GH-1;Clio;1000;;72', "La durée d'assurance ne peut pas dépasser 60 mois."],
    // The store's refusal comes before the cell's.
    [';Clio;douze', "L'immatriculation est obligatoire."],
  ])('refuses %j with the store’s own words', async (row, error) => {
    // Rows may hold fewer cells than there are headings; the cells left out count as empty.
    const lines = await linesOf(
      `Immatriculation;Type;Km;Dernière vidange (date);Durée (mois)\n${row}`,
    );
    expect(lines[0]?.error).toBe(error);
  });

  it('refuses a plate met earlier in the file, only after a line that is kept', async () => {
    const lines = await linesOf(
      ['Plaque;Km', 'GH-1;douze', 'gh-1;10', 'GH-1 ;20', 'É-1;1', 'é-1;2'].join('\n'),
    );
    expect(lines.map((l) => l.error)).toEqual([
      'Le kilométrage actuel : valeur invalide.',
      null,
      "L'immatriculation « GH-1 » figure déjà à la ligne 3 du fichier.",
      null,
      null,
    ]);
  });
});

describe('the lines of a driver file', () => {
  // The first row shows that the two names are enough. In the last one the birth date and the
  // expiry are written in different formats, and both have to be read as days before they can be
  // compared.
  it.each([
    ['Ouali;Nadia;;', null],
    [';Nadia;;', 'Le nom et le prénom sont obligatoires.'],
    ['Ouali;Nadia;p-1;', 'Le numéro de permis « p-1 » existe déjà.'],
    [
      'Ouali;Nadia;;1990-04-12;01/01/1989',
      "La date d'expiration du permis est antérieure à la date de naissance.",
    ],
  ])('checks %j as the store does', async (row, error) => {
    const lines = await linesOf(`Nom;Prénom;N° permis;Date de naissance;Validité permis\n${row}`);
    // If no line came out at all, this would be undefined, which fails even where null is
    // expected.
    expect(lines[0]?.error).toBe(error);
  });
});

describe('importCsv', () => {
  // The analysis is finished before importCsv is called, which lets a test change the database in
  // between, as in a preview left open.
  async function request(text: string, skipRefused = false) {
    const file = await fileOf(text, 'flotte 2024.csv');
    const { kind, mapping } = firstGuess(file);
    const analysis = await analyseFile(file, kind, mapping, () => {}, noPause);
    return { file, analysis, skipRefused };
  }

  const plates = () =>
    dbAll<{ immatriculation: string }>('SELECT immatriculation FROM vehicules ORDER BY id').map(
      (row) => row.immatriculation,
    );

  it('adds every line in one change: one save, one audit entry with the counts, after a restore point', async () => {
    const req = await request('Plaque;Km\nCD-1;100\nCD-2;\n\n;;\nAB-100-16;5', true);
    const saves = host.saved.length;
    await expect(api.getState().importCsv(req)).resolves.toEqual({
      kind: 'vehicules',
      imported: 2,
      skipped: 1,
    });
    expect(plates()).toEqual(['AB-100-16', 'CD-1', 'CD-2']);
    expect(
      dbAll('SELECT kilometrage_actuel, km_manuel FROM vehicules WHERE immatriculation = ?', [
        'CD-1',
      ]),
    ).toEqual([{ kilometrage_actuel: 100, km_manuel: 100 }]);
    expect(host.saved.length - saves).toBe(1);
    expect(host.points.map((p) => p.info.reason)).toEqual(['import-csv']);
    expect(dbAll('SELECT action, entity_type, entity_label, details FROM audit_log')).toEqual([
      {
        action: 'import',
        entity_type: 'vehicule',
        entity_label: 'Import CSV « flotte 2024.csv »',
        details: '{"fichier":"flotte 2024.csv","lignes":3,"importees":2,"ignorees":1}',
      },
    ]);
    // The list is read without a refresh by the test: the change refreshes it itself, newest
    // first, and so picks up the row inserted by SQL too.
    expect(api.getState().vehicules.map((v) => v.immatriculation)).toEqual([
      'CD-2',
      'CD-1',
      'AB-100-16',
    ]);
  });

  it('imports drivers the same way', async () => {
    // The second driver has no licence number; a null number takes no part in the duplicate
    // checks, so the line goes in.
    const req = await request('Nom;Prénom;N° permis\nOuali;Nadia;P-2\nBenali;Karim;');
    await api.getState().importCsv(req);
    expect(api.getState().chauffeurs.map((c) => `${c.nom} ${c.prenom}`)).toEqual([
      'Benali Karim',
      'Ouali Nadia',
      'Haddad Samir',
    ]);
    expect(dbAll('SELECT entity_type, details FROM audit_log')).toEqual([
      {
        entity_type: 'chauffeur',
        details: '{"fichier":"flotte 2024.csv","lignes":2,"importees":2,"ignorees":0}',
      },
    ]);
  });

  it('imports nothing, and makes no restore point, while refused lines are not to be skipped', async () => {
    const req = await request('Plaque;Km\nCD-1;100\n;5\nCD-3;x');
    await expect(api.getState().importCsv(req)).rejects.toThrow(refusedLinesMessage(2));
    expect(refusedLinesMessage(2)).toBe(
      '2 lignes sont refusées : corrigez le fichier, ou cochez « Ignorer les lignes en erreur » pour importer les autres.',
    );
    expect(plates()).toEqual(['AB-100-16']);
    expect(host.points).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  it('imports nothing when a plate was added since the preview', async () => {
    const req = await request('Plaque\nCD-1\nCD-2');
    // The analysis still marks CD-2 as good, so only the second look at the stored plates can
    // catch it. It compares folded keys, hence the lower case here, and CD-1 stays out as well.
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('cd-2')");
    await expect(api.getState().importCsv(req)).rejects.toThrow(
      "L'immatriculation « CD-2 » existe déjà.",
    );
    expect(plates()).toEqual(['AB-100-16', 'cd-2']);
  });

  it('imports nothing when its restore point cannot be written', async () => {
    const req = await request('Plaque\nCD-1');
    // The queued error makes the restore point fail. importCsv awaits it before starting the
    // change, so no row is written.
    host.restorePointFailures.push(new Error('le disque est plein'));
    await expect(api.getState().importCsv(req)).rejects.toThrow(
      'Point de restauration impossible : le disque est plein',
    );
    expect(plates()).toEqual(['AB-100-16']);
  });
});
