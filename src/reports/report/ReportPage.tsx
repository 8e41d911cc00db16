/*
 * Shows the figures of one chosen period, from the store's rows down to the panels. The period is
 * the one piece of state held here: ReportControls receives it with its setter, and a change
 * renders the page again for the new period. The rows, the fleet state, the period and today's
 * date go to reportDataOf, whose single result feeds the sections, so they all describe the same
 * period. Texts and number formats come from reportText, which leaves this component to wire data
 * to layout.
 */
import { useState } from 'react';
import { startOfToday, todayIso } from '../../core/days';
import { PrintHeader } from '../../app/PrintHeader';
import { useAppStore } from '../../app/store';
import { PageHeader } from '../../app/ui/PageHeader';
import { useFleetState } from '../../maintenance/useFleetState';
import { currentPeriod, periodTitle, type ReportPeriod } from './period';
import { ReportControls } from './ReportControls';
import { reportDataOf, yearsOf } from './reportState';
import {
  CostDetail,
  CurrentAlerts,
  KeyFigures,
  PeriodDueDates,
  RankedList,
} from './ReportSections';
import {
  countOf,
  emptyTexts,
  formatAmount,
  formatWhole,
  registerLine,
  reportCurrency,
  reportSubtitle,
  reportTitle,
} from './reportText';
import './report.css';

/** A printable summary of one month or one year of the fleet. */
export function ReportPage() {
  const vehicules = useAppStore((s) => s.vehicules);
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const accidents = useAppStore((s) => s.accidents);
  const pannes = useAppStore((s) => s.pannes);
  const inspections = useAppStore((s) => s.inspections);
  const parametres = useAppStore((s) => s.parametres);
  const affectations = useAppStore((s) => s.affectations);
  const customRoutines = useAppStore((s) => s.customRoutines);
  const stockMouvements = useAppStore((s) => s.stockMouvements);
  const achats = useAppStore((s) => s.achats);
  const pleins = useAppStore((s) => s.pleins);

  // Opens on the current month each time; nothing of the choice is kept.
  const [period, setPeriod] = useState<ReportPeriod>(() => currentPeriod(startOfToday()));

  // Read on each render, not kept in state, so a page left open past midnight on 31 December
  // offers the new year at its next render. The chosen period stays as it was until the user
  // changes it.
  const today = startOfToday();
  // Inspections, accidents and breakdowns are what is passed here to widen the choice of years.
  // Fill-ups, purchases and stock movements do count in the report but are not passed.
  const years = yearsOf(today.getFullYear(), inspections, accidents, pannes);

  const fleet = useFleetState();
  // The hooks above run unconditionally before this plain call. The period selects the dated
  // records, while today's date travels separately because the current alerts do not follow the
  // chosen period.
  const data = reportDataOf(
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
    period,
    todayIso(),
  );

  const currency = reportCurrency(parametres);
  // The same title serves the subtitle, the print header and the banner, so screen and paper name
  // the period alike.
  const title = periodTitle(period);

  // The no-print blocks hold the controls and the banner; PrintHeader gets the title and period
  // again for paper.
  return (
    <section className="page report-page">
      <div className="report-header no-print">
        <PageHeader
          title={reportTitle}
          actions={<ReportControls period={period} years={years} onChange={setPeriod} />}
        />
        <p className="page-subtitle">{reportSubtitle(title)}</p>
      </div>

      <PrintHeader title={reportTitle} subtitle={title} />

      <div className="report-banner no-print">
        <span className="report-banner-period">Période : {title}</span>
        <span className="report-banner-register">
          {registerLine(vehicules.length, chauffeurs.length)}
        </span>
      </div>

      <KeyFigures data={data} currency={currency} />

      <CurrentAlerts counts={data.alertes} />

      <div className="report-rankings">
        <RankedList
          title="Top véhicules en panne"
          name="top-pannes"
          entries={data.topPannes}
          empty={emptyTexts.pannes}
          figure={(n) => countOf(n, 'panne')}
          withType
        />
        <RankedList
          title="Top véhicules en accidents"
          name="top-accidents"
          entries={data.topAccidents}
          empty={emptyTexts.accidents}
          figure={(n) => countOf(n, 'accident')}
        />
        <RankedList
          title="Top véhicules par coût"
          name="top-couts"
          entries={data.topCouts}
          empty={emptyTexts.couts}
          figure={(amount) => formatAmount(amount, currency)}
        />
        <RankedList
          title="Top véhicules par km"
          name="top-km"
          entries={data.topKm}
          empty={emptyTexts.km}
          figure={(km) => `${formatWhole(km)} km`}
        />
      </div>

      <PeriodDueDates echeances={data.echeances} empty={emptyTexts.echeances} />

      <CostDetail data={data} currency={currency} />
    </section>
  );
}
