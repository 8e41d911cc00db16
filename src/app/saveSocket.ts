// The window's end of the saves' socket (the frames are told in core/hostApi.ts). A
// save goes over it only while it is open; otherwise, and when the socket closes
// before the answer came, the caller sends the save by HTTP instead.
import type { SocketSaveOperation } from '../core/hostApi';
import { saveSocketPath, saveSocketProtocol, saveSocketTokenPrefix } from '../core/hostApi';

/** The few parts of a browser `WebSocket` the saves use. */
export interface SocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string | ArrayBuffer | ArrayBufferView | Blob): void;
  close(): void;
}

export type OpenSocket = (url: string, protocols: string[]) => SocketLike;

const socketOpen = 1;

/** The browser's own socket, when there is one. */
export const browserSocket: OpenSocket | null =
  typeof globalThis.WebSocket === 'function'
    ? (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike
    : null;

export type SocketAnswer =
  { status: 200; value: unknown; image: string | null } | { status: number; error: string };

/** The socket closed before the save's answer came: the save may go by HTTP. */
export class SocketClosed extends Error {}

/**
 * Opens the socket at once and again, after it closed, at the next save (which goes
 * by HTTP meanwhile).
 */
export function createSaveSocket(
  baseUrl: string,
  token: string,
  windowId: string,
  openSocket: OpenSocket,
) {
  const url = `${baseUrl.replace(/^http/, 'ws')}${saveSocketPath}?window=${encodeURIComponent(windowId)}`;
  let socket: SocketLike | null = null;
  let stopped = false;
  let counter = 0;
  const waiting = new Map<
    number,
    { resolve: (answer: SocketAnswer) => void; reject: (error: unknown) => void }
  >();

  function connect(): void {
    let opened: SocketLike;
    try {
      opened = openSocket(url, [saveSocketProtocol, saveSocketTokenPrefix + token]);
    } catch {
      return;
    }
    socket = opened;
    opened.binaryType = 'arraybuffer';
    opened.onmessage = ({ data }) => {
      if (typeof data !== 'string') return;
      let answer: { n?: unknown } & SocketAnswer;
      try {
        answer = JSON.parse(data) as { n?: unknown } & SocketAnswer;
      } catch {
        return;
      }
      const waiter = typeof answer.n === 'number' ? waiting.get(answer.n) : undefined;
      if (!waiter) return;
      waiting.delete(answer.n as number);
      waiter.resolve(answer);
    };
    opened.onerror = () => opened.close();
    opened.onclose = () => {
      if (socket === opened) socket = null;
      // No answer will come: each save still waiting is told so, once.
      const gone = [...waiting.values()];
      waiting.clear();
      for (const waiter of gone) waiter.reject(new SocketClosed('socket fermé'));
    };
  }

  connect();

  return {
    /** Sends a save when the socket is open; null when it is not (send it by HTTP). */
    send(
      op: SocketSaveOperation,
      fields: Record<string, unknown>,
      body: ArrayBuffer | Blob | Uint8Array,
      size: number,
    ): Promise<SocketAnswer> | null {
      if (stopped) return null;
      if (!socket) {
        connect();
        return null;
      }
      if (socket.readyState !== socketOpen) return null;
      const n = ++counter;
      try {
        socket.send(JSON.stringify({ n, op, fields, size }));
        socket.send(body);
      } catch {
        // The header may have gone alone: this socket can carry no further save.
        socket.close();
        return null;
      }
      return new Promise((resolve, reject) => waiting.set(n, { resolve, reject }));
    },
    close(): void {
      stopped = true;
      socket?.close();
    },
  };
}

export type SaveSocket = ReturnType<typeof createSaveSocket>;
