// The page of each navigation entry. The first screen's page comes with the
// first script; every other page is a chunk of its own, with the libraries
// only it uses, fetched after the first frame or when it is opened first.

import type { NavId } from '../navigation';
import { DashboardPage } from '../../maintenance/dashboard/DashboardPage';
import { inChunk, inFirstScript, preloadChunks, type PageCode } from '../codeChunks';

export const pages: Readonly<Record<NavId, PageCode>> = {
  dashboard: inFirstScript(DashboardPage),
  vehicules: inChunk(() =>
    import('../../fleet/vehicules/VehiclesPage').then((m) => m.VehiclesPage),
  ),
  chauffeurs: inChunk(() =>
    import('../../fleet/chauffeurs/DriversPage').then((m) => m.DriversPage),
  ),
  inspections: inChunk(() =>
    import('../../fleet/inspections/InspectionsPage').then((m) => m.InspectionsPage),
  ),
  accidents: inChunk(() =>
    import('../../fleet/accidents/AccidentsPage').then((m) => m.AccidentsPage),
  ),
  pannes: inChunk(() => import('../../fleet/pannes/BreakdownsPage').then((m) => m.BreakdownsPage)),
  carburant: inChunk(() => import('../../fleet/carburant/FuelPage').then((m) => m.FuelPage)),
  stock: inChunk(() => import('../../stock/page/StockPage').then((m) => m.StockPage)),
  affectations: inChunk(() =>
    import('../../fleet/affectations/AssignmentsPage').then((m) => m.AssignmentsPage),
  ),
  statistiques: inChunk(() =>
    import('../../reports/statistics/StatisticsPage').then((m) => m.StatisticsPage),
  ),
  calendrier: inChunk(() =>
    import('../../maintenance/calendar/CalendarPage').then((m) => m.CalendarPage),
  ),
  rapport: inChunk(() => import('../../reports/report/ReportPage').then((m) => m.ReportPage)),
  audit: inChunk(() => import('../../reports/audit/AuditLogPage').then((m) => m.AuditLogPage)),
  parametres: inChunk(() => import('../../settings/SettingsPage').then((m) => m.SettingsPage)),
  besoin: inChunk(() => import('./BesoinPage').then((m) => m.BesoinPage)),
};

/**
 * Fetches the code of every page at idle, in the sidebar's order, then the
 * other chunks; gives a way to stop.
 */
export const preloadPages = (): (() => void) => preloadChunks(Object.values(pages));
