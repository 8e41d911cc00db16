import fs from 'node:fs/promises';
import type { FileFilter, ImportReply } from '../core/hostApi';
import type { DialogFileDeps } from './databaseFiles';

export const textFileFilters: FileFilter[] = [
  { name: 'CSV', extensions: ['csv'] },
  { name: 'Texte', extensions: ['txt', 'tsv'] },
  { name: 'Tous les fichiers', extensions: ['*'] },
];

/** A spreadsheet export of tens of thousands of rows stays far below this. */
export const maxTextFileBytes = 100 * 1024 * 1024;
export const textFileTooLargeMessage =
  'Ce fichier est trop volumineux pour un import (100 Mo au plus).';

/**
 * Shows the open dialog for a spreadsheet's CSV or text file and gives its bytes:
 * the window detects the encoding and the separators itself.
 */
export async function openTextFile(deps: DialogFileDeps): Promise<ImportReply> {
  const paths = await deps.dialogs.openFiles({
    title: 'Importer un fichier CSV',
    filters: textFileFilters,
    multiple: false,
  });
  const filePath = paths?.[0];
  if (!filePath) return { ok: false, canceled: true };
  const { size } = await fs.stat(filePath);
  if (size > maxTextFileBytes) throw new Error(textFileTooLargeMessage);
  return { ok: true, filePath, data: new Uint8Array(await fs.readFile(filePath)) };
}
