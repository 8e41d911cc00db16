// The user-data folder as the window knows it: its path, asked of the host once,
// and the system hand-off that shows it in the file manager.

import type { HostApi } from '../../core/hostApi';
import { errorText } from '../ui/errorText';

// A host serves one folder for its whole life: once named, a page that shows
// it draws it at once instead of asking again and drawing a second time.
const namedFolders = new WeakMap<HostApi, string>();

/** The path a host has already named, if any. */
export function knownDataFolder(host: HostApi | undefined): string | null {
  return (host && namedFolders.get(host)) ?? null;
}

/** The folder's path, or null without a host that names it (or when asking failed). */
export async function readDataFolder(host: HostApi | undefined): Promise<string | null> {
  const known = knownDataFolder(host);
  if (known !== null) return known;
  const get = host?.dataFolder?.get;
  if (!host || !get) return null;
  try {
    const reply = await get();
    if (!reply.ok) return null;
    namedFolders.set(host, reply.path);
    return reply.path;
  } catch {
    return null;
  }
}

/** Opens the folder; gives the French sentence to show when it could not be opened. */
export async function openDataFolder(host: HostApi | undefined): Promise<string | null> {
  const open = host?.dataFolder?.open;
  if (!open) return 'Le dossier ne peut être ouvert qu’avec l’application de bureau.';
  try {
    const reply = await open();
    return reply.ok ? null : reply.error;
  } catch (err) {
    return errorText(err);
  }
}

/** Copies the folder's path, for a move or a backup by hand; tells the outcome. */
export async function copyDataFolderPath(
  path: string,
  notify: (kind: 'ok' | 'danger', message: string) => unknown,
  clipboard: Pick<Clipboard, 'writeText'> | null = globalThis.navigator?.clipboard ?? null,
): Promise<void> {
  try {
    if (!clipboard) throw new Error('le presse-papiers n’est pas accessible.');
    await clipboard.writeText(path);
    notify('ok', 'Chemin du dossier copié dans le presse-papiers');
  } catch (err) {
    notify('danger', `Copie impossible : ${errorText(err)}`);
  }
}
