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

export interface HostApi {
  loadDB?: () => Promise<Uint8Array | null>;
  loadDBBackup?: () => Promise<Uint8Array | null>;
  saveDB?: (image: Uint8Array) => Promise<true>;
  exportDB?: (image: Uint8Array) => Promise<DialogReply>;
  importDB?: () => Promise<ImportReply>;
  saveTextFile?: (request: SaveTextFileRequest) => Promise<DialogReply>;
  openExternal?: (url: string) => Promise<SimpleReply>;
  attachments?: AttachmentsApi;
  dataFolder?: DataFolderApi;
}

/** The operation names of the HTTP bridge: `POST /api/<name>`. */
export const hostOperations = [
  'loadDB',
  'loadDBBackup',
  'saveDB',
  'exportDB',
  'importDB',
  'saveTextFile',
  'openExternal',
  'attachments/pick',
  'attachments/save',
  'attachments/read',
  'attachments/open',
  'attachments/delete',
  'dataFolder/get',
  'dataFolder/open',
] as const;

export type HostOperation = (typeof hostOperations)[number];

/**
 * Wire encoding of the bridge, shared by both ends.
 * - Requests: database images and file contents as application/octet-stream,
 *   everything else as application/json (`{}` when there is no argument). The
 *   text of saveTextFile travels as its UTF-8 bytes; its other fields (defaultName,
 *   filters) as URI-encoded JSON in the request header below.
 * - Replies carrying bytes (loadDB, loadDBBackup, importDB, attachments/read)
 *   are application/octet-stream; their other fields travel in headers, with
 *   texts URI-encoded. loadDB/loadDBBackup answer 204 when there is no file.
 *   Every other reply is JSON. A failed request is HTTP 500 with `{"error"}`.
 */
export const wireHeaders = {
  filePath: 'x-flotora-file-path',
  mime: 'x-flotora-mime',
  request: 'x-flotora-request',
} as const;
