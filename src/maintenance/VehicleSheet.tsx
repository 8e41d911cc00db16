/*
 * Gathers what the store holds about one vehicle into a wide modal: tiles with key figures at the
 * top, then sections for insurance, maintenance, driver, mileage, inspections, accidents,
 * breakdowns and fuel. The caller passes only an id and the rows are looked up here, so an open
 * sheet follows the store. Counts and sums are worked out at render from the rows of that vehicle;
 * the only state kept here is which of two further dialogs is open. Maintenance statuses come from
 * the shared fleet state, and a click in a maintenance row goes back up to the sheet, which opens
 * the form.
 */
import { BookOpen, Check } from '../app/ui/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { formatDay } from '../core/days';
import type { VehiculeRow } from '../core/rows';
import { statusKinds, type StatusKind } from '../core/status';
import { formatFixed, formatMoney } from '../core/values';
import { now } from '../core/clock';
import { AttachmentsPanel } from '../app/attachments';
import { PrintHeader } from '../app/PrintHeader';
import { KmHistoryPanel } from '../fleet/mileage/KmHistoryPanel';
import { fuelLog, vehicleYearlyTotals } from '../fleet/carburant/fuelLog';
import { VehicleFuelSection } from '../fleet/carburant/VehicleFuelSection';
import { vehiclePartsCost } from '../stock/ledger';
import { VehiclePartsPanel } from '../stock/sheets';
import { useAppStore } from '../app/store';
import { parametreText } from '../app/store/parametres';
import { Badge } from '../app/ui/Badge';
import { Button } from '../app/ui/Button';
import { insuranceStatus } from './expiry';
import { CustomRoutinesPanel } from './routines/CustomRoutinesPanel';
import { Modal } from '../app/ui/Modal';
import { SheetEmpty, SheetField, SheetFields, SheetFooter, SheetSection } from '../app/ui/Sheet';
import { RoutineDoneForm } from './routines/RoutineDoneForm';
import {
  amountOrZero,
  costTileValue,
  doneButtonTitle,
  dueStatusLabels,
  excerpt,
  insuranceBadgeText,
  insuranceLine,
  isAddedRoutine,
  lastExecution,
  lastLine,
  maintenanceTileLabel,
  nextLine,
  odometerText,
  odometerValue,
  pannesTileLabel,
  routineTag,
  sheetSubtitle,
} from './routines/sheetTexts';
import { useKmHistory } from './routines/kmHistory';
import type { RoutineState } from './fleetState';
import type { DueStatus, RoutineItem } from './schedule';
import { useFleetState } from './useFleetState';

/**
 * One constant list for a vehicle that the fleet state does not hold, so the fallback keeps the
 * same identity from one render to the next and the counts below need no null check.
 */
const noRoutines: readonly RoutineState[] = [];
import { VehicleLogbook } from './VehicleLogbook';
import './VehicleSheet.css';

export interface VehicleSheetProps {
  /**
   * An id rather than a row: the sheet finds the current row itself and closes when there is none.
   */
  vehiculeId: number;
  /**
   * Called by the user's close action and also by the sheet itself once its vehicle has
   * disappeared, so it must not assume a click.
   */
  onClose: () => void;
  /** The vehicles list's edit action: it closes the sheet and opens the form. */
  onEdit: (id: number) => void;
}

/**
 * Gives the sections of this sheet the same title class, so that their headings are styled in one
 * place.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SheetSection title={title} titleClassName="vehicle-sheet-section-title">
      {children}
    </SheetSection>
  );
}

/**
 * The value arrives already formatted as text. Without a kind no inline style is set and the
 * colour is left to the stylesheet; with one, the value takes the colour of that status.
 */
function Tile({ value, label, kind }: { value: string; label: string; kind?: StatusKind }) {
  const style: CSSProperties | undefined = kind ? { color: statusKinds[kind].color } : undefined;
  return (
    <div className="vehicle-tile">
      <div className="vehicle-tile-value" style={style}>
        {value}
      </div>
      <div className="vehicle-tile-label">{label}</div>
    </div>
  );
}

