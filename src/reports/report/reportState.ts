// The report's figures, worked out once per change of the lists, the period or
// the day: the page is drawn anew at each visit, its figures are not.

import { memoLast } from '../../core/memo';
import { yearChoices, type ReportPeriod } from './period';
import { reportData, type ReportData, type ReportSources } from './reportData';

type Lists = Required<Omit<ReportSources, 'kmHistory'>>;

const figuresOf = memoLast(
  (
    vehicules: Lists['vehicules'],
    chauffeurs: Lists['chauffeurs'],
    accidents: Lists['accidents'],
    pannes: Lists['pannes'],
    inspections: Lists['inspections'],
    parametres: Lists['parametres'],
    customRoutines: Lists['customRoutines'],
    affectations: Lists['affectations'],
    stockMouvements: Lists['stockMouvements'],
    achats: Lists['achats'],
    pleins: Lists['pleins'],
    fleet: Lists['fleet'],
    mode: ReportPeriod['mode'],
    year: number,
    month: number,
    // Due dates and statuses move at local midnight: the day is one of the inputs.
    _today: string,
  ): ReportData =>
    reportData(
      {
        vehicules,
        chauffeurs,
        accidents,
        pannes,
        inspections,
        parametres,
        customRoutines,
        affectations,
        stockMouvements,
        achats,
        pleins,
        fleet,
      },
      { mode, year, month },
    ),
);

/** `reportData` of the store's lists, the same object while none of its inputs changes. */
export function reportDataOf(lists: Lists, period: ReportPeriod, today: string): ReportData {
  return figuresOf(
    lists.vehicules,
    lists.chauffeurs,
    lists.accidents,
    lists.pannes,
    lists.inspections,
    lists.parametres,
    lists.customRoutines,
    lists.affectations,
    lists.stockMouvements,
    lists.achats,
    lists.pleins,
    lists.fleet,
    period.mode,
    period.year,
    period.month,
    today,
  );
}

/** The years the report offers, from the current one and the records' days. */
export const yearsOf = memoLast(
  (
    currentYear: number,
    inspections: readonly { date_inspection: unknown }[],
    accidents: readonly { date_accident: unknown }[],
    pannes: readonly { date_panne: unknown }[],
  ): number[] =>
    yearChoices(currentYear, [
      ...inspections.map((i) => i.date_inspection),
      ...accidents.map((a) => a.date_accident),
      ...pannes.map((p) => p.date_panne),
    ]),
);
