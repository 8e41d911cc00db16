// Where the renderer's memory goes: its resident size sampled every few
// milliseconds through a page load, the navigations and a save, beside what the
// page did at that moment (the image fetched, the check's worker started and
// ended, the first screen), and at each pause what the page holds: the
// JavaScript heap, its array buffers by size and the engine's WebAssembly
// memory.
//
// `tsx bench/memoryTimeline.ts [--fleet N] [--image file] [--loads N] [--against dir]`;
// with `--image`, the generated fleet is kept in that file and read from it the
// next time; with `--against`, the window is another built checkout's.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { now } from '../src/core/clock';
import { generateFleet } from './fleetGenerator';
import { buildImage, closeSide, goTo, load, openSide, saveBreakdown, type Side } from './window';
import { attachProbe, processMemory } from './windowProbe';

const eventScript = `
  window.__memory = [];
  const mark = (what) => window.__memory.push([performance.timeOrigin + performance.now(), what]);
  mark('page start');
  const PageWorker = window.Worker;
  if (PageWorker) {
    window.Worker = class extends PageWorker {
      constructor(...args) {
        super(...args);
        mark('worker started');
        this.addEventListener('message', () => mark('worker answered'));
      }
      postMessage(...args) {
        mark('image posted to the worker (' + (args[0]?.byteLength ?? 0) + ' bytes)');
        return super.postMessage(...args);
      }
      terminate() {
        mark('worker terminated');
        return super.terminate();
      }
    };
  }
  const readBytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const bytes = await readBytes.call(this);
    if (bytes.byteLength > 1e6) mark('response read (' + bytes.byteLength + ' bytes)');
    return bytes;
  };
  window.__memories = [];
  const keep = (result) => {
    const instance = result.instance ?? result;
    for (const value of Object.values(instance.exports ?? {}))
      if (value instanceof WebAssembly.Memory) window.__memories.push(value);
    return result;
  };
  const streaming = WebAssembly.instantiateStreaming;
  if (streaming) WebAssembly.instantiateStreaming = (...args) => streaming.apply(WebAssembly, args).then(keep);
  const instantiate = WebAssembly.instantiate;
  WebAssembly.instantiate = (...args) => instantiate.apply(WebAssembly, args).then(keep);
  const idle = window.requestIdleCallback;
  let idles = 0;
  if (idle) window.requestIdleCallback = (work, options) => idle((deadline) => {
    if (++idles % 50 === 0) mark('idle callbacks: ' + idles);
    work(deadline);
  }, options);
`;

const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const vehicules = Number(arg('--fleet') ?? 2000);
const loads = Number(arg('--loads') ?? 2);
const imagePath = arg('--image');
const against = arg('--against');
const mb = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MB`;

async function fleetImage(): Promise<Uint8Array> {
  if (imagePath && existsSync(imagePath)) return readFileSync(imagePath);
  const image = await buildImage(() => {
    generateFleet({ vehicules, years: 10 }, vehicules, now());
  });
  if (imagePath) writeFileSync(imagePath, image);
  return image;
}

interface Sample {
  at: number;
  rss: number;
  peak: number;
}

function sampler(side: Side) {
  const samples: Sample[] = [];
  let pid: number | null = null;
  let stopped = false;
  const tick = async () => {
    let looks = 0;
    while (!stopped) {
      // The page may move to another renderer (a new site, a reload): looked up often.
      if (pid === null || ++looks % 10 === 0) {
        pid = await side.probe.rendererPid().catch(() => null);
      }
      const memory = pid === null ? null : processMemory(pid);
      if (memory) samples.push({ at: Date.now(), ...memory });
      else pid = null;
      await new Promise((done) => setTimeout(done, 10));
    }
  };
  const running = tick();
  return {
    samples,
    stop: async () => {
      stopped = true;
      await running;
    },
  };
}

/** What the page holds now: heap, array buffers' backing stores, the engine's WebAssembly memory. */
async function holdings(side: Side): Promise<string> {
  const usage = (await side.probe.cdp.send('Runtime.getHeapUsage')) as Record<string, number>;
  const memories = await side.page.evaluate(() =>
    ((window as unknown as { __memories?: WebAssembly.Memory[] }).__memories ?? []).map(
      (memory) => memory.buffer.byteLength,
    ),
  );
  return [
    `  tas JS : utilisé ${mb(usage.usedSize ?? 0)}, réservé ${mb(usage.totalSize ?? 0)}` +
      `, tampons ${mb(usage.backingStorageSize ?? NaN)}, tas de l’hôte ${mb(usage.embedderHeapUsedSize ?? NaN)}`,
    `  mémoires WebAssembly de la fenêtre : ${memories.map(mb).join(', ')}`,
  ].join('\n');
}

async function phase(side: Side, name: string, work: () => Promise<unknown>): Promise<string> {
  const watch = sampler(side);
  const started = Date.now();
  await work();
  await watch.stop();
  const events = (await side.page.evaluate(() => {
    const w = window as unknown as { __memory?: [number, string][] };
    const first = window.__bench.firstScreen;
    const list = [...(w.__memory ?? [])];
    if (first !== null) list.push([performance.timeOrigin + first, 'first screen']);
    w.__memory = [];
    return list;
  })) as [number, string][];
  const lines = [`${name} :`];
  const { samples } = watch;
  const rows: [number, string][] = [];
  // Every tenth of a second, and each event at its time.
  let shown = { at: 0, rss: 0 };
  for (const s of samples) {
    if (s.at - shown.at >= 1000 || Math.abs(s.rss - shown.rss) >= 20 * 1024 ** 2) {
      rows.push([s.at, `rss ${mb(s.rss)}  (pic ${mb(s.peak)})`]);
      shown = s;
    }
  }
  for (const [at, what] of events) if (at >= started - 5000) rows.push([at, `* ${what}`]);
  rows.sort((a, b) => a[0] - b[0]);
  for (const [at, what] of rows)
    lines.push(`  ${String(Math.round(at - started)).padStart(6)} ms  ${what}`);
  const top = samples.reduce((best, s) => (s.rss > best.rss ? s : best), samples[0]!);
  lines.push(
    `  plus haut : ${mb(top.rss)} à ${String(top.at - started)} ms ; pic du processus ${mb(top.peak)}`,
  );
  lines.push(await holdings(side));
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const image = await fleetImage();
  console.error(`image : ${mb(image.length)}`);
  const side = await openSide('parc', image, against);
  await side.page.addInitScript(eventScript);
  side.page.on('pageerror', (err) => console.error('page error:', err.message));

  try {
    for (let i = 0; i < loads; i++) {
      // From the second load on, a new page of the same profile: a start in a new
      // renderer, as when the program is opened again, with the worker ready.
      if (i > 0) {
        const context = side.page.context();
        await side.page.close();
        await new Promise((done) => setTimeout(done, 6000));
        side.page = await context.newPage();
        side.probe = await attachProbe(side.browser, side.page);
        await side.page.addInitScript(eventScript);
      }
      console.log(await phase(side, `chargement ${String(i + 1)}`, () => load(side)));
    }
    console.log(
      await phase(side, 'navigations', async () => {
        for (const id of ['vehicules', 'carburant', 'pannes', 'dashboard', 'rapport'] as const) {
          await goTo(side, id);
        }
      }),
    );
    await goTo(side, 'pannes');
    console.log(await phase(side, 'enregistrement', () => saveBreakdown(side)));
    console.log(await phase(side, 'second enregistrement', () => saveBreakdown(side)));
  } finally {
    await closeSide(side);
  }
}
