import fs from 'node:fs/promises';
import type { SimpleReply } from '../core/hostApi';
import type { SystemOpener } from './systemOpen';

export const openFolderFailedPrefix = 'Impossible d’ouvrir le dossier : ';

/**
 * Shows the user-data folder in the system's file manager. The folder is the host's
 * own: the window names no path, so it cannot have any other folder opened.
 */
export async function openDataFolder(dir: string, open: SystemOpener): Promise<SimpleReply> {
  try {
    // A first run that has saved nothing yet may not have made it.
    await fs.mkdir(dir, { recursive: true });
  } catch (error) {
    return { ok: false, error: openFolderFailedPrefix + messageOf(error) };
  }
  const failure = await open(dir);
  return failure === null ? { ok: true } : { ok: false, error: openFolderFailedPrefix + failure };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
