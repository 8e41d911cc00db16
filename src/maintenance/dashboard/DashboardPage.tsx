/*
 * Renders the home page: a welcome card while the fleet is empty, otherwise figures and panels for
 * alerts, stock, fuel and inspections. The data is read from the application store through
 * selectors, and helpers turn it into alerts, counts and fuel trends at each render, so the page
 * keeps no state of its own. Control goes back the same way: cards with a target and the panel
 * buttons set the store's active tab.
 */
import {
  Bell,
  Car,
  CircleAlert,
  ClipboardCheck,
  Fuel,
  Package,
  TriangleAlert,
  Users,
  type IconComponent,
} from '../../app/ui/icons';
import type { CSSProperties } from 'react';
import { statusKinds, type StatusKind } from '../../core/status';
import type { NavId } from '../../app/navigation';
import { PrintPageButton } from '../../app/ui/PrintPageButton';
import { PrintHeader } from '../../app/PrintHeader';
import { useAppStore, type AppStore } from '../../app/store';
import { laterCount, latestInspections, scheduleAssignments } from '../../app/store/startLists';
import { Button } from '../../app/ui/Button';
import { PageHeader } from '../../app/ui/PageHeader';
import { riseText } from '../../fleet/carburant/fuelList';
import { todayIso } from '../../core/days';
import { useFleetState } from '../useFleetState';
import {
  activeAlertCount,
  alertPanel,
  inspectionLine,
  inspectionPanelSize,
  inspectionPlate,
  sharedAlerts,
  stockAlertKind,
  stockPanelSize,
  stockPanelText,
} from './alerts';
import { dashboardFuelPanel } from './fuelPanel';
import { WelcomeCard } from './WelcomeCard';
import './dashboard.css';

/**
 * Used by both the print header and the paragraph under the page title, so paper and screen carry
 * the same words.
 */
const subtitle = "Vue d'ensemble de votre parc automobile";

/** How many vehicles the fuel panel names before "+ n autre(s)…". */
const fuelPanelSize = 5;

/**
 * Figures, alert lines, stock levels and fuel rises take their colour from here, so a change to a
 * status kind in the shared table reaches them all.
 */
function kindColour(kind: StatusKind): CSSProperties {
  return { color: statusKinds[kind].color };
}

/**
 * The label does double duty: it is the visible caption and also the value of the data-stat
 * attribute, so rewording a card changes what selectors on that attribute match.
 */
interface StatCardProps {
  label: string;
  value: number;
  icon: IconComponent;
  /** The page the card opens; a card without one is not a button. */
  target?: NavId;
  /** Colours the figure and its icon. */
  kind?: StatusKind;
}

/**
 * The content is built once and then wrapped in either a plain block or a button, so the two
 * variants cannot drift apart in what they show.
 */
function StatCard({ label, value, icon: Icon, target, kind }: StatCardProps) {
  // Read even for a card that opens nothing: a hook has to run on every render, so it cannot move
  // below the early return.
  const setActiveTab = useAppStore((s) => s.setActiveTab);
  // Without a kind the style stays undefined, and the figure and icon keep the colours the
  // stylesheet gives them.
  const style = kind ? kindColour(kind) : undefined;
  const body = (
    <>
      <span className="dashboard-stat-text">
        <span className="dashboard-stat-value" style={style}>
          {value}
        </span>
        <span className="dashboard-stat-label">{label}</span>
      </span>
      <Icon className="dashboard-stat-icon" size={28} style={style} aria-hidden />
    </>
  );
  // The choice rests on the target alone. The data-kind attribute is written on this plain variant
  // only; on a button, a kind still colours the figure and icon but leaves no attribute.
  if (!target) {
    return (
      <div className="card dashboard-stat" data-stat={label} data-kind={kind}>
        {body}
      </div>
    );
  }
  return (
    // Printed with the page: the figures are what the paper is for.
    <button
      type="button"
      className="card dashboard-stat dashboard-stat-link print-keep"
      data-stat={label}
      onClick={() => setActiveTab(target)}
    >
      {body}
    </button>
  );
}

/**
 * Nothing entered yet: no vehicle, driver, record or article. A parameter changed
 * first (the theme) does not count, so the audit log is not looked at.
 */
