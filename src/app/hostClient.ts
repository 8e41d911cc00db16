// The window's side of the bridge to the host process.
//
// Protocol (all under the page's own origin, http://127.0.0.1:PORT):
// - Token: the host opens the window at `/#token=<64 hex>`. `takeLaunchToken` reads it,
//   keeps it in sessionStorage (a reload has no fragment any more) and removes it from the
//   address bar. Every request carries `Authorization: Bearer <token>`.
// - One live window per host: `claimWindow` sends `POST /api/window/claim` with
//   `{"previousId"?: string}` and gets `{"ok": true, "windowId"}` (200), or
//   `{"ok": false, "error": <French sentence>}` (409) when another window holds the place:
//   the window then shows that sentence and changes nothing. The id is kept in
//   sessionStorage, so a reload of the same window sends it as `previousId` and takes the
//   place over at once. Every operation carries `X-Flotora-Window: <windowId>`; the host
//   answers 409 `{"error"}` for any window that is not the current one.
// - Presence: `watchPresence` holds `GET /api/window/presence` (same two headers) open; the
//   host streams one JSON line per event: `{"event":"ready"}`, `"ping"`, `"show"` (a second
//   launch asks the window to come forward) and `"replaced"` (a reload elsewhere took the
//   place; the stream then ends). When the window runs in an ordinary browser, the host
//   quits some seconds after this channel has gone.
// - Operations: `POST /api/<operation>` (see core/hostApi.ts for the wire encoding). JSON
//   bodies: openExternal `{"url"}`, attachments read/open/delete `{"relPath"}`, the others
//   their request record, `{}` without argument (dataFolder get/open take none: the host
//   names the folder), restorePoints/read `{"name"}`. Images go as `new Blob([image])` with
//   application/octet-stream: Chromium sends a Blob several times faster than a Uint8Array.
//   A small patch goes as one ArrayBuffer, which leaves sooner than a Blob of its parts.
//   saveTextFile sends its text as a Blob too, with its other fields in a header, and so
//   does restorePoints/create with the image and its reason.
// - Saves travel over one WebSocket opened at start (see core/hostApi.ts), when it is
//   open and the body is at most `socketBodyBytes`; by HTTP otherwise, and at once when
//   the socket closes before the answer came.
// - Saves: the first goes whole (saveDB); the host answers with a name for the image it
//   wrote. Each later save sends only the pages that changed since (saveDBPatch, naming
//   that image as its base); when the host no longer holds that image on disk, or when
//   much of the file changed, the whole image goes instead.
import type {
  DataFolderReply,
  DialogReply,
  HostApi,
  HostOperation,
  ImportReply,
  PickReply,
  ReadAttachmentReply,
  RestorePointCreateReply,
  RestorePointListReply,
  RestorePointReadReply,
  SaveAttachmentReply,
  SimpleReply,
} from '../core/hostApi';
import type { SocketSaveOperation } from '../core/hostApi';
import { wireHeaders } from '../core/hostApi';
import { browserSocket, createSaveSocket, SocketClosed, type OpenSocket } from './saveSocket';
import { diffImages, type ImagePatch, type PatchFields } from '../core/imagePatch';
import { responseBytes } from './responseBytes';
import { createDiskImage } from '../core/diskImage';

export const windowHeader = 'X-Flotora-Window';

/**
 * Up to this size a save goes over the socket, where the host takes it as one message;
 * a larger one goes by HTTP, which the host streams to disk without holding it whole.
 * A message's few milliseconds saved would not show beside such a file's writing.
 */
export const socketBodyBytes = 16 * 1024 * 1024;

/** Below this size a patch goes as one buffer: the few pages leave sooner than as a Blob. */
export const smallPatchBytes = 256 * 1024;

function patchBody(patch: ImagePatch): ArrayBuffer | Blob {
  const parts = patch.parts as Uint8Array<ArrayBuffer>[];
  if (patch.bytes > smallPatchBytes) return new Blob(parts);
  const joined = new Uint8Array(patch.bytes);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined.buffer;
}
const tokenKey = 'flotora.token';
const windowKey = 'flotora.windowId';

