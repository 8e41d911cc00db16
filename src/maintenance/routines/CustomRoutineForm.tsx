/*
 * Shows the window that creates or edits one custom maintenance routine of a vehicle or driver.
 * The values live in a single state object of texts, filled once from the row or from blanks, and
 * the inputs change it through partial updates. On submit they become the fields of an add or an
 * update, depending on whether the state carries an id. That write runs inside
 * saveConfirmingReadings, itself inside the save of useFormSave, which supplies the error and the
 * busy flag shown here. The window closes after a write reported as saved.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { getAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { Field, FormError } from '../../app/ui/FormParts';
import { NumberInput } from '../../app/ui/NumberInput';
import { modeOf, routineModes, standardRoutines } from '../schedule';
import { Modal } from '../../app/ui/Modal';
import { kmFieldAttribute, saveConfirmingReadings } from '../../fleet/mileage/confirmReadings';
import { KmHelp } from '../../fleet/mileage/KmHelp';
import { useKmFieldHint } from '../../fleet/mileage/useKmFieldHint';
import { useFormSave } from '../../app/ui/useFormSave';
import {
  addCustomRoutine,
  lastKmField,
  updateCustomRoutine,
  type CustomRoutineRow,
  type RoutineEntityType,
  type RoutineModeValue,
} from './operations';
import './routines.css';

/** The form's values, all texts as typed. */
export interface CustomRoutineFormState {
  /**
   * Null for a new routine. This value, not the routine prop, decides at submit between adding and
   * updating.
   */
  id: number | null;
  label: string;
  description: string;
  /**
   * The empty string stands for no standard routine, since a select needs a text value; submit
   * turns it back into null.
   */
  baseKey: string;
  mode: RoutineModeValue;
  intervalMois: string;
  intervalKm: string;
  derniereDate: string;
  dernierKm: string;
}

/**
 * Tests for null and undefined rather than falsiness, so a stored 0 becomes "0" and not an empty
 * field.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Returns a new object at each call. The mode starts at 'mois', so the months field is the one
 * shown first.
 */
export function emptyRoutineForm(): CustomRoutineFormState {
  return {
    id: null,
    label: '',
    description: '',
    baseKey: '',
    mode: 'mois',
    intervalMois: '',
    intervalKm: '',
    derniereDate: '',
    dernierKm: '',
  };
}

/**
 * Turns a stored row into form texts. Null columns become empty strings, which keeps the inputs
 * controlled, and the mode goes through modeOf so that the state holds one of the known modes.
 */
export function routineFormFromRow(row: CustomRoutineRow): CustomRoutineFormState {
  return {
    id: row.id,
    label: text(row.label),
    description: text(row.description),
    baseKey: text(row.base_key),
    mode: modeOf(row.mode),
    intervalMois: text(row.interval_mois),
    intervalKm: text(row.interval_km),
    derniereDate: text(row.derniere_date),
    dernierKm: text(row.dernier_km),
  };
}

/** The standard routines this owner's other rows already override. */
export function takenBaseKeys(
  entityRoutines: readonly CustomRoutineRow[],
  editingId: number | null,
): Set<string> {
  const taken = new Set<string>();
  for (const row of entityRoutines) {
    // The edited row is skipped so that its own base stays selectable in the list. With row 1
    // based on A and row 2 based on B, editing row 1 gives {B}, while a new routine (null) gives
    // {A, B}. Rows without a base add nothing.
    if (row.id !== editingId && row.base_key) taken.add(row.base_key);
  }
  return taken;
}

export interface CustomRoutineFormProps {
  entityType: RoutineEntityType;
  entityId: number;
  ownerLabel: string;
  /** The row being edited, or nothing for a new routine. */
  routine: CustomRoutineRow | null;
  /** Every custom routine of this owner. */
  entityRoutines: readonly CustomRoutineRow[];
  /**
   * Called by the cancel button, by the modal's own closing and after a successful save; the
   * parent must then stop rendering the form.
   */
  onClose: () => void;
}

