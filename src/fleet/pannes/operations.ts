// The breakdown records' store operations. Parts issued from the stock may point
// to a breakdown (stock_mouvements.panne_id): they tie it to its vehicle while
// they exist, and a deleted breakdown leaves them issued to that vehicle.

import { dbAll, dbRun } from '../../core/db';
import type { PanneRow } from '../../core/rows';
import {
  formatWhole,
  optionalChauffeurId,
  maxExactValue,
  parseNonNegative,
  requireIsoDate,
  requireVehicule,
} from '../../core/values';
import type { PanneListRow } from '../../app/store/listQueries';
import { runChange } from '../../app/store/change';
import type { GetStore, SliceCreator } from '../../app/store/types';
import type { KmConfirmation } from '../mileage/readingGuard';
import {
  readingRecordOperations,
  recordLabel,
  recordText,
  type CheckedRecord,
} from '../records/recordOperations';

export type { PanneListRow, PanneRow };

/** The kinds of failure, in the order the form offers them; the stored value is the text. */
export const panneTypes = [
  'Moteur',
  'Boîte de vitesses',
  'Embrayage',
  'Freins',
  'Suspension',
  'Direction',
  'Électrique',
  'Électronique',
  'Batterie',
  'Démarreur / Alternateur',
  'Climatisation',
  'Échappement',
  'Refroidissement',
  'Pneumatique',
  'Carburation / Injection',
  'Autre',
] as const;

export type PanneType = (typeof panneTypes)[number];

/** The ten columns the form edits, in this order. */
export const panneColumns = [
  'vehicule_id',
  'chauffeur_id',
  'date_panne',
  'type_panne',
  'lieu',
  'description',
  'reparation',
  'kilometrage',
  'cout_reparation',
  'resolue',
] as const;

export type PanneColumn = (typeof panneColumns)[number];

type PanneTextColumn = Exclude<PanneColumn, 'resolue'>;

/** What the form hands over: texts as typed, and whether the breakdown is resolved. */
export type PanneInput = Partial<Record<PanneTextColumn, string | number | null>> & {
  resolue?: boolean;
};

/** The record as written. */
export interface PanneRecord {
  vehicule_id: number;
  chauffeur_id: number | null;
  date_panne: string;
  type_panne: string | null;
  lieu: string | null;
  description: string | null;
  reparation: string | null;
  kilometrage: number | null;
  cout_reparation: number | null;
  resolue: 0 | 1;
}

export const panneNotFoundMessage = 'Panne introuvable.';
export const dateLabel = 'La date de la panne';
export const kilometrageLabel = 'Le kilométrage';
export const coutLabel = 'Le coût de réparation';

/** The refusal of a change of vehicle while stock parts point to the breakdown. */
export function linkedPartsMessage(count: number): string {
  const s = count > 1 ? 's' : '';
  return `Cette panne a ${formatWhole(count)} pièce${s} du stock liée${s} au véhicule d'origine : annulez ces affectations avant de changer de véhicule.`;
}

/**
 * Checks the form's input; the first failure stops with its French sentence.
 * Texts are kept as typed on creation and trimmed on edit.
 */
export function checkPanne(input: PanneInput, trimTexts: boolean): CheckedRecord<PanneRecord> {
  const vehicule = requireVehicule(input.vehicule_id);
  const text = (value: unknown) => recordText(value, trimTexts);
  return {
    plate: vehicule.immatriculation,
    record: {
      vehicule_id: vehicule.id,
      chauffeur_id: optionalChauffeurId(input.chauffeur_id),
      date_panne: requireIsoDate(input.date_panne, dateLabel),
      type_panne: text(input.type_panne),
      lieu: text(input.lieu),
      description: text(input.description),
      reparation: text(input.reparation),
      kilometrage: parseNonNegative(input.kilometrage, kilometrageLabel, true),
      cout_reparation: parseNonNegative(input.cout_reparation, coutLabel, false, maxExactValue),
      resolue: input.resolue === true ? 1 : 0,
    },
  };
}

interface StoredPanne extends PanneRow {
  immatriculation: string | null;
}

function readPanne(id: number): StoredPanne | undefined {
  return dbAll<StoredPanne>(
    `SELECT p.*, v.immatriculation FROM pannes p
     LEFT JOIN vehicules v ON v.id = p.vehicule_id
     WHERE p.id = ?`,
    [id],
  )[0];
}

function linkedMovementCount(panneId: number): number {
  const row = dbAll<{ n: number }>(
    'SELECT COUNT(*) AS n FROM stock_mouvements WHERE panne_id = ?',
    [panneId],
  )[0];
  return row?.n ?? 0;
}

/** The lists an edit or a deletion touches: the stock lists show the breakdown beside its parts. */
const panneRefreshes = [
  'refreshPannes',
  'refreshVehicules',
  'refreshStock',
  'refreshAuditLog',
] as const;

const panneOperations = readingRecordOperations({
  kind: 'panne',
  columns: panneColumns,
  check: checkPanne,
  refresh: panneRefreshes,
  createRefresh: ['refreshPannes', 'refreshVehicules', 'refreshAuditLog'],
  notFound: panneNotFoundMessage,
  createDetails: (record) => (record.type_panne === null ? null : { type: record.type_panne }),
  guard: (input: PanneInput, id, stored) => {
    const vehicule = requireVehicule(input.vehicule_id);
    if (vehicule.id !== stored.vehicule_id) {
      const linked = linkedMovementCount(id);
      if (linked > 0) throw new Error(linkedPartsMessage(linked));
    }
  },
  // The parts stay issued to the vehicle; only their link to the breakdown goes.
  detach: (panneId) =>
    dbRun('UPDATE stock_mouvements SET panne_id = NULL WHERE panne_id = ?', [panneId]),
});

export const addPanne = panneOperations.add;
export const updatePanne = panneOperations.update;

/** Sets the breakdown resolved or open, whatever it was; always leaves an audit entry. */
export async function togglePanneResolue(
  get: GetStore,
  id: number,
  resolved: boolean,
): Promise<void> {
  await runChange(get, {
    apply: () => {
      const stored = readPanne(id);
      dbRun('UPDATE pannes SET resolue = ? WHERE id = ?', [resolved ? 1 : 0, id]);
      return stored ? recordLabel(stored.immatriculation, stored.date_panne) : `#${String(id)}`;
    },
    audit: (label) => ({
      action: resolved ? 'resolve' : 'reopen',
      entityType: 'panne',
      entityId: id,
      entityLabel: label,
      details: { resolue: resolved ? 1 : 0 },
    }),
    refresh: ['refreshPannes', 'refreshAuditLog'],
  });
}

export const deletePanne = panneOperations.remove;

export interface PannesSlice {
  addPanne: (input: PanneInput, confirmation?: KmConfirmation) => Promise<number>;
  updatePanne: (id: number, input: PanneInput, confirmation?: KmConfirmation) => Promise<void>;
  togglePanneResolue: (id: number, resolved: boolean) => Promise<void>;
  deletePanne: (id: number) => Promise<void>;
}

export const createPannesSlice: SliceCreator<PannesSlice> = (_set, get) => ({
  addPanne: (input, confirmation) => addPanne(get, input, confirmation),
  updatePanne: (id, input, confirmation) => updatePanne(get, id, input, confirmation),
  togglePanneResolue: (id, resolved) => togglePanneResolue(get, id, resolved),
  deletePanne: (id) => deletePanne(get, id),
});