export const hostUnreachableMessage = 'le programme hôte ne répond pas (connexion perdue)';

/**
 * A request that the host failed (HTTP status other than 2xx, or 0 when no answer came),
 * with the host's message.
 */
export class HostRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HostRequestError';
  }
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function sessionStore(): StorageLike | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The launch token: from the `#token=` fragment (which is then removed from the address
 * bar, so that it is neither bookmarked nor shown), else the one this window kept.
 */
export function takeLaunchToken(
  loc: Pick<Location, 'hash' | 'pathname' | 'search'> | undefined = globalThis.location,
  storage: StorageLike | null = sessionStore(),
  history: Pick<History, 'replaceState'> | undefined = globalThis.history,
): string | null {
  const match = /(?:^#|&)token=([0-9a-f]{64})(?:&|$)/.exec(loc?.hash ?? '');
  if (match) {
    const token = match[1]!;
    storage?.setItem(tokenKey, token);
    history?.replaceState(null, '', `${loc!.pathname}${loc!.search}`);
    return token;
  }
  return storage?.getItem(tokenKey) ?? null;
}

export type WindowClaim = { ok: true; windowId: string } | { ok: false; error: string };

/** Claims the one live window place of the host (see the protocol above). */
export async function claimWindow(
  baseUrl: string,
  token: string,
  storage: StorageLike | null = sessionStore(),
): Promise<WindowClaim> {
  const previousId = storage?.getItem(windowKey) ?? undefined;
  const res = await fetch(`${baseUrl}/api/window/claim`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(previousId ? { previousId } : {}),
    credentials: 'omit',
    cache: 'no-store',
  });
  const reply = (await res.json().catch(() => null)) as {
    ok?: boolean;
    windowId?: string;
    error?: string;
  } | null;
  if (res.ok && reply?.ok && reply.windowId) {
    storage?.setItem(windowKey, reply.windowId);
    return { ok: true, windowId: reply.windowId };
  }
  if (res.status === 409 && reply?.error) return { ok: false, error: reply.error };
  throw new HostRequestError(res.status, reply?.error ?? `HTTP ${res.status}`);
}

export interface PresenceHandlers {
  /** A second launch asked for the window. By default the window asks for the focus. */
  onShow?: () => void;
  /** Another window (a reload of this one elsewhere) took the place: this one must stop. */
  onReplaced?: () => void;
}

