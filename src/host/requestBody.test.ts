/*
 * Checks how the host takes request bodies: refused over the limit, dropped when broken off,
 * written as they are otherwise. Most requests that must be slow, cut or oversized go through
 * streamBody, which counts the bytes handed over before the answer, while bridgeClient makes the
 * ordinary calls around them. One suite runs a host in this process with limits of a few
 * kilobytes; another, on Linux, starts a separate process so that its memory can be measured
 * alone.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from './host';
import { startHost } from './host';
import type { SpawnedHost } from './hostTesting';
import { bridgeClient, fakeDialogProgram, spawnHost } from './hostTesting';
import { sizeText } from './requestBody';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
let userDataDir = '';
beforeEach(() => {
  ({ dir: root, cleanup } = makeTempDir());
  userDataDir = path.join(root, 'data');
});
afterEach(() => cleanup());

const file = (name: string) => path.join(userDataDir, name);

interface Streamed {
  status: number;
  body: string;
  /** Bytes the client had handed over when the answer's headers arrived. */
  sentWhenAnswered: number;
  /** How the client's sending ended: finished, or cut by the host. */
  ended: 'finished' | 'cut';
}

/**
 * Sends a body chunk by chunk, as a slow client would, for at most `total` bytes,
 * and stops sending once the host has answered. With `headersOnly`, the headers go
 * alone and no body byte follows before the answer: a host that waits for the body
 * never answers, and the test times out.
 */
function streamBody(
  port: number,
  headers: Record<string, string>,
  options: { chunk: number; total: number; abortAfter?: number; headersOnly?: boolean },
): Promise<Streamed> {
  // The path travels in the same object as the headers but is not one, so it is taken out before
  // they are sent. It is renamed to keep the path module visible.
  const { path: target, ...sentHeaders } = headers;
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    // Stays -1 when no answer came, which tells that case from an answer before the first byte, 0.
    let sentWhenAnswered = -1;
    let ended: Streamed['ended'] = 'finished';
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: target,
        headers: { Host: `127.0.0.1:${port}`, ...sentHeaders },
      },
      (res) => {
        answered = true;
        sentWhenAnswered = sent;
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, sentWhenAnswered, ended }),
        );
      },
    );
    // Once an answer is there, a connection error means that the host cut the sending, which is an
    // expected end. Before it, nothing was learned and the promise fails.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (answered) ended = 'cut';
      else reject(error);
    });
    const piece = Buffer.alloc(options.chunk, 7);
    const next = () => {
      // Sending stops here without ending the request, so the rest of the body is not sent after
      // an answer.
      if (answered || req.destroyed) return;
      if (options.abortAfter !== undefined && sent >= options.abortAfter) {
        // The destroyed request may still report an error afterwards; the promise is settled by
        // the next line, so the reject in the error handler then changes nothing.
        req.destroy();
        resolve({ status: 0, body: '', sentWhenAnswered: -1, ended: 'cut' });
        return;
      }
      if (sent >= options.total) return void req.end();
      // Counted in whole chunks, so the sum can pass the total when the total is not a multiple of
      // the chunk.
      sent += piece.length;
      // The next chunk waits for this one to be flushed and for 2 ms more. Written in one go, the
      // body would be counted as sent before the answer could be noticed.
      req.write(piece, () => setTimeout(next, 2));
    };
    // flushHeaders is needed because Node holds the headers back until the first body write or the
    // end of the request.
    if (options.headersOnly) req.flushHeaders();
    else next();
  });
}

