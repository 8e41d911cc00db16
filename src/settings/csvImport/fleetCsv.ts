// The vehicles and drivers written as CSV with the headers of the workbook's
// sheets: the file the import reads back as it is, and the model of a file to
// fill in a spreadsheet.

import { todayIso } from '../../core/days';
import type { ChauffeurRow, VehiculeRow } from '../../core/rows';
import { exportCsv, type CsvColumn } from '../../reports/csv';
import { chauffeurSheetFields, vehiculeSheetFields } from '../../reports/workbook/workbookSheets';

export const vehiculeCsvColumns: CsvColumn<VehiculeRow>[] = vehiculeSheetFields.map(
  ([label, key]) => ({ label, key }),
);

export const chauffeurCsvColumns: CsvColumn<ChauffeurRow>[] = chauffeurSheetFields.map(
  ([label, key]) => ({ label, key }),
);

// Oldest first, unlike the lists on screen: a file read back in its order then
// gives the records their ids in the order they were first created.
const byId = <Row extends { id: number }>(rows: readonly Row[]) =>
  [...rows].sort((a, b) => a.id - b.id);

export function exportVehiculesCsv(rows: readonly VehiculeRow[]) {
  return exportCsv(`vehicules-${todayIso()}.csv`, byId(rows), vehiculeCsvColumns);
}

export function exportChauffeursCsv(rows: readonly ChauffeurRow[]) {
  return exportCsv(`chauffeurs-${todayIso()}.csv`, byId(rows), chauffeurCsvColumns);
}
