// The settings form: a text copy of the stored map, its sections' fields, the
// default groups of the restore buttons, and the check made before saving.

import { parameterDefaults, type ParametreKey, type Parametres } from '../core/schema';
import { readDecimal } from '../core/values';
import { remindersKey } from '../maintenance/reminders/desktopReminders';
import { modeOf, type RoutineMode } from '../maintenance/schedule';
import type { ParametreValues } from './operations';

/** The form's values by key, all as texts. */
export type SettingsForm = Record<string, string>;

/** The form's copy of the stored map. */
export function formFromParametres(parametres: Parametres): SettingsForm {
  const form: SettingsForm = {};
  for (const [key, value] of Object.entries(parametres)) {
    if (value !== undefined) form[key] = String(value);
  }
  return form;
}

/** Whether the form differs from the stored map, every value compared as text. */
export function isFormDirty(form: SettingsForm, parametres: Parametres): boolean {
  const stored = formFromParametres(parametres);
  const keys = Object.keys(form);
  if (keys.length !== Object.keys(stored).length) return true;
  const all = new Set([...keys, ...Object.keys(stored)]);
  for (const key of all) {
    if ((form[key] ?? '') !== (stored[key] ?? '')) return true;
  }
  return false;
}

export const routines = [
  {
    base: 'vidange',
    label: 'Vidange',
    description: "Intervalle de remplacement de l'huile moteur",
  },
  {
    base: 'controle_technique',
    label: 'Contrôle technique',
    description: 'Visite technique périodique obligatoire',
  },
  { base: 'lavage', label: 'Lavage', description: 'Routine de lavage du véhicule' },
  {
    base: 'filtre_huile',
    label: 'Filtre à huile',
    description: 'Remplacement du filtre à huile moteur',
  },
  {
    base: 'filtre_air_moteur',
    label: 'Filtre à air moteur',
    description: "Remplacement du filtre à air d'admission",
  },
  {
    base: 'filtre_air_clim',
    label: 'Filtre à air climatisation',
    description: "Remplacement du filtre d'habitacle / climatisation",
  },
  {
    base: 'filtre_carburant',
    label: 'Filtre à carburant',
    description: 'Remplacement du filtre à carburant',
  },
  {
    base: 'chaine_distribution',
    label: 'Chaîne de distribution',
    description: 'Remplacement de la chaîne / courroie de distribution',
  },
] as const satisfies readonly { base: string; label: string; description: string }[];

export type RoutineBase = (typeof routines)[number]['base'];
export type { RoutineMode };
/** The unit of one of a routine's two intervals. */
export type IntervalUnit = 'mois' | 'km';

export function modeKey(base: RoutineBase): ParametreKey {
  return `mode_${base}`;
}

export function intervalKey(base: RoutineBase, unit: IntervalUnit): ParametreKey {
  return `interval_${base}_${unit}`;
}

/** "km" and "mois_km" as stored; anything else counts in months. */
export function routineMode(form: SettingsForm, base: RoutineBase): RoutineMode {
  return modeOf(form[modeKey(base)]);
}

/** The intervals a mode shows: its own, or both for whichever comes first. */
export function intervalUnits(mode: RoutineMode): readonly IntervalUnit[] {
  return mode === 'mois_km' ? ['mois', 'km'] : [mode];
}

export const companyFields = [
  {
    key: 'entreprise_nom',
    label: 'Nom / Raison sociale',
    input: 'text',
    placeholder: 'Ex: Transports Atlas SARL',
  },
  {
    key: 'entreprise_adresse',
    label: 'Adresse',
    input: 'textarea',
    placeholder: 'Rue, ville, code postal, pays',
  },
  {
    key: 'entreprise_telephone',
    label: 'Téléphone',
    input: 'tel',
    placeholder: 'Ex: +213 21 55 66 77',
  },
  {
    key: 'entreprise_email',
    label: 'Email',
    input: 'email',
    placeholder: 'Ex: contact@entreprise.dz',
  },
  {
    key: 'entreprise_ice',
    label: 'ICE',
    input: 'text',
    placeholder: "Identifiant Commun de l'Entreprise",
  },
  { key: 'entreprise_rc', label: 'RC', input: 'text', placeholder: 'Registre de Commerce' },
] as const satisfies readonly {
  key: ParametreKey;
  label: string;
  input: 'text' | 'textarea' | 'tel' | 'email';
  placeholder: string;
}[];

export const logoKey = 'entreprise_logo' satisfies ParametreKey;

export const alertFields = [
  {
    key: 'alerte_assurance_jours',
    label: "Alerte avant expiration de l'assurance",
    min: 0,
    suffix: 'jours',
  },
  {
    key: 'alerte_permis_jours',
    label: 'Alerte avant expiration du permis',
    min: 0,
    suffix: 'jours',
  },
  {
    key: 'alerte_entretien_seuil_pourcent',
    label: 'Alerte « entretien bientôt » dès',
    min: 1,
    max: 100,
    suffix: '%',
    help: "Déclenche un avertissement quand on atteint ce pourcentage de l'intervalle",
  },
] as const satisfies readonly {
  key: ParametreKey;
  label: string;
  min: number;
  max?: number;
  suffix: string;
  help?: string;
}[];

