// The system's failures in the words the user reads. Node reports them in English
// ("ENOSPC: no space left on device, write"); the window shows a French reason and
// keeps the system's code in parentheses for whoever gives support.

const reasons: Readonly<Record<string, string>> = {
  ENOSPC: 'le disque est plein',
  EDQUOT: 'le quota d’espace disque est atteint',
  EFBIG: 'le fichier dépasse la taille permise par le disque',
  EACCES: 'accès refusé : vous n’avez pas les droits sur ce fichier ou ce dossier',
  EPERM: 'opération refusée par le système (droits insuffisants ou fichier protégé)',
  EROFS: 'le disque est en lecture seule',
  EBUSY: 'le fichier est utilisé par un autre programme',
  ETXTBSY: 'le fichier est utilisé par un autre programme',
  ENOENT: 'le fichier ou le dossier est introuvable',
  ENOTDIR: 'un élément du chemin n’est pas un dossier',
  EISDIR: 'le chemin désigne un dossier, pas un fichier',
  EEXIST: 'un fichier de ce nom existe déjà',
  ENOTEMPTY: 'le dossier n’est pas vide',
  ENAMETOOLONG: 'le nom du fichier est trop long',
  ELOOP: 'trop de liens symboliques dans le chemin',
  EMFILE: 'trop de fichiers ouverts',
  ENFILE: 'trop de fichiers ouverts',
  EIO: 'erreur de lecture ou d’écriture sur le disque',
  ENXIO: 'le périphérique est introuvable',
  ENODEV: 'le périphérique est introuvable',
  EXDEV: 'le déplacement entre deux disques n’est pas possible',
  EAGAIN: 'le système est momentanément occupé',
  ENOMEM: 'la mémoire du système est insuffisante',
  ETIMEDOUT: 'le délai d’attente est dépassé',
  EINVAL: 'le nom ou l’opération est refusé par le système',
  ENOTSUP: 'opération non prise en charge par ce disque',
  EOPNOTSUPP: 'opération non prise en charge par ce disque',
};

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z0-9]+$/.test(code) ? code : null;
}

/** The French reason of a system failure with its code, e.g. "le disque est plein (ENOSPC)". */
export function systemReason(error: unknown): string {
  const code = codeOf(error);
  if (code) return `${reasons[code] ?? 'erreur du système'} (${code})`;
  // Our own failures already carry a French sentence.
  return error instanceof Error ? error.message : String(error);
}
