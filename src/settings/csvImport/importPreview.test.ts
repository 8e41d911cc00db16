/*
 * Pins the exact French texts built from an analysis or from plain counts, including plural
 * agreement, digit grouping and the hint for unmapped key columns.
 */
import { describe, expect, it } from 'vitest';
import type { ImportAnalysis } from './csvFile';
import {
  analysisSummary,
  importButtonLabel,
  importedMessage,
  missingKeyHint,
} from './importPreview';

/**
 * The counts are set directly and owe nothing to the empty lines array, so large totals need no
 * rows.
 */
const analysis = (valid: number, refused: number, mapping: (string | null)[] = []) =>
  ({ kind: 'vehicules', mapping, lines: [], valid, refused }) as ImportAnalysis;

describe('the import window’s texts', () => {
  // The total is the sum of both counts: 4998 + 2 reads as 5 000, grouped with U+202F. A zero
  // total replaces the whole sentence.
  it.each([
    [1, 0, '1 ligne lue : 1 à importer.'],
    [3, 1, '4 lignes lues : 3 à importer, 1 refusée.'],
    [4998, 2, '5\u202f000 lignes lues : 4\u202f998 à importer, 2 refusées.'],
    [0, 0, 'Le fichier ne contient aucune ligne sous son en-tête.'],
  ])('sums up %i kept and %i refused lines', (valid, refused, text) => {
    expect(analysisSummary(analysis(valid, refused))).toBe(text);
  });

  // Noun and participle turn plural above 1, separately for added records and skipped lines.
  it.each([
    ['vehicules', 1, 0, 'Importer 1 véhicule', 'Import terminé : 1 véhicule ajouté.'],
    [
      'chauffeurs',
      2,
      1,
      'Importer 2 chauffeurs',
      'Import terminé : 2 chauffeurs ajoutés (1 ligne refusée laissée de côté).',
    ],
    [
      'vehicules',
      1200,
      3,
      'Importer 1\u202f200 véhicules',
      'Import terminé : 1\u202f200 véhicules ajoutés (3 lignes refusées laissées de côté).',
    ],
  ] as const)('names %s in the button and the notice', (kind, count, skipped, button, notice) => {
    expect(importButtonLabel(kind, count)).toBe(button);
    expect(importedMessage(kind, count, skipped)).toBe(notice);
  });

  it('says which key field no column fills', () => {
    expect(missingKeyHint(analysis(0, 2, ['couleur', null]))).toBe(
      'Aucune colonne du fichier n’est associée à : Immatriculation. Choisissez-la dans la liste des colonnes.',
    );
    expect(missingKeyHint(analysis(2, 0, ['immatriculation']))).toBeNull();
    // Drivers need both nom and prenom; with prenom mapped, only Nom is listed.
    expect(missingKeyHint({ ...analysis(0, 1, ['prenom']), kind: 'chauffeurs' })).toBe(
      'Aucune colonne du fichier n’est associée à : Nom. Choisissez-la dans la liste des colonnes.',
    );
  });
});
