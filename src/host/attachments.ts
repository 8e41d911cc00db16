/*
 * Keeps attachment files in an `uploads` folder under the user's data, laid out as type, owner id,
 * then a prefixed file name. A pick registers the chosen paths, a save copies one of them and
 * returns its relative path, and that path is what read, open and delete take later. Those three
 * pass it through `resolveAttachment`, which checks it twice: as text, then by where it really
 * leads once links are followed. The set of picked paths is the one state the store holds in
 * memory.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type {
  FileFilter,
  PickReply,
  PickRequest,
  PickedFile,
  ReadAttachmentReply,
  SaveAttachmentReply,
  SaveAttachmentRequest,
  SimpleReply,
} from '../core/hostApi';
import type { Dialogs } from './dialogs';
import { systemReason } from './systemErrors';
import type { SystemOpener } from './systemOpen';
import type { StorePaths } from './userData';

/**
 * Keys are lower case and without a dot, the form to which `guessMime` brings its input; an entry
 * written otherwise would not be found.
 */
export const mimeTypes = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
} as const satisfies Record<string, string>;

export const defaultMime = 'application/octet-stream';

/**
 * Takes an extension, with or without its dot and in any case. A whole name such as 'a.png'
 * matches no key and gets the default type, so callers holding a name go through `extensionOf`
 * first.
 */
export function guessMime(extOrName: string): string {
  const ext = extOrName.toLowerCase().replace(/^\./, '');
  // The own-key test keeps inherited names such as 'constructor' from being taken for an
  // extension.
  return Object.hasOwn(mimeTypes, ext) ? mimeTypes[ext as keyof typeof mimeTypes] : defaultMime;
}

/**
 * 'Photo.JPG' gives 'jpg'. A name without a dot, or with just a leading one such as '.env', gives
 * an empty string.
 */
function extensionOf(name: string): string {
  return path.extname(name).toLowerCase().replace(/^\./, '');
}

/**
 * Turns any value into one usable folder or file name. Separators are replaced, leading dots
 * dropped and the length held to 120, so the result can be neither '..' nor more than one path
 * level; null and empty input end as 'fichier'.
 */
