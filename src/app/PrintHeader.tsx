/*
 * Builds the header of printed pages, with the company's details on one side and the document's
 * title and print date on the other. `PrintHeader` subscribes to the settings in the store and
 * passes them to `companyBlock`, which turns them into ready-made lines. An empty string means
 * "leave this line out" throughout, and when every line is empty a hint to fill in the settings
 * takes the block's place.
 */
import { formatDay, todayIso } from '../core/days';
import type { Parametres } from '../core/schema';
import { useAppStore } from './store';
import { parametreText } from './store/parametres';

export const companyHint = '(Configurez les infos entreprise dans Paramètres)';

export interface CompanyBlock {
  logo: string;
  name: string;
  address: string;
  /** "Tél. …" and the e-mail address, joined by " · ". */
  contact: string;
  /** "ICE …" and "RC …", joined by " · ". */
  registration: string;
}

/** The lines of the company block; each empty text is a line left out. */
export function companyBlock(parametres: Parametres): CompanyBlock {
  // Trimming makes a setting of blanks count as absent.
  const text = (key: string) => parametreText(parametres, key).trim();
  const phone = text('entreprise_telephone');
  const email = text('entreprise_email');
  const ice = text('entreprise_ice');
  const rc = text('entreprise_rc');
  return {
    logo: text('entreprise_logo'),
    name: text('entreprise_nom'),
    address: text('entreprise_adresse'),
    contact: [phone && `Tél. ${phone}`, email].filter(Boolean).join(' · '),
    registration: [ice && `ICE ${ice}`, rc && `RC ${rc}`].filter(Boolean).join(' · '),
  };
}

/**
 * Looks at every field, the logo included, so a logo alone is enough to hide the hint. A field
 * added to `CompanyBlock` is counted too, and must be '' when absent for the hint still to appear.
 */
export function isCompanyBlockEmpty(block: CompanyBlock): boolean {
  return Object.values(block).every((value) => value === '');
}

export interface PrintHeaderProps {
  title: string;
  subtitle?: string;
}

/** The company header of a printed page; never shown on screen. */
export function PrintHeader({ title, subtitle }: PrintHeaderProps) {
  const parametres = useAppStore((state) => state.parametres);
  const block = companyBlock(parametres);
  return (
    <div className="print-only print-header" data-print-header>
      <div className="print-header-company">
        {block.logo && <img className="print-header-logo" src={block.logo} alt="" />}
        <div>
          {isCompanyBlockEmpty(block) ? (
            <div className="print-header-muted">{companyHint}</div>
          ) : (
            <>
              {block.name && <div className="print-header-name">{block.name}</div>}
              {block.address && <div className="print-header-line">{block.address}</div>}
              {block.contact && <div className="print-header-line">{block.contact}</div>}
              {block.registration && <div className="print-header-muted">{block.registration}</div>}
            </>
          )}
        </div>
      </div>
      <div className="print-header-right">
        <div className="print-header-title">{title}</div>
        {subtitle && <div className="print-header-subtitle">{subtitle}</div>}
        <div className="print-header-date">Imprimé le {formatDay(todayIso(), 'long')}</div>
      </div>
    </div>
  );
}
