import { useState, type FormEvent } from 'react';
import { AttachmentsPanel, useStagedAttachments } from '../../app/attachments';
import { getAppStore, useAppStore } from '../../app/store';
import type { AccidentListRow } from '../../app/store/listQueries';
import { Field, FormActions } from '../../app/ui/FormParts';
import { vehicleOptionLabel } from '../affectations/assignmentList';
import { chauffeurDisplayName } from '../chauffeurs/operations';
import { recordCurrency } from '../records/recordList';
import { submitRecordForm } from '../records/recordForm';
import { accidentFormValues, accidentInput, type AccidentFormValues } from './accidentList';
import '../chauffeurs/drivers.css';

export interface AccidentFormProps {
  /** The accident being edited, or null for a new one. */
  accident: AccidentListRow | null;
  /** Closes and empties the form, after a save or on "Annuler". */
  onClose: () => void;
}

type TextField = Exclude<keyof AccidentFormValues, 'carrosserie' | 'panne'>;

/**
 * The inline form of the accidents page; the same form creates and edits. Its
 * outcomes are notifications: the form stays open on a refusal. Files chosen
 * for a new accident wait in the form until the accident exists.
 */
export function AccidentForm({ accident, onClose }: AccidentFormProps) {
  const vehicules = useAppStore((s) => s.vehicules);
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const currency = useAppStore((s) => recordCurrency(s.parametres));
  const [values, setValues] = useState<AccidentFormValues>(() => accidentFormValues(accident));
  const [saving, setSaving] = useState(false);
  const staged = useStagedAttachments();

  const set = <K extends keyof AccidentFormValues>(field: K, value: AccidentFormValues[K]) =>
    setValues((current) => ({ ...current, [field]: value }));
  const text = (field: TextField) => ({
    name: field,
    value: values[field],
    onChange: (event: { target: { value: string } }) => set(field, event.target.value),
  });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || values.vehicule_id === '' || values.date_accident === '') return;
    setSaving(true);
    let done: boolean;
    try {
      const store = getAppStore().getState();
      done = await submitRecordForm(store, {
        entityType: 'accident',
        editingId: accident?.id ?? null,
        update: (id) => store.updateAccident(id, accidentInput(values)),
        add: () => store.addAccident(accidentInput(values)),
        staged: accident ? [] : staged.staged,
        updated: 'Accident mis à jour.',
        addFailed: "Enregistrement de l'accident impossible : ",
        saved: 'Accident enregistré',
      });
    } finally {
      setSaving(false);
    }
    if (done) onClose();
  };

  return (
    <form
      className="card fleet-form accident-form no-print"
      noValidate
      aria-label={accident ? "Modifier l'accident" : 'Nouvel accident'}
      onSubmit={(event) => void submit(event)}
    >
      <div className="card-body">
        <h2 className="card-title">{accident ? "Modifier l'accident" : 'Nouvel accident'}</h2>
        <div className="fleet-form-grid">
          <Field label="Véhicule *">
            <select className="select" aria-required {...text('vehicule_id')}>
              <option value="">— Sélectionner —</option>
              {vehicules.map((v) => (
                <option key={v.id} value={String(v.id)}>
                  {vehicleOptionLabel(v)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Chauffeur">
            <select className="select" {...text('chauffeur_id')}>
              <option value="">— Aucun / Inconnu —</option>
              {chauffeurs.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {chauffeurDisplayName(c)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Date de l'accident *">
            <input className="input" type="date" aria-required {...text('date_accident')} />
          </Field>
          <Field label="Lieu">
            <input
              className="input"
              type="text"
              placeholder="Ex: Rond-point Place de la Liberté, Casablanca"
              {...text('lieu')}
            />
          </Field>
          <Field label="Kilométrage (km)">
            <input
              className="input"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              placeholder="Ex: 47230"
              {...text('kilometrage')}
            />
          </Field>
          <Field label={`Coût estimé (${currency})`}>
            <input
              className="input"
              type="number"
              min={0}
              step={0.01}
              inputMode="decimal"
              placeholder="Ex: 4500"
              {...text('cout_estime')}
            />
          </Field>
          <Field label="Circonstances / Description" wide>
            <textarea
              className="textarea"
              rows={3}
              placeholder="Décrivez ce qui s'est passé…"
              {...text('description')}
            />
          </Field>
          <Field label="Dégâts matériels constatés" wide>
            <textarea
              className="textarea"
              rows={3}
              placeholder="Ex: Pare-choc avant cassé, capot enfoncé, phare gauche brisé…"
              {...text('degats')}
            />
          </Field>
        </div>
        <div className="accident-form-flags">
          <label className="record-check">
            <input
              type="checkbox"
              name="carrosserie"
              checked={values.carrosserie}
              onChange={(event) => set('carrosserie', event.target.checked)}
            />
            Carrosserie
          </label>
          <label className="record-check">
            <input
              type="checkbox"
              name="panne"
              checked={values.panne}
              onChange={(event) => set('panne', event.target.checked)}
            />
            Panne
          </label>
        </div>
        {accident ? (
          <AttachmentsPanel entityType="accident" entityId={accident.id} />
        ) : (
          <AttachmentsPanel entityType="accident" {...staged.panelProps} />
        )}
        <FormActions
          onCancel={onClose}
          saving={saving}
          submitLabel={accident ? 'Mettre à jour' : "Enregistrer l'accident"}
        />
      </div>
    </form>
  );
}
