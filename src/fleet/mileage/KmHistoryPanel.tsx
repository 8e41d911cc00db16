import { formatDay } from '../../core/days';
import type { StatusKind } from '../../core/status';
import { formatWhole } from '../../core/values';
import { Badge } from '../../app/ui/Badge';
import { estimateKmPerDay } from '../../maintenance/schedule';
import type { KmReading, KmSource } from './operations';
import './KmHistoryPanel.css';

export const emptyKmHistoryText =
  "Aucun relevé kilométrique. Ajoutez un kilométrage lors d'une inspection, panne ou accident.";

/** The badge colour of each kind of record that carries a reading. */
export const kmSourceKinds = {
  Inspection: 'info',
  Accident: 'warning',
  Panne: 'danger',
  Pièce: 'ok',
  Carburant: 'info',
} as const satisfies Record<KmSource, StatusKind>;

function sourceKind(source: string): StatusKind {
  return Object.hasOwn(kmSourceKinds, source) ? kmSourceKinds[source as KmSource] : 'info';
}

/** "+1 200 km" for an increase or no change; a drop keeps its minus sign. */
export function kmDifferenceText(newer: number, older: number): string {
  const difference = newer - older;
  return difference >= 0 ? `+${formatWhole(difference)} km` : `${formatWhole(difference)} km`;
}

export interface KmHistoryPanelProps {
  /** The vehicle's readings, newest first, as the mileage history gives them. */
  readings: readonly KmReading[];
}

/** The readings of a vehicle with the average daily distance the maintenance plan uses. */
export function KmHistoryPanel({ readings }: KmHistoryPanelProps) {
  if (readings.length === 0) return <p className="km-empty">{emptyKmHistoryText}</p>;
  const estimate = estimateKmPerDay(readings);
  return (
    <div className="km-history">
      {estimate && (
        <p className="km-average">
          Moyenne{'\u00a0'}: <strong>{formatWhole(estimate.avgKmPerDay)} km/jour</strong>
          {' · utilisée pour estimer les prochaines échéances en mode km'}
        </p>
      )}
      <ol className="km-list">
        {readings.map((reading, index) => {
          const older = readings[index + 1];
          const down = older !== undefined && reading.km < older.km;
          return (
            <li key={`${reading.source}-${String(reading.source_id)}`} className="km-row">
              <span className="km-reading">
                <strong className="km-value">{formatWhole(reading.km)} km</strong>
                <span className="km-date"> · {formatDay(reading.date)}</span>
              </span>
              <Badge kind={sourceKind(reading.source)}>{reading.source}</Badge>
              {/* The oldest row keeps an empty cell so the badges stay in one column. */}
              <span className={down ? 'km-diff km-diff-down' : 'km-diff'}>
                {older !== undefined && kmDifferenceText(reading.km, older.km)}
              </span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
