/*
 * Draws one driver as a table row, with a badge beside the licence's expiry date when
 * `permitTableBadge` gives one for the status worked out from the settings. Clicking the row opens
 * the driver, while the action buttons edit or delete it. The row is memoized on a shallow
 * comparison of its three props.
 */
import { memo } from 'react';
import type { Parametres } from '../../core/schema';
import { formatDay } from '../../core/days';
import type { ChauffeurRow } from '../../core/rows';
import { Badge } from '../../app/ui/Badge';
import { permitStatus } from '../../maintenance/expiry';
import { RegisterRowActions } from '../records/RegisterTable';
import type { RecordRowActions } from '../records/useRecordPage';
import { permitTableBadge } from './driverList';

export interface DriverRowProps {
  driver: ChauffeurRow;
  parametres: Parametres;
  /**
   * The parent has to pass the same object between renders, or every row is drawn again despite
   * the memo.
   */
  actions: RecordRowActions<ChauffeurRow>;
}

/** One driver of the register; a click opens the sheet. Drawn again only when it changes. */
export const DriverRow = memo(function DriverRow({ driver, parametres, actions }: DriverRowProps) {
  // May be empty, in which case the date stands alone.
  const badge = permitTableBadge(permitStatus(driver, parametres));
  return (
    <tr className="clickable" title="Voir la fiche" onClick={() => actions.open(driver)}>
      <td>
        <strong>{driver.nom}</strong>
      </td>
      <td>{driver.prenom}</td>
      <td>{formatDay(driver.date_naissance)}</td>
      <td>{driver.numero_permis || '—'}</td>
      <td>
        <span className="fleet-inline">
          {formatDay(driver.date_expiration_permis)}
          {badge && <Badge kind={badge.kind}>{badge.text}</Badge>}
        </span>
      </td>
      <RegisterRowActions
        onEdit={() => actions.edit(driver)}
        onDelete={() => actions.remove(driver)}
      />
    </tr>
  );
});
