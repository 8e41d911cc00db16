// The stock's closed vocabularies and the suggestions its forms offer. Every
// list or selector shows them in the order of these tables.

import type { StatusKind } from '../core/status';

/** Article categories; the key is the stored value. */
export const articleCategories = {
  piece: { label: 'Pièce détachée' },
  accessoire: { label: 'Accessoire' },
  consommable: { label: 'Consommable' },
} as const;

export type ArticleCategory = keyof typeof articleCategories;

export const articleCategoryList = Object.keys(articleCategories) as ArticleCategory[];

export const defaultArticleCategory: ArticleCategory = 'piece';

export function isArticleCategory(value: unknown): value is ArticleCategory {
  return typeof value === 'string' && Object.hasOwn(articleCategories, value);
}

/** The category's label; a value outside the table is shown as stored. */
export function articleCategoryLabel(value: string | null | undefined): string {
  return isArticleCategory(value) ? articleCategories[value].label : String(value ?? '');
}

/** Suggestions for the free-text family of an article. */
export const articleFamilies = [
  'Filtration',
  'Freinage',
  'Pneumatiques',
  'Huiles & lubrifiants',
  'Moteur',
  'Distribution',
  'Embrayage & transmission',
  'Suspension & direction',
  'Électricité & batterie',
  'Éclairage',
  'Refroidissement',
  'Climatisation',
  'Échappement',
  'Carrosserie',
  'Vitrage & essuie-glaces',
  'Sécurité & équipements',
  'Confort & intérieur',
  'Outillage',
  'Autre',
] as const;

/** Suggestions for the free-text unit word. */
export const articleUnits = [
  'pièce',
  'jeu',
  'paire',
  'kit',
  'litre',
  'bidon',
  'mètre',
  'boîte',
] as const;

export const defaultArticleUnit = 'pièce';

/** The article's unit word, the default one when it has none. */
export function unitOf(article: { unite?: string | null }): string {
  return article.unite || defaultArticleUnit;
}

/**
 * The four movement types of the ledger. `sign` is what the stored quantity
 * does to the stock: an `ajustement` keeps its own sign, so it adds as stored.
 */
export const movementTypes = {
  entree: { label: 'Achat', kind: 'ok', sign: 1 },
  sortie: { label: 'Affectation', kind: 'info', sign: -1 },
  retour: { label: 'Retour en stock', kind: 'warning', sign: 1 },
  ajustement: { label: 'Inventaire', kind: 'unknown', sign: 1 },
} as const satisfies Record<string, { label: string; kind: StatusKind; sign: 1 | -1 }>;

export type MovementType = keyof typeof movementTypes;

export const movementTypeList = Object.keys(movementTypes) as MovementType[];

export function isMovementType(value: unknown): value is MovementType {
  return typeof value === 'string' && Object.hasOwn(movementTypes, value);
}

/** The type's label; an unknown type is shown by its raw value. */
export function movementTypeLabel(type: string | null | undefined): string {
  return isMovementType(type) ? movementTypes[type].label : String(type ?? '');
}

/** The badge kind of a movement type; an unknown type takes `info`. */
export function movementTypeBadge(type: string | null | undefined): StatusKind {
  return isMovementType(type) ? movementTypes[type].kind : 'info';
}
