/*
 * Drives the window sessions with a clock moved by hand and with fake responses, so that an hour
 * passes without waiting. The tests claim the place, attach a channel where a live window is
 * needed, advance the clock or close the channel, then look at who may claim next and which events
 * were sent.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createWindowSessions, elsewhereMessage } from './windowSessions';

/** Just enough of a response to stand for a presence channel. */
function fakeChannel() {
  const emitter = new EventEmitter();
  const lines: string[] = [];
  const res = Object.assign(emitter, {
    writeHead: () => res,
    write: (chunk: string) => lines.push(chunk.trim()),
    // Ending emits 'close' synchronously, so the handler set by attachPresence clears its ping
    // timer and drops the channel while claim() is still replacing the window.
    end: () => emitter.emit('close'),
  });
  return { res: res as unknown as ServerResponse, lines, close: () => emitter.emit('close') };
}

function setup() {
  let now = 1_000_000;
  // The clock reads the variable at each call, so advance() also affects sessions already created.
  const sessions = createWindowSessions({ graceMs: 5000, clock: () => now });
  return { sessions, advance: (ms: number) => (now += ms) };
}

describe('window sessions', () => {
  it('gives the place to the first window and refuses others while it shows signs of life', () => {
    const { sessions, advance } = setup();
    const first = sessions.claim();
    expect(first.ok).toBe(true);
    // No channel is attached, so the claim itself is the last sign of life: 4000 ms is still under
    // the 5000 ms grace.
    advance(4000);
    expect(sessions.claim()).toEqual({ ok: false, error: elsewhereMessage });
  });

  it('keeps the place of a live window however long it lasts', () => {
    const { sessions, advance } = setup();
    const first = sessions.claim();
    if (!first.ok) throw new Error();
    sessions.attachPresence(first.windowId, fakeChannel().res);
    // An open channel holds the place whatever the clock says; the grace is not even computed.
    advance(3_600_000);
    expect(sessions.claim().ok).toBe(false);
    expect(sessions.isCurrent(first.windowId)).toBe(true);
  });

  it('frees the place some seconds after the window has gone', () => {
    const { sessions, advance } = setup();
    const first = sessions.claim();
    if (!first.ok) throw new Error();
    const channel = fakeChannel();
    sessions.attachPresence(first.windowId, channel.res);
    advance(60_000);
    channel.close();
    expect(sessions.isLive()).toBe(false);
    // The channel closed at 1,060,000, which is later than the claim and so counts as the last
    // sign. At 1,064,999 only 4999 ms have passed; one more makes 5000, and the limit itself frees
    // the place.
    advance(4999);
    expect(sessions.claim().ok).toBe(false);
    advance(1);
    const next = sessions.claim();
    expect(next.ok).toBe(true);
    expect(sessions.isCurrent(first.windowId)).toBe(false);
  });

  it('lets the same window take over at once on reload, ending the old channel', () => {
    const { sessions } = setup();
    const first = sessions.claim();
    if (!first.ok) throw new Error();
    const channel = fakeChannel();
    sessions.attachPresence(first.windowId, channel.res);
    const reload = sessions.claim(first.windowId);
    expect(reload.ok).toBe(true);
    expect(channel.lines.map((l) => JSON.parse(l).event)).toEqual(['ready', 'replaced']);
    expect(sessions.isCurrent(first.windowId)).toBe(false);
    // The old id no longer matches, and the reload has just claimed, so this falls under the grace
    // like a stranger's claim.
    expect(sessions.claim(first.windowId).ok).toBe(false);
  });

  it('tells the live window to come forward, and says when there is none', () => {
    const { sessions } = setup();
    expect(sessions.requestShow()).toBe(false);
    const first = sessions.claim();
    if (!first.ok) throw new Error();
    const channel = fakeChannel();
    sessions.attachPresence(first.windowId, channel.res);
    expect(sessions.requestShow()).toBe(true);
    expect(channel.lines.map((l) => JSON.parse(l).event)).toEqual(['ready', 'show']);
  });
});
