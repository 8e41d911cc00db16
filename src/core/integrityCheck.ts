// The window's integrity check of a large image, in a worker of its own, so
// that the window reads the first screen's lists meanwhile. The worker and its
// engine are started before the image arrives when the previous start found a
// large file: a small one is checked faster in the window itself, and starting
// a worker for it would only slow the start.

import type { IntegrityReply } from './integrityWorker';

/**
 * The first line of `PRAGMA quick_check` on the image; fails when the worker could
 * not run it. With `giveBack`, the image's own array goes to the worker instead of
 * a copy and comes back through `giveBack` once the worker's engine holds its own:
 * until then the image is empty here.
 */
export type ImageCheck = (
  image: Uint8Array,
  giveBack?: (image: Uint8Array) => void,
) => Promise<string | null>;

const workerFloorBytes = 4 * 1024 * 1024;
const largeFileKey = 'flotora.base-volumineuse';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./integrityWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

export function startIntegrityWorker(): ImageCheck | undefined {
  if (typeof Worker !== 'function') return undefined;
  const worker = storage()?.getItem(largeFileKey) === '1' ? startWorker() : null;
  return (image, giveBack) =>
    new Promise<string | null>((resolve, reject) => {
      const large = image.byteLength >= workerFloorBytes;
      try {
        if (large) storage()?.setItem(largeFileKey, '1');
        else storage()?.removeItem(largeFileKey);
      } catch {
        // Without storage every start checks in the window.
      }
      if (!worker || !large) {
        worker?.terminate();
        reject(new Error('vérifiée dans la fenêtre'));
        return;
      }
      const done = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<IntegrityReply>) => {
        const reply = event.data;
        if ('image' in reply) {
          giveBack?.(reply.image);
          return;
        }
        done();
        if ('error' in reply) reject(new Error(reply.error));
        else resolve(reply.result);
      };
      worker.onerror = (event) => {
        done();
        reject(new Error(event.message || 'vérification impossible'));
      };
      // A copy, unless the image comes back: the window may still read its bytes.
      const sent = giveBack ? image : image.slice();
      worker.postMessage(sent, [sent.buffer]);
    });
}