export function isNewFleet(state: AppStore): boolean {
  // All seven conditions must hold, so a single article or one recorded breakdown is enough to
  // bring up the full dashboard. Vehicles, drivers and articles are counted from their lists; the
  // other four go through laterCount, because the record lists arrive after the first screen and
  // their figures have to stand in until then.
  return (
    state.vehicules.length === 0 &&
    state.chauffeurs.length === 0 &&
    laterCount(state, 'inspections') === 0 &&
    laterCount(state, 'accidents') === 0 &&
    laterCount(state, 'pannes') === 0 &&
    laterCount(state, 'affectations') === 0 &&
    state.articles.length === 0
  );
}

/**
 * Shared by the welcome and the full version of the page, so the title and the print button stay
 * put when the first entry switches one for the other.
 */
function DashboardHeading() {
  return (
    <>
      <PrintHeader title="Tableau de bord" subtitle={subtitle} />
      <PageHeader
        title="Tableau de bord"
        actions={<PrintPageButton className="no-print" title="Imprimer le tableau de bord" />}
      />
      <p className="page-subtitle">{subtitle}</p>
    </>
  );
}

/** The home page; a new database, with nothing entered yet, shows the welcome card instead. */
export function DashboardPage() {
  // This is the only hook before the early return. The dashboard's many hooks live in a component
  // of their own, which is mounted only when there is something to show; merging the two would
  // make those hooks conditional, which React does not allow.
  const isNewDatabase = useAppStore(isNewFleet);
  if (!isNewDatabase) return <FleetDashboard />;
  // Four zeros would say nothing: the ways in say more.
  return (
    <div className="page dashboard-page">
      <DashboardHeading />
      <WelcomeCard />
    </div>
  );
}

