import { Pencil, Printer } from './icons';
import type { ReactNode } from 'react';
import { printModal } from '../print';
import { Button } from './Button';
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

export interface SheetFooterProps {
  onClose: () => void;
  /** Opens the record's form; no "Modifier" without it. */
  onEdit?: () => void;
  /** The sheet's own buttons, between "Fermer" and "Imprimer". */
  children?: ReactNode;
}

/** A sheet's buttons: "Fermer", the sheet's own, "Imprimer" (the sheet alone) and "Modifier". */
export function SheetFooter({ onClose, onEdit, children }: SheetFooterProps) {
  return (
    <>
      <Button onClick={onClose}>Fermer</Button>
      {children}
      <Button
        icon={<Printer size={16} aria-hidden />}
        title="Imprimer la fiche"
        onClick={printModal}
      >
        Imprimer
      </Button>
      {onEdit && (
        <Button variant="primary" icon={<Pencil size={16} aria-hidden />} onClick={onEdit}>
          Modifier
        </Button>
      )}
    </>
  );
}
