/*
 * Collects a vehicle, a driver, a first day, an optional last day and notes, then hands them to
 * the store's addAffectation. The fields live as strings in one state object: each input writes
 * its own key through `change`, and `submit` passes the whole object on. The component judges none
 * of the values itself, so the stars on the labels are only text. What goes wrong reaches the user
 * through the `error` of useFormSave, shown above the buttons.
 */
import { ChoiceSelect } from '../../app/ui/ChoiceSelect';
import { driverChoices, vehicleChoices } from '../records/RecordOptions';
import { useState, type FormEvent } from 'react';
import { todayIso } from '../../core/days';
import { useAppStore } from '../../app/store';
import { Field, FormActions, FormError } from '../../app/ui/FormParts';
import { useFormSave } from '../../app/ui/useFormSave';
import type { AffectationInput } from './operations';
import '../chauffeurs/drivers.css';

/**
 * Same keys as the operation's input, but all present and all strings, as form controls give them.
 * A key added to AffectationInput therefore stops emptyValues from compiling until it gets a
 * starting value.
 */
type FormValues = Required<{ [K in keyof AffectationInput]: string }>;

/**
 * A function rather than a constant, so that today is read when a form is mounted and not once
 * when the module loads.
 */
function emptyValues(): FormValues {
  return { vehicule_id: '', chauffeur_id: '', date_debut: todayIso(), date_fin: '', notes: '' };
}

export interface AssignmentFormProps {
  /** Closes and resets the form, after a save or on "Annuler". */
  onClose: () => void;
}

/** "Nouvelle affectation": a vehicle given to a driver from a first day. */
export function AssignmentForm({ onClose }: AssignmentFormProps) {
  const vehicules = useAppStore((s) => s.vehicules);
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const addAffectation = useAppStore((s) => s.addAffectation);
  // Passed uncalled: React runs it for the first render only, so later renders do not reset what
  // was typed.
  const [values, setValues] = useState<FormValues>(emptyValues);
  const { error, setError, saving, save } = useFormSave();

  const change = (field: keyof FormValues, value: string) => {
    // Built from `current` and not from `values`, so two changes made before the next render are
    // both kept.
    setValues((current) => ({ ...current, [field]: value }));
    setError('');
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    await save(async (form) => {
      // Must come first: when this await throws, the message and onClose are skipped, and the form
      // stays open with what was typed.
      await form.committed(addAffectation(values));
      form.notify('Affectation enregistrée.');
      onClose();
    });
  };

  // `noValidate` turns off the browser's checks on submit. The `min` of the last day thus only
  // guides the date picker, and an earlier day typed by hand still reaches addAffectation, which
  // refuses it.
  return (
    <form
      className="card fleet-form no-print"
      noValidate
      onSubmit={submit}
      aria-label="Nouvelle affectation"
    >
      <div className="card-body">
        <h2 className="card-title">Nouvelle affectation</h2>
        <div className="fleet-form-grid">
          <Field label="Véhicule *">
            <ChoiceSelect
              className="select"
              name="vehicule_id"
              value={values.vehicule_id}
              onChange={(event) => change('vehicule_id', event.target.value)}
              choices={vehicleChoices('— Sélectionner —', vehicules)}
            />
          </Field>
          <Field label="Chauffeur *">
            <ChoiceSelect
              className="select"
              name="chauffeur_id"
              value={values.chauffeur_id}
              onChange={(event) => change('chauffeur_id', event.target.value)}
              choices={driverChoices('— Sélectionner —', chauffeurs)}
            />
          </Field>
          <Field label="Date de début *">
            <input
              className="input"
              type="date"
              name="date_debut"
              value={values.date_debut}
              onChange={(event) => change('date_debut', event.target.value)}
            />
          </Field>
          <Field label="Date de fin (optionnel)" help="Laissez vide pour une affectation en cours">
            <input
              className="input"
              type="date"
              name="date_fin"
              min={values.date_debut || undefined}
              value={values.date_fin}
              onChange={(event) => change('date_fin', event.target.value)}
            />
          </Field>
          <Field label="Notes" wide>
            <textarea
              className="textarea"
              name="notes"
              rows={2}
              placeholder="Ex: Chauffeur principal, usage exclusif tournées nord…"
              value={values.notes}
              onChange={(event) => change('notes', event.target.value)}
            />
          </Field>
        </div>
        <FormError message={error} />
        <FormActions onCancel={onClose} saving={saving} submitLabel="Enregistrer" />
      </div>
    </form>
  );
}
