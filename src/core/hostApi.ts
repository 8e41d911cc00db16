// The operations that the host process offers the window. The window's client
// (app/hostClient.ts) implements this type over HTTP, the host (host/bridgeServer.ts)
// serves it, and tests use in-memory doubles of the same type. Every operation
// may be absent: callers test for it before they call.

export interface FileFilter {
  /** Label shown in the dialog. */
  name: string;
  /** Extensions without the dot; "*" stands for every file. */
  extensions: string[];
}

export type DialogReply = { ok: true; filePath: string } | { ok: false; canceled: true };

export type ImportReply =
  { ok: true; filePath: string; data: Uint8Array } | { ok: false; canceled: true };

export type SimpleReply = { ok: true } | { ok: false; error: string };

export interface SaveTextFileRequest {
  defaultName: string;
  content: string;
  filters?: FileFilter[];
}

export interface PickedFile {
  sourcePath: string;
  name: string;
  ext: string;
  size: number;
  mime: string;
}

export type PickReply = { ok: true; files: PickedFile[] } | { ok: false; canceled: true };

export interface PickRequest {
  title?: string;
  filters?: FileFilter[];
}

export interface SaveAttachmentRequest {
  sourcePath: string;
  entityType: string;
  entityId?: number | string | null;
  originalName?: string;
}

export type SaveAttachmentReply =
  { ok: true; relPath: string; size: number; mime: string } | { ok: false; error: string };

export type ReadAttachmentReply =
  { ok: true; data: Uint8Array; mime: string } | { ok: false; error: string };

export interface AttachmentsApi {
  pick?: (request?: PickRequest) => Promise<PickReply>;
  save?: (request: SaveAttachmentRequest) => Promise<SaveAttachmentReply>;
  read?: (relPath: string) => Promise<ReadAttachmentReply>;
  open?: (relPath: string) => Promise<SimpleReply>;
  delete?: (relPath: string) => Promise<SimpleReply>;
}

/** The user-data folder: where the database, its copies and the attached files live. */
export type DataFolderReply = { ok: true; path: string } | { ok: false; error: string };

export interface DataFolderApi {
  /** The folder's absolute path, to show to the user. */
  get?: () => Promise<DataFolderReply>;
  /** Opens the folder in the system's file manager. */
  open?: () => Promise<SimpleReply>;
}

/**
 * Why a restore point was made. The host keeps the daily ones (the file as it was
 * before the first save of a day) apart from the others, made by the window just
 * before a change that replaces or removes much at once.
 */
export const restorePointReasons = [
  'quotidien',
  'import-base',
  'demo',
  'effacement-journal',
  'import-csv',
  'restauration',
] as const;

export type RestorePointReason = (typeof restorePointReasons)[number];

/** The reasons the window may ask for: every one but the host's own daily point. */
export type EventRestorePointReason = Exclude<RestorePointReason, 'quotidien'>;

export function isEventRestorePointReason(value: unknown): value is EventRestorePointReason {
  return (
    typeof value === 'string' &&
    value !== 'quotidien' &&
    (restorePointReasons as readonly string[]).includes(value)
  );
}

export interface RestorePointInfo {
  /** The file's name in the host's folder, which names it in every request. */
  name: string;
  reason: RestorePointReason;
  /** When it was made, as an ISO date-time in UTC. */
  createdAt: string;
  /** The file's size in bytes. */
  size: number;
  /** Rows of `vehicules` and `chauffeurs` read from the file; null when unreadable. */
  vehicules: number | null;
  chauffeurs: number | null;
}

export type RestorePointListReply = { ok: true; points: RestorePointInfo[] };
export type RestorePointCreateReply =
  { ok: true; point: RestorePointInfo } | { ok: false; error: string };
export type RestorePointReadReply = { ok: true; data: Uint8Array } | { ok: false; error: string };

export interface RestorePointsApi {
  list?: () => Promise<RestorePointListReply>;
  /** Keeps this image (the open database) as a point made for `reason`. */
  create?: (reason: EventRestorePointReason, image: Uint8Array) => Promise<RestorePointCreateReply>;
  /** The bytes of a point named by `list`. */
  read?: (name: string) => Promise<RestorePointReadReply>;
}

