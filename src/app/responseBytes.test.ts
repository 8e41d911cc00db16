/*
 * Checks that `responseBytes` gathers a streamed body into one `Uint8Array`, whatever the headers
 * claim about its length. Responses are built in memory from streams with chosen pieces, so chunk
 * borders and declared lengths can disagree at will. Further cases cover the spare room, the
 * copying of pieces and a body that fails midway.
 */
import { describe, expect, it } from 'vitest';
import { responseBytes } from './responseBytes';

/**
 * Each inner array becomes one chunk of the stream. `Response` does not compare `content-length`
 * with the body, which lets the cases declare a wrong length.
 */
function reply(pieces: number[][], headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(new Uint8Array(piece));
      controller.close();
    },
  });
  return new Response(body, { headers });
}

describe('responseBytes', () => {
  // The header is at most a hint: with 3 declared and pieces of 2, 3 and 1 bytes, all 6 must come
  // back; with 5 declared and 3 received, the result has 3, without padding.
  it.each([
    ['the declared length, in pieces', [[1, 2, 3], [4], [5, 6]], { 'content-length': '6' }],
    ['one piece', [[9, 8, 7, 6]], { 'content-length': '4' }],
    ['no declared length', [[1, 2], [3]], {}],
    ['an encoded body', [[1, 2], [3]], { 'content-length': '2', 'content-encoding': 'gzip' }],
    ['a length that is no number', [[1, 2], [3]], { 'content-length': '3 octets' }],
    ['more than declared', [[1, 2], [3, 4, 5], [6]], { 'content-length': '3' }],
    ['less than declared', [[1, 2], [3]], { 'content-length': '5' }],
    ['an empty body', [], { 'content-length': '0' }],
  ])('gives every byte received: %s', async (_case, pieces, headers) => {
    const bytes = await responseBytes(reply(pieces, headers));
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual(pieces.flat());
    expect(bytes.byteOffset).toBe(0);
    // With no room asked for, the buffer holds exactly the body, so code that uses `bytes.buffer`
    // directly sees no extra bytes.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });

  it('keeps room after the body when asked, the body itself unchanged', async () => {
    const bytes = await responseBytes(
      reply(
        [
          [1, 2, 3],
          [4, 5],
        ],
        { 'content-length': '5' },
      ),
      0.5,
    );
    expect([...bytes]).toEqual([1, 2, 3, 4, 5]);
    // Half of 5 bytes is 2.5 more, 7.5 in all, and the buffer is expected to be 8 whole bytes
    // while the view stays at 5.
    expect(bytes.buffer.byteLength).toBe(8);
  });

  it('copies each piece out of the buffers it came in', async () => {
    const pieces = [new Uint8Array([1, 2, 3, 4]), new Uint8Array([5, 6])];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(piece);
        controller.close();
      },
    });
    const bytes = await responseBytes(new Response(body, { headers: { 'content-length': '6' } }));
    // Overwrites the source after the read; a result still sharing its memory would now begin with
    // four zeros.
    pieces[0]!.fill(0);
    expect([...bytes]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('fails as the body does when it breaks off', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1, 2]));
        // The stream's own error must reach the caller, rather than the bytes gathered so far
        // being returned as a short body.
        controller.error(new Error('connexion coupée'));
      },
    });
    await expect(
      responseBytes(new Response(body, { headers: { 'content-length': '4' } })),
    ).rejects.toThrow('connexion coupée');
  });
});