/** "Fiche véhicule": everything known about one vehicle, with its maintenance plan. */
export function VehicleSheet({ vehiculeId, onClose, onEdit }: VehicleSheetProps) {
  const vehicules = useAppStore((s) => s.vehicules);
  const parametres = useAppStore((s) => s.parametres);
  const inspections = useAppStore((s) => s.inspections);
  const accidents = useAppStore((s) => s.accidents);
  const pannes = useAppStore((s) => s.pannes);
  const affectations = useAppStore((s) => s.affectations);
  const movements = useAppStore((s) => s.stockMouvements);
  const pleins = useAppStore((s) => s.pleins);
  // Undefined as soon as the id is no longer in the list; the effect and the early return below
  // both depend on that.
  const vehicle = vehicules.find((v) => v.id === vehiculeId);
  // Hooks run before the test for a missing vehicle, since React needs the same hooks in the same
  // order at each render.
  const history = useKmHistory(vehiculeId);
  // The routine whose form is open, or null when the form is closed. Keeping the item itself tells
  // the form what is being recorded.
  const [doneItem, setDoneItem] = useState<RoutineItem | null>(null);
  const [logbookOpen, setLogbookOpen] = useState(false);

  // A vehicle deleted meanwhile (an import, another path) takes its sheet with it.
  useEffect(() => {
    // Done in an effect because closing changes the parent's state, which must not happen while
    // this component renders. The render with no vehicle shows nothing, then this call lets the
    // parent drop the sheet.
    if (!vehicle) onClose();
  }, [vehicle, onClose]);

  // Shared with the fleet's screens; statuses move at local midnight there.
  const routines = useFleetState().vehicles.get(vehiculeId)?.routines ?? noRoutines;

  // Stays below the last hook: returning earlier would change the number of hooks between two
  // renders and React would throw. From here on the vehicle is known to exist.
  if (!vehicle) return null;

  // A currency setting that is empty or made of blanks falls back to DA, because the trimmed text
  // is then falsy.
  const monnaie = parametreText(parametres, 'monnaie').trim() || 'DA';
  // Late and soon are counted apart because the tile shows their sum but takes its colour from the
  // worse one: 1 late and 2 soon give 3 in the danger colour, 0 late and 2 soon give 2 in the
  // warning colour, and none leaves the tile uncoloured.
  const late = routines.filter((r) => r.status.kind === 'danger').length;
  const soon = routines.filter((r) => r.status.kind === 'warning').length;
  // Filtering keeps the order of the store's list and nothing is sorted here, so the five
  // inspections displayed are the first five of that list for this vehicle. The same holds for the
  // first ten accidents and breakdowns.
  const ownInspections = inspections.filter((i) => i.vehicule_id === vehiculeId);
  const ownAccidents = accidents.filter((a) => a.vehicule_id === vehiculeId);
  const ownPannes = pannes.filter((p) => p.vehicule_id === vehiculeId);
  // Counts each breakdown whose resolved flag is falsy; one is enough to turn the tile to the
  // warning colour.
  const openPannes = ownPannes.filter((p) => !p.resolue).length;
  // Adds the estimated cost of accidents and the repair cost of breakdowns over the vehicle's full
  // lists, not just the rows displayed. For example, one accident at 20000 and two breakdowns at
  // 3000 and 2000 give 25000. Costs can be null, hence the pass through amountOrZero before
  // adding. Parts are not included; they have their own tile.
  const repairCost =
    ownAccidents.reduce((sum, a) => sum + amountOrZero(a.cout_estime), 0) +
    ownPannes.reduce((sum, p) => sum + amountOrZero(p.cout_reparation), 0);
  // An assignment without an end date is the current one. Should several be open for the vehicle,
  // the first in the store's list is displayed.
  const current = affectations.find((a) => a.vehicule_id === vehiculeId && !a.date_fin);
  const insurance = insuranceStatus(vehicle, parametres);
  // Takes the time from the application's clock rather than from a new Date, so a clock set by a
  // test applies here too. A null consumption is displayed as a dash, which keeps it distinct from
  // a real zero.
  const fuel = vehicleYearlyTotals(fuelLog(pleins), vehiculeId, now());

  // Built apart because the modal takes its footer as a prop. The logbook button only flips a
  // flag; the logbook itself is rendered at the end of the modal's content.
  const footer = (
    <SheetFooter onClose={onClose} onEdit={() => onEdit(vehicle.id)}>
      <Button
        icon={<BookOpen size={16} aria-hidden />}
        title="Carnet d'entretien chronologique"
        onClick={() => setLogbookOpen(true)}
      >
        Carnet d'entretien
      </Button>
    </SheetFooter>
  );

  // Section titles and tiles use the full counts while the lists are cut: 12 accidents give
  // "Accidents (12)" above 10 rows. The routine form and the logbook are children of this modal
  // and mounted only while open, so they start afresh at each opening and disappear with the
  // sheet.
  return (
    <Modal
      closeOnOutsideClick
      title={vehicle.immatriculation}
      subtitle={sheetSubtitle(vehicle)}
      onClose={onClose}
      footer={footer}
      size="wide"
      className="vehicle-sheet"
    >
      <PrintHeader title="Fiche véhicule" subtitle={vehicle.immatriculation} />

      <div className="vehicle-tiles">
        <Tile value={odometerValue(vehicle.kilometrage_actuel)} label="km au compteur" />
        <Tile
          value={String(late + soon)}
          label={maintenanceTileLabel(late)}
          kind={late > 0 ? 'danger' : soon > 0 ? 'warning' : undefined}
        />
        <Tile value={String(ownAccidents.length)} label="Accidents" />
        <Tile
          value={String(ownPannes.length)}
          label={pannesTileLabel(openPannes)}
          kind={openPannes > 0 ? 'warning' : undefined}
        />
        <Tile value={costTileValue(repairCost, monnaie)} label="Coût total réparations" />
        <Tile
          value={costTileValue(vehiclePartsCost(movements, vehiculeId), monnaie)}
          label="Pièces & accessoires"
        />
        <Tile
          value={fuel.consumption === null ? '—' : formatFixed(fuel.consumption, 1)}
          label="L/100 km (12 mois)"
        />
      </div>

      <div className="sheet-columns">
        <Section title="Informations">
          <SheetFields>
            <SheetField label="N° de châssis">{vehicle.numero_chassis || '—'}</SheetField>
            <SheetField label="Type">{vehicle.type_vehicule || '—'}</SheetField>
            <SheetField label="Couleur">{vehicle.couleur || '—'}</SheetField>
            <SheetField label="Kilométrage actuel">
              {odometerText(vehicle.kilometrage_actuel)}
            </SheetField>
          </SheetFields>
        </Section>
        <Section title="Assurance">
          <p>{insuranceLine(vehicle)}</p>
          <Badge kind={insurance.kind}>{insuranceBadgeText(insurance)}</Badge>
        </Section>
      </div>

      <Section title="Entretien">
        <ul className="maintenance-rows">
          {routines.map(({ item, status }) => (
            <MaintenanceRow
              key={item.key}
              item={item}
              status={status}
              vehicle={vehicle}
              onDone={() => setDoneItem(item)}
            />
          ))}
        </ul>
      </Section>

      <Section title="Routines personnalisées">
        <CustomRoutinesPanel
          entityType="vehicule"
          entityId={vehicle.id}
          ownerLabel={vehicle.immatriculation}
        />
      </Section>

      <VehiclePartsPanel vehicle={vehicle} />

      <Section title="Chauffeur affecté">
        {current ? (
          <div className="sheet-row">
            <div>
              <strong>{`${current.chauffeur_nom ?? '?'} ${current.chauffeur_prenom ?? ''}`}</strong>
              <div className="muted">
                {`Depuis le ${formatDay(current.date_debut)}`}
                {current.notes ? ` · ${current.notes}` : ''}
              </div>
            </div>
            <Badge kind="ok">En cours</Badge>
          </div>
        ) : (
          <SheetEmpty>Aucun chauffeur affecté actuellement.</SheetEmpty>
        )}
      </Section>

      <Section title="Historique kilométrique">
        <KmHistoryPanel readings={history} />
      </Section>

      <div className="sheet-section">
        <AttachmentsPanel entityType="vehicule" entityId={vehicle.id} label="Documents & photos" />
      </div>

      <Section title="Dernières inspections">
        {ownInspections.length === 0 ? (
          <SheetEmpty>Aucune inspection pour ce véhicule.</SheetEmpty>
        ) : (
          <ul className="sheet-list">
            {ownInspections.slice(0, 5).map((i) => (
              <li key={i.id}>
                <strong>{formatDay(i.date_inspection)}</strong>
                <span className="muted">
                  {i.kilometrage === null ? 'km non renseigné' : odometerText(i.kilometrage)}
                  {i.defauts ? ` · ${excerpt(i.defauts)}` : ''}
                </span>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title={`Accidents (${String(ownAccidents.length)})`}>
        {ownAccidents.length === 0 ? (
          <SheetEmpty>Aucun accident enregistré.</SheetEmpty>
        ) : (
          <ul className="sheet-list">
            {ownAccidents.slice(0, 10).map((a) => (
              <li key={a.id}>
                <strong>{formatDay(a.date_accident)}</strong>
                <span className="muted">
                  {a.lieu ? `${a.lieu} · ` : ''}
                  {a.cout_estime === null
                    ? 'coût non renseigné'
                    : formatMoney(a.cout_estime, monnaie)}
                  {a.description ? ` · ${excerpt(a.description)}` : ''}
                </span>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title={`Pannes (${String(ownPannes.length)})`}>
        {ownPannes.length === 0 ? (
          <SheetEmpty>Aucune panne enregistrée.</SheetEmpty>
        ) : (
          <ul className="sheet-list">
            {ownPannes.slice(0, 10).map((p) => (
              <li key={p.id}>
                <strong>{formatDay(p.date_panne)}</strong>
                <span className="muted">
                  {p.type_panne ? `${p.type_panne} · ` : ''}
                  {p.cout_reparation === null
                    ? 'coût non renseigné'
                    : formatMoney(p.cout_reparation, monnaie)}
                  {' · '}
                </span>
                {p.resolue ? (
                  <Badge kind="ok">Résolue</Badge>
                ) : (
                  <Badge kind="warning">En cours</Badge>
                )}
              </li>
            ))}
          </ul>
        )}
      </Section>

      <VehicleFuelSection vehiculeId={vehicle.id} monnaie={monnaie} />

      {doneItem && (
        <RoutineDoneForm vehicle={vehicle} item={doneItem} onClose={() => setDoneItem(null)} />
      )}
      {logbookOpen && <VehicleLogbook vehicle={vehicle} onClose={() => setLogbookOpen(false)} />}
    </Modal>
  );
}

interface MaintenanceRowProps {
  /**
   * Supplies the label, the description and the key, which is also written to the row's
   * data-routine attribute.
   */
  item: RoutineItem;
  status: DueStatus;
  vehicle: VehiculeRow;
  /**
   * Asks the sheet to open the form for this routine; nothing is recorded by the click itself.
   */
  onDone: () => void;
}

/**
 * Draws one routine: when it was last done, when it is next due if there is something to say, and
 * its status badge. The vehicle is needed because the last execution is worked out from the item
 * and the vehicle together. Routines recognised by isAddedRoutine get no "Fait" button here, so
 * onDone cannot fire for them.
 */
function MaintenanceRow({ item, status, vehicle, onDone }: MaintenanceRowProps) {
  const tag = routineTag(item);
  // May be empty for some statuses; the line is then left out instead of leaving a blank row.
  const next = nextLine(status);
  return (
    <li className="maintenance-row" data-testid="maintenance-row" data-routine={item.key}>
      <div className="maintenance-row-main">
        <div className="maintenance-row-title">
          <strong>{item.label}</strong>
          {tag && (
            <span className="routine-tag" title={tag.title}>
              {tag.text}
            </span>
          )}
        </div>
        {item.description && <div className="muted">{item.description}</div>}
        <div className="maintenance-row-line">{lastLine(lastExecution(item, vehicle))}</div>
        {next && <div className="maintenance-row-line">{next}</div>}
      </div>
      <div className="maintenance-row-side">
        <Badge kind={status.kind}>{dueStatusLabels[status.kind]}</Badge>
        {!isAddedRoutine(item) && (
          <Button
            size="sm"
            icon={<Check size={14} aria-hidden />}
            title={doneButtonTitle(item.label)}
            onClick={onDone}
          >
            Fait
          </Button>
        )}
      </div>
    </li>
  );
}
