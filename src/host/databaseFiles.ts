import fs from 'node:fs/promises';
import type { DialogReply, FileFilter, ImportReply, SaveTextFileRequest } from '../core/hostApi';
import type { Dialogs } from './dialogs';

export const sqliteFilters: FileFilter[] = [{ name: 'SQLite', extensions: ['sqlite', 'db'] }];
export const allFilesFilters: FileFilter[] = [{ name: 'Tous les fichiers', extensions: ['*'] }];

/** The proposed export name carries the UTC date, whatever the local time zone. */
export function exportFileName(now: Date): string {
  return `flotora-backup-${now.toISOString().slice(0, 10)}.sqlite`;
}

export interface DialogFileDeps {
  dialogs: Dialogs;
  now: () => Date;
}

const canceled = { ok: false, canceled: true } as const;

/** Writes the image that came with the request: the database as it was when the user asked. */
export async function exportDB(image: Uint8Array, deps: DialogFileDeps): Promise<DialogReply> {
  const filePath = await deps.dialogs.saveFile({
    title: 'Exporter la base de données',
    defaultName: exportFileName(deps.now()),
    filters: sqliteFilters,
  });
  if (!filePath) return canceled;
  await fs.writeFile(filePath, image);
  return { ok: true, filePath };
}

export async function importDB(deps: DialogFileDeps): Promise<ImportReply> {
  const paths = await deps.dialogs.openFiles({
    title: 'Importer une base de données',
    filters: sqliteFilters,
    multiple: false,
  });
  const filePath = paths?.[0];
  if (!filePath) return canceled;
  const data = new Uint8Array(await fs.readFile(filePath));
  return { ok: true, filePath, data };
}

export async function saveTextFile(
  request: SaveTextFileRequest,
  deps: DialogFileDeps,
): Promise<DialogReply> {
  const filters = request.filters && request.filters.length > 0 ? request.filters : allFilesFilters;
  const filePath = await deps.dialogs.saveFile({
    title: 'Enregistrer le fichier',
    defaultName: request.defaultName,
    filters,
  });
  if (!filePath) return canceled;
  // Character for character: a leading byte-order mark (spreadsheet programs want one) is kept.
  await fs.writeFile(filePath, Buffer.from(request.content, 'utf8'));
  return { ok: true, filePath };
}
