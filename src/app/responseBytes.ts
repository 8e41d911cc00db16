// A reply's body as one array. Reading it whole through `arrayBuffer()` holds
// the received pieces and their joined copy at once: for a database image of
// a few hundred megabytes, twice the image. With the length the host
// declares, the pieces are copied into one array of that size as they come,
// and each piece can go as soon as it is copied.

/**
 * The body of `res` as bytes, the same as `new Uint8Array(await res.arrayBuffer())`.
 * With `roomShare`, the array's buffer is that share longer than the body (its end
 * is never written, so it takes no memory until used): room for the bytes to grow.
 */
export async function responseBytes(res: Response, roomShare = 0): Promise<Uint8Array> {
  const declared = declaredLength(res);
  if (declared === null || !res.body) return new Uint8Array(await res.arrayBuffer());
  const whole = new Uint8Array(
    new ArrayBuffer(declared + Math.ceil(declared * roomShare)),
    0,
    declared,
  );
  const reader = res.body.getReader();
  let filled = 0;
  // Bytes beyond the declared length (a host that misstated it) are kept too.
  let beyond: Uint8Array[] | null = null;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const fits = Math.min(value.length, declared - filled);
    whole.set(fits === value.length ? value : value.subarray(0, fits), filled);
    filled += fits;
    if (fits < value.length) (beyond ??= []).push(value.subarray(fits));
  }
  if (!beyond) return filled === declared ? whole : whole.slice(0, filled);
  const extra = beyond.reduce((sum, piece) => sum + piece.length, 0);
  const joined = new Uint8Array(declared + extra);
  joined.set(whole);
  let at = declared;
  for (const piece of beyond) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

// The length of the body as it arrives: none when the host encoded it.
function declaredLength(res: Response): number | null {
  if (res.headers.get('content-encoding')) return null;
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const length = Number(text);
  return Number.isSafeInteger(length) ? length : null;
}
