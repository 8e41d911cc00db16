import type { ReactNode } from 'react';
import './sheet.css';

// The read-only record sheets ("Fiche …") are built of these: titled sections,
// label/value lists, an empty line, and the `sheet-columns`, `sheet-row` and
// `sheet-list` classes of sheet.css. Each sheet's own stylesheet sets its sizes
// and borders under the sheet's class.

export interface SheetSectionProps {
  title: string;
  /** The sheet's own name for its section titles, which its browser tests look for. */
  titleClassName?: string;
  className?: string;
  children: ReactNode;
}

export function SheetSection({ title, titleClassName, className, children }: SheetSectionProps) {
  return (
    <section className={className ? `sheet-section ${className}` : 'sheet-section'}>
      <h3
        className={titleClassName ? `sheet-section-title ${titleClassName}` : 'sheet-section-title'}
      >
        {title}
      </h3>
      {children}
    </section>
  );
}

/** A list of labelled values, labels in the first column. */
export function SheetFields({ children }: { children: ReactNode }) {
  return <dl className="sheet-fields">{children}</dl>;
}

export function SheetField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="sheet-field">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/** The line a section shows when it has nothing to list. */
export function SheetEmpty({ children }: { children: ReactNode }) {
  return <p className="sheet-empty">{children}</p>;
}
