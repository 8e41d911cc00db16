// Lets the memory of a large array go at once rather than at the next
// collection: a worker that holds an image it no longer reads would otherwise
// keep hundreds of megabytes while it runs a long statement.

type Transferable = ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };

/**
 * Frees the bytes behind `bytes` where the engine allows it (the array is
 * empty afterwards); without `ArrayBuffer.prototype.transfer`, they go at the
 * next collection. Only for an array that nothing else will read.
 */
export function releaseBytes(bytes: Uint8Array | null): void {
  const buffer = bytes?.buffer as Transferable | undefined;
  if (!buffer || !(buffer instanceof ArrayBuffer) || typeof buffer.transfer !== 'function') return;
  try {
    buffer.transfer(0);
  } catch {
    // Already detached: nothing is held.
  }
}