describe('request bodies over a host with low limits', () => {
  let host: RunningHost;
  let client: ReturnType<typeof bridgeClient>;
  const limits = { binary: 64 * 1024, json: 1024 };

  beforeEach(async () => {
    const fake = fakeDialogProgram(root);
    const result = await startHost({
      userDataDir,
      distDir: path.join(root, 'dist'),
      env: { PATH: fake.binDir, DISPLAY: ':99' },
      homedir: root,
      bodyLimits: limits,
    });
    if (result.kind !== 'running') throw new Error('second host');
    host = result.host;
    client = bridgeClient(host.port, host.token);
    await client.claim();
  });
  afterEach(async () => {
    await host.stop();
  });

  // A function, since the token and the window id exist only after beforeEach has run. streamBody
  // does not go through the client, so these headers are built by hand.
  const headers = (type: string, extra: Record<string, string> = {}) => ({
    path: '/api/saveDB',
    Authorization: `Bearer ${host.token}`,
    'X-Flotora-Window': client.windowId,
    'Content-Type': type,
    ...extra,
  });

  it('refuses a streamed image with 413 and a French error as soon as the limit is passed', async () => {
    // Puts a known image in place first, so that the refused one has something it could damage.
    await client.call('saveDB', new Uint8Array([1, 2, 3]));
    const reply = await streamBody(host.port, headers('application/octet-stream'), {
      chunk: 16 * 1024,
      total: 64 * 1024 * 1024,
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({
      error: 'Données trop volumineuses : la limite est de 64 Ko.',
    });
    // Answered right after the limit, not after the 64 MB the client meant to send.
    expect(reply.sentWhenAnswered).toBeLessThan(4 * limits.binary);
    expect([...fs.readFileSync(file('flotora.sqlite'))]).toEqual([1, 2, 3]);
    // Beside the main file, only the copy of it that the next save will write into.
    await expect
      .poll(() => fs.readdirSync(userDataDir).filter((f) => f.startsWith('flotora.sqlite')))
      .toEqual(['flotora.sqlite', 'flotora.sqlite.ready']);
    expect([...fs.readFileSync(file('flotora.sqlite.ready'))]).toEqual([1, 2, 3]);
  });

  it.each([
    ['an image', 'saveDB', 'application/octet-stream', limits.binary],
    ['a JSON request', 'attachments/read', 'application/json', limits.json],
    ['a text file', 'saveTextFile', 'application/octet-stream', limits.binary],
  ])(
    'refuses %s whose declared length is over the limit before reading it',
    async (_l, op, type, limit) => {
      // The declared length is a hundred times the limit, 102400 bytes for the JSON case, and
      // bodyChunks compares that header before it reads.
      const reply = await streamBody(
        host.port,
        { ...headers(type), path: `/api/${op}`, 'Content-Length': String(limit * 100) },
        { chunk: limit / 8, total: limit * 100, headersOnly: true },
      );
      expect(reply.status).toBe(413);
      expect(reply.sentWhenAnswered).toBe(0);
      expect(JSON.parse(reply.body).error).toMatch(/^Données trop volumineuses : la limite est de/);
      // Nothing was staged or opened for a body that was never read.
      expect(fs.readdirSync(userDataDir).filter((f) => f.includes('.tmp'))).toEqual([]);
    },
  );

  it('a body broken off half-way writes nothing and leaves no temporary file', async () => {
    await client.call('saveDB', new Uint8Array([1]));
    // The 60 KiB declared are under the 64 KiB limit, so the length check lets the request in.
    // Three chunks of 8 KiB go out before the client destroys it.
    await streamBody(
      host.port,
      { ...headers('application/octet-stream'), 'Content-Length': String(60 * 1024) },
      { chunk: 8 * 1024, total: 60 * 1024, abortAfter: 24 * 1024 },
    );
    // The next save waits behind the broken one: once it is written, the broken one has ended.
    expect((await client.call('saveDB', new Uint8Array([2]))).status).toBe(200);
    expect([...fs.readFileSync(file('flotora.sqlite'))]).toEqual([2]);
    // The backup is the image of the last complete save before this one, so the broken save did
    // not take a place in between.
    expect([...fs.readFileSync(file('flotora.sqlite.bak'))]).toEqual([1]);
    expect(fs.existsSync(file('flotora.sqlite.tmp'))).toBe(false);
  });

  it('takes the text of a file as bytes, with its fields in a header, and writes it as is', async () => {
    const fake = fakeDialogProgram(root);
    const target = path.join(root, 'pannes.csv');
    fake.answer([target]);
    // The byte order mark, the accented letter and the CRLF line ends would each show a conversion
    // on the way to the file.
    const content = '\uFEFFImmatriculation;Coût\r\n12-345-16;1 250,75\r\n';
    // Percent-encoding keeps the JSON within plain ASCII, as a header value cannot hold arbitrary
    // Unicode text.
    const res = await client.call('saveTextFile', new Uint8Array(Buffer.from(content)), {
      'X-Flotora-Request': encodeURIComponent(
        JSON.stringify({
          defaultName: 'pannes-2026.csv',
          filters: [{ name: 'CSV', extensions: ['csv'] }],
        }),
      ),
    });
    expect(JSON.parse(res.body.toString())).toEqual({ ok: true, filePath: target });
    expect(fs.readFileSync(target, 'utf8')).toBe(content);
    // The proposed name differs from the chosen one, so this shows that the field reached the
    // dialog, while the file went where the dialog answered.
    expect(fake.lastCall().join(' ')).toContain('pannes-2026.csv');
    expect(fs.readdirSync(userDataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});

// The largest unit that fits is taken, an exact match included: 1024 * 1024 gives "1 Mo" and not
// 1024 Ko. The French format writes 1.5 with a comma.
it.each([
  [512, '512 octets'],
  [64 * 1024, '64 Ko'],
  [1024 * 1024, '1 Mo'],
  [1024 ** 3, '1 Go'],
  [1.5 * 1024 ** 3, '1,5 Go'],
])('sizeText(%i) is %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

function peakMemory(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmHWM is the highest resident memory so far, in units of 1024 bytes. If the line were missing
  // the result would be NaN, and the comparison in the test would fail rather than pass.
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) * 1024;
}

describe.runIf(process.platform === 'linux')('the real host process', () => {
  let spawned: SpawnedHost | null = null;
  afterEach(async () => {
    // exitCode is null while the process runs; a test that stopped early would otherwise leave it
    // behind.
    if (spawned && spawned.child.exitCode === null) {
      spawned.child.kill('SIGKILL');
      await spawned.exited;
    }
  });

  it('keeps its memory flat while a 300 MB image streams to disk', async () => {
    spawned = await spawnHost(userDataDir);
    const client = bridgeClient(spawned.port, spawned.token);
    await client.claim();
    // A small save first brings the memory of a first save into the baseline, so that it does not
    // count as growth.
    await client.call('saveDB', new Uint8Array(1024));
    const before = peakMemory(spawned.child.pid!);
    const total = 300 * 1024 * 1024;
    const reply = await streamBody(
      spawned.port,
      {
        path: '/api/saveDB',
        Authorization: `Bearer ${spawned.token}`,
        'X-Flotora-Window': client.windowId,
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(total),
      },
      { chunk: 1024 * 1024, total },
    );
    expect(reply.status).toBe(200);
    expect(fs.statSync(file('flotora.sqlite')).size).toBe(total);
    // A host that held the 300 MiB body whole would go far past this bound of 64 MiB.
    expect(peakMemory(spawned.child.pid!) - before).toBeLessThan(64 * 1024 * 1024);
  }, 60_000);
});