/** The plausibility check of typed mileages. */
export const maxKmPerDayKey = 'km_journalier_max' satisfies ParametreKey;

export const readingFields = [
  {
    key: maxKmPerDayKey,
    label: 'Kilométrage journalier maximal plausible',
    name: 'Le kilométrage journalier maximal',
    min: 1,
    suffix: 'km/jour',
    help: "Au-delà, un kilométrage saisi demande une confirmation avant d'être enregistré.",
  },
] as const satisfies readonly {
  key: ParametreKey;
  label: string;
  name: string;
  min: number;
  suffix: string;
  help: string;
}[];

const companyKeys = [...companyFields.map((field) => field.key), logoKey] as const;
const routineKeys = routines.flatMap((routine) => [
  modeKey(routine.base),
  intervalKey(routine.base, 'mois'),
  intervalKey(routine.base, 'km'),
]);

/** The groups of the restore buttons: their keys and their name in the confirmation. */
export const defaultGroups = {
  general: { name: 'les paramètres généraux', keys: ['monnaie', 'theme'] },
  company: { name: 'les informations entreprise', keys: companyKeys },
  routines: { name: 'les routines de maintenance', keys: routineKeys },
  alerts: { name: "les seuils d'alerte", keys: alertFields.map((field) => field.key) },
  readings: { name: 'les relevés kilométriques', keys: readingFields.map((field) => field.key) },
  reminders: { name: 'les rappels sur le bureau', keys: [remindersKey] },
} as const satisfies Record<string, { name: string; keys: readonly ParametreKey[] }>;

export type DefaultGroup = keyof typeof defaultGroups;

/** The form with one group's defaults written in. */
export function restoreGroup(form: SettingsForm, group: DefaultGroup): SettingsForm {
  const restored = { ...form };
  for (const key of defaultGroups[group].keys) restored[key] = parameterDefaults[key];
  return restored;
}

export function restoreConfirmation(group: DefaultGroup) {
  const name = defaultGroups[group].name;
  return {
    title: `Restaurer ${name}`,
    message: `Voulez-vous vraiment restaurer les valeurs par défaut pour ${name.toLowerCase()} ?`,
    confirmLabel: 'Restaurer',
    danger: true,
  };
}

export const restoredMessage = "Valeurs par défaut restaurées. N'oubliez pas d'enregistrer.";

/** A numeric field as the check reads it: the first comma taken for a point; NaN when missing. */
function numberOf(value: string | undefined): number {
  if (value === undefined || value === '') return Number.NaN;
  return readDecimal(value);
}

function isValidNumber(key: string, value: number): boolean {
  if (!Number.isFinite(value)) return false;
  if (key.startsWith('interval_') || key === maxKmPerDayKey) return value > 0;
  if (key === 'alerte_entretien_seuil_pourcent') return value >= 1 && value <= 100;
  return value >= 0;
}

function isCheckedKey(key: string): boolean {
  return key.startsWith('interval_') || key.startsWith('alerte_') || key === maxKmPerDayKey;
}

/** The interval and threshold keys whose value is missing or out of bounds. */
export function invalidKeys(form: SettingsForm): string[] {
  return Object.keys(form).filter(
    (key) => isCheckedKey(key) && !isValidNumber(key, numberOf(form[key])),
  );
}

/**
 * The refusal of a save, counting the wrong fields and saying what each kind
 * must hold; the wrong keys say which reasons apply.
 */
export function invalidMessage(count: number, wrong: readonly string[] = []): string {
  const start = `Valeur manquante ou invalide (${count} champ${count > 1 ? 's' : ''}) : `;
  const scheduleReason =
    "les intervalles doivent être supérieurs à 0 et le seuil d'alerte compris entre 1 et 100 %";
  const readingReason = 'le kilométrage journalier maximal doit être supérieur à 0';
  const reasons: string[] = [];
  if (wrong.length === 0 || wrong.some((key) => key !== maxKmPerDayKey))
    reasons.push(scheduleReason);
  if (wrong.includes(maxKmPerDayKey)) reasons.push(readingReason);
  return `${start}${reasons.join(' ; ')}.`;
}

// Fields that may be emptied: the company's and the currency (the theme too).
function keepsEmptyText(key: string): boolean {
  return key.startsWith('entreprise_') || key === 'theme' || key === 'monnaie';
}

/**
 * What the save button stores. A checked number is stored as the plain
 * decimal it was read as ("1,5" as 1.5, "1e4" as 10000): its readers only
 * take plain decimals and would otherwise fall back on the default.
 */
export function valuesToSave(form: SettingsForm): ParametreValues {
  const values: ParametreValues = {};
  for (const [key, value] of Object.entries(form)) {
    if (value === '' && !keepsEmptyText(key)) continue;
    values[key] = isCheckedKey(key) ? String(numberOf(value)) : value;
  }
  return values;
}

/**
 * The form once saved: each checked number as it was stored ("08000" as
 * "8000"), so that a form that matches the stored map does not read as dirty.
 */
export function formAsSaved(form: SettingsForm): SettingsForm {
  const saved = { ...form };
  for (const [key, value] of Object.entries(valuesToSave(form))) saved[key] = String(value);
  return saved;
}
