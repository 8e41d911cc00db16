/*
 * Checks the catalogue tab's helpers against one shared set of articles, each built to fall on a
 * different side of the stock rules: low, sufficient, out, without minimum, archived, or holding a
 * mere rounding residue. The filter tests go through filtered(), which changes only the named
 * filters and compares designations, so both the selection and its order are verified. The
 * remaining tests cover the family list, the empty states and the texts and badge of a row.
 * Changing a figure or the order of the shared set affects several tables at once.
 */
import { describe, expect, it } from 'vitest';
import {
  articleBadge,
  articleDetailLine,
  catalogueEmptyState,
  catalogueFamilies,
  filterCatalogue,
  noCatalogueFilters,
  type CatalogueFilters,
  type CatalogueStatus,
} from './catalogue';
import { article } from './pageTesting';

/**
 * 2 in stock against a minimum of 4: low but not empty, so it passes both the "alertes" and the
 * "en_stock" filters.
 */
const plaquettes = article({
  designation: 'Plaquettes de frein',
  reference: 'BP-22',
  famille: 'Freinage',
  marque: 'Brembo',
  stock_brut: 2,
  stock_min: 4,
});
const filtre = article({
  designation: 'Filtre à huile',
  reference: 'W712/75',
  famille: 'Filtration',
  compatibilite: 'Renault Clio IV',
  stock_brut: 10,
  stock_min: 4,
});
/**
 * Nothing left with a minimum set: an alert, and a "Rupture" rather than the plain "Épuisé" of an
 * article without minimum.
 */
const huile = article({
  designation: 'Huile 5W30',
  categorie: 'consommable',
  famille: 'Huiles & lubrifiants',
  emplacement: 'Étagère B2',
  stock_brut: 0,
  stock_min: 10,
});
/**
 * Keeps the factory's defaults of zero stock and no minimum, so it is out of stock without being
 * an alert.
 */
const ampoule = article({ designation: 'Ampoule H7', famille: 'Éclairage' });
// Archived with stock left, and low: neither counts among the active ones.
const courroie = article({
  designation: 'Courroie',
  famille: 'Distribution',
  actif: 0,
  stock_brut: 1,
  stock_min: 2,
});
// A residue of decimal sums is no stock.
const residue = article({ designation: 'Liquide de frein', stock_brut: 0.0000005 });

/**
 * Filtering never sorts, so expected lists follow this order; that is why "Liquide de frein" comes
 * last.
 */
const articles = [ampoule, courroie, filtre, huile, plaquettes, residue];
const names = (rows: { designation: string }[]) => rows.map((a) => a.designation);

/**
 * Starts from the empty filters, under which archived articles are already hidden.
 */
function filtered(change: Partial<CatalogueFilters>): string[] {
  return names(filterCatalogue(articles, { ...noCatalogueFilters, ...change }));
}

describe('catalogue filters', () => {
  // The empty status still excludes "Courroie"; only "archives" shows it, and that status shows
  // nothing else.
  it.each<[CatalogueStatus, string[]]>([
    ['', ['Ampoule H7', 'Filtre à huile', 'Huile 5W30', 'Plaquettes de frein', 'Liquide de frein']],
    ['alertes', ['Huile 5W30', 'Plaquettes de frein']],
    ['en_stock', ['Filtre à huile', 'Plaquettes de frein']],
    ['archives', ['Courroie']],
  ])('status %j keeps %j, in list order', (status, expected) => {
    expect(filtered({ status })).toEqual(expected);
  });

  // "Distribution" belongs to the archived article alone, so it yields rows only together with the
  // "archives" status. The filters must all pass at once.
  it.each<[Partial<CatalogueFilters>, string[]]>([
    [{ categorie: 'consommable' }, ['Huile 5W30']],
    [{ categorie: 'accessoire' }, []],
    [{ famille: 'Freinage' }, ['Plaquettes de frein']],
    [{ famille: 'Distribution' }, []],
    [{ famille: 'Distribution', status: 'archives' }, ['Courroie']],
    [{ categorie: 'piece', status: 'alertes' }, ['Plaquettes de frein']],
  ])('%j keeps %j', (change, expected) => {
    expect(filtered(change)).toEqual(expected);
  });

  // Each search hits a different field, such as reference, brand, compatibility, location or
  // family, and ignores case and accents.
  it.each<[string, string[]]>([
    ['bp-22', ['Plaquettes de frein']],
    ['brembo', ['Plaquettes de frein']],
    ['CLIO', ['Filtre à huile']],
    ['etagere', ['Huile 5W30']],
    ['lubrifiants', ['Huile 5W30']],
    ['filtre a huile', ['Filtre à huile']],
    ['huile', ['Filtre à huile', 'Huile 5W30']],
    ['eclairage', ['Ampoule H7']],
    // The search comes after the status filter: an archived article is not found.
    ['courroie', []],
  ])('search %j finds %j', (search, expected) => {
    expect(filtered({ search })).toEqual(expected);
  });
});

