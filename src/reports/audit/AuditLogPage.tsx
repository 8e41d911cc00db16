/*
 * Shows the audit log held in the app store and lets the user filter, print or clear it. The page
 * neither filters nor sorts: filter edits go to the store through `setAuditFilters`, and the rows
 * are drawn from `auditLog` in the order it has there. An empty log gives one of two messages,
 * depending on whether a filter is set. Clearing runs in a fixed order of confirmation, deletion
 * and toast, and a failure ends in a toast too.
 */
import { History, SearchX, Trash2 } from '../../app/ui/icons';
import { memo } from 'react';
import { auditActionBadge, auditActionLabel, auditEntityTypeLabel } from '../../core/audit';
import type { AuditEntry } from '../../core/audit';
import { PrintPageButton } from '../../app/ui/PrintPageButton';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { PageHeader } from '../../app/ui/PageHeader';
import { WindowedList } from '../../app/ui/WindowedList';
import { AuditDetails } from './AuditDetails';
import { AuditFilterBar } from './AuditFilterBar';
import { auditCountText, formatAuditTimestamp, hasAuditFilter } from './auditView';
import './auditLog.css';

/**
 * Spread into a new object at the `showConfirm` call, so this shared constant is not the object
 * handed over.
 */
export const clearLogConfirmation = {
  title: 'Vider le journal',
  message: "Cette action supprime toutes les entrées du journal d'audit. Continuer ?",
  confirmLabel: 'Vider',
  danger: true,
} as const;

/** One entry of the trail. Drawn again only when it changes. */
const AuditRow = memo(function AuditRow({ entry }: { entry: AuditEntry }) {
  // `memo` compares the `entry` prop by reference, so a changed entry must arrive as a new object;
  // one altered in place would keep its old row.
  return (
    <tr data-audit-id={entry.id}>
      <td className="audit-time">{formatAuditTimestamp(entry.timestamp)}</td>
      <td>
        <Badge kind={auditActionBadge(entry.action)}>{auditActionLabel(entry.action)}</Badge>
      </td>
      <td className="audit-entity">{auditEntityTypeLabel(entry.entity_type)}</td>
      <td className="audit-target">{entry.entity_label || '—'}</td>
      <td className="audit-details-cell">
        <AuditDetails details={entry.details} />
      </td>
    </tr>
  );
});

/**
 * This and `renderAuditRow` stand outside the component so that the list receives the same
 * functions at each render.
 */
const auditKey = (entry: AuditEntry) => entry.id;
const renderAuditRow = (entry: AuditEntry) => <AuditRow entry={entry} />;

/** The audit trail, newest first: filters, the table of entries, print and clearing. */
export function AuditLogPage() {
  const auditLog = useAppStore((s) => s.auditLog);
  const filters = useAppStore((s) => s.auditFilters);
  const setAuditFilters = useAppStore((s) => s.setAuditFilters);
  const clearAuditLog = useAppStore((s) => s.clearAuditLog);
  const showConfirm = useAppStore((s) => s.showConfirm);
  const pushToast = useAppStore((s) => s.pushToast);
  // Serves only to pick the message for an empty log: no match for the filters, or nothing
  // recorded.
  const filtered = hasAuditFilter(filters);

  const clear = async () => {
    // Nothing is deleted before the answer arrives, and a falsy answer ends here without a toast.
    if (!(await showConfirm({ ...clearLogConfirmation }))) return;
    try {
      // Awaited inside the `try`, so a rejected clearing skips the success toast and goes to the
      // `catch`.
      await clearAuditLog();
      pushToast('ok', 'Journal vidé.');
    } catch (err) {
      // An `Error` with a message shows that message. Anything else goes through `String`: a
      // rejected text 'x' shows as 'x', and a plain `Error` with an empty message shows as
      // "Error".
      pushToast('danger', err instanceof Error && err.message ? err.message : String(err));
    }
  };

  return (
    <section className="page audit-page">
      <PageHeader
        title="Journal d'audit"
        actions={
          <>
            <PrintPageButton title="Imprimer le journal" />
            <Button
              variant="danger"
              icon={<Trash2 size={16} aria-hidden />}
              disabled={auditLog.length === 0}
              onClick={() => void clear()}
            >
              Vider le journal
            </Button>
          </>
        }
      />
      <p className="page-subtitle">{auditCountText(auditLog.length)}</p>

      <AuditFilterBar filters={filters} onChange={setAuditFilters} />

      {auditLog.length === 0 ? (
        filtered ? (
          <EmptyState icon={SearchX} message="Aucun résultat pour ces filtres." />
        ) : (
          <EmptyState icon={History} message="Aucune activité enregistrée." />
        )
      ) : (
        <div className="table-wrap">
          <table className="table audit-table">
            <thead>
              <tr>
                <th>Horodatage</th>
                <th>Action</th>
                <th>Entité</th>
                <th>Cible</th>
                <th>Détails</th>
              </tr>
            </thead>
            <WindowedList
              as="tbody"
              items={auditLog}
              itemKey={auditKey}
              renderItem={renderAuditRow}
              estimateSize={45}
            />
          </table>
        </div>
      )}
    </section>
  );
}
