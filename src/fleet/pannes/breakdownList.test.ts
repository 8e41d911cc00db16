/*
 * Checks the helpers that turn breakdown rows into counts, filtered lists, CSV lines, form values
 * and the deletion question. They work on plain objects made by row(), without a database or a
 * store. Results that depend on today fix the clock first, and the hook below resets it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { toCsv } from '../../reports/csv';
import {
  deleteQuestion,
  filterPannes,
  panneCountText,
  panneCsvColumns,
  panneCsvFileName,
  panneFormValues,
  type PanneFilters,
} from './breakdownList';
import type { PanneListRow } from './operations';

afterEach(() => resetClock());

/**
 * An open breakdown with its optional columns null. The changes are spread last, so they win over
 * the defaults, an explicit null included.
 */
function row(id: number, changes: Partial<PanneListRow> = {}): PanneListRow {
  return {
    id,
    vehicule_id: 1,
    chauffeur_id: null,
    date_panne: '2024-05-02',
    type_panne: null,
    lieu: null,
    description: null,
    reparation: null,
    kilometrage: null,
    cout_reparation: null,
    resolue: 0,
    created_at: null,
    immatriculation: '12-A-34',
    type_vehicule: 'Renault Kangoo',
    chauffeur_nom: null,
    chauffeur_prenom: null,
    ...changes,
  };
}

// The plural starts at two, and the open part disappears when nothing is open. A null resolue
// counts as open because only 1 means resolved, so the states 0, 1 and null give "2 en cours".
describe('panneCountText', () => {
  it.each([
    ['none', [], '0 panne enregistrée'],
    ['one open', [row(1)], '1 panne enregistrée · 1 en cours'],
    ['two resolved', [row(1, { resolue: 1 }), row(2, { resolue: 1 })], '2 pannes enregistrées'],
    [
      'a missing state counted open',
      [row(1), row(2, { resolue: 1 }), row(3, { resolue: null })],
      '3 pannes enregistrées · 2 en cours',
    ],
    [
      'thousands grouped',
      Array.from({ length: 1200 }, (_, i) => row(i + 1)),
      '1\u202f200 pannes enregistrées · 1\u202f200 en cours',
    ],
  ])('%s', (_case, pannes, expected) => {
    expect(panneCountText(pannes)).toBe(expected);
  });
});

describe('filterPannes', () => {
  // Vehicles and states are mixed so that each filter gives a different answer: vehicle 2 has rows
  // 2 and 4, and only row 4 is open.
  const list = [
    row(1, { vehicule_id: 1 }),
    row(2, { vehicule_id: 2, resolue: 1 }),
    row(3, { vehicule_id: 1, resolue: 1 }),
    row(4, { vehicule_id: 2 }),
  ];
  // The vehicle filter is text while the rows hold numbers, so '2' has to match 2.
  it.each<[PanneFilters, number[]]>([
    [{ vehicule: '', statut: '' }, [1, 2, 3, 4]],
    [{ vehicule: '', statut: 'en_cours' }, [1, 4]],
    [{ vehicule: '', statut: 'resolues' }, [2, 3]],
    [{ vehicule: '2', statut: '' }, [2, 4]],
    [{ vehicule: '2', statut: 'en_cours' }, [4]],
  ])('%j keeps %j in list order', (filters, ids) => {
    expect(filterPannes(list, filters).map((p) => p.id)).toEqual(ids);
  });
});

describe('CSV export', () => {
  it('writes the eleven columns, the driver trimmed, the status in words and numbers with a comma', () => {
    // The first row gathers the awkward cells: a comma, a semicolon with a line break, a leading
    // equals sign and a decimal cost. The second has a last name alone, which must leave no space
    // behind it, and nulls, which must give empty cells.
    const pannes = [
      row(1, {
        chauffeur_id: 3,
        chauffeur_nom: 'Dupont',
        chauffeur_prenom: 'Jean',
        type_panne: 'Moteur',
        lieu: 'Autoroute A3, km 45',
        kilometrage: 47230,
        description: 'Fumée blanche;\nmoteur chaud',
        reparation: '=joint',
        cout_reparation: 3200.5,
        resolue: 1,
      }),
      row(2, { immatriculation: null, type_vehicule: null, chauffeur_nom: 'Benali' }),
    ];
    // The slice drops the single character that precedes the heading in the file. Splitting on
    // CRLF keeps the plain line feed of the description inside its record.
    const lines = toCsv(filterPannes(pannes, { vehicule: '', statut: '' }), panneCsvColumns('€'))
      .slice(1)
      .split('\r\n');
    expect(lines).toEqual([
      'Date;Immatriculation;Type véhicule;Chauffeur;Type de panne;Lieu;Kilométrage;Description;Réparation;Coût (€);Statut',
      '2024-05-02;12-A-34;Renault Kangoo;Dupont Jean;Moteur;"Autoroute A3, km 45";47230;"Fumée blanche;\nmoteur chaud";\'=joint;3200,5;Résolue',
      '2024-05-02;;;Benali;;;;;;;En cours',
    ]);
  });

  it('exports only the open breakdowns of the chosen vehicle', () => {
    // Row 2 is dropped by its status and row 3 by its vehicle, which leaves row 1.
    const pannes = [
      row(1, { vehicule_id: 1, date_panne: '2024-05-03' }),
      row(2, { vehicule_id: 1, resolue: 1 }),
      row(3, { vehicule_id: 2, immatriculation: '77-B-31' }),
    ];
    const file = toCsv(
      filterPannes(pannes, { vehicule: '1', statut: 'en_cours' }),
      panneCsvColumns('DA'),
    );
    // Here the slice comes after the split and drops the whole heading line.
    expect(file.split('\r\n').slice(1)).toEqual([
      '2024-05-03;12-A-34;Renault Kangoo;;;;;;;;En cours',
    ]);
  });

  it('proposes the name of today', () => {
    setClock('2024-03-05');
    expect(panneCsvFileName()).toBe('pannes-2024-03-05.csv');
  });
});

describe('form and texts', () => {
  it('opens a new form on today, open, the rest empty', () => {
    setClock('2024-03-05');
    expect(panneFormValues(null)).toEqual({
      vehicule_id: '',
      chauffeur_id: '',
      date_panne: '2024-03-05',
      type_panne: '',
      lieu: '',
      description: '',
      reparation: '',
      kilometrage: '',
      cout_reparation: '',
      resolue: false,
    });
  });

  // The cost 12.5 becomes '12.5' with a point, unlike the comma of the CSV file. toMatchObject
  // compares only the fields listed.
  it('copies a breakdown as texts, NULL as empty, 1 as resolved', () => {
    expect(
      panneFormValues(row(5, { kilometrage: 47230, cout_reparation: 12.5, resolue: 1 })),
    ).toMatchObject({
      vehicule_id: '1',
      chauffeur_id: '',
      kilometrage: '47230',
      cout_reparation: '12.5',
      type_panne: '',
      resolue: true,
    });
  });

  it('asks about the day and plate, or the missing vehicle', () => {
    // The stored day 2024-05-02 is shown as 02/05/2024.
    expect(deleteQuestion(row(1))).toBe(
      'Supprimer la panne du 02/05/2024 (12-A-34) ? Les pièces du stock liées restent affectées au véhicule.',
    );
    // A null plate means the joined vehicle was not found, and the question says so in its place.
    expect(deleteQuestion(row(1, { immatriculation: null }))).toContain('(véhicule supprimé) ?');
  });
});