export function CustomRoutineForm({
  entityType,
  entityId,
  ownerLabel,
  routine,
  entityRoutines,
  onClose,
}: CustomRoutineFormProps) {
  const formId = useId();
  // The initializer runs at mount only. A different routine passed to a form already on screen
  // would not refill the fields, so the parent has to mount a new one.
  const [form, setForm] = useState(() =>
    routine ? routineFormFromRow(routine) : emptyRoutineForm(),
  );
  const { error, saving, save } = useFormSave();
  // Passing the form's id keeps the base of the edited row out of the taken set.
  const taken = takenBaseKeys(entityRoutines, form.id);
  // A driver's routine is read off whatever vehicle the driver has: no one last reading.
  const kmHint = useKmFieldHint(
    entityType === 'vehicule' ? entityId : null,
    routine ? { source: 'custom_routine', id: routine.id } : undefined,
  );
  const editing = form.id !== null;
  // Merges into the current state rather than the rendered one, so two changes made before the
  // next render are both kept.
  const set = (changes: Partial<CustomRoutineFormState>) =>
    setForm((current) => ({ ...current, ...changes }));

  // Picking a standard routine also proposes its label, but just when the name is blank: "" or "
  // " is replaced, while a typed name stays. Going back to no base leaves the label as it is,
  // including one filled in here.
  const chooseBase = (key: string) => {
    const standard = standardRoutines.find((s) => s.key === key);
    setForm((current) => ({
      ...current,
      baseKey: key,
      label: standard && current.label.trim() === '' ? standard.label : current.label,
    }));
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Hidden fields are sent as they stand: switching mode or base keeps them.
    const fields = {
      label: form.label,
      description: form.description,
      mode: form.mode,
      intervalMois: form.intervalMois,
      intervalKm: form.intervalKm,
      baseKey: form.baseKey.trim() === '' ? null : form.baseKey,
      derniereDate: form.derniereDate === '' ? null : form.derniereDate,
      dernierKm: form.dernierKm,
    };
    // Holds the getter, not a snapshot: each store() call reads the state as it is at that moment,
    // even after an await.
    const store = getAppStore().getState;
    // Read once, so that the choice of write and the wording of the notice below rest on the same
    // id.
    const editedId = form.id;
    await save(async (run) => {
      // The write is passed as a callback because the confirmation it needs comes from
      // saveConfirmingReadings. A rejected write leaves this callback before the notice and the
      // closing.
      const outcome = await saveConfirmingReadings(store().showConfirm, async (confirmation) => {
        if (editedId !== null) {
          await run.committed(updateCustomRoutine(store, editedId, fields, confirmation));
        } else {
          // The owner is sent for a new routine only; an update is addressed by the row's id and
          // leaves the owner out.
          await run.committed(
            addCustomRoutine(store, { entityType, entityId, ...fields }, confirmation),
          );
        }
      });
      // When nothing was saved, the window stays open with the typed values and no notice is
      // given.
      if (outcome.saved) {
        run.notify(editedId !== null ? 'Routine modifiée.' : 'Routine personnalisée ajoutée.');
        onClose();
      }
    });
  };

  // Completes the help text under the base list, which says whose standard interval is replaced.
  const owner = entityType === 'vehicule' ? 'ce véhicule' : 'ce chauffeur';
  return (
    <Modal
      closeOnOutsideClick
      title={editing ? 'Modifier la routine' : 'Nouvelle routine personnalisée'}
      subtitle={ownerLabel}
      closeLabel="Annuler"
      busy={saving}
      onClose={onClose}
      footer={
        <>
          <Button disabled={saving} onClick={onClose}>
            Annuler
          </Button>
          <Button variant="primary" type="submit" form={formId} disabled={saving}>
            {saving ? 'Enregistrement…' : editing ? 'Enregistrer' : 'Créer la routine'}
          </Button>
        </>
      }
    >
      <form id={formId} className="form-stack" noValidate onSubmit={submit}>
        <FormError message={error} />
        <Field
          label="Basée sur une routine standard (optionnel)"
          help={
            <>
              Si sélectionnée, cette routine <strong>remplace l’intervalle standard</strong> pour{' '}
              {owner}. Sinon, elle s’ajoute aux routines standards.
            </>
          }
        >
          <select
            className="select"
            value={form.baseKey}
            onChange={(event) => chooseBase(event.target.value)}
          >
            <option value="">— Aucune (routine entièrement nouvelle) —</option>
            {standardRoutines.map((standard) => {
              // A taken base remains listed but disabled, with a suffix telling why it cannot be
              // chosen.
              const isTaken = taken.has(standard.key);
              return (
                <option key={standard.key} value={standard.key} disabled={isTaken}>
                  {isTaken ? `${standard.label} (déjà personnalisée)` : standard.label}
                </option>
              );
            })}
          </select>
        </Field>
        <Field label="Nom de la routine">
          <input
            className="input"
            required
            aria-required
            autoFocus
            placeholder="Ex. Vidange renforcée (zone désertique)"
            value={form.label}
            onChange={(event) => set({ label: event.target.value })}
          />
        </Field>
        <Field label="Description (optionnelle)">
          <textarea
            className="textarea"
            rows={2}
            placeholder="Contexte, consignes, fournisseur préféré…"
            value={form.description}
            onChange={(event) => set({ description: event.target.value })}
          />
        </Field>
        <fieldset className="field routine-mode">
          <legend className="field-label">Type d’intervalle</legend>
          <div className="segmented" role="radiogroup">
            {routineModes.map(({ value: mode, name: label }) => (
              <label key={mode} className={form.mode === mode ? 'segment active' : 'segment'}>
                <input
                  type="radio"
                  name={`${formId}-mode`}
                  value={mode}
                  checked={form.mode === mode}
                  onChange={() => set({ mode })}
                />
                {label}
              </label>
            ))}
          </div>
        </fieldset>
        {form.mode === 'mois_km' ? (
          <div className="form-row">
            <MonthsField form={form} set={set} />
            <KmIntervalField form={form} set={set} />
          </div>
        ) : form.mode === 'mois' ? (
          <MonthsField form={form} set={set} />
        ) : (
          <KmIntervalField form={form} set={set} />
        )}
        {form.baseKey === '' && (
          <div className="form-row">
            <Field label="Dernière exécution (optionnel)">
              <input
                className="input"
                type="date"
                value={form.derniereDate}
                onChange={(event) => set({ derniereDate: event.target.value })}
              />
            </Field>
            <NumberField
              label="Km à la dernière exécution (optionnel)"
              name="Le kilométrage de la dernière exécution"
              unit="km"
              min={0}
              placeholder={kmHint?.placeholder ?? 'ex. 85000'}
              help={kmHint && <KmHelp hint={kmHint} />}
              kmField={lastKmField}
              value={form.dernierKm}
              onChange={(dernierKm) => set({ dernierKm })}
            />
          </div>
        )}
      </form>
    </Modal>
  );
}

