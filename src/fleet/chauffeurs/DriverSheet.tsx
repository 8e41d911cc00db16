/*
 * Shows everything the store holds about one driver in a modal, found by id at each render so that
 * the sheet follows later changes. The driver's assignments, accidents and breakdowns are filtered
 * out of the shared lists by `chauffeur_id`, and the assignments are then split into the current
 * one and the past ones. Licence status is computed from the driver and the settings. If the
 * driver is no longer in the store, the sheet draws nothing and asks its parent to close it.
 */
import { formatWhole } from '../../core/values';
import { useEffect, useMemo, type ReactNode } from 'react';
import { formatDay } from '../../core/days';
import type { ChauffeurRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { permitStatus } from '../../maintenance/expiry';
import { CustomRoutinesPanel } from '../../maintenance/routines/CustomRoutinesPanel';
import { Modal } from '../../app/ui/Modal';
import { SheetEmpty, SheetField, SheetFields, SheetFooter, SheetSection } from '../../app/ui/Sheet';
import { permitSheetText } from './driverList';
import { chauffeurDisplayName } from './operations';
import './drivers.css';

/**
 * The parent owns whether the sheet is open: `onClose` only asks it to stop rendering the sheet.
 */
export interface DriverSheetProps {
  driverId: number;
  onClose: () => void;
  /** Opens the page's form on the driver; no "Modifier" button without it. */
  onEdit?: (driver: ChauffeurRow) => void;
}

/**
 * Gives the sections of this sheet the same title class.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SheetSection title={title} titleClassName="fleet-sheet-section-title">
      {children}
    </SheetSection>
  );
}

/** "Fiche chauffeur": the driver's licence, assignments, accidents, breakdowns and routines. */
export function DriverSheet({ driverId, onClose, onEdit }: DriverSheetProps) {
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const affectations = useAppStore((s) => s.affectations);
  const accidents = useAppStore((s) => s.accidents);
  const pannes = useAppStore((s) => s.pannes);
  const parametres = useAppStore((s) => s.parametres);
  // Undefined once the id has left the list; the effect and the early return below both handle
  // that.
  const driver = chauffeurs.find((c) => c.id === driverId);

  // A driver deleted meanwhile (another window of the page, an import) takes the sheet with it.
  useEffect(() => {
    // Closing changes the parent's state, so it is done in an effect and not while rendering. The
    // effect runs again when `onClose` changes identity, which does nothing as long as the driver
    // exists.
    if (!driver) onClose();
  }, [driver, onClose]);

  // Stays above the early return because React needs the same hooks in the same order at each
  // render. It depends on the id and not on the driver, so it also works when no driver was found.
  const own = useMemo(
    () => affectations.filter((a) => a.chauffeur_id === driverId),
    [affectations, driverId],
  );
  // Covers the render between the driver's disappearance and the parent's closing of the sheet;
  // the code below can then rely on a driver.
  if (!driver) return null;

  const name = chauffeurDisplayName(driver);
  // A null `date_fin` marks an assignment that is still running. With one open assignment and two
  // ended ones, the open one fills the current section and the history title shows 2.
  const current = own.find((a) => a.date_fin === null);
  // Keeps the order of the store's list; nothing is sorted here.
  const history = own.filter((a) => a.date_fin !== null);
  // Accidents and breakdowns are matched on the driver's id, so records with no driver or another
  // one are left out.
  const ownAccidents = accidents.filter((a) => a.chauffeur_id === driverId);
  const ownPannes = pannes.filter((p) => p.chauffeur_id === driverId);
  const status = permitStatus(driver, parametres);

  // Stays undefined when the page gave no `onEdit`, and the footer receives that as it is.
  const edit = onEdit
    ? () => {
        // The sheet is closed before the page's form opens, so the modal does not stay over it.
        // The handler passes the whole row found in this render, not just the id.
        onClose();
        onEdit(driver);
      }
    : undefined;

  // Related rows may carry no plate, so each list has a fallback text for it: the assignments say
  // that the vehicle was deleted, the accidents and breakdowns show a dash. Optional details such
  // as notes, place or breakdown type bring their own separator, so an empty one leaves no stray
  // dot. Each list section shows a sentence when it has no rows, and its title counts the rows
  // listed. The routines panel gets the driver's id and display name and handles its own content.
  return (
    <Modal
      closeOnOutsideClick
      title={name}
      subtitle="Fiche chauffeur"
      onClose={onClose}
      footer={<SheetFooter onClose={onClose} onEdit={edit} />}
      className="driver-sheet"
    >
      <div className="sheet-columns">
        <Section title="Identité">
          <SheetFields>
            <SheetField label="Nom">{driver.nom}</SheetField>
            <SheetField label="Prénom">{driver.prenom}</SheetField>
            <SheetField label="Date de naissance">{formatDay(driver.date_naissance)}</SheetField>
          </SheetFields>
        </Section>
        <Section title="Permis de conduire">
          <SheetFields>
            <SheetField label="Numéro">{driver.numero_permis || '—'}</SheetField>
            <SheetField label="Date d'expiration">
              {formatDay(driver.date_expiration_permis)}
            </SheetField>
          </SheetFields>
          <Badge kind={status.kind}>{permitSheetText(status)}</Badge>
        </Section>
      </div>

      <Section title="Affectation en cours">
        {current ? (
          <div className="sheet-row">
            <div>
              <strong>{current.immatriculation ?? '— véhicule supprimé —'}</strong>
              <div className="muted">
                {`Depuis le ${formatDay(current.date_debut)}`}
                {current.notes ? ` · ${current.notes}` : ''}
              </div>
            </div>
            <Badge kind="ok">En cours</Badge>
          </div>
        ) : (
          <SheetEmpty>Aucun véhicule actuellement affecté.</SheetEmpty>
        )}
      </Section>

      <Section title={`Historique des affectations (${formatWhole(history.length)})`}>
        {history.length === 0 ? (
          <SheetEmpty>Aucune affectation précédente.</SheetEmpty>
        ) : (
          <ul className="sheet-list">
            {history.map((a) => (
              <li key={a.id}>
                <strong>{a.immatriculation ?? '— supprimé —'}</strong>
                <span className="muted">{`${formatDay(a.date_debut)} → ${formatDay(a.date_fin)}`}</span>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title={`Accidents déclarés (${String(ownAccidents.length)})`}>
        {ownAccidents.length === 0 ? (
          <SheetEmpty>Aucun accident impliquant ce chauffeur.</SheetEmpty>
        ) : (
          <ul className="sheet-list">
            {ownAccidents.map((a) => (
              <li key={a.id}>
                <strong>{formatDay(a.date_accident)}</strong>
                <span className="muted">
                  {a.immatriculation ?? '—'}
                  {a.lieu ? ` · ${a.lieu}` : ''}
                </span>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title={`Pannes signalées (${String(ownPannes.length)})`}>
        {ownPannes.length === 0 ? (
          <SheetEmpty>Aucune panne signalée par ce chauffeur.</SheetEmpty>
        ) : (
          <ul className="sheet-list">
            {ownPannes.map((p) => (
              <li key={p.id}>
                <strong>{formatDay(p.date_panne)}</strong>
                <span className="muted">
                  {p.immatriculation ?? '—'}
                  {p.type_panne ? ` · ${p.type_panne}` : ''}
                  {p.resolue ? ' · résolue' : ' · en cours'}
                </span>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title="Routines personnalisées">
        <CustomRoutinesPanel entityType="chauffeur" entityId={driver.id} ownerLabel={name} />
      </Section>
    </Modal>
  );
}
