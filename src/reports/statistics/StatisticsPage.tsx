/*
 * Draws the statistics page from the lists held in the app store. The component selects each list,
 * hands them with today's date to a memoised calculation, and spreads the resulting object over
 * tiles, cards and charts. No figure is computed in the markup, which only formats values and
 * picks the texts shown when there is nothing to draw. The currency takes a separate path, since
 * it affects how the cost total is written and not its value.
 */
import { Activity, Fuel, Wallet, Wrench, type IconComponent } from '../../app/ui/icons';
import type { ReactNode } from 'react';
import { todayIso } from '../../core/days';
import { memoLast } from '../../core/memo';
import { PrintPageButton } from '../../app/ui/PrintPageButton';
import { useAppStore } from '../../app/store';
import { PageHeader } from '../../app/ui/PageHeader';
import { BarChart } from './charts/BarChart';
import { formatThousands } from './charts/chartData';
import { DonutChart } from './charts/DonutChart';
import { LineChart } from './charts/LineChart';
import {
  costSeries,
  currencyFrom,
  formatCostTotal,
  statistics,
  type FleetOverview,
  type StatisticsSources,
} from './indicators';
import { formatConsumption } from '../../fleet/carburant/fuelList';
import './statistics.css';

const subtitle = 'Indicateurs sur les 12 derniers mois';

/**
 * The tiles in display order, each pairing a key of the overview with its label. The key type
 * makes a misspelt key a compile error, but a key added to the overview shows up only once it has
 * a row here. The label also becomes the tile's data-tile attribute, so rewording it changes that
 * hook as well.
 */
const overviewTiles: readonly [keyof FleetOverview, string][] = [
  ['vehicules', 'Véhicules'],
  ['chauffeurs', 'Chauffeurs'],
  ['inspections', 'Inspections'],
  ['accidents', 'Accidents'],
  ['pannes', 'Pannes'],
];

/**
 * Each title is used twice, as the panel's heading and as the title given to the chart inside it,
 * so both are read from here to stay identical.
 */
const panelTitles = {
  costs: 'Coûts mensuels (accidents, pannes, pièces & accessoires, carburant)',
  events: 'Événements par mois (inspections, accidents, pannes)',
  types: 'Répartition des types de panne (12 mois)',
  vehicles: 'Coût par véhicule sur 12 mois (top 10)',
} as const;

/**
 * A titled card around one chart. The title is both the visible heading and the section's
 * accessible name, which lets assistive technology list the panel as a region.
 */
