import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { DialogReply, FileFilter, ImportReply, SaveTextFileRequest } from '../core/hostApi';
import type { Dialogs } from './dialogs';
import type { FileContent } from './fileEffects';
import { nodeFileEffects } from './fileEffects';

export const sqliteFilters: FileFilter[] = [{ name: 'SQLite', extensions: ['sqlite', 'db'] }];
export const allFilesFilters: FileFilter[] = [{ name: 'Tous les fichiers', extensions: ['*'] }];

/** The proposed export name carries the UTC date, whatever the local time zone. */
export function exportFileName(now: Date): string {
  return `flotora-backup-${now.toISOString().slice(0, 10)}.sqlite`;
}

export interface DialogFileDeps {
  dialogs: Dialogs;
  now: () => Date;
  /** Where an image that arrives in chunks waits for the dialog; the system's temporary folder without. */
  stagingDir?: string;
}

const canceled = { ok: false, canceled: true } as const;

/** Writes the image that came with the request: the database as it was when the user asked. */
export function exportDB(image: FileContent, deps: DialogFileDeps): Promise<DialogReply> {
  return writeChosenFile(image, deps, () =>
    deps.dialogs.saveFile({
      title: 'Exporter la base de données',
      defaultName: exportFileName(deps.now()),
      filters: sqliteFilters,
    }),
  );
}

/**
 * Asks where to write, then writes the content there, replacing a file that is there.
 * Content that arrives in chunks is read to its end before the dialog, whose answer may
 * take minutes, and waits in a file meanwhile: held whole, a large image or workbook
 * would fill the host's memory.
 */
async function writeChosenFile(
  content: FileContent,
  deps: DialogFileDeps,
  askPath: () => Promise<string | null>,
): Promise<DialogReply> {
  if (content instanceof Uint8Array) {
    const filePath = await askPath();
    if (!filePath) return canceled;
    await fs.writeFile(filePath, content);
    return { ok: true, filePath };
  }
  const staged = path.join(
    deps.stagingDir ?? os.tmpdir(),
    `flotora-envoi-${randomBytes(6).toString('hex')}.tmp`,
  );
  try {
    await nodeFileEffects.writeFile(staged, content);
    const filePath = await askPath();
    if (!filePath) return canceled;
    try {
      await fs.rename(staged, filePath);
    } catch {
      // Another disk, or a target that cannot be replaced by a rename.
      await fs.copyFile(staged, filePath);
    }
    return { ok: true, filePath };
  } finally {
    await fs.rm(staged, { force: true });
  }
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

/** The text of a file to save: a string, or its UTF-8 bytes as they arrive. */
export interface SaveTextFileContent extends Omit<SaveTextFileRequest, 'content'> {
  content: string | FileContent;
}

export function saveTextFile(
  request: SaveTextFileContent,
  deps: DialogFileDeps,
): Promise<DialogReply> {
  const filters = request.filters && request.filters.length > 0 ? request.filters : allFilesFilters;
  // Character for character: a leading byte-order mark (spreadsheet programs want one) is kept.
  const content =
    typeof request.content === 'string'
      ? new Uint8Array(Buffer.from(request.content, 'utf8'))
      : request.content;
  return writeChosenFile(content, deps, () =>
    deps.dialogs.saveFile({
      title: 'Enregistrer le fichier',
      defaultName: request.defaultName,
      filters,
    }),
  );
}