describe('catalogue families', () => {
  it('lists each family once, archived articles included, in French order', () => {
    // Repeats a family already present, to show that it is listed once.
    const again = article({ designation: 'Filtre à air', famille: 'Filtration' });
    // A family made of spaces is dropped, as are the null ones.
    const blank = article({ designation: 'Divers', famille: '  ' });
    // French collation files "Éclairage" under E; a plain code-unit sort would put it after
    // "Huiles & lubrifiants".
    expect(catalogueFamilies([...articles, again, blank])).toEqual([
      'Distribution',
      'Éclairage',
      'Filtration',
      'Freinage',
      'Huiles & lubrifiants',
    ]);
  });
});

describe('catalogue empty states', () => {
  const onlyArchived = [courroie];
  // The fourth value is the number of rows shown, passed separately from the list. With no active
  // article the catalogue counts as empty, unless archives are being viewed; then only the row
  // count decides.
  it.each<[string, typeof articles, CatalogueStatus, number, string | null]>([
    ['an empty catalogue', [], '', 0, 'Aucun article dans le catalogue'],
    [
      'an empty catalogue, archives shown',
      [],
      'archives',
      0,
      'Aucun article ne correspond aux filtres',
    ],
    ['archived articles only', onlyArchived, 'alertes', 0, 'Aucun article dans le catalogue'],
    ['archived articles only, archives shown', onlyArchived, 'archives', 1, null],
    ['rows filtered out', articles, 'en_stock', 0, 'Aucun article ne correspond aux filtres'],
    ['rows shown', articles, '', 3, null],
  ])('%s', (_, list, status, shown, title) => {
    // A null state means that rows are displayed, so it is compared as a null title.
    expect(catalogueEmptyState(list, status, shown)?.title ?? null).toBe(title);
  });

  it('tells how to fill an empty catalogue, and how to widen filters', () => {
    expect(catalogueEmptyState([], '', 0)).toEqual({
      title: 'Aucun article dans le catalogue',
      message: 'Créez un article ou saisissez directement un achat pour alimenter le stock.',
      filtered: false,
    });
    expect(catalogueEmptyState(articles, '', 0)?.message).toBe(
      'Modifiez la recherche ou les filtres.',
    );
  });
});

describe('catalogue rows', () => {
  // Null and empty parts are skipped without leaving a stray separator, and the dash appears only
  // when no part remains.
  it.each<[Parameters<typeof articleDetailLine>[0], string]>([
    [
      { reference: 'BP-22', marque: 'Brembo', emplacement: 'Étagère A1' },
      'BP-22 · Brembo · Étagère A1',
    ],
    [{ reference: null, marque: 'Brembo', emplacement: null }, 'Brembo'],
    [{ reference: '', marque: null, emplacement: null }, '—'],
  ])('%j reads %j under the designation', (values, expected) => {
    expect(articleDetailLine(values)).toBe(expected);
  });

  // The bulb and the residue read alike: 0.0000005 counts as nothing left, and neither has a
  // minimum to fall below.
  it.each([
    [plaquettes, 'warning', 'Stock bas'],
    [huile, 'danger', 'Rupture'],
    [ampoule, 'unknown', 'Épuisé'],
    [residue, 'unknown', 'Épuisé'],
    [filtre, 'ok', 'En stock'],
    // An archived article keeps the colour of its stock and reads "Archivé".
    [courroie, 'warning', 'Archivé'],
  ])('%# %s: badge %s %s', (a, kind, label) => {
    expect(articleBadge(a)).toEqual({ kind, label });
  });
});
