import type { IncomingMessage } from 'node:http';

/** A request the bridge refuses, with the HTTP status and the French sentence it answers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const interruptedMessage = 'La requête a été interrompue avant sa fin.';

/** A size as the user reads it: "1 Go", "256 Mo", "64 Ko". */
export function sizeText(bytes: number): string {
  const units = [
    [1024 ** 3, 'Go'],
    [1024 ** 2, 'Mo'],
    [1024, 'Ko'],
  ] as const;
  for (const [size, unit] of units) {
    if (bytes >= size)
      return `${(bytes / size).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} ${unit}`;
  }
  return `${bytes} octets`;
}

export function tooLarge(limit: number): HttpError {
  return new HttpError(413, `Données trop volumineuses : la limite est de ${sizeText(limit)}.`);
}

/**
 * The body of a request as it arrives, chunk by chunk, so that nobody holds it whole.
 * Fails with 413 as soon as the limit is passed (a declared length above it fails
 * before anything is read), and with 400 when the client breaks the request off.
 * Reading stops at a failure; `discardRest` then drains the connection.
 */
export function bodyChunks(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  // Checked now rather than at the first read: a save waiting behind another is
  // refused at once, before it takes its turn or opens a file.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw tooLarge(limit);
  return chunksUpTo(req, limit);
}

async function* chunksUpTo(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  let size = 0;
  for (;;) {
    const chunk = req.read() as Buffer | null;
    if (chunk !== null) {
      size += chunk.length;
      if (size > limit) throw tooLarge(limit);
      yield chunk;
      continue;
    }
    if (req.readableEnded) break;
    if (req.destroyed) throw new HttpError(400, interruptedMessage);
    await nextEvent(req);
  }
  if (!req.complete) throw new HttpError(400, interruptedMessage);
}

function nextEvent(req: IncomingMessage): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      cleanup();
      resolve();
    };
    const fail = (error: Error) => {
      cleanup();
      reject(error);
    };
    const cleanup = () => {
      req.off('readable', done);
      req.off('end', done);
      req.off('close', done);
      req.off('error', fail);
    };
    req.on('readable', done);
    req.on('end', done);
    req.on('close', done);
    req.on('error', fail);
  });
}

/** The whole body, for the small JSON requests. */
export async function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of bodyChunks(req, limit)) {
    chunks.push(chunk);
    size += chunk.length;
  }
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
}

// After a refusal the client may still be sending: its bytes are read and dropped for
// a moment, so that it can read the answer, then the connection is cut.
const lingerMs = 2000;

/** Drops what is left of a body that was not read to its end. */
export function discardRest(req: IncomingMessage): void {
  if (req.readableEnded || req.destroyed) return;
  const timer = setTimeout(() => req.socket.destroy(), lingerMs);
  timer.unref();
  const stop = () => clearTimeout(timer);
  req.once('end', stop);
  req.once('close', stop);
  req.resume();
}
