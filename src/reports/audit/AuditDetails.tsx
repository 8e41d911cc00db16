/*
 * Turns the details text of one audit entry into markup. auditDetailsView first sorts the text
 * into one of five kinds, and AuditDetails picks the matching layout for it. Before/after pairs go
 * through Change, whether they come from a list of fields or stand alone, while plain name and
 * text pairs go through MemberLines. The only state is the open flag of FieldList.
 */
import { useState } from 'react';
import {
  auditDetailsView,
  auditFieldsShownFolded,
  auditValueFullText,
  auditValueText,
  moreFieldsText,
  type AuditFieldChange,
  type AuditMember,
} from './auditView';

/**
 * With tooltips off, title is undefined and React leaves the attribute out altogether.
 */
function Change({ avant, apres, tooltips }: { avant: unknown; apres: unknown; tooltips: boolean }) {
  return (
    <>
      <span className="audit-before" title={tooltips ? auditValueFullText(avant) : undefined}>
        {auditValueText(avant)}
      </span>
      <span className="audit-arrow" aria-hidden>
        {' → '}
      </span>
      <span className="audit-after" title={tooltips ? auditValueFullText(apres) : undefined}>
        {auditValueText(apres)}
      </span>
    </>
  );
}

function FieldList({ fields }: { fields: AuditFieldChange[] }) {
  // The hook stands before the early return because React needs the same hooks on every render,
  // even if the list becomes empty later.
  const [open, setOpen] = useState(false);
  if (fields.length === 0) return <span className="audit-muted">Aucun changement</span>;
  // Counts the lines beyond the limit whether open or not, so the button stays to fold them again.
  // With a limit of 3, 5 fields give 2; 3 fields give 0 and no button.
  const hidden = fields.length - auditFieldsShownFolded;
  return (
    <div className="audit-details">
      <ul className="audit-lines">
        {fields.map((change, index) => (
          // Folded lines stay in the page, out of sight: the paper shows them all.
          <li
            key={change.field}
            className={
              !open && index >= auditFieldsShownFolded
                ? 'audit-line audit-line-folded'
                : 'audit-line'
            }
          >
            <span className="audit-field">{`${change.field}\u00a0:`}</span>
            <Change avant={change.avant} apres={change.apres} tooltips />
          </li>
        ))}
      </ul>
      {hidden > 0 && (
        <button type="button" className="audit-toggle" onClick={() => setOpen(!open)}>
          {open ? 'Réduire' : moreFieldsText(hidden)}
        </button>
      )}
    </div>
  );
}

/** The details of one entry in readable form. */
export function AuditDetails({ details }: { details: string | null }) {
  const view = auditDetailsView(details);
  switch (view.kind) {
    case 'empty':
      return <span className="audit-muted">—</span>;
    case 'raw':
      return <span className="audit-raw">{view.text}</span>;
    case 'fields':
      // Notes come after the field list and outside its folding. If there are notes but no changed
      // field, "Aucun changement" still appears above them.
      if (!view.notes) return <FieldList fields={view.fields} />;
      return (
        <>
          <FieldList fields={view.fields} />
          <MemberLines members={view.notes} />
        </>
      );
    case 'change':
      return (
        <div className="audit-line">
          <Change avant={view.avant} apres={view.apres} tooltips={false} />
        </div>
      );
    case 'members':
      return <MemberLines members={view.members} />;
  }
}

/**
 * Names serve as React keys, so they must be unique within one list. Unlike FieldList, it shows
 * every line at once and adds no tooltip.
 */
function MemberLines({ members }: { members: readonly AuditMember[] }) {
  return (
    <ul className="audit-lines">
      {members.map((member) => (
        <li key={member.name} className="audit-line">
          <span className="audit-field">{`${member.name}\u00a0:`}</span>
          <span className="audit-value">{member.text}</span>
        </li>
      ))}
    </ul>
  );
}
