import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileIdentity, hashedFilesOf } from './hashedFiles';

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const staticTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
} as const satisfies Record<string, string>;

export function staticType(file: string): string {
  const ext = path.extname(file).toLowerCase();
  return Object.hasOwn(staticTypes, ext)
    ? staticTypes[ext as keyof typeof staticTypes]
    : 'application/octet-stream';
}

export const securityHeaders = {
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

function fail(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Hashed files never change under their name; the browser keeps them and compiles them once. */
export const keptForGood = 'public, max-age=31536000, immutable';
/** Every other file is asked for again at each load, and answered 304 while it stands. */
export const revalidated = 'no-cache';

// The validator of each file served, known by the file's identity so that a
// load that finds everything unchanged reads no file twice.
const knownTags = new Map<string, { identity: string; tag: string }>();
const knownTagsLimit = 512;

function contentTag(bytes: Uint8Array): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** Whether an `If-None-Match` header names this validator (weak comparison, as the header asks). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((part) => part.trim().replace(/^W\//, '') === tag);
}

async function answerFile(
  file: string,
  cacheControl: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch {
    return false;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return false;
    const identity = fileIdentity(stat);
    const known = knownTags.get(file);
    const headers = { ...securityHeaders, 'Cache-Control': cacheControl };
    const unchanged = (tag: string) => {
      if (!matchesTag(req.headers['if-none-match'], tag)) return false;
      res.writeHead(304, { ...headers, ETag: tag });
      res.end();
      return true;
    };
    if (known?.identity === identity && unchanged(known.tag)) return true;
    // Read whole through the open handle: the validator is that of the bytes sent.
    const bytes = await handle.readFile();
    let tag = known?.identity === identity ? known.tag : null;
    if (tag === null) {
      tag = contentTag(bytes);
      if (knownTags.size >= knownTagsLimit) knownTags.clear();
      knownTags.set(file, { identity, tag });
      if (unchanged(tag)) return true;
    }
    res.writeHead(200, {
      ...headers,
      ETag: tag,
      'Content-Type': staticType(file),
      'Content-Length': bytes.length,
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  } finally {
    await handle.close();
  }
}

/**
 * Serves the built window from `root`; a path that resolves outside it is not found.
 * The files the build named after their content are kept by the browser for good;
 * every other one carries a validator and is asked for again at each load.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return fail(res, 405, 'Méthode refusée');
  const base = path.resolve(root);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return fail(res, 400, 'Adresse invalide');
  }
  if (pathname.includes('\0')) return fail(res, 400, 'Adresse invalide');
  let file = path.resolve(base, `.${pathname}`);
  if (file !== base && !file.startsWith(base + path.sep)) return fail(res, 404, 'Introuvable');
  try {
    if (fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
  } catch {
    // Not found: answered below.
  }
  const name = path.relative(base, file).split(path.sep).join('/');
  const cacheControl = hashedFilesOf(base).has(name) ? keptForGood : revalidated;
  answerFile(file, cacheControl, req, res)
    .then((answered) => {
      if (answered) return;
      if (pathname === '/favicon.ico') {
        // The browser asks for it on its own; no icon is no error.
        res.writeHead(204, securityHeaders);
        return res.end();
      }
      fail(res, 404, 'Introuvable');
    })
    .catch(() => {
      if (res.headersSent) res.destroy();
      else fail(res, 500, 'Lecture impossible');
    });
}