/** Fleet figures, every alert by urgency, stock to reorder, latest inspections. */
function FleetDashboard() {
  // Each slice has its own selector, which hands back the value held by the store. A single
  // selector that gathered them into an object literal would produce a new object at every call,
  // and so look like a change each time.
  const vehicules = useAppStore((s) => s.vehicules);
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const parametres = useAppStore((s) => s.parametres);
  // The record lists come in after the first screen: their figures until then.
  const inspections = useAppStore(latestInspections);
  // The same helper decides whether the fleet is new, so this figure and the choice of page agree
  // while the accident list is still on its way.
  const accidentCount = useAppStore((s) => laterCount(s, 'accidents'));
  // Assignments are not displayed here; they are only an input to the alerts below.
  const affectations = useAppStore(scheduleAssignments);
  const customRoutines = useAppStore((s) => s.customRoutines);
  const articles = useAppStore((s) => s.articles);
  // Both the full list of fills and the recent fuel figures go to the fuel panel helper, which
  // gives back one result whichever of them it draws on.
  const pleins = useAppStore((s) => s.pleins);
  const recentFuel = useAppStore((s) => s.recentFuel);
  const setActiveTab = useAppStore((s) => s.setActiveTab);

  const fleet = useFleetState();
  // One call feeds three places: the alert list, the stock panel and the active alerts figure.
  // Taking them from the same result keeps the panels and the figure in step; a separate
  // calculation for one of them could disagree with the others.
  const { lowArticles, alerts, counts } = sharedAlerts(
    { vehicules, chauffeurs, parametres, customRoutines, affectations, articles },
    fleet,
  );
  // The windows move with the day.
  const today = todayIso();
  // The two results answer different questions: hasFills decides whether the fuel panel exists at
  // all, rising what it lists. With fills but no rise, the panel stays and says so. With 7 rising
  // vehicles it names the first 5 and closes with "+ 2 autre(s)…".
  const { hasFills, rising } = dashboardFuelPanel(recentFuel, pleins, vehicules, today);

  // Low articles are passed separately from the alert counts. The result also picks the card's
  // kind: danger from 1 upwards, warning at 0.
  const activeAlerts = activeAlertCount(counts, lowArticles.length);
  // The panel supplies the lines to show and, when there is one, a closing line. Whether to print
  // "Aucune alerte" is tested on the full alert list, not on this selection.
  const panel = alertPanel(alerts);

  // Panels follow two patterns. Alerts and inspections are always present and fall back to a
  // sentence when empty. Stock needs at least one article, and fuel at least the sign of a fill,
  // so a fleet that does not use those features sees no empty panel for them. Alert lines are
  // keyed by position, which is enough because they hold no state of their own. The buttons that
  // open another page carry the no-print class, while the figure cards that act as buttons carry
  // print-keep.
  return (
    <div className="page dashboard-page">
      <DashboardHeading />

      <div className="dashboard-stats">
        <StatCard label="Véhicules" value={vehicules.length} icon={Car} target="vehicules" />
        <StatCard label="Chauffeurs" value={chauffeurs.length} icon={Users} target="chauffeurs" />
        <StatCard
          label="Alertes actives"
          value={activeAlerts}
          icon={Bell}
          kind={activeAlerts > 0 ? 'danger' : 'warning'}
        />
        <StatCard
          label="Accidents enregistrés"
          value={accidentCount}
          icon={TriangleAlert}
          target="accidents"
        />
      </div>

      <div className="dashboard-panels">
        <section className="card dashboard-panel dashboard-alerts" aria-label="Alertes">
          <h2 className="dashboard-panel-title">
            <CircleAlert size={18} aria-hidden />
            Alertes
          </h2>
          {alerts.length === 0 ? (
            <p className="dashboard-empty">Aucune alerte</p>
          ) : (
            <ul className="dashboard-list">
              {panel.shown.map((alert, index) => (
                <li
                  key={index}
                  className="dashboard-alert"
                  data-kind={alert.kind}
                  style={kindColour(alert.kind)}
                >
                  <strong>{alert.title}</strong>
                  {alert.detail !== '' && ` — ${alert.detail}`}
                </li>
              ))}
              {panel.more && <li className="dashboard-more">{panel.more}</li>}
            </ul>
          )}
        </section>

        <div className="dashboard-side">
          {articles.length > 0 && (
            <section className="card dashboard-panel dashboard-stock" aria-label="Stock">
              <h2 className="dashboard-panel-title">
                <Package size={18} aria-hidden />
                Stock à réapprovisionner
              </h2>
              {lowArticles.length === 0 ? (
                <p className="dashboard-empty">
                  Tous les articles sont au-dessus de leur seuil d&apos;alerte
                </p>
              ) : (
                <ul className="dashboard-list">
                  {lowArticles.slice(0, stockPanelSize).map((article) => (
                    <li key={article.id} className="dashboard-stock-line">
                      <strong>{article.designation}</strong>
                      <span style={kindColour(stockAlertKind(article))}>
                        {stockPanelText(article)}
                      </span>
                    </li>
                  ))}
                </ul>
              )}
              <div className="dashboard-panel-actions">
                <Button size="sm" className="no-print" onClick={() => setActiveTab('stock')}>
                  Ouvrir le stock
                </Button>
              </div>
            </section>
          )}

          {hasFills && (
            <section className="card dashboard-panel dashboard-fuel" aria-label="Carburant">
              <h2 className="dashboard-panel-title">
                <Fuel size={18} aria-hidden />
                Consommation en hausse
              </h2>
              {rising.length === 0 ? (
                <p className="dashboard-empty">
                  Aucun véhicule ne consomme plus que d&apos;habitude
                </p>
              ) : (
                <ul className="dashboard-list">
                  {rising.slice(0, fuelPanelSize).map(({ vehicle, rise }) => (
                    <li key={vehicle.id} className="dashboard-fuel-line">
                      <strong>{vehicle.immatriculation}</strong>
                      <span style={kindColour('warning')}>{riseText(rise)}</span>
                    </li>
                  ))}
                  {rising.length > fuelPanelSize && (
                    <li className="dashboard-more">{`+ ${String(rising.length - fuelPanelSize)} autre(s)…`}</li>
                  )}
                </ul>
              )}
              <div className="dashboard-panel-actions">
                <Button size="sm" className="no-print" onClick={() => setActiveTab('carburant')}>
                  Ouvrir le carburant
                </Button>
              </div>
            </section>
          )}

          <section className="card dashboard-panel dashboard-inspections" aria-label="Inspections">
            <h2 className="dashboard-panel-title">
              <ClipboardCheck size={18} aria-hidden />
              Dernières inspections
            </h2>
            {inspections.length === 0 ? (
              <p className="dashboard-empty">Aucune inspection enregistrée</p>
            ) : (
              <ul className="dashboard-list">
                {inspections.slice(0, inspectionPanelSize).map((inspection) => (
                  <li key={inspection.id} className="dashboard-inspection">
                    <strong>{inspectionPlate(inspection)}</strong>
                    <span className="muted">{inspectionLine(inspection)}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </div>
    </div>
  );
}