/**
 * The interval fields keep no state of their own. Their text lives in the form, so it survives
 * when a change of mode removes the input from the screen.
 */
interface IntervalFieldProps {
  form: CustomRoutineFormState;
  set: (changes: Partial<CustomRoutineFormState>) => void;
}

/**
 * Declared outside CustomRoutineForm on purpose of identity: a component created during its render
 * would be a new type each time, and React would remount the input and lose the focus at every
 * keystroke.
 */
function MonthsField({ form, set }: IntervalFieldProps) {
  return (
    <NumberField
      label="Intervalle (mois)"
      name="L’intervalle en mois"
      unit="mois"
      min={1}
      placeholder="ex. 6"
      value={form.intervalMois}
      onChange={(intervalMois) => set({ intervalMois })}
    />
  );
}

/**
 * Shown for 'mois_km' beside the months, and alone for a mode that is neither 'mois_km' nor
 * 'mois'.
 */
function KmIntervalField({ form, set }: IntervalFieldProps) {
  return (
    <NumberField
      label="Intervalle (km)"
      name="L’intervalle en km"
      unit="km"
      min={1}
      placeholder="ex. 5000"
      value={form.intervalKm}
      onChange={(intervalKm) => set({ intervalKm })}
    />
  );
}

interface NumberFieldProps {
  label: string;
  /** The field's name in its messages, with its article. */
  name: string;
  unit: string;
  /**
   * Intervals pass 1, as a routine cannot recur after zero months or km; the last mileage passes
   * 0, a possible reading on a new vehicle.
   */
  min: number;
  placeholder: string;
  help?: ReactNode;
  /** The name a mileage question comes back with, to focus this field. */
  kmField?: string;
  /**
   * Kept as text, so an empty field stays distinct from 0.
   */
  value: string;
  onChange: (value: string) => void;
}

/**
 * Wraps a whole-number input with its unit. The mileage attribute has a computed name and is
 * spread in only when kmField is given, so interval inputs do not carry it.
 */
function NumberField({
  label,
  name,
  unit,
  min,
  placeholder,
  help,
  kmField,
  value,
  onChange,
}: NumberFieldProps) {
  return (
    <Field label={label} help={help}>
      <span className="input-unit">
        <NumberInput
          label={name}
          decimals={0}
          min={min}
          placeholder={placeholder}
          {...(kmField ? { [kmFieldAttribute]: kmField } : {})}
          value={value}
          onChange={onChange}
        />
        <span className="input-unit-suffix">{unit}</span>
      </span>
    </Field>
  );
}
