import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostOperation, ImportReply } from '../core/hostApi';
import type { SocketSaveOperation } from '../core/hostApi';
import { hostOperations, isEventRestorePointReason, wireHeaders } from '../core/hostApi';
import { createSaveSocketServer, type SaveAnswer } from './saveSocket';
import type { AttachmentStore } from './attachments';
import { checkApiRequest, checkHost, mediaType } from './bridgeSecurity';
import { openDataFolder } from './dataFolder';
import { bodyChunks, discardRest, HttpError, readAll } from './requestBody';
import type { DbStore, SavedImage } from './dbStore';
import { validPageSize, type PatchFields } from '../core/imagePatch';
import type { RestorePointStore } from './restorePoints';
import type { Dialogs } from './dialogs';
import { exportDB, importDB, saveTextFile } from './databaseFiles';
import { openExternal } from './openExternal';
import { openTextFile } from './openTextFile';
import { preparingScript, preparingScriptPath } from './preparingPage';
import { securityHeaders, serveStatic } from './staticFiles';
import { systemReason } from './systemErrors';
import type { SystemOpener } from './systemOpen';
import type { WindowSessions } from './windowSessions';
import { elsewhereMessage } from './windowSessions';

/** The header that names the window a request comes from (see app/hostClient.ts). */
export const windowHeader = 'x-flotora-window';

/** The largest bodies the bridge takes: a database image, and any JSON request. */
export const defaultBodyLimits = { binary: 1024 * 1024 * 1024, json: 1024 * 1024 };

/** The operations that need a native dialog: absent from `capabilities` without one. */
const dialogOperations: readonly HostOperation[] = [
  'exportDB',
  'importDB',
  'openTextFile',
  'saveTextFile',
  'attachments/pick',
];

export interface HostServices {
  db: DbStore;
  restorePoints: RestorePointStore;
  dialogs: Dialogs;
  attachments: AttachmentStore;
  open: SystemOpener;
  now: () => Date;
  /** The user-data folder, shown to the user and opened on request; never taken from the window. */
  userDataDir: string;
}

export interface BridgeOptions {
  distDir: string;
  token: string;
  services: HostServices;
  windows: WindowSessions;
  /** While the interface is being built: the page every window navigation gets instead. */
  placeholder?: () => string | null;
  /** A second launch asks for the window; true when a live window was told to come forward. */
  onShowRequest?: () => boolean | void;
  /**
   * Replaces both default limits together, so a caller overriding one must supply the other too.
   */
  bodyLimits?: typeof defaultBodyLimits;
}

/**
 * What a handler hands back in place of writing to the response. A JSON reply may carry its own
 * status, 200 when absent; bytes go out with 200 and empty with 204.
 */
type Reply =
  | { kind: 'json'; value: unknown; status?: number; headers?: Record<string, string> }
  | { kind: 'bytes'; data: Uint8Array; headers?: Record<string, string> }
  | { kind: 'empty' };

const json = (value: unknown): Reply => ({ kind: 'json', value });

/**
 * Parses a body that must be a JSON object. Failures are thrown as HttpError, which the request
 * handler turns into the matching status.
 */
async function readJsonBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  if (mediaType(req) !== 'application/json') throw new HttpError(415, 'JSON attendu');
  const body = await readAll(req, limit);
  // An operation without arguments may send no body, but the media type above is still required.
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'JSON invalide');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'Objet JSON attendu');
  }
  // Only the outer shape is proven here: each field remains unknown and has to be checked by the
  // handler that reads it.
  return value as Record<string, unknown>;
}

/** A binary body as it arrives: images are streamed to disk, never held whole. */
function streamBytes(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  // The media type is checked when this is called, not when the first chunk is pulled, so a wrong
  // type fails before the operation receiving the stream starts.
  if (mediaType(req) !== 'application/octet-stream') {
    throw new HttpError(415, 'application/octet-stream attendu');
  }
  return bodyChunks(req, limit);
}

