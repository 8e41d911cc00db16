import { useState, type FormEvent } from 'react';
import { AttachmentsPanel, useStagedAttachments } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { AccidentListRow } from '../../app/store/listQueries';
import { errorText } from '../../app/ui/errorText';
import { Field, FormActions } from '../../app/ui/FormParts';
import {
  accidentFormValues,
  accidentInput,
  accidentSavedMessage,
  currencyOf,
  vehicleOptionLabel,
  type AccidentFormValues,
} from './accidentList';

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
  const currency = useAppStore((s) => currencyOf(s.parametres));
  const addAccident = useAppStore((s) => s.addAccident);
  const updateAccident = useAppStore((s) => s.updateAccident);
  const pushToast = useAppStore((s) => s.pushToast);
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
    if (values.vehicule_id === '' || values.date_accident === '') return;
    setSaving(true);
    try {
      if (accident) {
        try {
          await updateAccident(accident.id, accidentInput(values));
        } catch (err) {
          pushToast('danger', `Modification impossible : ${errorText(err)}`, 6000);
          return;
        }
        pushToast('ok', 'Accident mis à jour.');
        onClose();
        return;
      }
      let id: number;
      try {
        id = await addAccident(accidentInput(values));
      } catch (err) {
        pushToast('danger', `Enregistrement de l'accident impossible : ${errorText(err)}`, 6000);
        return;
      }
      const wanted = staged.staged.length;
      const attached = await staged.commit('accident', id);
      // Each failed file has had its own notice already.
      if (attached === wanted) pushToast('ok', accidentSavedMessage(attached));
      onClose();
    } finally {
      setSaving(false);
    }
  };

  return (
    <form
      className="card fleet-form accident-form no-print"
      aria-label="Accident"
      onSubmit={(event) => void submit(event)}
    >
      <div className="card-body">
        <h2 className="card-title">{accident ? "Modifier l'accident" : 'Nouvel accident'}</h2>
        <div className="fleet-form-grid">
          <Field label="Véhicule *">
            <select className="input" required {...text('vehicule_id')}>
              <option value="">— Sélectionner —</option>
              {vehicules.map((v) => (
                <option key={v.id} value={String(v.id)}>
                  {vehicleOptionLabel(v)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Chauffeur">
            <select className="input" {...text('chauffeur_id')}>
              <option value="">— Aucun / Inconnu —</option>
              {chauffeurs.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {`${c.nom} ${c.prenom}`}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Date de l'accident *">
            <input className="input" type="date" required {...text('date_accident')} />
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
              className="input"
              rows={3}
              placeholder="Décrivez ce qui s'est passé…"
              {...text('description')}
            />
          </Field>
          <Field label="Dégâts matériels constatés" wide>
            <textarea
              className="input"
              rows={3}
              placeholder="Ex: Pare-choc avant cassé, capot enfoncé, phare gauche brisé…"
              {...text('degats')}
            />
          </Field>
        </div>
        <div className="accident-form-flags">
          <label className="accident-flag">
            <input
              type="checkbox"
              name="carrosserie"
              checked={values.carrosserie}
              onChange={(event) => set('carrosserie', event.target.checked)}
            />
            Carrosserie
          </label>
          <label className="accident-flag">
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
