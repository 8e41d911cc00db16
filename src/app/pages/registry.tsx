// The page of each navigation entry. A subject's screens take their place
// here, replacing the "coming" page of their entry.

import type { ComponentType } from 'react';
import type { NavId } from '../navigation';
import { AccidentsPage } from '../../fleet/accidents/AccidentsPage';
import { AssignmentsPage } from '../../fleet/affectations/AssignmentsPage';
import { DriversPage } from '../../fleet/chauffeurs/DriversPage';
import { BreakdownsPage } from '../../fleet/pannes/BreakdownsPage';
import { InspectionsPage } from '../../fleet/inspections/InspectionsPage';
import { VehiclesPage } from '../../fleet/vehicules/VehiclesPage';
import { DashboardPage } from '../../maintenance/dashboard/DashboardPage';
import { CalendarPage } from '../../maintenance/calendar/CalendarPage';
import { AuditLogPage } from '../../reports/audit/AuditLogPage';
import { ReportPage } from '../../reports/report/ReportPage';
import { SettingsPage } from '../../settings/SettingsPage';
import { StockPage } from '../../stock/page/StockPage';
import { BesoinPage } from './BesoinPage';
import { ComingSoonPage } from './ComingSoonPage';

function comingSoon(id: NavId): ComponentType {
  const Page = () => <ComingSoonPage id={id} />;
  Page.displayName = `ComingSoon(${id})`;
  return Page;
}

export const pages: Record<NavId, ComponentType> = {
  dashboard: DashboardPage,
  vehicules: VehiclesPage,
  chauffeurs: DriversPage,
  inspections: InspectionsPage,
  accidents: AccidentsPage,
  pannes: BreakdownsPage,
  stock: StockPage,
  affectations: AssignmentsPage,
  statistiques: comingSoon('statistiques'),
  calendrier: CalendarPage,
  rapport: ReportPage,
  audit: AuditLogPage,
  parametres: SettingsPage,
  besoin: BesoinPage,
};