export function sanitizeSegment(text: unknown): string {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text);
  const cleaned = value
    .replace(/[^a-zA-Z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return cleaned || 'fichier';
}

/**
 * Creates the folder on each call, so it comes back if it was removed while the host was running.
 */
export function getUploadsDir(p: StorePaths): string {
  const dir = path.join(p.userDataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const invalidPathMessage = 'Chemin de pièce jointe invalide';
const notFoundMessage = 'Fichier introuvable';

/** Resolves a stored relative path inside the uploads folder; no way of writing ".." leaves it. */
export function safeRelativeJoin(root: string, relPath: unknown): string {
  const base = path.resolve(root);
  // Anything but a string counts as the empty path, which resolves to the folder itself.
  const text = typeof relPath === 'string' ? relPath : '';
  // Leading separators have to go first: `path.resolve` would treat '/x' as absolute and ignore
  // `base`.
  const resolved = path.resolve(base, text.replace(/^[/\\]+/, ''));
  // The separator is part of the comparison, otherwise a sibling such as 'uploads2' would pass for
  // a path inside 'uploads'.
  if (resolved !== base && !resolved.startsWith(base + path.sep)) {
    throw new Error(invalidPathMessage);
  }
  return resolved;
}

export const defaultPickFilters: FileFilter[] = [
  {
    name: 'Images & documents',
    extensions: [
      'png',
      'jpg',
      'jpeg',
      'gif',
      'webp',
      'bmp',
      'pdf',
      'doc',
      'docx',
      'xls',
      'xlsx',
      'txt',
      'csv',
    ],
  },
  { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'] },
  { name: 'Documents', extensions: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'csv'] },
  { name: 'Tous les fichiers', extensions: ['*'] },
];

/**
 * Works on text, so long ids are not rounded as numbers would be. '12abc' gives '12', '007' gives
 * '7', '000' gives '0', and '-4' or 'abc' give '0'.
 */
function ownerIdSegment(entityId: unknown): string {
  const match = /^\d+/.exec(String(entityId).trim());
  const value = match ? match[0].replace(/^0+(?=\d)/, '') : '0';
  return value;
}

/**
 * The checked path of a stored attachment, links resolved: a symbolic link placed in
 * the uploads folder (or a folder of it that is a link) must not lead to a file
 * elsewhere. `real` is where the file really is; `exists` false when nothing is there.
 */
export async function resolveAttachment(
  root: string,
  relPath: unknown,
): Promise<{ file: string; real: string; exists: boolean }> {
  const file = safeRelativeJoin(root, relPath);
  // The root is resolved too. If the data folder itself sits behind a link, real paths would
  // otherwise be compared with an unresolved one and refused.
  const realRoot = await fs.realpath(root);
  const inside = (real: string) => real === realRoot || real.startsWith(realRoot + path.sep);
  try {
    const real = await fs.realpath(file);
    if (!inside(real)) throw new Error(invalidPathMessage);
    return { file, real, exists: true };
  } catch (error) {
    // The invalid-path error thrown just above carries no code, so it leaves through here as well;
    // ENOENT alone goes on to the search below.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Nothing there (or a link to nothing): the nearest folder that exists must still be inside.
  let folder = path.dirname(file);
  // Climbs one folder at a time until one exists. For 'vehicule/9/gone.png' with nothing stored,
  // it tries 'vehicule/9', then 'vehicule', then the uploads folder.
  for (;;) {
    try {
      if (!inside(await fs.realpath(folder))) throw new Error(invalidPathMessage);
      return { file, real: file, exists: false };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const parent = path.dirname(folder);
      // The top of the file system is its own parent; without this test the loop would not end
      // there.
      if (parent === folder) throw error;
      folder = parent;
    }
  }
}

/**
 * False for a folder and also for any failure of the lookup, so the caller sees one answer for
 * everything that cannot be copied as a file.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export interface AttachmentDeps extends StorePaths {
  dialogs: Dialogs;
  /**
   * Its result is null on success, otherwise the error text that goes into the reply.
   */
  open: SystemOpener;
}

/**
 * The attachment operations of one host. `save` copies only files that this host's own
 * `pick` returned: otherwise a script in the window could copy any file of the user's into
 * the uploads folder and read it back.
 */
export function createAttachmentStore(deps: AttachmentDeps) {
  // Entries stay for the life of the store, so one pick allows several saves of the same file. A
  // new host starts with an empty set.
  const picked = new Set<string>();
  const root = () => getUploadsDir(deps);

  async function pick(request?: PickRequest): Promise<PickReply> {
    const paths = await deps.dialogs.openFiles({
      title: request?.title || 'Sélectionner des fichiers',
      filters:
        request?.filters && request.filters.length > 0 ? request.filters : defaultPickFilters,
      multiple: true,
    });
    if (!paths || paths.length === 0) return { ok: false, canceled: true };
    const files: PickedFile[] = [];
    for (const chosen of paths) {
      // `save` resolves its source in the same way, so both sides compare absolute paths in the
      // same form.
      const sourcePath = path.resolve(chosen);
      picked.add(sourcePath);
      let size = 0;
      try {
        size = (await fs.stat(sourcePath)).size;
      } catch {
        // A size that cannot be read is shown as 0.
      }
      const name = path.basename(sourcePath);
      const ext = extensionOf(name);
      files.push({ sourcePath, name, ext, size, mime: guessMime(ext) });
    }
    return { ok: true, files };
  }

  async function save(request: SaveAttachmentRequest): Promise<SaveAttachmentReply> {
    const { sourcePath, entityType, entityId, originalName } = request ?? {};
    // Null and undefined are tested by name because 0 is an accepted id and a plain truth test
    // would refuse it.
    if (!sourcePath || !entityType || entityId === undefined || entityId === null) {
      return { ok: false, error: 'Paramètres manquants' };
    }
    const source = path.resolve(String(sourcePath));
    if (!picked.has(source)) return { ok: false, error: 'Fichier source non autorisé' };
    if (!(await isFile(source))) return { ok: false, error: 'Fichier source introuvable' };

    const typeSegment = sanitizeSegment(entityType);
    const idSegment = ownerIdSegment(entityId);
    const folder = path.join(root(), typeSegment, idSegment);
    await fs.mkdir(folder, { recursive: true });
    // A folder of uploads that is a link elsewhere would receive the copy there.
    const refused = await resolveAttachment(root(), `${typeSegment}/${idSegment}`).then(
      () => null,
      (error: unknown) => error,
    );
    if (refused instanceof Error && refused.message === invalidPathMessage) {
      return { ok: false, error: invalidPathMessage };
    }
    // Other failures reject the call here, whereas read, open and delete turn theirs into an error
    // reply.
    if (refused) throw refused;
    // Four random bytes give eight hex digits. `copyFile` overwrites an existing target, so this
    // prefix is what keeps files of the same name apart.
    const fileName = `${randomBytes(4).toString('hex')}_${sanitizeSegment(originalName || path.basename(source))}`;
    const target = path.join(folder, fileName);
    await fs.copyFile(source, target);
    const { size } = await fs.stat(target);
    // The relative path is joined with '/' on any platform, and `safeRelativeJoin` resolves it
    // again later. Size and type describe the stored copy, not the source.
    return {
      ok: true,
      relPath: `${typeSegment}/${idSegment}/${fileName}`,
      size,
      mime: guessMime(extensionOf(fileName)),
    };
  }

  async function read(relPath: string): Promise<ReadAttachmentReply> {
    try {
      const found = await resolveAttachment(root(), relPath);
      if (!found.exists) return { ok: false, error: notFoundMessage };
      // Reads from the resolved path that was just checked, while the MIME type comes from the
      // name requested, so a link's own extension decides.
      const data = new Uint8Array(await fs.readFile(found.real));
      return { ok: true, data, mime: guessMime(extensionOf(found.file)) };
    } catch (error) {
      return { ok: false, error: systemReason(error) };
    }
  }

  async function open(relPath: string): Promise<SimpleReply> {
    try {
      const found = await resolveAttachment(root(), relPath);
      if (!found.exists) return { ok: false, error: notFoundMessage };
      const error = await deps.open(found.real);
      return error === null ? { ok: true } : { ok: false, error };
    } catch (error) {
      return { ok: false, error: systemReason(error) };
    }
  }

  // Named `remove` because `delete` is a reserved word; the returned object exposes it as
  // `delete`. A file that is already gone counts as success.
  async function remove(relPath: string): Promise<SimpleReply> {
    try {
      const found = await resolveAttachment(root(), relPath);
      // The name itself goes: a link inside the folder is removed, never what it points to.
      if (found.exists) await fs.unlink(found.file);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: systemReason(error) };
    }
  }

  return { pick, save, read, open, delete: remove };
}

export type AttachmentStore = ReturnType<typeof createAttachmentStore>;
