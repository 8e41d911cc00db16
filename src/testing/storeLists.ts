/*
 * Gives store tests two views of the same lists, one queried from the open database and one taken
 * from the store's state, under the same keys so that one equality compares them. A test writes
 * through `rawChange`, then sets `listsOf` against `expectedLists`. The expected side must be read
 * after the change, since it shows the rows as they are at the call.
 */
import { dbAll, dbRun } from '../core/db';
import {
  accidentsQuery,
  affectationsQuery,
  chauffeursQuery,
  customRoutinesQuery,
  inspectionsQuery,
  pannesQuery,
  pleinsQuery,
  vehiculesQuery,
} from '../app/store/listQueries';
import { runChange, type AppStore } from '../app/store';
import { achatsQuery, articlesQuery, stockMouvementsQuery } from '../stock/stockQueries';
import { articleStockFrom, type ArticleAggregate } from '../stock/ledger';

/** Every list as its query gives it now, read whole. */
export function expectedLists() {
  // Article rows hold raw sums, so they pass through `articleStockFrom` as in `loadArticles`.
  return {
    vehicules: dbAll(vehiculesQuery),
    chauffeurs: dbAll(chauffeursQuery),
    inspections: dbAll(inspectionsQuery),
    accidents: dbAll(accidentsQuery),
    pannes: dbAll(pannesQuery),
    pleins: dbAll(pleinsQuery),
    affectations: dbAll(affectationsQuery),
    customRoutines: dbAll(customRoutinesQuery),
    articles: dbAll<ArticleAggregate>(articlesQuery).map(articleStockFrom),
    achats: dbAll(achatsQuery),
    stockMouvements: dbAll(stockMouvementsQuery),
  };
}

/** The same lists as the store holds them. */
export function listsOf(state: AppStore) {
  // A list added to `expectedLists` must be added here too, or the comparison fails.
  const { vehicules, chauffeurs, inspections, accidents, pannes, pleins, affectations } = state;
  const { customRoutines, articles, achats, stockMouvements } = state;
  return {
    vehicules,
    chauffeurs,
    inspections,
    accidents,
    pannes,
    pleins,
    affectations,
    customRoutines,
    articles,
    achats,
    stockMouvements,
  };
}

/** Runs raw statements as one change that names no list, as an operation would. */
export const rawChange = (
  state: () => AppStore,
  ...statements: [string, (string | number | null)[]?][]
) =>
  runChange(state, {
    apply: () => {
      for (const [sql, params] of statements) dbRun(sql, params ?? []);
    },
    refresh: [],
  });
