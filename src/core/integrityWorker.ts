// Runs the integrity check of a database image away from the window's thread,
// so that the window can read the first screen's lists meanwhile. Once its
// engine holds its own copy, it sends the image back (moved, not copied): the
// window keeps it as the file on disk and this thread drops it before the check,
// which takes seconds on a large file. Then it answers the first line of
// `PRAGMA quick_check` ("ok" for a sound file), or why it could not run the check.

import { loadBrowserEngine } from './engineBrowser';

export type IntegrityReply = { image: Uint8Array } | { result: string | null } | { error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage: (reply: IntegrityReply, transfer?: Transferable[]) => void;
}

const scope = self as unknown as WorkerScope;
// The engine compiles while the image is still on its way.
const engine = loadBrowserEngine();

scope.onmessage = (event) => {
  const image = event.data;
  void (async () => {
    try {
      const sql = await engine;
      const db = new sql.Database(image);
      scope.postMessage({ image }, [image.buffer]);
      try {
        const first = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
        scope.postMessage({ result: first == null ? null : String(first) });
      } finally {
        db.close();
      }
    } catch (err) {
      scope.postMessage({ error: err instanceof Error ? err.message : String(err) });
    }
  })();
};