/** The fields that travel beside a body of bytes, as URI-encoded JSON in a header. */
function requestFields(req: IncomingMessage): Record<string, unknown> {
  const raw = req.headers[wireHeaders.request];
  // A missing header counts as no fields. Operations that need one refuse it themselves, as
  // patchFields does with an absent base.
  if (typeof raw !== 'string' || raw === '') return {};
  let value: unknown;
  try {
    // Header values cannot carry arbitrary Unicode, hence the encoding:
    // %7B%22reason%22%3A%22x%22%7D becomes {"reason":"x"}. A malformed escape makes
    // decodeURIComponent throw, which ends in the same 400 as bad JSON.
    value = JSON.parse(decodeURIComponent(raw));
  } catch {
    throw new HttpError(400, 'En-tête de requête invalide');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'En-tête de requête invalide');
  }
  return value as Record<string, unknown>;
}

/**
 * Anything but a string becomes '', so the services receive a string whatever the window sent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

const imageHeader = (saved: SavedImage): Record<string, string> =>
  saved.name ? { [wireHeaders.image]: saved.name } : {};

/** A patch's fields, checked: a whole number of pages of a size SQLite uses, within the limit. */
function patchFields(fields: Record<string, unknown>, limit: number): PatchFields {
  const { base, length, pageSize } = fields;
  // The page size is validated before the remainder is taken. With pages of 4096, a length of
  // 12288 is 3 pages and passes; 10000 leaves 1808 bytes over and is refused.
  if (
    typeof base !== 'string' ||
    typeof pageSize !== 'number' ||
    !validPageSize(pageSize) ||
    typeof length !== 'number' ||
    !Number.isInteger(length) ||
    length <= 0 ||
    length > limit ||
    length % pageSize !== 0
  ) {
    throw new HttpError(400, 'En-tête de requête invalide');
  }
  return { base, length, pageSize };
}

/** A chosen file's bytes, its path in a header; a cancel as JSON. */
function fileReply(reply: ImportReply): Reply {
  // A refused or cancelled choice has no bytes, so the window tells the two outcomes apart by the
  // content type.
  if (!reply.ok) return json(reply);
  return {
    kind: 'bytes',
    data: reply.data,
    headers: { [wireHeaders.filePath]: encodeURIComponent(reply.filePath) },
  };
}

export const restorePointMissingMessage = 'Ce point de restauration n’existe plus.';

/**
 * Builds the operation table and the save routine over one set of services and limits. The save
 * routine is returned separately because the socket calls it without an HTTP request.
 */
