import { Download } from '../../app/ui/icons';
import { useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { FormToggleButton } from '../../app/ui/FormToggleButton';
import { PageHeader } from '../../app/ui/PageHeader';
import './records.css';

export interface RecordPageHeadProps {
  title: string;
  /** The count line under the title. */
  subtitle: string;
  /** The header button's text while the form is closed: "Nouvelle inspection". */
  addLabel: string;
  /** The page's inline form: whether it is open, and how it opens and closes. */
  page: { form: unknown; openNew: () => void; closeForm: () => void };
  /**
   * Without any vehicle nothing can be recorded: the button waits and the
   * banner says why. The registers themselves leave it out.
   */
  noVehicle?: {
    /** "Vous devez créer au moins un véhicule avant de pouvoir enregistrer…". */
    message: string;
    /** The page's own name for its banner, which its browser tests look for. */
    bannerClassName: string;
  };
  /** Writes the CSV file of what the list shows; no "Exporter CSV" without it. */
  onExport?: () => void;
}

/** The top of a page with an inline form: title, CSV export, the form's toggle, the count and the banner. */
export function RecordPageHead({
  title,
  subtitle,
  addLabel,
  page,
  noVehicle,
  onExport,
}: RecordPageHeadProps) {
  const hasVehicles = useAppStore((s) => s.vehicules.length > 0);
  const blocked = noVehicle !== undefined && !hasVehicles;
  return (
    <>
      <PageHeader
        title={title}
        actions={
          <>
            {onExport && (
              <Button
                icon={<Download size={16} aria-hidden />}
                title="Exporter au format CSV"
                onClick={onExport}
              >
                Exporter CSV
              </Button>
            )}
            <FormToggleButton
              open={page.form !== null}
              addLabel={addLabel}
              onOpen={page.openNew}
              onClose={page.closeForm}
              unavailable={blocked ? "Ajoutez d'abord un véhicule" : undefined}
            />
          </>
        }
      />
      <p className="page-subtitle">{subtitle}</p>
      {blocked && (
        <div className={`record-banner ${noVehicle.bannerClassName}`} role="note">
          {noVehicle.message}
        </div>
      )}
    </>
  );
}