/** Holds the presence channel open, reconnecting after a network hiccup. Returns a stop function. */
export function watchPresence(
  baseUrl: string,
  token: string,
  windowId: string,
  handlers: PresenceHandlers = {},
): () => void {
  let stopped = false;
  const controller = new AbortController();
  const onShow = handlers.onShow ?? (() => globalThis.focus?.());

  async function holdOnce(): Promise<'again' | 'replaced'> {
    const res = await fetch(`${baseUrl}/api/window/presence`, {
      headers: { Authorization: `Bearer ${token}`, [windowHeader]: windowId },
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (res.status === 409) return 'replaced';
    if (!res.ok || !res.body) return 'again';
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return 'again';
      buffer += value;
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.trim()) continue;
        const event = (JSON.parse(line) as { event?: string }).event;
        if (event === 'show') onShow();
        if (event === 'replaced') return 'replaced';
      }
    }
  }

  void (async () => {
    while (!stopped) {
      const outcome = await holdOnce().catch(() => 'again' as const);
      if (stopped) return;
      if (outcome === 'replaced') {
        stopped = true;
        handlers.onReplaced?.();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  })();

  return () => {
    stopped = true;
    controller.abort();
  };
}

/** One request to the host, answered `ok`; any other answer is the host's error, in French. */
async function postToHost(
  baseUrl: string,
  token: string,
  windowId: string | null,
  op: HostOperation | 'capabilities',
  body?: Uint8Array | Blob | ArrayBuffer | object,
  extraHeaders: Record<string, string> = {},
) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...extraHeaders };
  if (windowId) headers[windowHeader] = windowId;
  let payload: BodyInit;
  if (body instanceof Blob || body instanceof ArrayBuffer) {
    headers['Content-Type'] = 'application/octet-stream';
    payload = body;
  } else if (body instanceof Uint8Array) {
    headers['Content-Type'] = 'application/octet-stream';
    // The Blob takes the one copy the request needs; Chromium sends it several times
    // faster than the array itself.
    payload = new Blob([body as Uint8Array<ArrayBuffer>]);
  } else {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body ?? {});
  }
  let res: Response;
  try {
    res = await fetch(`${baseUrl}/api/${op}`, {
      method: 'POST',
      headers,
      body: payload,
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch {
    // The browser says only "Failed to fetch": the host is gone or cut the connection.
    throw new HostRequestError(0, hostUnreachableMessage);
  }
  if (!res.ok) {
    const reply = (await res.json().catch(() => null)) as { error?: string } | null;
    throw new HostRequestError(res.status, reply?.error ?? `erreur HTTP ${res.status}`);
  }
  return res;
}

/** The operations the host offers; the list needs no window, so it may travel beside the claim. */
export async function fetchCapabilities(baseUrl: string, token: string): Promise<string[]> {
  const res = await postToHost(baseUrl, token, null, 'capabilities');
  const reply = (await res.json().catch(() => null)) as { operations?: unknown } | null;
  if (!Array.isArray(reply?.operations)) {
    throw new HostRequestError(res.status, `erreur HTTP ${res.status}`);
  }
  return reply.operations.filter((op): op is string => typeof op === 'string');
}

/**
 * The `HostApi` of one host over HTTP. It asks the host for its `capabilities` first and
 * leaves out the operations that the host doesn't offer (no dialog program, say), so that
 * every caller's "without the host" path runs.
 */
export async function createHostClient(
  baseUrl: string,
  token: string,
  windowId: string | null = sessionStore()?.getItem(windowKey) ?? null,
  openSocket: OpenSocket | null = browserSocket,
  offered: Promise<readonly string[]> = fetchCapabilities(baseUrl, token),
): Promise<HostApi> {
  const post = (
    op: HostOperation,
    body?: Uint8Array | Blob | ArrayBuffer | object,
    extraHeaders: Record<string, string> = {},
  ) => postToHost(baseUrl, token, windowId, op, body, extraHeaders);

  const bytes = responseBytes;
  const isBytes = (res: Response) =>
    (res.headers.get('content-type') ?? '').startsWith('application/octet-stream');
  const json = async <T>(res: Response) => (await res.json()) as T;
  // The image the host last wrote or read as the main file, under the name it gave
  // it: the next save sends only the pages that differ from it. Its bytes are
  // those of `diskImage`, which each save brings up to date in place.
  let onDisk: { image: Uint8Array; name: string } | null = null;
  const diskImage = createDiskImage();
  const image = async (op: 'loadDB' | 'loadDBBackup') => {
    const res = await post(op);
    // Room for the file to grow as the engine's own file does, by an eighth.
    const data = res.status === 204 ? null : await responseBytes(res, 1 / 8);
    const name = op === 'loadDB' ? res.headers.get(wireHeaders.image) : null;
    if (data && name) onDisk = { image: diskImage.adopt(data), name };
    else {
      onDisk = null;
      diskImage.forget();
    }
    return data;
  };

  const operations = await offered;
  const has = (op: HostOperation) => operations.includes(op);

  const api: HostApi = {};
  if (has('loadDB')) api.loadDB = () => image('loadDB');
  if (has('loadDBBackup')) api.loadDBBackup = () => image('loadDBBackup');
  api.giveBackImage = (back) => {
    const known = onDisk && diskImage.returned(back);
    if (onDisk && known) onDisk = { image: known, name: onDisk.name };
  };
  if (has('saveDB')) {
    // Saves go over the socket while it is open, else (and when it closes before the
    // answer) by HTTP: either way a save is answered once.
    const socket =
      windowId && openSocket ? createSaveSocket(baseUrl, token, windowId, openSocket) : null;
    const sendSave = async (
      op: SocketSaveOperation,
      body: Uint8Array | ArrayBuffer | Blob,
      fields: Record<string, unknown> = {},
    ): Promise<{ value: unknown; name: string | null }> => {
      const size = body instanceof Blob ? body.size : body.byteLength;
      const viaSocket = size <= socketBodyBytes ? socket?.send(op, fields, body, size) : null;
      if (viaSocket) {
        try {
          const answer = await viaSocket;
          if ('error' in answer) throw new HostRequestError(answer.status, answer.error);
          return { value: answer.value, name: answer.image };
        } catch (error) {
          if (!(error instanceof SocketClosed)) throw error;
        }
      }
      const headers: Record<string, string> =
        op === 'saveDBPatch'
          ? { [wireHeaders.request]: encodeURIComponent(JSON.stringify(fields)) }
          : {};
      const res = await post(op, body, headers);
      return { value: await json<unknown>(res), name: res.headers.get(wireHeaders.image) };
    };
    const sendWhole = async (data: Uint8Array) => {
      const { value, name } = await sendSave('saveDB', data);
      onDisk = name ? { image: data, name } : null;
      return value as true;
    };
    const sendPatch = async (patch: ImagePatch, base: string) => {
      const fields: PatchFields = { base, length: patch.length, pageSize: patch.pageSize };
      // The body holds its own copy of the pages, and the image on disk takes them
      // now: `read` gives the engine's live file, which the next change rewrites.
      const body = patchBody(patch);
      const data = diskImage.apply(patch);
      const saved = await sendSave('saveDBPatch', body, { ...fields });
      const reply = saved.value as { ok: boolean; rebase?: boolean };
      const name = saved.name;
      if (!reply.ok || !name) return false;
      onDisk = { image: data, name };
      return true;
    };
    // `read` gives the image as it is at the moment it is called; it is called only
    // where the bytes are used at once, and what must outlive a wait is copied.
    const save = async (read: () => Uint8Array): Promise<true> => {
      const base = onDisk;
      // Until this save has been written, the file on disk is no known image.
      onDisk = null;
      try {
        if (base && has('saveDBPatch')) {
          const file = read();
          const patch = diffImages(base.image, file);
          if (patch && (await sendPatch(patch, base.name))) return true;
        }
        return await sendWhole(diskImage.copy(read()));
      } catch (error) {
        onDisk = null;
        throw error;
      }
    };
    // Each save is sent once the one before has been written. Sent together, they travel
    // over separate connections and the host queues them as their bodies end: a later,
    // smaller image could be written first and the older one left on disk. With none
    // on its way, a save starts at once, before the page goes on to draw the change.
    // A save's count is taken back before its caller hears the answer, so that a save
    // asked for then reads the file at once.
    let previousSave: Promise<unknown> = Promise.resolve();
    let pending = 0;
    const queued = (read: () => Uint8Array): Promise<true> => {
      const run = async () => {
        try {
          return await save(read);
        } finally {
          pending--;
        }
      };
      const started = pending++ > 0 ? previousSave.then(run) : run();
      previousSave = started.catch(() => undefined);
      return started;
    };
    api.saveDB = (data) => queued(() => data);
    api.saveDBFile = queued;
  }
  if (has('exportDB')) {
    api.exportDB = async (data) => json<DialogReply>(await post('exportDB', data));
  }
  const chosenFile = async (op: 'importDB' | 'openTextFile'): Promise<ImportReply> => {
    const res = await post(op);
    if (!isBytes(res)) return json<ImportReply>(res);
    const filePath = decodeURIComponent(res.headers.get(wireHeaders.filePath) ?? '');
    return { ok: true, filePath, data: await bytes(res) };
  };
  if (has('importDB')) api.importDB = () => chosenFile('importDB');
  if (has('openTextFile')) api.openTextFile = () => chosenFile('openTextFile');
  if (has('saveTextFile')) {
    api.saveTextFile = async ({ content, ...fields }) =>
      json<DialogReply>(
        await post('saveTextFile', new Blob([content]), {
          [wireHeaders.request]: encodeURIComponent(JSON.stringify(fields)),
        }),
      );
  }
  if (has('openExternal')) {
    api.openExternal = async (url) => json<SimpleReply>(await post('openExternal', { url }));
  }
  const attachments: NonNullable<HostApi['attachments']> = {};
  if (has('attachments/pick')) {
    attachments.pick = async (request) =>
      json<PickReply>(await post('attachments/pick', request ?? {}));
  }
  if (has('attachments/save')) {
    attachments.save = async (request) =>
      json<SaveAttachmentReply>(await post('attachments/save', request));
  }
  if (has('attachments/read')) {
    attachments.read = async (relPath): Promise<ReadAttachmentReply> => {
      const res = await post('attachments/read', { relPath });
      if (!isBytes(res)) return json<ReadAttachmentReply>(res);
      const mime = res.headers.get(wireHeaders.mime) ?? 'application/octet-stream';
      return { ok: true, data: await bytes(res), mime };
    };
  }
  if (has('attachments/open')) {
    attachments.open = async (relPath) =>
      json<SimpleReply>(await post('attachments/open', { relPath }));
  }
  if (has('attachments/delete')) {
    attachments.delete = async (relPath) =>
      json<SimpleReply>(await post('attachments/delete', { relPath }));
  }
  if (Object.keys(attachments).length > 0) api.attachments = attachments;
  const dataFolder: NonNullable<HostApi['dataFolder']> = {};
  if (has('dataFolder/get')) {
    dataFolder.get = async () => json<DataFolderReply>(await post('dataFolder/get'));
  }
  if (has('dataFolder/open')) {
    dataFolder.open = async () => json<SimpleReply>(await post('dataFolder/open'));
  }
  if (Object.keys(dataFolder).length > 0) api.dataFolder = dataFolder;
  const restorePoints: NonNullable<HostApi['restorePoints']> = {};
  if (has('restorePoints/list')) {
    restorePoints.list = async () => json<RestorePointListReply>(await post('restorePoints/list'));
  }
  if (has('restorePoints/create')) {
    restorePoints.create = async (reason, image) =>
      json<RestorePointCreateReply>(
        await post('restorePoints/create', image, {
          [wireHeaders.request]: encodeURIComponent(JSON.stringify({ reason })),
        }),
      );
  }
  if (has('restorePoints/read')) {
    restorePoints.read = async (name): Promise<RestorePointReadReply> => {
      const res = await post('restorePoints/read', { name });
      if (!isBytes(res)) return json<RestorePointReadReply>(res);
      return { ok: true, data: await bytes(res) };
    };
  }
  if (Object.keys(restorePoints).length > 0) api.restorePoints = restorePoints;
  return api;
}

export type HostConnection =
  | { kind: 'connected'; host: HostApi; windowId: string; stopPresence: () => void }
  /** Opened without a launch token: not through the host (the app runs without it). */
  | { kind: 'no-host' }
  /** Another window holds the place: show `message` and change nothing. */
  | { kind: 'elsewhere'; message: string };

/**
 * The window's whole start with the host: token, window claim, presence channel, client.
 * `onReplaced` runs when a later window took the place; this one must then stop writing.
 */
export async function connectHost(
  handlers: PresenceHandlers = {},
  baseUrl: string = globalThis.location?.origin ?? '',
): Promise<HostConnection> {
  const token = takeLaunchToken();
  if (!token) return { kind: 'no-host' };
  const claiming = claimWindow(baseUrl, token);
  const offered = fetchCapabilities(baseUrl, token);
  offered.catch(() => undefined);
  const claim = await claiming;
  if (!claim.ok) return { kind: 'elsewhere', message: claim.error };
  const stopPresence = watchPresence(baseUrl, token, claim.windowId, handlers);
  const host = await createHostClient(baseUrl, token, claim.windowId, browserSocket, offered);
  return { kind: 'connected', host, windowId: claim.windowId, stopPresence };
}
