import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';
import { saveSocketPath, saveSocketProtocol, saveSocketTokenPrefix } from '../core/hostApi';
import type { RunningHost } from '../host/host';
import { startHost } from '../host/host';
import { makeTempDir } from '../host/testFolder';
import { memoryStorage } from '../testing/memoryStorage';
import { pagedImage, testPageSize } from '../testing/pagedImage';
import { claimWindow, createHostClient, socketBodyBytes } from './hostClient';
import type { OpenSocket, SocketLike } from './saveSocket';

let root = '';
let cleanup = () => {};
let host: RunningHost;
let base = '';
let windowId = '';
/**
 * 65,536 bytes, the 64 Ko that `tooLarge` names. An image meant to be accepted must stay within
 * it.
 */
const limit = 64 * 1024;

/** The host on the test's folder, with a small body limit. */
async function startTestHost(): Promise<RunningHost> {
  const result = await startHost({
    userDataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    env: { PATH: '' },
    homedir: root,
    bodyLimits: { binary: limit, json: 1024 * 1024 },
  });
  // Any other kind of result carries no host, so the setup fails here rather than later on an
  // undefined one.
  if (result.kind !== 'running') throw new Error('second host');
  return result.host;
}

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace is read as a block. The order
  // of the steps matters too, as the host needs `root`, `base` needs the host's port, and the
  // claim needs `base` and the token.
  ({ dir: root, cleanup } = makeTempDir());
  host = await startTestHost();
  base = `http://127.0.0.1:${host.port}`;
  const claim = await claimWindow(base, host.token, memoryStorage());
  if (!claim.ok) throw new Error(claim.error);
  windowId = claim.windowId;
});
afterEach(async () => {
  // The host stops before its folder is removed, because its data lives under `root`.
  await host.stop();
  cleanup();
});

const socketUrl = (id = windowId) =>
  `${base.replace('http', 'ws')}${saveSocketPath}?window=${encodeURIComponent(id)}`;

/** Node's socket as the window's, naming the page's origin as a browser does. */
const nodeSocket: OpenSocket = (url, protocols) =>
  new NodeSocket(url, protocols, { origin: base }) as unknown as SocketLike;

