// The window's integrity check of an image, in a worker of its own. Started
// before the image arrives, so that the worker's engine is ready by then.

import type { IntegrityReply } from './integrityWorker';

/** The first line of `PRAGMA quick_check` on the image; fails when the worker could not run it. */
export type ImageCheck = (image: Uint8Array) => Promise<string | null>;

// Below this a file is checked faster in the window than it is handed over.
const workerFloorBytes = 4 * 1024 * 1024;

export function startIntegrityWorker(): ImageCheck | undefined {
  if (typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./integrityWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  return (image) =>
    new Promise<string | null>((resolve, reject) => {
      const done = () => worker.terminate();
      if (image.byteLength < workerFloorBytes) {
        done();
        reject(new Error('vérifiée dans la fenêtre'));
        return;
      }
      worker.onmessage = (event: MessageEvent<IntegrityReply>) => {
        done();
        const reply = event.data;
        if ('error' in reply) reject(new Error(reply.error));
        else resolve(reply.result);
      };
      worker.onerror = (event) => {
        done();
        reject(new Error(event.message || 'vérification impossible'));
      };
      // A copy: the window keeps reading its own bytes.
      const copy = image.slice();
      worker.postMessage(copy, [copy.buffer]);
    });
}
