// The fleet's alerts: lapsed or lapsing insurances and licences, overdue
// routines and stock under its threshold. Pure functions over the store's
// lists, recomputed at each display, so alerts move at local midnight.

import { formatDay, todayIso } from '../../core/days';
import { memoLast } from '../../core/memo';
import type { ChauffeurRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import type { Parametres } from '../../core/schema';
import { formatQuantity, formatQuantityNumber } from '../../core/values';
import { isLowStock, stockEpsilon, type ArticleStock } from '../../stock/ledger';
import { insuranceStatus, permitStatus } from '../expiry';
import { formatKmNumber, kmValue } from '../routines/kmFormat';
import { computeFleetState, type FleetState, type RoutineState } from '../fleetState';
import type { ScheduleAffectation, ScheduleVehicle } from '../schedule';

export const dashboardAlertKinds = ['danger', 'warning'] as const;
export type DashboardAlertKind = (typeof dashboardAlertKinds)[number];

/** What an alert is about: the reminders count them by subject. */
export type DashboardAlertTopic = 'assurance' | 'entretien' | 'permis' | 'stock';

export interface DashboardAlert {
  kind: DashboardAlertKind;
  title: string;
  /** May be empty: then the title stands alone. */
  detail: string;
  topic: DashboardAlertTopic;
  /** Days left before an insurance or a licence lapses, for those due soon. */
  daysLeft?: number;
}

export interface FleetAlertCounts {
  /** Routines overdue. */
  entretiensRetard: number;
  /** Routines due soon. */
  entretiensBientot: number;
  /** Vehicles whose insurance has lapsed or is about to. */
  assurancesAlerte: number;
  /** Drivers whose licence has lapsed or is about to. */
  permisAlerte: number;
}

/** What the alerts read of a vehicle. */
export type AlertVehicle = ScheduleVehicle &
  Pick<VehiculeRow, 'immatriculation' | 'date_debut_assurance' | 'duree_assurance_mois'>;

/** What the alerts read of a driver. */
export type AlertDriver = Pick<ChauffeurRow, 'nom' | 'prenom' | 'date_expiration_permis'>;

/** What the alerts read of an article. */
export type AlertArticle = Pick<ArticleStock, 'designation' | 'unite' | 'stock' | 'stock_min'> & {
  actif?: number | null;
};

/** Lists that are not lists count as empty. */
function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function lapsing(kind: string): boolean {
  return kind === 'danger' || kind === 'warning';
}

const noRoutines: readonly RoutineState[] = [];

/** Each vehicle's routines with their status, from the shared fleet state when given. */
function routinesOf(
  fleet: FleetState | undefined,
  sources: Parameters<typeof computeFleetState>[0],
): (vehicle: ScheduleVehicle) => readonly RoutineState[] {
  const state = fleet ?? computeFleetState(sources);
  return (vehicle) => state.vehicles.get(vehicle.id)?.routines ?? noRoutines;
}

const noAlertCounts = (): FleetAlertCounts => ({
  entretiensRetard: 0,
  entretiensBientot: 0,
  assurancesAlerte: 0,
  permisAlerte: 0,
});

/**
 * The fleet-wide counts. Routine kinds do not depend on the mileage history
 * (only estimated dates do), so none is read here; the fleet state, when
 * given, saves working the statuses out again.
 */
export function fleetAlertCounts(
  vehicules: readonly AlertVehicle[] | null | undefined,
  chauffeurs: readonly AlertDriver[] | null | undefined,
  parametres: Parametres | null | undefined,
  customRoutines: readonly CustomRoutineRow[] | null | undefined,
  affectations: readonly ScheduleAffectation[] | null | undefined,
  fleet?: FleetState,
): FleetAlertCounts {
  const counts = noAlertCounts();
  const routines = routinesOf(fleet, {
    vehicules,
    parametres,
    customRoutines,
    affectations,
    kmHistory: () => null,
  });
  for (const vehicle of listOf(vehicules)) {
    for (const { status } of routines(vehicle)) {
      const kind = status.kind;
      if (kind === 'danger') counts.entretiensRetard++;
      else if (kind === 'warning') counts.entretiensBientot++;
    }
    if (lapsing(insuranceStatus(vehicle, parametres).kind)) counts.assurancesAlerte++;
  }
  for (const driver of listOf(chauffeurs)) {
    if (lapsing(permitStatus(driver, parametres).kind)) counts.permisAlerte++;
  }
  return counts;
}

/** The active articles at or under their threshold, in the order given (the catalogue's). */
export function lowStockArticles<T extends AlertArticle>(
  articles: readonly T[] | null | undefined,
): T[] {
  return listOf(articles).filter((article) => isLowStock(article));
}

/** The figure of the "Alertes actives" card: routines due soon are left out. */
export function activeAlertCount(counts: FleetAlertCounts, lowArticles: number): number {
  return counts.entretiensRetard + counts.assurancesAlerte + counts.permisAlerte + lowArticles;
}

/** Out of stock (danger) or merely low (warning). */
export function stockAlertKind(article: Pick<AlertArticle, 'stock'>): DashboardAlertKind {
  return Number(article.stock ?? 0) <= stockEpsilon ? 'danger' : 'warning';
}

/** The stock with its unit, a negative stock shown as 0. */
export function stockQuantityText(article: Pick<AlertArticle, 'stock' | 'unite'>): string {
  return formatQuantity(Math.max(0, Number(article.stock ?? 0) || 0), article.unite);
}

export function stockThresholdText(article: Pick<AlertArticle, 'stock_min'>): string {
  return formatQuantityNumber(article.stock_min);
}

function stockAlert(article: AlertArticle): DashboardAlert {
  const kind = stockAlertKind(article);
  const state = kind === 'danger' ? 'en rupture' : 'à réapprovisionner';
  return {
    kind,
    topic: 'stock',
    title: `Stock — ${article.designation} ${state}`,
    detail: `${stockQuantityText(article)} en stock (seuil ${stockThresholdText(article)})`,
  };
}

export interface DashboardAlertInput {
  vehicules: readonly AlertVehicle[] | null | undefined;
  chauffeurs: readonly AlertDriver[] | null | undefined;
  parametres: Parametres | null | undefined;
  customRoutines: readonly CustomRoutineRow[] | null | undefined;
  affectations: readonly ScheduleAffectation[] | null | undefined;
  /** The low articles, in catalogue order. */
  lowArticles: readonly AlertArticle[];
  /** A vehicle's mileage history, asked once per vehicle when there is no `fleet`. */
  kmHistory?: (vehiculeId: number) => unknown;
  /** The statuses already worked out for these lists, when the screen has them. */
  fleet?: FleetState;
}

const kindRank: Record<string, number> = { danger: 0, warning: 1 };

/** Dangers first; the sort is stable, so each kind keeps the order the list was built in. */
export function sortAlerts(alerts: readonly DashboardAlert[]): DashboardAlert[] {
  const rank = (kind: string) => kindRank[kind] ?? 2;
  return [...alerts].sort((a, b) => rank(a.kind) - rank(b.kind));
}

/**
 * Every alert of the fleet: per vehicle (store order) its insurance then its
 * overdue routines, then the drivers' licences, then the stock; dangers first.
 */
export function dashboardAlerts(input: DashboardAlertInput): DashboardAlert[] {
  const { parametres } = input;
  const alerts: DashboardAlert[] = [];
  const routines = routinesOf(input.fleet, {
    ...input,
    kmHistory: input.kmHistory ?? (() => null),
  });
  for (const vehicle of listOf(input.vehicules)) {
    const plate = vehicle.immatriculation;
    const insurance = insuranceStatus(vehicle, parametres);
    if (insurance.kind === 'danger') {
      alerts.push({
        kind: 'danger',
        topic: 'assurance',
        title: `${plate} — Assurance expirée`,
        detail: `Expirée le ${formatDay(insurance.expire)}`,
      });
    } else if (insurance.kind === 'warning') {
      alerts.push({
        kind: 'warning',
        topic: 'assurance',
        title: `${plate} — Assurance bientôt expirée`,
        detail: `Expire dans ${String(insurance.daysLeft)} jours`,
        daysLeft: insurance.daysLeft,
      });
    }
    for (const { item, status } of routines(vehicle)) {
      if (status.kind !== 'danger') continue;
      const due = status.nextDate;
      const detail = due
        ? `${status.nextDateEstimated ? 'Échéance estimée dépassée le' : 'Échéance dépassée le'} ${formatDay(due)}`
        : '';
      alerts.push({
        kind: 'danger',
        topic: 'entretien',
        title: `${plate} — ${item.label} en retard`,
        detail,
      });
    }
  }
  for (const driver of listOf(input.chauffeurs)) {
    const permit = permitStatus(driver, parametres);
    const name = `${driver.nom} ${driver.prenom}`;
    if (permit.kind === 'danger') {
      alerts.push({
        kind: 'danger',
        topic: 'permis',
        title: `${name} — Permis expiré`,
        detail: `Expiré depuis ${String(-permit.daysLeft)} jours`,
      });
    } else if (permit.kind === 'warning') {
      alerts.push({
        kind: 'warning',
        topic: 'permis',
        title: `${name} — Permis bientôt expiré`,
        detail: `Expire dans ${String(permit.daysLeft)} jours`,
        daysLeft: permit.daysLeft,
      });
    }
  }
  for (const article of input.lowArticles) alerts.push(stockAlert(article));
  return sortAlerts(alerts);
}

/** The store's lists the shared alerts are worked out from. */
export interface AlertLists {
  vehicules: readonly AlertVehicle[];
  chauffeurs: readonly AlertDriver[];
  parametres: Parametres;
  customRoutines: readonly CustomRoutineRow[];
  affectations: readonly ScheduleAffectation[];
  articles: readonly ArticleStock[];
}

const lowArticlesOf = memoLast((articles: readonly ArticleStock[]) => lowStockArticles(articles));

const alertsOf = memoLast(
  (
    vehicules: AlertLists['vehicules'],
    chauffeurs: AlertLists['chauffeurs'],
    parametres: Parametres,
    customRoutines: AlertLists['customRoutines'],
    affectations: AlertLists['affectations'],
    lowArticles: readonly AlertArticle[],
    fleet: FleetState,
    // Expiries move at local midnight: the day is one of the inputs.
    _today: string,
  ) => {
    const alerts = dashboardAlerts({
      vehicules,
      chauffeurs,
      parametres,
      customRoutines,
      affectations,
      lowArticles,
      fleet,
    });
    return { alerts, counts: countsOfAlerts(alerts, vehicules, fleet) };
  },
);

/**
 * `fleetAlertCounts` of the lists the alerts were worked out from, read off
 * them: every lapsing insurance, lapsing licence and overdue routine has its
 * alert, and only the routines due soon are counted from the fleet state.
 */
function countsOfAlerts(
  alerts: readonly DashboardAlert[],
  vehicules: readonly AlertVehicle[] | null | undefined,
  fleet: FleetState,
): FleetAlertCounts {
  const counts = noAlertCounts();
  for (const { topic } of alerts) {
    if (topic === 'entretien') counts.entretiensRetard++;
    else if (topic === 'assurance') counts.assurancesAlerte++;
    else if (topic === 'permis') counts.permisAlerte++;
  }
  const routines = routinesOf(fleet, {
    vehicules,
    parametres: null,
    customRoutines: null,
    affectations: null,
    kmHistory: () => null,
  });
  for (const vehicle of listOf(vehicules)) {
    for (const { status } of routines(vehicle)) {
      if (status.kind === 'warning') counts.entretiensBientot++;
    }
  }
  return counts;
}

/**
 * The low articles, every alert of the store's lists and their counts, worked
 * out once per change of them (and of the day) for the dashboard and the
 * desktop reminders.
 */
export function sharedAlerts(
  lists: AlertLists,
  fleet: FleetState,
): { lowArticles: readonly ArticleStock[]; alerts: DashboardAlert[]; counts: FleetAlertCounts } {
  const lowArticles = lowArticlesOf(lists.articles);
  const { alerts, counts } = alertsOf(
    lists.vehicules,
    lists.chauffeurs,
    lists.parametres,
    lists.customRoutines,
    lists.affectations,
    lowArticles,
    fleet,
    todayIso(),
  );
  return { lowArticles, alerts, counts };
}

export const alertPanelSize = 8;
export const stockPanelSize = 6;
export const inspectionPanelSize = 5;

/** The entries the panel shows, and the line for the rest ("+ 2 autre(s)…"), if any. */
export function alertPanel(alerts: readonly DashboardAlert[]): {
  shown: DashboardAlert[];
  more: string | null;
} {
  const rest = alerts.length - alertPanelSize;
  return {
    shown: alerts.slice(0, alertPanelSize),
    more: rest > 0 ? `+ ${String(rest)} autre(s)…` : null,
  };
}

/** "{quantité} / seuil {seuil}" of the restocking panel. */
export function stockPanelText(article: AlertArticle): string {
  return `${stockQuantityText(article)} / seuil ${stockThresholdText(article)}`;
}

/** An inspection's day, and " · {km} km" when a reading was recorded. */
export function inspectionLine(inspection: {
  date_inspection: string | null;
  kilometrage: number | null;
}): string {
  const km = kmValue(inspection.kilometrage);
  const reading = km === null ? '' : ` · ${formatKmNumber(km)} km`;
  return `${formatDay(inspection.date_inspection)}${reading}`;
}

/** The inspected vehicle's plate, or the mark of a vehicle that is gone. */
export function inspectionPlate(inspection: { immatriculation: string | null }): string {
  return inspection.immatriculation ?? '— supprimé —';
}
