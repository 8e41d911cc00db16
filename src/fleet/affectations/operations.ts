// Assignments of a vehicle to a driver, and the handover that ends one and opens
// the next on the same day. Every check runs before the first write, so a refused
// operation leaves the tables as they were.

import { dbAll, dbRun, lastInsertId } from '../../core/db';
import type { AffectationRow } from '../../core/rows';
import type { AffectationListRow } from '../../app/store/listQueries';
import { readDecimal, requireIsoDate, textOrNull, trimOrNull } from '../../core/values';
import { runChange } from '../../app/store/change';
import type { GetStore, SliceCreator } from '../../app/store/types';
import { raiseCurrentKm } from '../mileage/operations';
import { checkReadings, withKmNote, type KmConfirmation } from '../mileage/readingGuard';

export type { AffectationListRow, AffectationRow };

/** The creation form's texts. */
export interface AffectationInput {
  vehicule_id?: string | number | null;
  chauffeur_id?: string | number | null;
  date_debut?: string | null;
  date_fin?: string | null;
  notes?: string | null;
}

/** The handover window's texts, with the assignment that ends. */
export interface HandoverInput {
  /**
   * The assignment that ends. Its vehicle and outgoing driver are read from the table, so the
   * window sends neither of them.
   */
  affectationId: number;
  newChauffeurId?: string | number | null;
  datePassation?: string | null;
  kilometrage?: string | number | null;
  etatVehicule?: string | null;
  notesPassation?: string | null;
}

/**
 * Both rows a handover touches: `oldId` is the assignment it closed, which stays in the table, and
 * `newId` the one it opened for the incoming driver.
 */
export interface HandoverResult {
  oldId: number;
  newId: number;
}

/** The states a handover can record, in the order offered; the empty value is "not said". */
export const etatsVehicule = [
  'Bon état général',
  'Quelques rayures',
  'Entretien à prévoir',
  'Réparation urgente',
  'Plein effectué',
] as const;

/**
 * Derived from the list, so adding or removing a state there changes this type with it.
 */
export type EtatVehicule = (typeof etatsVehicule)[number];

/**
 * Kept out of `etatsVehicule`, so it is not an `EtatVehicule`. A state left unsaid is recorded as
 * null, and the handover text then has no line for it.
 */
export const etatNonPreciseLabel = '— Non précisé —';

/**
 * The fixed refusals. The two that quote dates are functions below, since their text depends on
 * the assignment being checked.
 */
export const messages = {
  vehicleAndDriverRequired: 'Véhicule et chauffeur sont obligatoires.',
  endBeforeStart: 'La date de fin est antérieure à la date de début.',
  endRequired: 'La date de fin est obligatoire.',
  notFound: 'Affectation introuvable.',
  alreadyEnded: 'Cette affectation est déjà clôturée — passation impossible.',
  chooseNewDriver: 'Sélectionnez le chauffeur qui reprend le véhicule.',
  sameDriver: 'Le nouveau chauffeur doit être différent du chauffeur actuel.',
  handoverBeforeStart: "La date de passation est antérieure à la date de début de l'affectation.",
  invalidKm: 'Kilométrage invalide.',
  driverNotFound: 'Chauffeur introuvable.',
} as const;

/**
 * `dateDebut` is the start of the running assignment, the earliest day the new one may take, and
 * not the date that was refused.
 */
export function startsBeforeCurrentMessage(dateDebut: string): string {
  return `Ce véhicule a une affectation en cours depuis le ${dateDebut} : la nouvelle affectation ne peut pas commencer avant cette date.`;
}

export function terminateBeforeStartMessage(dateFin: string, dateDebut: string): string {
  return `La date de fin (${dateFin}) est antérieure au début de l'affectation (${dateDebut}).`;
}

interface LabelParts {
  immatriculation: string | null;
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}

