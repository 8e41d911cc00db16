// The page of each navigation entry.

import type { ComponentType } from 'react';
import type { NavId } from '../navigation';
import { AccidentsPage } from '../../fleet/accidents/AccidentsPage';
import { AssignmentsPage } from '../../fleet/affectations/AssignmentsPage';
import { FuelPage } from '../../fleet/carburant/FuelPage';
import { DriversPage } from '../../fleet/chauffeurs/DriversPage';
import { BreakdownsPage } from '../../fleet/pannes/BreakdownsPage';
import { InspectionsPage } from '../../fleet/inspections/InspectionsPage';
import { VehiclesPage } from '../../fleet/vehicules/VehiclesPage';
import { DashboardPage } from '../../maintenance/dashboard/DashboardPage';
import { CalendarPage } from '../../maintenance/calendar/CalendarPage';
import { AuditLogPage } from '../../reports/audit/AuditLogPage';
import { StatisticsPage } from '../../reports/statistics/StatisticsPage';
import { ReportPage } from '../../reports/report/ReportPage';
import { SettingsPage } from '../../settings/SettingsPage';
import { StockPage } from '../../stock/page/StockPage';
import { BesoinPage } from './BesoinPage';

export const pages: Record<NavId, ComponentType> = {
  dashboard: DashboardPage,
  vehicules: VehiclesPage,
  chauffeurs: DriversPage,
  inspections: InspectionsPage,
  accidents: AccidentsPage,
  pannes: BreakdownsPage,
  carburant: FuelPage,
  stock: StockPage,
  affectations: AssignmentsPage,
  statistiques: StatisticsPage,
  calendrier: CalendarPage,
  rapport: ReportPage,
  audit: AuditLogPage,
  parametres: SettingsPage,
  besoin: BesoinPage,
};