function handlers(services: HostServices, limits: typeof defaultBodyLimits) {
  const { db, restorePoints, dialogs, attachments, open, now, userDataDir } = services;
  // A body that waits for a dialog is kept in the user-data folder meanwhile.
  const dialogDeps = { dialogs, now, stagingDir: userDataDir };
  const readJson = (req: IncomingMessage) => readJsonBody(req, limits.json);
  const bytes = (req: IncomingMessage) => streamBytes(req, limits.binary);
  // Only null means no image: a zero-length array is still truthy and goes out as a 200 with no
  // bytes.
  const bytesOrEmpty = (image: Uint8Array | null): Reply =>
    image ? { kind: 'bytes', data: image } : { kind: 'empty' };

  /** A save, whether its body comes by HTTP or over the saves' socket. */
  const saveImage = async (
    op: SocketSaveOperation,
    fields: Record<string, unknown>,
    body: () => AsyncIterable<Uint8Array>,
  ): Promise<Reply> => {
    // A full save takes no fields. The body is a function so that it is opened only here, or for a
    // patch once its fields have been accepted.
    if (op === 'saveDB') {
      const saved = await db.saveDB(body());
      return { kind: 'json', value: true, headers: imageHeader(saved) };
    }
    const patch = patchFields(fields, limits.binary);
    const saved = await db.saveDBPatch(patch, body());
    // A rebase is a normal answer, sent with status 200 and ok false, and it carries no image
    // name.
    if ('rebase' in saved) return json({ ok: false, rebase: true });
    return { kind: 'json', value: { ok: true }, headers: imageHeader(saved) };
  };

  // The Record type makes the compiler demand a handler for each operation, so a new HostOperation
  // does not compile until it is added here.
  const table: Record<HostOperation, (req: IncomingMessage) => Promise<Reply>> = {
    loadDB: async () => {
      const { data, name } = await db.loadDB();
      const reply = bytesOrEmpty(data);
      // The image name accompanies the bytes only; an empty reply has nothing to name.
      return reply.kind === 'bytes' ? { ...reply, headers: imageHeader({ name }) } : reply;
    },
    loadDBBackup: async () => bytesOrEmpty(await db.loadDBBackup()),
    saveDB: (req) => saveImage('saveDB', {}, () => bytes(req)),
    saveDBPatch: (req) => saveImage('saveDBPatch', requestFields(req), () => bytes(req)),
    // The stream is created before exportDB is called, so a wrong media type is refused before any
    // dialog can open.
    exportDB: async (req) => json(await exportDB(bytes(req), dialogDeps)),
    importDB: async (req) => {
      // The fields are not used, but reading them enforces the media type and size limit before
      // the dialog opens.
      await readJson(req);
      return fileReply(await importDB(dialogDeps));
    },
    openTextFile: async (req) => {
      await readJson(req);
      return fileReply(await openTextFile(dialogDeps));
    },
    saveTextFile: async (req) => {
      // The body is the file's content, so the name and filters travel in the header.
      const fields = requestFields(req);
      return json(
        await saveTextFile(
          {
            defaultName: text(fields.defaultName),
            content: bytes(req),
            filters: Array.isArray(fields.filters) ? fields.filters : undefined,
          },
          dialogDeps,
        ),
      );
    },
    openExternal: async (req) => json(await openExternal((await readJson(req)).url, open)),
    'attachments/pick': async (req) => {
      const body = await readJson(req);
      return json(
        await attachments.pick({
          title: typeof body.title === 'string' ? body.title : undefined,
          filters: Array.isArray(body.filters) ? body.filters : undefined,
        }),
      );
    },
    'attachments/save': async (req) => {
      const body = await readJson(req);
      return json(
        await attachments.save({
          sourcePath: text(body.sourcePath),
          entityType: text(body.entityType),
          entityId: body.entityId as number | string | null | undefined,
          originalName: typeof body.originalName === 'string' ? body.originalName : undefined,
        }),
      );
    },
    'attachments/read': async (req) => {
      // The reply's content type is fixed for bytes, so the attachment's own type goes in a
      // separate header.
      const reply = await attachments.read(text((await readJson(req)).relPath));
      if (!reply.ok) return json(reply);
      return { kind: 'bytes', data: reply.data, headers: { [wireHeaders.mime]: reply.mime } };
    },
    'attachments/open': async (req) =>
      json(await attachments.open(text((await readJson(req)).relPath))),
    'attachments/delete': async (req) =>
      json(await attachments.delete(text((await readJson(req)).relPath))),
    'dataFolder/get': async (req) => {
      await readJson(req);
      return json({ ok: true, path: userDataDir });
    },
    'dataFolder/open': async (req) => {
      await readJson(req);
      return json(await openDataFolder(userDataDir, open));
    },
    'restorePoints/list': async (req) => {
      await readJson(req);
      return json({ ok: true, points: await restorePoints.list() });
    },
    'restorePoints/create': async (req) => {
      // The reason is checked before the body is opened, so an unknown one creates no restore
      // point.
      const reason = requestFields(req).reason;
      if (!isEventRestorePointReason(reason)) {
        return json({ ok: false, error: 'Motif de point de restauration inconnu.' });
      }
      return json({ ok: true, point: await restorePoints.create(reason, bytes(req)) });
    },
    'restorePoints/read': async (req) => {
      const data = await restorePoints.read(text((await readJson(req)).name));
      if (!data) return json({ ok: false, error: restorePointMissingMessage });
      return { kind: 'bytes', data };
    },
  };
  return { table, saveImage };
}

