// The window's saves over one WebSocket (the frames are told in core/hostApi.ts): a
// message reaches the host in a fraction of the time a new HTTP request takes. The
// socket only carries the save to the function the HTTP handler calls; the checks of
// a bridge request hold at the upgrade, the window's place at every save.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { SocketSaveOperation } from '../core/hostApi';
import { saveSocketPath, saveSocketProtocol, saveSocketTokenPrefix } from '../core/hostApi';
import { checkHost, ownHosts, tokenMatches } from './bridgeSecurity';
import { HttpError, tooLarge } from './requestBody';
import { systemReason } from './systemErrors';
import { elsewhereMessage, type WindowSessions } from './windowSessions';

/** What a save answers: the HTTP reply's status and JSON value, and the image's name. */
export type SaveAnswer =
  { status: 200; value: unknown; image: string | null } | { status: number; error: string };

export type RunSave = (
  op: SocketSaveOperation,
  fields: Record<string, unknown>,
  body: () => AsyncIterable<Uint8Array>,
) => Promise<SaveAnswer>;

export interface SaveSocketOptions {
  token: string;
  windows: WindowSessions;
  /** The largest body a save may have, as over HTTP. */
  limit: number;
  port: () => number;
  run: RunSave;
}

const statusTexts: Record<number, string> = {
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
};

function refuse(socket: Duplex, status: number): void {
  socket.end(
    `HTTP/1.1 ${status} ${statusTexts[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

/** The token among the offered protocols, compared in constant time. */
function offeredToken(req: IncomingMessage, token: string): boolean {
  const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  if (!offered.includes(saveSocketProtocol)) return false;
  const given = offered.find((p) => p.startsWith(saveSocketTokenPrefix));
  return given !== undefined && tokenMatches(given.slice(saveSocketTokenPrefix.length), token);
}

interface Header {
  n: number;
  op: SocketSaveOperation;
  fields: Record<string, unknown>;
  size: number;
}

function parseHeader(data: RawData): Header | null {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { n, op, fields, size } = value as Record<string, unknown>;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return null;
  if (op !== 'saveDB' && op !== 'saveDBPatch') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  const fieldsRecord =
    fields !== null && typeof fields === 'object' && !Array.isArray(fields)
      ? (fields as Record<string, unknown>)
      : {};
  return { n, op, fields: fieldsRecord, size };
}

const asBytes = (data: RawData): Uint8Array =>
  Array.isArray(data)
    ? Buffer.concat(data)
    : data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : data;

async function* once(data: Uint8Array): AsyncGenerator<Uint8Array> {
  yield data;
}

export function createSaveSocketServer(options: SaveSocketOptions) {
  const { token, windows, limit } = options;
  const server = new WebSocketServer({
    noServer: true,
    maxPayload: limit,
    perMessageDeflate: false,
    // Only ever the protocol's own name: the token offered beside it is never echoed.
    handleProtocols: () => saveSocketProtocol,
  });
  const open = new Set<WebSocket>();

  function serve(socket: WebSocket, windowId: string): void {
    open.add(socket);
    // The header of the body still to come, or the failure it is answered with.
    let waiting: { header: Header; refusal: HttpError | null } | null = null;
    const answer = (n: number, reply: SaveAnswer) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ n, ...reply }));
    };
    socket.on('message', (data, isBinary) => {
      if (!isBinary) {
        const header = parseHeader(data);
        if (!header || waiting) return socket.close(1002, 'Message invalide');
        // Refused before the body comes, like a declared length over the limit.
        const refusal = header.size > limit ? tooLarge(limit) : null;
        if (refusal) answer(header.n, { status: refusal.status, error: refusal.message });
        waiting = { header, refusal };
        return;
      }
      if (!waiting) return socket.close(1002, 'Message invalide');
      const { header, refusal } = waiting;
      waiting = null;
      if (refusal) return;
      const body = asBytes(data);
      if (!windows.isCurrent(windowId)) {
        return answer(header.n, { status: 409, error: elsewhereMessage });
      }
      if (body.length !== header.size) {
        return answer(header.n, { status: 400, error: 'En-tête de requête invalide' });
      }
      options
        .run(header.op, header.fields, () => once(body))
        .then(
          (reply) => answer(header.n, reply),
          (error: unknown) =>
            answer(
              header.n,
              error instanceof HttpError
                ? { status: error.status, error: error.message }
                : { status: 500, error: systemReason(error) },
            ),
        );
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => open.delete(socket));
  }

  return {
    /** Takes the upgrade of the saves' path; false for any other path. */
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== saveSocketPath) return false;
      const port = options.port();
      if (checkHost(req, port)) return (refuse(socket, 403), true);
      // A browser always names the page that opens a socket: only this host's own.
      const origin = req.headers.origin;
      if (!ownHosts(port).some((h) => origin === `http://${h}`)) return (refuse(socket, 403), true);
      if (!offeredToken(req, token)) return (refuse(socket, 401), true);
      const windowId = url.searchParams.get('window');
      if (!windows.isCurrent(windowId)) return (refuse(socket, 409), true);
      server.handleUpgrade(req, socket, head, (ws) => serve(ws, windowId!));
      return true;
    },
    /** Cuts every socket: a save on its way is answered by no one, and the window retries. */
    close(): void {
      for (const socket of open) socket.terminate();
      open.clear();
      server.close();
    },
  };
}