/** "{immatriculation} ↔ {nom} {prenom}", with "?" for a vehicle or driver that is gone. */
export function affectationLabel(row: LabelParts): string {
  // The surname alone decides whether a driver is there: the LEFT JOIN gives null for a driver
  // that is gone. A null first name only becomes an empty text.
  const driver =
    row.chauffeur_nom === null ? '?' : `${row.chauffeur_nom} ${row.chauffeur_prenom ?? ''}`;
  return `${row.immatriculation ?? '?'} ↔ ${driver}`;
}

/** The outgoing driver as handovers name them: "?" for a missing surname, trimmed. */
function outgoingName(row: LabelParts): string {
  return `${row.chauffeur_nom ?? '?'} ${row.chauffeur_prenom ?? ''}`.trim();
}

interface StoredAffectation extends AffectationListRow {
  kilometrage_actuel: number | null;
}

/**
 * The LEFT JOINs keep an assignment readable after its vehicle or driver has gone: the joined
 * columns are then null, which the label functions turn into "?". An inner join would lose the
 * row. The result is undefined only when no assignment has this id.
 */
function readAffectation(id: number): StoredAffectation | undefined {
  return dbAll<StoredAffectation>(
    `SELECT a.*, v.immatriculation, v.type_vehicule, v.kilometrage_actuel,
       c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom
     FROM affectations a
     LEFT JOIN vehicules v ON v.id = a.vehicule_id
     LEFT JOIN chauffeurs c ON c.id = a.chauffeur_id
     WHERE a.id = ?`,
    [id],
  )[0];
}

/**
 * Reads the table at the moment of the call, so a creation must call it after its INSERT and a
 * deletion before its DELETE. With no row to read, id 12 gives "#12".
 */
function labelOf(id: number): string {
  const row = readAffectation(id);
  return row ? affectationLabel(row) : `#${id}`;
}