function Panel({
  title,
  className,
  children,
}: {
  title: string;
  /**
   * Added after the shared classes; when left out, an empty string takes its place so that the
   * word "undefined" does not end up in the class list.
   */
  className?: string;
  children: ReactNode;
}) {
  return (
    <section className={`card stats-panel ${className ?? ''}`} aria-label={title}>
      <h2 className="stats-panel-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * One headline figure with its icon. The icon prop is renamed with a capital because JSX reads a
 * lower-case tag as a plain element name. The icon is hidden from screen readers, as the label
 * already says what the figure is.
 */
function StatsCard({
  label,
  value,
  icon: Icon,
}: {
  label: string;
  /**
   * Text ready for display: the caller formats amounts, turns counts into strings and chooses the
   * dash for a missing consumption.
   */
  value: string;
  /**
   * The component itself rather than a rendered element, so that the card sets its size and class.
   */
  icon: IconComponent;
}) {
  return (
    <div className="card stats-card" data-card={label}>
      <Icon className="stats-card-icon" size={24} aria-hidden />
      <span className="stats-card-text">
        <span className="stats-card-value">{value}</span>
        <span className="stats-card-label">{label}</span>
      </span>
    </div>
  );
}

/**
 * The page's figures, worked out once per change of a list and once a day:
 * the period is the one of the day the page is shown, and a page opened again
 * on the same lists reads them back.
 */
const fleetStatistics = memoLast(
  (
    vehicules: StatisticsSources['vehicules'],
    chauffeurs: StatisticsSources['chauffeurs'],
    inspections: StatisticsSources['inspections'],
    accidents: StatisticsSources['accidents'],
    pannes: StatisticsSources['pannes'],
    stockMouvements: StatisticsSources['stockMouvements'],
    pleins: StatisticsSources['pleins'],
    // The day only keys the result: the figures read the clock themselves.
    _day: string,
  ) =>
    statistics({ vehicules, chauffeurs, inspections, accidents, pannes, stockMouvements, pleins }),
);

/** The fleet's activity over the last twelve months beside its all-time totals. */
export function StatisticsPage() {
  // Each list has its own selector that returns the stored reference as it is. Building one object
  // from them in a single selector would give a new value at each call, which defeats comparison
  // by reference.
  const vehicules = useAppStore((s) => s.vehicules);
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const inspections = useAppStore((s) => s.inspections);
  const accidents = useAppStore((s) => s.accidents);
  const pannes = useAppStore((s) => s.pannes);
  const stockMouvements = useAppStore((s) => s.stockMouvements);
  const pleins = useAppStore((s) => s.pleins);
  // Kept out of the calculation below: a new currency redraws the cost total without working the
  // figures out again.
  const currency = useAppStore((s) => currencyFrom(s.parametres.monnaie));

  // The lists go in as separate arguments, in the order of the function's parameters, so that each
  // can be compared with the one of the previous call. The day is read at render, so the first
  // render after midnight passes a new key and brings fresh figures.
  const stats = fleetStatistics(
    vehicules,
    chauffeurs,
    inspections,
    accidents,
    pannes,
    stockMouvements,
    pleins,
    todayIso(),
  );

  // A null consumption shows a dash, so it cannot be mistaken for a measured 0. The monthly costs
  // chart is given series and therefore stacks its bars with a legend, while the vehicle chart has
  // none and draws plain bars in its single colour.
  return (
    <div className="page statistics-page">
      <PageHeader
        title="Statistiques"
        actions={<PrintPageButton className="no-print" title="Imprimer le rapport" />}
      />
      <p className="page-subtitle">{subtitle}</p>

      <section className="card stats-overview" aria-label="Vue d'ensemble du parc">
        <div className="stats-overview-head">
          <h2 className="stats-panel-title">Vue d&apos;ensemble du parc</h2>
          <p className="muted">Totaux des données enregistrées</p>
        </div>
        <div className="stats-tiles">
          {overviewTiles.map(([key, label]) => (
            <div key={key} className="stats-tile" data-tile={label}>
              <span className="stats-tile-value">{stats.overview[key]}</span>
              <span className="stats-tile-label">{label}</span>
            </div>
          ))}
        </div>
      </section>

      <div className="stats-cards">
        <StatsCard
          label="Coûts 12 derniers mois"
          value={formatCostTotal(stats.costTotal, currency)}
          icon={Wallet}
        />
        <StatsCard label="Événements (12 mois)" value={String(stats.eventTotal)} icon={Activity} />
        <StatsCard label="Pannes en cours" value={String(stats.openPannes)} icon={Wrench} />
        <StatsCard
          label="Consommation moyenne (12 mois)"
          value={stats.consumption === null ? '—' : formatConsumption(stats.consumption)}
          icon={Fuel}
        />
      </div>

      <Panel title={panelTitles.costs} className="stats-costs">
        <BarChart
          data={stats.monthlyCosts}
          color="#d97706"
          format={formatThousands}
          emptyMessage="Aucun coût enregistré sur les 12 derniers mois"
          title={panelTitles.costs}
          series={costSeries}
        />
      </Panel>

      <div className="stats-pair">
        <Panel title={panelTitles.events} className="stats-events">
          <LineChart
            data={stats.monthlyEvents}
            color="#2563eb"
            emptyMessage="Pas assez d'événements pour tracer une courbe"
            title={panelTitles.events}
          />
        </Panel>
        <Panel title={panelTitles.types} className="stats-types">
          <DonutChart
            data={stats.breakdownTypes}
            emptyMessage="Aucune panne sur les 12 derniers mois"
            title={panelTitles.types}
          />
        </Panel>
      </div>

      <Panel title={panelTitles.vehicles} className="stats-vehicles">
        <BarChart
          data={stats.vehicleCosts}
          color="#7c3aed"
          format={formatThousands}
          emptyMessage="Aucun coût par véhicule"
          title={panelTitles.vehicles}
        />
      </Panel>
    </div>
  );
}
