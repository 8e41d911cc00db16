import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export const elsewhereMessage =
  'Flotora est déjà ouvert dans une autre fenêtre. Fermez cet onglet et revenez à la fenêtre ouverte.';

/** Events pushed to the live window over its presence channel, one JSON line each. */
export const presenceEvents = ['ready', 'ping', 'show', 'replaced'] as const;
export type PresenceEvent = (typeof presenceEvents)[number];

export type ClaimResult = { ok: true; windowId: string } | { ok: false; error: string };

interface CurrentWindow {
  id: string;
  claimedAt: number;
  channels: Set<ServerResponse>;
  lastChannelEnd: number | null;
}

export interface WindowSessionsOptions {
  /** How long a window without a live presence channel keeps its place. */
  graceMs?: number;
  pingMs?: number;
  clock?: () => number;
}

/**
 * One live window per host: two windows would each hold their own copy of the database
 * and overwrite each other's saves. The window that holds the place is the current one;
 * only its requests reach the data.
 */
export function createWindowSessions(options: WindowSessionsOptions = {}) {
  const graceMs = options.graceMs ?? 5000;
  const pingMs = options.pingMs ?? 15000;
  const clock = options.clock ?? Date.now;
  let current: CurrentWindow | null = null;
  let claims = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const send = (res: ServerResponse, event: PresenceEvent) => {
    res.write(`${JSON.stringify({ event })}\n`);
  };

  function isLive(): boolean {
    return current !== null && current.channels.size > 0;
  }

  function placeIsFree(): boolean {
    if (!current) return true;
    if (current.channels.size > 0) return false;
    const lastSign = Math.max(current.claimedAt, current.lastChannelEnd ?? 0);
    return clock() - lastSign >= graceMs;
  }

  function claim(previousId?: string | null): ClaimResult {
    const reload = current !== null && typeof previousId === 'string' && previousId === current.id;
    if (!reload && !placeIsFree()) return { ok: false, error: elsewhereMessage };
    if (current) {
      for (const channel of current.channels) {
        send(channel, 'replaced');
        channel.end();
      }
    }
    claims++;
    current = {
      id: randomBytes(16).toString('hex'),
      claimedAt: clock(),
      channels: new Set(),
      lastChannelEnd: null,
    };
    changed();
    return { ok: true, windowId: current.id };
  }

  function isCurrent(id: string | undefined | null): boolean {
    return current !== null && typeof id === 'string' && id === current.id;
  }

  /** Holds the response open as the window's presence channel until either side closes it. */
  function attachPresence(id: string, res: ServerResponse): void {
    const win = current;
    if (!win || win.id !== id) throw new Error('not current');
    res.writeHead(200, {
      'Content-Type': 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    win.channels.add(res);
    send(res, 'ready');
    const timer = setInterval(() => send(res, 'ping'), pingMs);
    timer.unref();
    res.on('close', () => {
      clearInterval(timer);
      win.channels.delete(res);
      if (win.channels.size === 0) win.lastChannelEnd = clock();
      changed();
    });
    changed();
  }

  /** Asks the live window to come forward; false when no window is live. */
  function requestShow(): boolean {
    if (!current || current.channels.size === 0) return false;
    for (const channel of current.channels) send(channel, 'show');
    return true;
  }

  function closeAll(): void {
    if (!current) return;
    for (const channel of current.channels) channel.end();
  }

  return {
    claim,
    isCurrent,
    isLive,
    attachPresence,
    requestShow,
    closeAll,
    hasEverClaimed: () => current !== null,
    /** How many windows have taken the place since the host started. */
    claimCount: () => claims,
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type WindowSessions = ReturnType<typeof createWindowSessions>;