export interface HostApi {
  loadDB?: () => Promise<Uint8Array | null>;
  loadDBBackup?: () => Promise<Uint8Array | null>;
  /**
   * Takes back the image `loadDB` gave, after its array was moved to another
   * thread and returned (the same bytes). Until then the host holds no image of
   * the file on disk, and the next save sends the whole image.
   */
  giveBackImage?: (image: Uint8Array) => void;
  saveDB?: (image: Uint8Array) => Promise<true>;
  /**
   * Saves as `saveDB` does, from the database's live file: `read` gives its
   * bytes as they are when it is called, valid until the caller next waits, and
   * the host copies what it keeps. Spares the window a copy of the image per save.
   */
  saveDBFile?: (read: () => Uint8Array) => Promise<true>;
  exportDB?: (image: Uint8Array) => Promise<DialogReply>;
  importDB?: () => Promise<ImportReply>;
  /** The open dialog for a spreadsheet's CSV or text file, and the file's bytes. */
  openTextFile?: () => Promise<ImportReply>;
  saveTextFile?: (request: SaveTextFileRequest) => Promise<DialogReply>;
  openExternal?: (url: string) => Promise<SimpleReply>;
  attachments?: AttachmentsApi;
  dataFolder?: DataFolderApi;
  restorePoints?: RestorePointsApi;
}

/** The operation names of the HTTP bridge: `POST /api/<name>`. */
export const hostOperations = [
  'loadDB',
  'loadDBBackup',
  'saveDB',
  'saveDBPatch',
  'exportDB',
  'importDB',
  'openTextFile',
  'saveTextFile',
  'openExternal',
  'attachments/pick',
  'attachments/save',
  'attachments/read',
  'attachments/open',
  'attachments/delete',
  'dataFolder/get',
  'dataFolder/open',
  'restorePoints/list',
  'restorePoints/create',
  'restorePoints/read',
] as const;

export type HostOperation = (typeof hostOperations)[number];

/**
 * Wire encoding of the bridge, shared by both ends.
 * - Requests: database images and file contents as application/octet-stream,
 *   everything else as application/json (`{}` when there is no argument). The
 *   text of saveTextFile travels as its UTF-8 bytes; its other fields (defaultName,
 *   filters) as URI-encoded JSON in the request header below.
 * - restorePoints/create sends the image as its body and `{reason}` in that header.
 * - saveDB answers `true` with the name of the image it wrote in the image header;
 *   saveDBPatch sends a patch (core/imagePatch.ts) as its body and `{base, length,
 *   pageSize}` in the request header, and answers `{"ok": true}` with the new
 *   image's name, or `{"ok": false, "rebase": true}` when the base is not on disk
 *   (the whole image must then be sent).
 * - Replies carrying bytes (loadDB, loadDBBackup, importDB, openTextFile, attachments/read,
 *   restorePoints/read)
 *   are application/octet-stream; their other fields travel in headers, with
 *   texts URI-encoded. loadDB/loadDBBackup answer 204 when there is no file.
 *   Every other reply is JSON. A failed request is HTTP 500 with `{"error"}`.
 */
/**
 * The saves' socket: the window opens `ws://<host>/api/socket?window=<windowId>`
 * offering the protocols `[saveSocketProtocol, saveSocketTokenPrefix + token]`; the
 * host refuses the upgrade unless its Origin is the host's own and the token is right,
 * and answers with the first protocol only. A save is a text frame
 * `{"n", "op": "saveDB" | "saveDBPatch", "fields", "size"}` (`fields` those of the
 * request header, `size` the body's bytes) followed by one binary frame, its body.
 * Each is answered by one text frame with its `n`: `{"n", "status": 200, "value",
 * "image"}` (the value and image name the HTTP reply gives) or `{"n", "status",
 * "error"}` with the HTTP status and French reason.
 */
export const saveSocketPath = '/api/socket';
export const saveSocketProtocol = 'flotora-save';
export const saveSocketTokenPrefix = 'bearer.';
export type SocketSaveOperation = 'saveDB' | 'saveDBPatch';

export const wireHeaders = {
  filePath: 'x-flotora-file-path',
  mime: 'x-flotora-mime',
  request: 'x-flotora-request',
  image: 'x-flotora-image',
} as const;
