// How an attached file is shown: whether it is a picture, its coloured badge
// and its size, from nothing more than its name, MIME type and byte count.

export const imageExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg'] as const;

/** Badge colours, fixed across themes: the badge carries white text on its colour. */
export const badgeColours = {
  red: '#c0262d',
  blue: '#1f5fbf',
  green: '#15803d',
  orange: '#c2410c',
  slate: '#475569',
  purple: '#7c3aed',
  grey: '#6b7280',
} as const;

export type BadgeColour = keyof typeof badgeColours;

const badgeByExtension: Readonly<Record<string, { text: string; colour: BadgeColour }>> = {
  pdf: { text: 'PDF', colour: 'red' },
  doc: { text: 'DOC', colour: 'blue' },
  docx: { text: 'DOC', colour: 'blue' },
  xls: { text: 'XLS', colour: 'green' },
  xlsx: { text: 'XLS', colour: 'green' },
  csv: { text: 'XLS', colour: 'green' },
  ppt: { text: 'PPT', colour: 'orange' },
  pptx: { text: 'PPT', colour: 'orange' },
  txt: { text: 'TXT', colour: 'slate' },
  ...Object.fromEntries(
    imageExtensions.map((ext) => [ext, { text: 'IMG', colour: 'purple' as const }]),
  ),
};

/** The letters and digits after the last dot, in lower case; empty when there are none. */
export function fileExtension(name: string | null | undefined): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(name ?? '');
  return match?.[1]?.toLowerCase() ?? '';
}

export interface FileBadge {
  text: string;
  colour: BadgeColour;
}

export function fileBadge(name: string | null | undefined): FileBadge {
  const ext = fileExtension(name);
  if (ext === '') return { text: 'FICH', colour: 'grey' };
  return badgeByExtension[ext] ?? { text: ext.slice(0, 4).toUpperCase(), colour: 'grey' };
}

/** A saved record (`type_mime`, `nom_fichier`) or a staged file (`mime`, `name`). */
export type AttachmentLike =
  | { type_mime?: string | null; nom_fichier?: string | null }
  | { mime?: string | null; name?: string | null };

export function isImageAttachment(item: AttachmentLike): boolean {
  const mime = 'type_mime' in item ? item.type_mime : 'mime' in item ? item.mime : null;
  if (typeof mime === 'string' && mime.startsWith('image/')) return true;
  const name = 'nom_fichier' in item ? item.nom_fichier : 'name' in item ? item.name : null;
  return (imageExtensions as readonly string[]).includes(fileExtension(name));
}

const kilo = 1024;
const mega = 1024 * 1024;

/**
 * 1023 o, 1.5 Ko, 2.25 Mo; nothing known gives the empty text. Sizes keep their
 * decimal point on purpose: this short tag is not a fr-FR number display.
 */
export function formatFileSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes)) return '';
  if (bytes < kilo) return `${String(bytes)} o`;
  if (bytes < mega) return `${(bytes / kilo).toFixed(1)} Ko`;
  return `${(bytes / mega).toFixed(2)} Mo`;
}
