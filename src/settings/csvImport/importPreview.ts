// What the import window shows of a file and of its lines: its description, the
// values as the program would then show them, the counts and the texts.

import { formatDay } from '../../core/days';
import { formatWhole } from '../../core/values';
import type { CsvFile, ImportAnalysis } from './csvFile';
import type { CsvEncoding, CsvSeparator } from './csvText';
import { importKinds, type ImportField, type ImportKind } from './importFields';
import type { ImportLine } from './importRows';

export const importWindowTitle = 'Importer des véhicules / chauffeurs (CSV)';
export const skipRefusedLabel = 'Ignorer les lignes en erreur';
export const previewSize = 20;
export const refusalListSize = 50;

const encodingLabels: Record<CsvEncoding, string> = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16',
  'utf-16be': 'UTF-16',
  'windows-1252': 'Windows-1252',
};

const separatorLabels: Record<CsvSeparator, string> = {
  ';': 'point-virgule',
  ',': 'virgule',
  '\t': 'tabulation',
};

const plural = (n: number, word: string) => `${formatWhole(n)} ${word}${n > 1 ? 's' : ''}`;

/** "parc.csv · Windows-1252 · séparateur point-virgule · 5 000 lignes" */
export function fileDescription(file: CsvFile): string {
  return [
    file.fileName,
    encodingLabels[file.encoding],
    `séparateur ${separatorLabels[file.separator]}`,
    plural(file.records.length, 'ligne'),
  ].join(' · ');
}

/** A field's value as the program's screens show it once stored. */
export function shownValue(field: ImportField, value: string | number | null): string {
  if (value === null) return '—';
  switch (field.cell) {
    case 'date':
      return formatDay(value);
    case 'km':
      return `${formatWhole(Number(value))} km`;
    case 'months':
      return `${formatWhole(Number(value))} mois`;
    case 'text':
      return String(value);
  }
}

/** One cell of the preview: the value as it would be stored, or the refused text. */
export function previewCell(
  line: ImportLine,
  field: ImportField,
): { text: string; refused: boolean } {
  const refusedText = line.refusedText[field.column];
  if (refusedText !== undefined) return { text: refusedText, refused: true };
  return {
    text: shownValue(field, line.values[field.column] ?? null),
    refused: line.errorField === field.column,
  };
}

/** "5 000 lignes lues : 4 990 à importer, 10 refusées." */
export function analysisSummary(analysis: ImportAnalysis): string {
  const { valid, refused } = analysis;
  const total = valid + refused;
  const read = `${plural(total, 'ligne')} ${total > 1 ? 'lues' : 'lue'}`;
  if (total === 0) return 'Le fichier ne contient aucune ligne sous son en-tête.';
  const kept = `${formatWhole(valid)} à importer`;
  if (refused === 0) return `${read} : ${kept}.`;
  return `${read} : ${kept}, ${formatWhole(refused)} ${refused > 1 ? 'refusées' : 'refusée'}.`;
}

const nouns: Record<ImportKind, [string, string]> = {
  vehicules: ['véhicule', 'véhicules'],
  chauffeurs: ['chauffeur', 'chauffeurs'],
};

/** "Importer 4 990 véhicules" */
export function importButtonLabel(kind: ImportKind, count: number): string {
  const [one, many] = nouns[kind];
  return `Importer ${formatWhole(count)} ${count > 1 ? many : one}`;
}

/** "Import terminé : 4 990 véhicules ajoutés (10 lignes refusées laissées de côté)." */
export function importedMessage(kind: ImportKind, imported: number, skipped: number): string {
  const [one, many] = nouns[kind];
  const added = `${formatWhole(imported)} ${imported > 1 ? `${many} ajoutés` : `${one} ajouté`}`;
  if (skipped === 0) return `Import terminé : ${added}.`;
  const left = `${plural(skipped, 'ligne')} ${skipped > 1 ? 'refusées laissées' : 'refusée laissée'} de côté`;
  return `Import terminé : ${added} (${left}).`;
}

/** The hint when the file's key column is not mapped: every line would be refused for it. */
export function missingKeyHint(analysis: ImportAnalysis): string | null {
  const { kind, mapping } = analysis;
  const needed = kind === 'vehicules' ? ['immatriculation'] : ['nom', 'prenom'];
  const missing = needed.filter((column) => !mapping.includes(column));
  if (missing.length === 0) return null;
  const labels = missing.map(
    (column) => importKinds[kind].fields.find((field) => field.column === column)!.label,
  );
  return `Aucune colonne du fichier n’est associée à : ${labels.join(', ')}. Choisissez-la dans la liste des colonnes.`;
}

/** The fields the file fills, in the order of its columns. */
export function mappedFields(analysis: ImportAnalysis): ImportField[] {
  const fields = importKinds[analysis.kind].fields;
  return analysis.mapping
    .filter((column): column is string => column !== null)
    .map((column) => fields.find((field) => field.column === column)!)
    .filter(Boolean);
}