/** A selected id: a positive whole number, or null for nothing (empty, 0, not a number). */
function selectedId(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * Only a text of length zero counts as empty; one made of spaces passes through unchanged.
 */
function emptyAsNull(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/**
 * The form's texts once checked: ids are numbers, and a null `dateFin` means the assignment is
 * open, which is what makes `addAffectation` close the running one.
 */
interface PreparedAffectation {
  vehiculeId: number;
  chauffeurId: number;
  dateDebut: string;
  dateFin: string | null;
  notes: string | null;
}

/**
 * Turns the form into values ready to write, or throws the first refusal. It only reads the
 * database, so it can run before any change.
 */
function checkAffectation(input: AffectationInput): PreparedAffectation {
  const vehiculeId = selectedId(input.vehicule_id);
  const chauffeurId = selectedId(input.chauffeur_id);
  if (vehiculeId === null || chauffeurId === null) {
    throw new Error(messages.vehicleAndDriverRequired);
  }
  const dateDebut = requireIsoDate(emptyAsNull(input.date_debut), 'La date de début');
  const dateFin = emptyAsNull(input.date_fin);
  // Year-month-day texts sort in calendar order, so they are compared as they are: '2024-03-09' <
  // '2024-03-10'. Equal days pass, which allows an assignment of a single day.
  if (dateFin !== null && dateFin < dateDebut) throw new Error(messages.endBeforeStart);
  // Only an open newcomer closes the running assignment, so only it is compared with that one.
  // Without this test the running row could end before it began: if it started on 2024-03-10, a
  // newcomer from 2024-03-05 is refused, while one from 2024-03-10 passes. An assignment entered
  // with an end date leaves the running one alone.
  if (dateFin === null) {
    // Should several rows be open, the latest start is the strictest limit: a date that is not
    // before it is not before the others either.
    const current = dbAll<{ date_debut: string }>(
      `SELECT date_debut FROM affectations WHERE vehicule_id = ? AND date_fin IS NULL
       ORDER BY date_debut DESC LIMIT 1`,
      [vehiculeId],
    )[0];
    if (current && dateDebut < current.date_debut) {
      throw new Error(startsBeforeCurrentMessage(current.date_debut));
    }
  }
  return { vehiculeId, chauffeurId, dateDebut, dateFin, notes: textOrNull(input.notes) };
}

/**
 * What `check` returns is handed to `apply`, and `audit` gets the result of `apply` first, then
 * the checked values. The new id travels that way into the audit entry.
 */
export async function addAffectation(get: GetStore, input: AffectationInput): Promise<void> {
  await runChange(get, {
    check: () => checkAffectation(input),
    apply: (a) => {
      // A vehicle has one current driver: an open newcomer ends the running
      // assignment on its own first day, even when that is the day it began.
      if (a.dateFin === null) {
        // Must come before the INSERT: the new row also has this vehicle and no end date, so the
        // same WHERE clause would close it on its own first day.
        dbRun('UPDATE affectations SET date_fin = ? WHERE vehicule_id = ? AND date_fin IS NULL', [
          a.dateDebut,
          a.vehiculeId,
        ]);
      }
      dbRun(
        'INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, date_fin, notes) VALUES (?, ?, ?, ?, ?)',
        [a.vehiculeId, a.chauffeurId, a.dateDebut, a.dateFin, a.notes],
      );
      // Read straight after the INSERT, since another insert in between would change the answer.
      // The audit entry needs this id, hence the error when there is none.
      const id = lastInsertId();
      if (id === null) throw new Error('Affectation non enregistrée.');
      return id;
    },
    // The label is read back from the inserted row, which brings in the vehicle's plate and the
    // driver's name; the form supplied only their ids.
    audit: (id, a) => ({
      action: 'create',
      entityType: 'affectation',
      entityId: id,
      entityLabel: labelOf(id),
      details: { date_debut: a.dateDebut },
    }),
    refresh: ['refreshAffectations', 'refreshAuditLog'],
  });
}

/**
 * Sets the end date of one assignment. One that already has an end date is accepted too, and takes
 * the new date in its place.
 */
export async function terminateAffectation(
  get: GetStore,
  id: number,
  dateFin: string,
): Promise<void> {
  await runChange(get, {
    check: () => {
      const stored = readAffectation(id);
      const end = emptyAsNull(dateFin);
      if (end === null) throw new Error(messages.endRequired);
      // Ending on the first day is allowed; only an earlier day is refused.
      if (stored && end < stored.date_debut) {
        throw new Error(terminateBeforeStartMessage(end, stored.date_debut));
      }
      // The label is fixed here along with the checked date, so the audit entry needs no second
      // read.
      return { end, label: stored ? affectationLabel(stored) : `#${id}` };
    },
    apply: ({ end }) => {
      dbRun('UPDATE affectations SET date_fin = ? WHERE id = ?', [end, id]);
    },
    audit: (_result, { end, label }) => ({
      action: 'terminate',
      entityType: 'affectation',
      entityId: id,
      entityLabel: label,
      details: { date_fin: end },
    }),
    refresh: ['refreshAffectations', 'refreshAuditLog'],
  });
}

/**
 * Removes this row alone. An earlier assignment that was closed when this one began keeps its end
 * date and does not become current again.
 */
export async function deleteAffectation(get: GetStore, id: number): Promise<void> {
  await runChange(get, {
    apply: () => {
      // Read before the DELETE, because afterwards the row is gone and the audit entry would show
      // only "#" and the id.
      const label = labelOf(id);
      dbRun('DELETE FROM affectations WHERE id = ?', [id]);
      return label;
    },
    audit: (label) => ({
      action: 'delete',
      entityType: 'affectation',
      entityId: id,
      entityLabel: label,
    }),
    refresh: ['refreshAffectations', 'refreshAuditLog'],
  });
}

/**
 * A null in one of the last three fields means "not given" and leaves its line out of the text.
 */
export interface HandoverTextParts {
  datePassation: string;
  outgoing: string;
  incoming: string;
  kilometrage: number | null;
  etat: string | null;
  consignes: string | null;
}

/** The dated record written into the notes of both assignments. */
export function handoverText(parts: HandoverTextParts): string {
  // The date and the two names are written in every case; the lines that follow depend on what was
  // filled in. Names are copied as text, so a driver renamed later keeps the old name in this
  // record.
  const lines = [
    `Passation du ${parts.datePassation}`,
    `De : ${parts.outgoing}  →  Vers : ${parts.incoming}`,
  ];
  // Plain digits: the notes are a record, not a display.
  if (parts.kilometrage !== null) lines.push(`Kilométrage : ${String(parts.kilometrage)} km`);
  if (parts.etat !== null) lines.push(`État du véhicule : ${parts.etat}`);
  if (parts.consignes !== null) lines.push(`Consignes : ${parts.consignes}`);
  return lines.join('\n');
}

/**
 * Adds the record below the notes already there, after a blank line, so nothing written earlier is
 * lost. With null or empty notes the text starts directly at "[Passation sortante]".
 */
export function outgoingNotes(existing: string | null, text: string): string {
  const before = existing ? `${existing}\n\n` : '';
  return `${before}[Passation sortante]\n${text}`;
}

export function incomingNotes(text: string): string {
  return `[Reprise]\n${text}`;
}

/**
 * The reading is optional: a blank gives null and passes. Anything else must be a finite number of
 * zero or more, so 0 is a valid reading and differs from null, while -5 or a word is refused.
 */
function handoverKm(value: string | number | null | undefined): number | null {
  const text = trimOrNull(value);
  if (text === null) return null;
  const km = readDecimal(text);
  if (!Number.isFinite(km) || km < 0) throw new Error(messages.invalidKm);
  return km;
}

// The hand-typed mileage follows the same raising rule as the current one.
function raiseKmManuel(vehiculeId: number, km: number): void {
  // The comparison sits in the WHERE clause, so a lower reading changes no row: with 50000 stored,
  // 48000 is ignored and 51000 replaces it. NULL needs its own test, because in SQL `NULL < ?`
  // does not hold and a first reading would never be saved.
  dbRun(
    'UPDATE vehicules SET km_manuel = ? WHERE id = ? AND (km_manuel IS NULL OR km_manuel < ?)',
    [km, vehiculeId, km],
  );
}

/**
 * Everything the writes and the audit entry need, composed beforehand. `old` is the assignment as
 * it stood before the handover.
 */
interface PreparedHandover {
  old: StoredAffectation;
  newChauffeurId: number;
  datePassation: string;
  km: number | null;
  etat: string | null;
  label: string;
  oldNotes: string;
  newNotes: string;
}

/**
 * Refuses in a fixed order: the assignment, the new driver's choice, the date, the mileage, then
 * the driver's row. The first failure is the one the user sees.
 */
function checkHandover(input: HandoverInput): PreparedHandover {
  const old = readAffectation(input.affectationId);
  if (!old) throw new Error(messages.notFound);
  if (old.date_fin !== null) throw new Error(messages.alreadyEnded);
  // A missing or empty choice becomes 0 and a text that is no number becomes NaN; both fail the
  // next test. The conversion also matters for the same-driver test, where the text '7' would
  // never be strictly equal to the number 7.
  const newChauffeurId = Number(input.newChauffeurId ?? 0);
  if (!newChauffeurId) throw new Error(messages.chooseNewDriver);
  if (newChauffeurId === old.chauffeur_id) throw new Error(messages.sameDriver);
  const datePassation = requireIsoDate(emptyAsNull(input.datePassation), 'La date de passation');
  if (datePassation < old.date_debut) throw new Error(messages.handoverBeforeStart);
  const km = handoverKm(input.kilometrage);
  // Supplies the name written into the notes, and refuses an id that has no driver behind it.
  const incomingDriver = dbAll<{ nom: string; prenom: string }>(
    'SELECT nom, prenom FROM chauffeurs WHERE id = ?',
    [newChauffeurId],
  )[0];
  if (!incomingDriver) throw new Error(messages.driverNotFound);
  const outgoing = outgoingName(old);
  const incoming = `${incomingDriver.nom} ${incomingDriver.prenom}`;
  const etat = trimOrNull(input.etatVehicule);
  // Built once and placed in both notes, so the closed and the opened assignment carry the same
  // record under different headings.
  const text = handoverText({
    datePassation,
    outgoing,
    incoming,
    kilometrage: km,
    etat,
    consignes: trimOrNull(input.notesPassation),
  });
  return {
    old,
    newChauffeurId,
    datePassation,
    km,
    etat,
    label: `${old.immatriculation ?? '?'} : ${outgoing} → ${incoming}`,
    oldNotes: outgoingNotes(old.notes, text),
    newNotes: incomingNotes(text),
  };
}

/**
 * Closes the current assignment and opens the next one for the same vehicle, both dated on the
 * handover day, then raises the mileages if a reading was given.
 */
export function handoverAffectation(
  get: GetStore,
  input: HandoverInput,
  confirmation?: KmConfirmation,
): Promise<HandoverResult> {
  return runChange(get, {
    check: () => {
      // Comes first because the reading check needs the vehicle, the date and the parsed mileage
      // it returns. The note from that check is kept beside them for the audit entry.
      const h = checkHandover(input);
      const kmNote = checkReadings(
        [{ field: 'kilometrage', vehiculeId: h.old.vehicule_id, date: h.datePassation, km: h.km }],
        confirmation,
        get().parametres,
      );
      return { ...h, kmNote };
    },
    apply: (h) => {
      dbRun('UPDATE affectations SET date_fin = ?, notes = ? WHERE id = ?', [
        h.datePassation,
        h.oldNotes,
        h.old.id,
      ]);
      // The end date is NULL, so this row becomes the vehicle's current assignment. Its start
      // equals the end just written on the old row: the handover day belongs to both.
      dbRun(
        'INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, date_fin, notes) VALUES (?, ?, ?, NULL, ?)',
        [h.old.vehicule_id, h.newChauffeurId, h.datePassation, h.newNotes],
      );
      const newId = lastInsertId();
      if (newId === null) throw new Error('Affectation non enregistrée.');
      // Without a reading both mileages of the vehicle stay as they are. The test is against null,
      // so a reading of 0 still goes through the comparison.
      if (h.km !== null) {
        // The two counters are raised each by its own comparison: a reading
        // between them lifts the hand-typed one alone.
        raiseCurrentKm(h.old.vehicule_id, h.km);
        raiseKmManuel(h.old.vehicule_id, h.km);
      }
      return { oldId: h.old.id, newId };
    },
    // Filed under the assignment that ended; the one that was opened is found through
    // `nouvelle_affectation_id` in the details.
    audit: (result, h) => ({
      action: 'handover',
      entityType: 'affectation',
      entityId: result.oldId,
      entityLabel: h.label,
      details: withKmNote(
        {
          date_passation: h.datePassation,
          nouveau_chauffeur_id: h.newChauffeurId,
          nouvelle_affectation_id: result.newId,
          kilometrage: h.km,
          etat: h.etat,
        },
        h.kmNote,
      ),
    }),
    refresh: ['refreshAffectations', 'refreshVehicules', 'refreshAuditLog'],
  });
}

export interface AffectationsSlice {
  addAffectation: (input: AffectationInput) => Promise<void>;
  terminateAffectation: (id: number, dateFin: string) => Promise<void>;
  deleteAffectation: (id: number) => Promise<void>;
  handoverAffectation: (
    input: HandoverInput,
    confirmation?: KmConfirmation,
  ) => Promise<HandoverResult>;
}

/**
 * Holds no state of its own. Each action passes the store's `get` to the module function of the
 * same name; inside the arrows these names mean the functions above, not the properties being
 * defined.
 */
export const createAffectationsSlice: SliceCreator<AffectationsSlice> = (_set, get) => ({
  addAffectation: (input) => addAffectation(get, input),
  terminateAffectation: (id, dateFin) => terminateAffectation(get, id, dateFin),
  deleteAffectation: (id) => deleteAffectation(get, id),
  handoverAffectation: (input, confirmation) => handoverAffectation(get, input, confirmation),
});
