/*
 * Checks how file headers become record columns: single headers and whole header rows go through
 * the mapping, the vehicle-or-driver guess is made from such mappings, and a manual choice then
 * edits one. The expected results rest on header keys, since a header matches a field only when
 * its key equals one of that field's keys.
 */
import { describe, expect, it } from 'vitest';
import { vehiculeSheetFields } from '../../reports/workbook/workbookSheets';
import { chooseField, guessKind, guessMapping, headerKey } from './importFields';

describe('guessMapping', () => {
  it('maps every header of the program’s own workbook sheet, and leaves out its id and date', () => {
    const headers = vehiculeSheetFields.map(([header]) => header);
    // Id and creation date expect null because no import field claims them; any other header must
    // reach its own column, so two fields sharing a key would fail here.
    const expected = vehiculeSheetFields.map(([, column]) =>
      column === 'id' || column === 'created_at' ? null : column,
    );
    expect(guessMapping('vehicules', headers)).toEqual(expected);
  });

  // Filler words and repeats drop out: "Contrôle technique (km au moment du contrôle)" becomes
  // "controle km technique", the key of "km controle technique".
  it.each([
    ['Immatriculation *', 'immatriculation'],
    ['Plaque', 'immatriculation'],
    ['MATRICULE', 'immatriculation'],
    ['N° d’immatriculation', 'immatriculation'],
    ['Kilométrage', 'kilometrage_actuel'],
    ['Km', 'kilometrage_actuel'],
    ['KM actuel', 'kilometrage_actuel'],
    ['Numéro de châssis', 'numero_chassis'],
    ['VIN', 'numero_chassis'],
    ['Modèle', 'type_vehicule'],
    ['Dernière vidange (date)', 'date_derniere_vidange'],
    ['Vidange (km au moment du changement)', 'km_derniere_vidange'],
    ['Date vidange', 'date_derniere_vidange'],
    ['Contrôle technique (km au moment du contrôle)', 'km_dernier_controle_technique'],
    ['Date CT', 'date_dernier_controle_technique'],
    ['Début assurance', 'date_debut_assurance'],
    ['Durée (mois)', 'duree_assurance_mois'],
    ['Courroie de distribution (km)', 'km_derniere_chaine_distribution'],
    ['Adresse', null],
  ])('reads %j as %s', (header, column) => {
    expect(guessMapping('vehicules', [header])).toEqual([column]);
  });

  it.each([
    ['Nom', 'nom'],
    ['Prénom', 'prenom'],
    ['Né le', 'date_naissance'],
    ['N° permis', 'numero_permis'],
    ['Permis de conduire', 'numero_permis'],
    ["Date d'expiration du permis", 'date_expiration_permis'],
    ['Validité permis', 'date_expiration_permis'],
  ])('reads the driver header %j as %s', (header, column) => {
    expect(guessMapping('chauffeurs', [header])).toEqual([column]);
  });

  it('gives a field to its first column only', () => {
    expect(guessMapping('vehicules', ['Plaque', 'Immatriculation', 'Km', 'Kilométrage'])).toEqual([
      'immatriculation',
      null,
      'kilometrage_actuel',
      null,
    ]);
  });
});

describe('guessKind', () => {
  // The third row maps three driver columns against one vehicle column, yet the plate decides; the
  // last maps none, and a tie gives vehicles.
  it.each([
    [['Immatriculation', 'Type'], 'vehicules'],
    [['Nom', 'Prénom', 'N° permis'], 'chauffeurs'],
    [['Plaque', 'Nom', 'Prénom', 'Permis'], 'vehicules'],
    [['Colonne A'], 'vehicules'],
  ] as const)('takes %j for %s', (headers, kind) => {
    expect(guessKind(headers)).toBe(kind);
  });
});

it('headerKey ignores accents, case, punctuation, filler words and word order', () => {
  // Both sides reduce to "km vidange".
  expect(headerKey('Km dernière vidange')).toBe(headerKey('VIDANGE (km)'));
  expect(headerKey('N° de châssis')).toBe(headerKey('numero chassis'));
});

it('chooseField moves a field chosen for a second column away from the first', () => {
  expect(chooseField(['immatriculation', null, 'couleur'], 1, 'immatriculation')).toEqual([
    null,
    'immatriculation',
    'couleur',
  ]);
  // Choosing null clears only that index; other columns keep their fields.
  expect(chooseField(['immatriculation', 'couleur'], 1, null)).toEqual(['immatriculation', null]);
});
