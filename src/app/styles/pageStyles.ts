// Every page's stylesheet comes with the first screen, in this order, before
// the shared sheets that `main.tsx` imports after the window: rules of equal
// weight on a page and in the shared sheets are settled by that order, so a
// page's stylesheet may not arrive later with its chunk. The build fails when
// a chunk brings a stylesheet of its own: add it here.

import '../../app/ui/windowedList.css';
import '../../app/attachments/attachments.css';
import '../../app/ui/records.css';
import '../../app/ui/forms.css';
import '../../fleet/chauffeurs/drivers.css';
import '../../fleet/records/records.css';
import '../../app/ui/sheet.css';
import '../../app/ui/Modal.css';
import '../../fleet/accidents/accidents.css';
import '../../fleet/affectations/assignments.css';
import '../../fleet/carburant/carburant.css';
import '../../maintenance/routines/routines.css';
import '../../stock/forms/stockForms.css';
import '../../stock/sheets/sheets.css';
import '../../fleet/pannes/pannes.css';
import '../../fleet/inspections/inspections.css';
import '../../fleet/mileage/KmHistoryPanel.css';
import '../../maintenance/VehicleSheet.css';
import '../../fleet/vehicules/VehicleForm.css';
import '../../fleet/vehicules/MaintenanceBar.css';
import '../../fleet/vehicules/vehicles.css';
import '../../app/dataFolder/dataFolder.css';
import '../../settings/csvImport/csvImport.css';
import '../../maintenance/dashboard/dashboard.css';
import '../../maintenance/calendar/calendar.css';
import '../../reports/audit/auditLog.css';
import '../../reports/statistics/charts/charts.css';
import '../../reports/statistics/statistics.css';
import '../../reports/report/report.css';
import '../../settings/demo/demo.css';
import '../../settings/restorePoints/restorePoints.css';
import '../../settings/settings.css';
import '../../stock/page/stock.css';
