// The import of vehicles or drivers read from a spreadsheet file: every line kept
// goes in with one change (one transaction, one save, one audit entry), after a
// restore point of the database as it was, or nothing goes in at all.

import type { AuditEntityType } from '../../core/audit';
import { foldAsciiCase, formatWhole } from '../../core/values';
import { runChange, type RefreshName } from '../../app/store/change';
import type { SliceCreator } from '../../app/store/types';
import {
  duplicatePermisMessage,
  insertChauffeurs,
  storedPermisKeys,
  type ChauffeurRecord,
} from '../../fleet/chauffeurs/operations';
import {
  insertVehicules,
  plateTakenMessage,
  storedPlateKeys,
  vehiculeColumns,
  type VehiculeValue,
} from '../../fleet/vehicules/operations';
import type { ImportKind } from './importFields';
import type { DriverLine, ImportLine, VehicleLine } from './importRows';
import type { ImportAnalysis, CsvFile } from './csvFile';

export interface CsvImportRequest {
  file: CsvFile;
  analysis: ImportAnalysis;
  /** Whether the lines the store refuses are left out; otherwise nothing is imported. */
  skipRefused: boolean;
}

export interface CsvImportResult {
  kind: ImportKind;
  imported: number;
  skipped: number;
}

export function refusedLinesMessage(refused: number): string {
  const lines =
    refused > 1 ? `${formatWhole(refused)} lignes sont refusées` : '1 ligne est refusée';
  return `${lines} : corrigez le fichier, ou cochez « Ignorer les lignes en erreur » pour importer les autres.`;
}

const plateIndex = vehiculeColumns.indexOf('immatriculation');

export const nothingToImportMessage = 'Aucune ligne du fichier ne peut être importée.';

const kindWords: Record<ImportKind, { entity: AuditEntityType; refresh: RefreshName[] }> = {
  vehicules: { entity: 'vehicule', refresh: ['refreshVehicules', 'refreshAuditLog'] },
  chauffeurs: { entity: 'chauffeur', refresh: ['refreshChauffeurs', 'refreshAuditLog'] },
};

/**
 * The lines to insert. Their plates or licence numbers are looked up again in the
 * database as it is now: the preview's check may be minutes old, and nothing may
 * go in twice.
 */
function linesToInsert(request: CsvImportRequest): { kept: ImportLine[]; refused: number } {
  const { analysis, skipRefused } = request;
  const kept = analysis.lines.filter((line) => line.error === null);
  const refused = analysis.lines.length - kept.length;
  if (refused > 0 && !skipRefused) throw new Error(refusedLinesMessage(refused));
  if (kept.length === 0) throw new Error(nothingToImportMessage);
  if (analysis.kind === 'vehicules') {
    const stored = storedPlateKeys();
    for (const line of kept as VehicleLine[]) {
      const plate = String(line.record![plateIndex]);
      if (stored.has(foldAsciiCase(plate))) throw new Error(plateTakenMessage(plate));
    }
  } else {
    const stored = storedPermisKeys();
    for (const line of kept as DriverLine[]) {
      const numero = line.record!.numero_permis;
      if (numero !== null && stored.has(foldAsciiCase(numero))) {
        throw new Error(duplicatePermisMessage(numero));
      }
    }
  }
  return { kept, refused };
}

export interface CsvImportSlice {
  importCsv: (request: CsvImportRequest) => Promise<CsvImportResult>;
}

export const createCsvImportSlice: SliceCreator<CsvImportSlice> = (_set, get) => ({
  importCsv: async (request) => {
    const { kind } = request.analysis;
    // Refused before the restore point: a file that cannot go in leaves nothing behind.
    linesToInsert(request);
    await get().takeRestorePoint('import-csv');
    const words = kindWords[kind];
    return runChange(get, {
      check: () => linesToInsert(request),
      apply: ({ kept, refused }) => {
        if (kind === 'vehicules') {
          insertVehicules(kept.map((line) => line.record as VehiculeValue[]));
        } else {
          insertChauffeurs(kept.map((line) => line.record as ChauffeurRecord));
        }
        return { kind, imported: kept.length, skipped: refused };
      },
      audit: (result) => ({
        action: 'import',
        entityType: words.entity,
        entityLabel: `Import CSV « ${request.file.fileName} »`,
        details: {
          fichier: request.file.fileName,
          lignes: request.file.records.length,
          importees: result.imported,
          ignorees: result.skipped,
        },
      }),
      refresh: words.refresh,
    });
  },
});
