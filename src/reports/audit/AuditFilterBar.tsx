/*
 * Draws the audit log's filter controls without holding any state: each value shown comes from
 * `filters`, and each edit leaves through `onChange`. An edit carries only its own member, so the
 * owner has to merge it into the filters it holds and pass the result back before the control
 * shows it. The two selects check their text before handing it on, while the dates and the search
 * go out as typed. The reset button is drawn only while `hasAuditFilter` finds a member set.
 */
import { RotateCcw } from '../../app/ui/icons';
import {
  auditActionList,
  auditActions,
  auditEntityTypeList,
  auditEntityTypes,
  defaultAuditFilters,
  isAuditAction,
  isAuditEntityType,
  type AuditFilters,
} from '../../core/audit';
import { Button } from '../../app/ui/Button';
import { hasAuditFilter } from './auditView';

export const auditSearchPlaceholder = 'Immatriculation, nom, clé de paramètre…';

export interface AuditFilterBarProps {
  /**
   * The current values, where '' means unset. A date input works with yyyy-mm-dd text and gives ''
   * when cleared, so the dates need no conversion either way.
   */
  filters: AuditFilters;
  /** Called with the one member that changed, or all five for a reset. */
  onChange: (changes: Partial<AuditFilters>) => void;
}

/** The five filters of the log; each change applies at once. */
export function AuditFilterBar({ filters, onChange }: AuditFilterBarProps) {
  return (
    <div className="audit-filters card no-print" role="search">
      <label className="field">
        <span className="field-label">Entité</span>
        <select
          className="select"
          value={filters.entity}
          onChange={(event) => {
            const value = event.target.value;
            // The DOM gives a plain string; the guard narrows it to the filter's type and turns
            // whatever it refuses into ''. "Toutes" has the value '' and so ends as '' whichever
            // way the guard answers.
            onChange({ entity: isAuditEntityType(value) ? value : '' });
          }}
        >
          <option value="">Toutes</option>
          {auditEntityTypeList.map((type) => (
            <option key={type} value={type}>
              {auditEntityTypes[type]}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span className="field-label">Action</span>
        <select
          className="select"
          value={filters.action}
          onChange={(event) => {
            const value = event.target.value;
            // As for the entity, a refused text becomes '', which `hasAuditFilter` counts as
            // unset.
            onChange({ action: isAuditAction(value) ? value : '' });
          }}
        >
          <option value="">Toutes</option>
          {auditActionList.map((action) => (
            <option key={action} value={action}>
              {auditActions[action].label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span className="field-label">Du</span>
        <input
          className="input"
          type="date"
          value={filters.dateFrom}
          onChange={(event) => onChange({ dateFrom: event.target.value })}
        />
      </label>
      <label className="field">
        <span className="field-label">Au</span>
        <input
          className="input"
          type="date"
          value={filters.dateTo}
          onChange={(event) => onChange({ dateTo: event.target.value })}
        />
      </label>
      <label className="field audit-filter-search">
        <span className="field-label">Recherche</span>
        <input
          className="input"
          type="search"
          placeholder={auditSearchPlaceholder}
          value={filters.search}
          onChange={(event) => onChange({ search: event.target.value })}
        />
      </label>
      {hasAuditFilter(filters) && (
        <Button
          className="audit-filter-reset"
          variant="ghost"
          icon={<RotateCcw size={15} aria-hidden />}
          onClick={() => onChange({ ...defaultAuditFilters })}
        >
          Réinitialiser les filtres
        </Button>
      )}
    </div>
  );
}