/** Opens a raw socket; gives it once open, or the HTTP status of the refusal. */
function rawSocket(options: { token?: string; origin?: string | null; id?: string }) {
  const protocols = [saveSocketProtocol, saveSocketTokenPrefix + (options.token ?? host.token)];
  // An omitted origin means the host's own, while null means none is sent. `??` would merge the
  // two and the case without an origin would test nothing.
  const origin = options.origin === undefined ? base : options.origin;
  const socket = new NodeSocket(socketUrl(options.id), protocols, origin ? { origin } : {});
  // The promise never rejects: 0 stands for a failure without an HTTP status. Only the first
  // `resolve` counts, so an error after the opening changes nothing here.
  return new Promise<NodeSocket | number>((resolve) => {
    socket.on('open', () => resolve(socket));
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

const httpSaves = () => {
  // Kept before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again.
  const realFetch = globalThis.fetch;
  const sent: string[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const op = String(input).split('/api/')[1]!;
    // The prefix also counts operations whose name merely begins with `saveDB`.
    if (op.startsWith('saveDB')) sent.push(op);
    return realFetch(input, init);
  });
  return { sent, restore: () => spy.mockRestore() };
};

/** A client whose socket is opened and given to the test. */
async function clientWithSocket(wrap: (socket: SocketLike) => SocketLike = (s) => s) {
  let opened: SocketLike | null = null;
  const api = await createHostClient(base, host.token, windowId, (url, protocols) => {
    // Runs again at each reconnection, so `opened` is the latest socket; that is why the test gets
    // a function and not the socket itself.
    opened = wrap(nodeSocket(url, protocols));
    return opened;
  });
  // A save made before the socket is open would go by HTTP and spoil the counts.
  await vi.waitFor(() => expect(opened?.readyState).toBe(1));
  return { api, socket: () => opened! };
}

/** An image of a few pages whose last page carries `mark`. */
function image(mark: number, pages = 4): Uint8Array {
  const data = pagedImage(pages);
  // With 4 pages the fill starts at 3 × `testPageSize`, so images of the same length differ in
  // their last page alone.
  data.fill(mark, (pages - 1) * testPageSize);
  return data;
}

const tooLarge = 'Données trop volumineuses : la limite est de 64 Ko.';

const mainFile = () => fs.readFileSync(path.join(root, 'data', 'flotora.sqlite'));

describe('the saves’ socket of a real host', () => {
  it.each([
    ['a wrong token', { token: 'b2'.repeat(32) }, 401],
    ['another page’s origin', { origin: 'http://evil.example' }, 403],
    ['no origin', { origin: null }, 403],
    ['a window that is not the current one', { id: 'autre' }, 409],
  ])('refuses the upgrade for %s', async (_name, options, status) => {
    // Each case spoils one option and leaves the others valid, so the status belongs to that
    // check. An accepted upgrade would give a socket here, not a number.
    expect(await rawSocket(options)).toBe(status);
  });

  it('answers each save with its own number, the reply HTTP gives, and writes it', async () => {
    const socket = await rawSocket({});
    if (typeof socket === 'number') throw new Error(`refused: ${socket}`);
    const answers: unknown[] = [];
    socket.on('message', (data, isBinary) => {
      if (!isBinary) answers.push(JSON.parse(data.toString()));
    });
    const first = image(3);
    const second = image(6);
    // A save is two frames, a JSON header and then its body. Both saves leave before any answer is
    // awaited, so the numbers 7 and 8 are what pairs the answers with them.
    socket.send(JSON.stringify({ n: 7, op: 'saveDB', fields: {}, size: first.length }));
    socket.send(first);
    socket.send(JSON.stringify({ n: 8, op: 'saveDB', fields: {}, size: second.length }));
    socket.send(second);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers).toEqual([
      { n: 7, status: 200, value: true, image: expect.any(String) },
      { n: 8, status: 200, value: true, image: expect.any(String) },
    ]);
    expect(new Uint8Array(mainFile())).toEqual(second);
    socket.close();
  });

  it('carries the client’s saves, whole then as patches, with no HTTP request', async () => {
    const { api } = await clientWithSocket();
    const http = httpSaves();
    try {
      const first = image(4);
      const second = image(9);
      expect(await api.saveDB!(first)).toBe(true);
      expect(await api.saveDB!(second)).toBe(true);
      expect(new Uint8Array(mainFile())).toEqual(second);
      expect(http.sent).toEqual([]);
    } finally {
      http.restore();
    }
  });

  it('gives the same French reasons as HTTP: a failed write, a body over the limit', async () => {
    const { api } = await clientWithSocket();
    const http = httpSaves();
    try {
      // A folder at the temporary file's path makes the host's write really fail.
      fs.mkdirSync(path.join(root, 'data', 'flotora.sqlite.tmp'));
      await expect(api.saveDB!(image(1))).rejects.toThrow(
        'le chemin désigne un dossier, pas un fichier (EISDIR)',
      );
      fs.rmdirSync(path.join(root, 'data', 'flotora.sqlite.tmp'));
      // An error answered over the socket is final: only a closed socket sends the save on to
      // HTTP.
      expect(http.sent).toEqual([]);
      // A body that large goes by HTTP, streamed, and is refused there.
      await expect(api.saveDB!(new Uint8Array(socketBodyBytes + 1))).rejects.toThrow(tooLarge);
      expect(http.sent).toEqual(['saveDB']);
    } finally {
      http.restore();
    }
    // Over the socket, a body declared over the limit is refused by its number.
    const socket = await rawSocket({});
    if (typeof socket === 'number') throw new Error(`refused: ${socket}`);
    const answers: unknown[] = [];
    socket.on('message', (data) => answers.push(JSON.parse(data.toString())));
    // Listens before anything is sent, so that the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', resolve));
    socket.send(JSON.stringify({ n: 3, op: 'saveDB', fields: {}, size: limit + 1 }));
    socket.send(new Uint8Array(limit + 1));
    // The body itself passes the socket's limit: the host cuts the socket.
    expect(await closed).toBe(1009);
    // The refusal follows from the size in the header, 65,537, and arrives before the close with
    // code 1009, message too big.
    expect(answers).toEqual([{ n: 3, status: 413, error: tooLarge }]);
    expect(await api.saveDB!(image(2))).toBe(true);
    expect(new Uint8Array(mainFile())).toEqual(image(2));
  });

  it('sends a save by HTTP when the socket closes on its way, acknowledged once, and reopens', async () => {
    let cutNext = false;
    const { api, socket } = await clientWithSocket((s) => {
      const send = s.send.bind(s);
      s.send = (data) => {
        // The frame is handed over before the close. `onclose` comes later, once the save is
        // waiting, and rejects it with `SocketClosed`.
        send(data);
        // The body has gone: the socket closes before any answer can come back.
        if (cutNext && typeof data !== 'string') {
          // Cleared so that one save alone is cut: the reopened socket passes through this same
          // wrapper.
          cutNext = false;
          s.close();
        }
      };
      return s;
    });
    const http = httpSaves();
    try {
      const cut = image(7);
      cutNext = true;
      const acknowledged = vi.fn();
      await api.saveDB!(cut).then(acknowledged);
      expect(acknowledged).toHaveBeenCalledTimes(1);
      expect(http.sent).toEqual(['saveDB']);
      expect(new Uint8Array(mainFile())).toEqual(cut);
      // The next save opens the socket again and goes by HTTP meanwhile; later ones by socket.
      const next = image(8);
      await api.saveDB!(next);
      await vi.waitFor(() => expect(socket().readyState).toBe(1));
      await api.saveDB!(image(9));
      // Two in all: the cut save and the one that reopened the socket. The last one added none.
      expect(http.sent).toHaveLength(2);
      expect(new Uint8Array(mainFile())).toEqual(image(9));
      expect(acknowledged).toHaveBeenCalledTimes(1);
    } finally {
      http.restore();
    }
  });

  it('rejects a save on its way when the host stops, so that the queue tries again', async () => {
    // The body never leaves: the save waits for an answer the host cannot give.
    const { api } = await clientWithSocket((s) => {
      const send = s.send.bind(s);
      s.send = (data) => {
        if (typeof data === 'string') send(data);
      };
      return s;
    });
    const saving = api.saveDB!(image(1));
    // Leaves time for the header to go, so that the save is under way when the host stops.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await host.stop();
    await expect(saving).rejects.toThrow('le programme hôte ne répond pas (connexion perdue)');
    // The next test's afterEach stops a host: start one again.
    host = await startTestHost();
  });
});