function send(res: ServerResponse, reply: Reply) {
  const common = { ...securityHeaders, 'Cache-Control': 'no-store' };
  if (reply.kind === 'empty') {
    res.writeHead(204, common);
    res.end();
  } else if (reply.kind === 'bytes') {
    // The content type and length come after the reply's headers, so a handler cannot override
    // them.
    res.writeHead(200, {
      ...common,
      ...reply.headers,
      'Content-Type': 'application/octet-stream',
      'Content-Length': reply.data.byteLength,
    });
    res.end(reply.data);
  } else {
    // Serialized first because the length must be in bytes, not characters: "é" with its quotes is
    // 3 characters but 4 bytes in UTF-8.
    const body = JSON.stringify(reply.value);
    res.writeHead(reply.status ?? 200, {
      ...common,
      ...reply.headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  }
}

/** A save's JSON reply as the saves' socket answers it. */
function answerOf(reply: Reply): SaveAnswer {
  // The socket's answer has no form for bytes or an empty reply, so either would be reported as an
  // error.
  if (reply.kind !== 'json') return { status: 500, error: 'Réponse inattendue' };
  const status = reply.status ?? 200;
  if (status !== 200) return { status, error: String((reply.value as { error?: unknown }).error) };
  // The image name, an HTTP header on the other path, becomes a field here, null when the save
  // gave none.
  return { status: 200, value: reply.value, image: reply.headers?.[wireHeaders.image] ?? null };
}

const failure = (status: number, error: string): Reply => ({
  kind: 'json',
  status,
  value: { error },
});

/** The page in place of the window, and nothing else of it, while it is being built. */
function servePlaceholder(
  page: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const headers = { ...securityHeaders, 'Cache-Control': 'no-store' };
  if (pathname === preparingScriptPath) {
    res.writeHead(200, { ...headers, 'Content-Type': 'text/javascript; charset=utf-8' });
    return res.end(req.method === 'HEAD' ? undefined : preparingScript);
  }
  // Other paths get a 503 rather than the page, so a request for a script or style never receives
  // HTML under a 200.
  if (pathname !== '/' && pathname !== '/index.html') {
    res.writeHead(503, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    return res.end('Interface en préparation');
  }
  res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
  res.end(req.method === 'HEAD' ? undefined : page);
}

/** The window's bridge to this host: the operations over HTTP, and the built window itself. */
export function createBridgeServer(options: BridgeOptions) {
  const { services, windows, token } = options;
  const limits = options.bodyLimits ?? defaultBodyLimits;
  const { table: operations, saveImage } = handlers(services, limits);
  const readJson = (req: IncomingMessage) => readJsonBody(req, limits.json);
  const known = new Set<string>(hostOperations);
  let port = 0;

  // Refusals are sent directly, while thrown errors are left to the caller's catch. The order
  // matters: window/claim and window/show come before the current-window check, since their
  // callers need not be the current window.
  async function handleApi(req: IncomingMessage, res: ServerResponse, name: string) {
    const refusal = checkApiRequest(req, port, token);
    if (refusal) return send(res, failure(refusal.status, refusal.error));
    const windowId = req.headers[windowHeader];
    const windowIdText = typeof windowId === 'string' ? windowId : undefined;

    if (name === 'window/presence') {
      if (req.method !== 'GET') return send(res, failure(405, 'Méthode refusée'));
      if (!windows.isCurrent(windowIdText)) {
        return send(res, failure(409, elsewhereMessage));
      }
      // The response is handed over here; nothing else is sent on this path.
      return windows.attachPresence(windowIdText!, res);
    }
    if (req.method !== 'POST') return send(res, failure(405, 'Méthode refusée'));

    if (name === 'capabilities') {
      await readJson(req);
      const available = services.dialogs.available();
      // Without dialogs, the five operations listed in dialogOperations are left out and the rest
      // are still announced.
      return send(
        res,
        json({
          operations: hostOperations.filter((op) => available || !dialogOperations.includes(op)),
        }),
      );
    }
    if (name === 'window/claim') {
      const body = await readJson(req);
      const result = windows.claim(typeof body.previousId === 'string' ? body.previousId : null);
      // The window asks for the database next.
      if (result.ok) services.db.readAhead();
      // A refused claim keeps its full result as the body, unlike other refusals, which carry only
      // an error text.
      return send(res, result.ok ? json(result) : { kind: 'json', status: 409, value: result });
    }
    if (name === 'window/show') {
      await readJson(req);
      // Only null or undefined falls through to requestShow: a callback returning false settles
      // the matter, while one returning nothing lets the sessions try.
      const notified = options.onShowRequest?.() ?? windows.requestShow();
      return send(res, json({ ok: true, notified: notified === true }));
    }
    // Checked against the set before the table is indexed, because a name such as toString would
    // otherwise find an inherited object member.
    if (!known.has(name)) return send(res, failure(404, 'Opération inconnue'));
    if (!windows.isCurrent(windowIdText)) return send(res, failure(409, elsewhereMessage));
    send(res, await operations[name as HostOperation](req));
  }

  const server = http.createServer((req, res) => {
    const hostRefusal = checkHost(req, port);
    if (hostRefusal) return send(res, failure(hostRefusal.status, hostRefusal.error));
    // The request line holds only a path, so a base is needed to parse it; just the pathname is
    // used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      handleApi(req, res, url.pathname.slice('/api/'.length))
        .catch((error: unknown) => {
          // Once headers are out, a second status cannot be sent, so the connection is cut and the
          // window sees a failure instead of a truncated success.
          if (res.headersSent) return res.destroy();
          if (error instanceof HttpError) return send(res, failure(error.status, error.message));
          send(res, failure(500, systemReason(error)));
        })
        .finally(() => discardRest(req));
      return;
    }
    // Asked on each request, so the built interface is served as soon as this returns null. API
    // calls were routed above and work meanwhile.
    const placeholder = options.placeholder?.() ?? null;
    if (placeholder !== null) return servePlaceholder(placeholder, url.pathname, req, res);
    serveStatic(options.distDir, req, res);
  });

  const saveSocket = createSaveSocketServer({
    token,
    windows,
    limit: limits.binary,
    // Passed as a function because the port is still 0 when the socket server is created.
    port: () => port,
    run: async (op, fields, body) => answerOf(await saveImage(op, fields, body)),
  });
  server.on('upgrade', (req, socket, head) => {
    // An error event without a listener would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    // With an upgrade listener attached, Node leaves the socket to this code, so a declined one
    // must be closed here or it would stay open.
    if (!saveSocket.upgrade(req, socket, head)) socket.destroy();
  });

  return {
    server,
    /** Listens on the given port when it is free, else on any free one. */
    async listen(preferredPort: number | null = null): Promise<number> {
      const on = (wanted: number) =>
        new Promise<void>((resolve, reject) => {
          // Listen failures arrive as events, not exceptions. The listener is removed on success
          // so that it does not swallow a later server error.
          server.once('error', reject);
          server.listen(wanted, '127.0.0.1', () => {
            server.off('error', reject);
            resolve();
          });
        });
      try {
        await on(preferredPort ?? 0);
      } catch (err) {
        // Taken by another program (or this folder's host, which the lock will find).
        if (preferredPort === null) throw err;
        // Port 0 lets the system choose. Any failure on the preferred port leads here, so callers
        // must use the returned number, not the one they asked for.
        await on(0);
      }
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('Adresse du serveur inconnue');
      port = address.port;
      return port;
    },
    get port() {
      return port;
    },
    // Upgraded sockets are not among the connections closeAllConnections ends, so the save socket
    // is closed separately. The promise waits for the server to finish closing, and resolves even
    // if it was not listening.
    close(): Promise<void> {
      windows.closeAll();
      saveSocket.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
