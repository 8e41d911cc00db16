/*
 * Checks which image blobs readLogo accepts and what it returns, using in-memory blobs of a chosen
 * type and size. Refusals and read failures alike must come back as a resolved result with ok
 * false, not as a rejection. The base64 encoder is then compared directly with Node's Buffer.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, logoMessages, maxLogoBytes, readLogo } from './logo';

function file(type: string, size: number, fill = 7): Blob {
  return new Blob([new Uint8Array(size).fill(fill)], { type });
}

describe('readLogo', () => {
  it.each([
    ['a GIF', file('image/gif', 200), logoMessages.format],
    [
      'a 600 Ko GIF (the format is tested first)',
      file('image/gif', 600 * 1024),
      logoMessages.format,
    ],
    ['a file without a type', file('', 10), logoMessages.format],
    ['a PNG of 600 Ko', file('image/png', 600 * 1024), logoMessages.size],
    ['a JPEG one byte over 500 Ko', file('image/jpeg', maxLogoBytes + 1), logoMessages.size],
  ])('refuses %s', async (_case, blob, message) => {
    await expect(readLogo(blob)).resolves.toEqual({ ok: false, message });
  });

  it('says so when the file cannot be read', async () => {
    const unreadable = file('image/png', 10);
    // Shadows the method on this one blob; its type and size stay acceptable, so only the read can
    // fail.
    unreadable.arrayBuffer = () => Promise.reject(new Error('gone'));
    await expect(readLogo(unreadable)).resolves.toEqual({
      ok: false,
      message: "Impossible de lire l'image sélectionnée.",
    });
  });

  it('keeps an image of exactly 500 Ko whole as a data address', async () => {
    const result = await readLogo(file('image/jpeg', maxLogoBytes, 201));
    expect(result.ok).toBe(true);
    // Narrows the result type so that dataUrl can be read; a refusal has already failed above.
    if (!result.ok) return;
    const [head, body] = result.dataUrl.split(',');
    expect(head).toBe('data:image/jpeg;base64');
    // Byte 201 is outside ASCII, so decoding the content as text on the way would alter it and
    // fail here.
    expect(Buffer.from(body ?? '', 'base64').equals(Buffer.alloc(maxLogoBytes, 201))).toBe(true);
  });

  it('keeps an SVG as it is, scripts included: it is only shown as a picture', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const result = await readLogo(new Blob([svg], { type: 'image/svg+xml' }));
    expect(result).toEqual({
      ok: true,
      dataUrl: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
    });
  });
});

it('bytesToBase64 agrees with the standard encoding across its slices', () => {
  // 65541 bytes, taking all 256 values. 32768 is not a multiple of 3, so padding each slice
  // separately would break the match.
  const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 31) % 256);
  expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  expect(bytesToBase64(new Uint8Array())).toBe('');
});
