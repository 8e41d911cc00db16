import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export function createToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenMatches(given: string, token: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const bridgeContentTypes = ['application/json', 'application/octet-stream'] as const;
export type BridgeContentType = (typeof bridgeContentTypes)[number];

export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The addresses under which this host is its own origin. */
export function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export type Refusal = { status: number; error: string } | null;

/** Host header: anything else is a page of another site reaching us by DNS rebinding. */
export function checkHost(req: IncomingMessage, port: number): Refusal {
  const host = (req.headers.host ?? '').toLowerCase();
  return ownHosts(port).includes(host) ? null : { status: 403, error: 'Hôte refusé' };
}

export function checkApiRequest(req: IncomingMessage, port: number, token: string): Refusal {
  const origin = req.headers.origin;
  if (origin !== undefined && !ownHosts(port).some((h) => origin === `http://${h}`)) {
    return { status: 403, error: 'Origine refusée' };
  }
  const auth = req.headers.authorization ?? '';
  const match = /^Bearer ([^\s]+)$/.exec(auth);
  if (!match || !tokenMatches(match[1]!, token)) return { status: 401, error: 'Non autorisé' };
  if (req.method === 'POST') {
    // Both types force a CORS preflight, which this host never grants: a form or a
    // simple request from another page never reaches an operation.
    const type = mediaType(req);
    if (!(bridgeContentTypes as readonly string[]).includes(type)) {
      return { status: 415, error: 'Type de contenu refusé' };
    }
  }
  return null;
}
