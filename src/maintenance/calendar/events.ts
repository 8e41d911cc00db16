// The fleet's due dates as calendar events: insurance ends, licence expiries and
// the next due day of every maintenance routine. Worked out from the store's
// lists and the fleet state once per change of them; nothing here is stored.

import { isoDay, parseDay } from '../../core/days';
import { memoLast } from '../../core/memo';
import type { ChauffeurRow, CustomRoutineRow, VehiculeRow } from '../../core/rows';
import type { Parametres } from '../../core/schema';
import { insuranceEndDate } from '../expiry';
import { computeFleetState, type FleetState } from '../fleetState';
import type { DueKind, KmPoint, ScheduleAffectation, ScheduleVehicle } from '../schedule';

export const calendarEventKinds = ['assurance', 'permis', 'entretien'] as const;

export type CalendarEventKind = (typeof calendarEventKinds)[number];

/** The legend's label and the colour of dots and swatches of each kind. */
export const calendarKindStyles = {
  assurance: { label: 'Assurance', color: '#d97706' },
  permis: { label: 'Permis', color: '#dc2626' },
  entretien: { label: 'Entretien', color: '#2563eb' },
} as const satisfies Record<CalendarEventKind, { label: string; color: string }>;

export interface CalendarEvent {
  /** The due day at local midnight. */
  date: Date;
  kind: CalendarEventKind;
  title: string;
  /** May be empty. */
  detail: string;
  /** Stable within the fleet: the same due item keeps it from one export to the next. */
  uid: string;
}

/** What the calendar reads of a vehicle. */
export type CalendarVehicle = ScheduleVehicle &
  Pick<VehiculeRow, 'immatriculation' | 'date_debut_assurance' | 'duree_assurance_mois'>;

/** What the calendar reads of a driver. */
export type CalendarDriver = Pick<
  ChauffeurRow,
  'id' | 'nom' | 'prenom' | 'numero_permis' | 'date_expiration_permis'
>;

export interface CalendarSources {
  vehicules: readonly CalendarVehicle[] | null | undefined;
  chauffeurs: readonly CalendarDriver[] | null | undefined;
  parametres: Parametres | null | undefined;
  customRoutines: readonly CustomRoutineRow[] | null | undefined;
  affectations: readonly ScheduleAffectation[] | null | undefined;
  /** A vehicle's mileage history, read once per vehicle when there is no `fleet`. */
  kmHistory?: (vehiculeId: number) => readonly KmPoint[];
  /** The statuses already worked out for these lists, when the screen has them. */
  fleet?: FleetState;
}

const dueDetails: Record<Exclude<DueKind, 'unknown'>, string> = {
  danger: 'En retard',
  warning: 'Bientôt dû',
  ok: 'Prévu',
};

export const estimatedSuffix = " (date estimée d'après les km)";

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * Every due date of the fleet: the vehicles' insurance ends (whatever their
 * status), then the drivers' licence expiries, then each vehicle's routines
 * that have a due day, in table order.
 */
export function calendarEvents(sources: CalendarSources): CalendarEvent[] {
  const vehicules = listOf(sources.vehicules);
  const events: CalendarEvent[] = [];
  for (const vehicle of vehicules) {
    const end = insuranceEndDate(vehicle);
    if (!end) continue;
    events.push({
      date: end,
      kind: 'assurance',
      title: `Assurance — ${vehicle.immatriculation}`,
      detail: `Expiration assurance véhicule ${vehicle.immatriculation}`,
      uid: `assurance-v${String(vehicle.id)}`,
    });
  }
  for (const driver of listOf(sources.chauffeurs)) {
    const expire = parseDay(driver.date_expiration_permis);
    if (!expire) continue;
    const numero = textOf(driver.numero_permis);
    // A driver without a first name would otherwise end the title with a blank.
    const name = `${textOf(driver.nom)} ${textOf(driver.prenom)}`.trim();
    events.push({
      date: expire,
      kind: 'permis',
      title: `Permis — ${name}`,
      detail: numero ? `N° permis : ${numero}` : '',
      uid: `permis-c${String(driver.id)}`,
    });
  }
  const fleet =
    sources.fleet ?? computeFleetState({ ...sources, kmHistory: sources.kmHistory ?? (() => []) });
  for (const vehicle of vehicules) {
    for (const { item, status } of fleet.vehicles.get(vehicle.id)?.routines ?? []) {
      if (status.kind === 'unknown' || !status.nextDate) continue;
      events.push({
        date: status.nextDate,
        kind: 'entretien',
        title: `${item.label} — ${vehicle.immatriculation}`,
        detail: dueDetails[status.kind] + (status.nextDateEstimated ? estimatedSuffix : ''),
        uid: `entretien-v${String(vehicle.id)}-${item.key}`,
      });
    }
  }
  return events;
}

/** The events of each local day (YYYY-MM-DD), each day keeping the order of the list. */
export function eventsByDay(events: readonly CalendarEvent[]): Map<string, CalendarEvent[]> {
  const days = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    const day = isoDay(event.date);
    const list = days.get(day);
    if (list) list.push(event);
    else days.set(day, [event]);
  }
  return days;
}

/** The fleet's events and the events of each day. */
export interface FleetCalendar {
  events: readonly CalendarEvent[];
  byDay: ReadonlyMap<string, readonly CalendarEvent[]>;
}

const lastCalendar = memoLast(
  (
    vehicules: CalendarSources['vehicules'],
    chauffeurs: CalendarSources['chauffeurs'],
    parametres: CalendarSources['parametres'],
    customRoutines: CalendarSources['customRoutines'],
    affectations: CalendarSources['affectations'],
    // A new state at local midnight: the routines' statuses move with the day.
    fleet: FleetState,
  ): FleetCalendar => {
    const events = calendarEvents({
      vehicules,
      chauffeurs,
      parametres,
      customRoutines,
      affectations,
      fleet,
    });
    return { events, byDay: eventsByDay(events) };
  },
);

/**
 * The calendar of the store's lists with their fleet state; the same result
 * while none of them changes, so a visit of the page works nothing out again.
 */
export function fleetCalendar(sources: CalendarSources & { fleet: FleetState }): FleetCalendar {
  return lastCalendar(
    sources.vehicules,
    sources.chauffeurs,
    sources.parametres,
    sources.customRoutines,
    sources.affectations,
    sources.fleet,
  );
}
