// The company logo: a chosen image checked for its type and size, then kept
// whole in the settings as a data address. It is only ever shown through an
// <img>, where an SVG's scripts do not run.

export const logoTypes = ['image/png', 'image/jpeg', 'image/svg+xml'] as const;
export type LogoType = (typeof logoTypes)[number];

export const maxLogoBytes = 500 * 1024;

export const logoMessages = {
  format: 'Format non pris en charge : choisissez une image PNG, JPEG ou SVG.',
  size: "Logo trop volumineux (max 500 Ko). Réduisez la taille de l'image.",
  read: "Impossible de lire l'image sélectionnée.",
} as const;

export function isLogoType(type: string): type is LogoType {
  return (logoTypes as readonly string[]).includes(type);
}

/** Base64 of the bytes, in slices small enough for one character call each. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

export type LogoResult = { ok: true; dataUrl: string } | { ok: false; message: string };

/** Checks the file (type, then size) and reads it into a data address. */
export async function readLogo(file: Blob): Promise<LogoResult> {
  if (!isLogoType(file.type)) return { ok: false, message: logoMessages.format };
  if (file.size > maxLogoBytes) return { ok: false, message: logoMessages.size };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { ok: false, message: logoMessages.read };
  }
  return { ok: true, dataUrl: `data:${file.type};base64,${bytesToBase64(bytes)}` };
}
