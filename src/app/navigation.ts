// The sidebar's entries, in their order. The id is the value of `activeTab`
// and the key of the page registry.

import type { IconComponent } from './ui/icons';
import {
  ArrowLeftRight,
  CalendarDays,
  Car,
  ChartColumn,
  ClipboardCheck,
  FileText,
  Fuel,
  Handshake,
  History,
  LayoutDashboard,
  Package,
  Settings,
  TriangleAlert,
  Users,
  Wrench,
} from './ui/icons';

export interface NavigationEntry {
  readonly id: string;
  readonly label: string;
  readonly icon: IconComponent;
}

/**
 * `as const` keeps each id a literal type, while `satisfies` checks the shape without widening it
 * to string. A new entry therefore extends `NavId`, and any record keyed by `NavId`, such as the
 * page registry, stops compiling until it has that key too.
 */
export const navigation = [
  { id: 'dashboard', label: 'Tableau de bord', icon: LayoutDashboard },
  { id: 'vehicules', label: 'Véhicules', icon: Car },
  { id: 'chauffeurs', label: 'Chauffeurs', icon: Users },
  { id: 'inspections', label: 'Inspections', icon: ClipboardCheck },
  { id: 'accidents', label: 'Accidents', icon: TriangleAlert },
  { id: 'pannes', label: 'Pannes', icon: Wrench },
  { id: 'carburant', label: 'Carburant', icon: Fuel },
  { id: 'stock', label: 'Stock & pièces', icon: Package },
  { id: 'affectations', label: 'Affectations', icon: ArrowLeftRight },
  { id: 'statistiques', label: 'Statistiques', icon: ChartColumn },
  { id: 'calendrier', label: 'Calendrier', icon: CalendarDays },
  { id: 'rapport', label: 'Rapport', icon: FileText },
  { id: 'audit', label: "Journal d'audit", icon: History },
  { id: 'parametres', label: 'Paramètres', icon: Settings },
  { id: 'besoin', label: 'Besoin', icon: Handshake },
] as const satisfies readonly NavigationEntry[];

export type NavId = (typeof navigation)[number]['id'];

export const defaultTab: NavId = 'dashboard';

/**
 * Typed as a set of plain strings so that `has` accepts a string not yet known to be a `NavId`.
 */
const navIds: ReadonlySet<string> = new Set(navigation.map((entry) => entry.id));

/**
 * Narrows an unknown value by exact match: 'stock' passes, 'Stock' and 3 do not.
 */
export function isNavId(value: unknown): value is NavId {
  return typeof value === 'string' && navIds.has(value);
}

export function navigationLabel(id: NavId): string {
  // `find` may return undefined as far as the types know; the id itself is then shown as the
  // label.
  return navigation.find((entry) => entry.id === id)?.label ?? id;
}
