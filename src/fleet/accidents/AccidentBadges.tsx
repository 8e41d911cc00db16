import type { AccidentListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { formatKilometrage } from '../vehicules/vehicleList';

export interface AccidentBadgesProps {
  accident: Pick<AccidentListRow, 'kilometrage' | 'carrosserie' | 'panne'>;
  /** Whether the reading shows too (the card), or only the two flags (the sheet). */
  withKm: boolean;
}

/** The reading, and the flags "Carrosserie" and "Panne" when they are set. */
export function AccidentBadges({ accident, withKm }: AccidentBadgesProps) {
  const km = withKm && accident.kilometrage !== null;
  if (!km && accident.carrosserie !== 1 && accident.panne !== 1) return null;
  return (
    <div className="accident-badges">
      {km && accident.kilometrage !== null && (
        <Badge kind="info">{formatKilometrage(accident.kilometrage)}</Badge>
      )}
      {accident.carrosserie === 1 && <Badge kind="warning">Carrosserie</Badge>}
      {accident.panne === 1 && <Badge kind="danger">Panne</Badge>}
    </div>
  );
}
