/*
 * Passes an address to the system opener if it begins with one of the listed schemes.
 */
import type { SimpleReply } from '../core/hostApi';
import type { SystemOpener } from './systemOpen';

const allowedSchemes = ['http://', 'https://', 'mailto:', 'tel:'] as const;

export function isAllowedExternalUrl(url: unknown): boolean {
  const text = typeof url === 'string' ? url.toLowerCase() : '';
  return allowedSchemes.some((scheme) => text.startsWith(scheme));
}

export async function openExternal(url: unknown, open: SystemOpener): Promise<SimpleReply> {
  if (!isAllowedExternalUrl(url)) return { ok: false, error: 'URL non autorisée' };
  // The address goes on as given, not lower-cased; null means success and a text is the failure.
  const error = await open(url as string);
  return error === null ? { ok: true } : { ok: false, error };
}
