import { useState, type FormEvent } from 'react';
import type { InspectionRow } from '../../core/rows';
import { AttachmentsPanel, useStagedAttachments } from '../../app/attachments';
import { getAppStore, useAppStore } from '../../app/store';
import { Field, FormActions } from '../../app/ui/FormParts';
import { vehicleOptionLabel } from '../affectations/assignmentList';
import {
  emptyInspectionValues,
  inspectionFormValues,
  submitInspectionForm,
  type InspectionFormValues,
} from './inspectionForm';
import '../chauffeurs/drivers.css';
import './inspections.css';

export interface InspectionFormProps {
  /** The inspection being edited, or null for a new one. */
  inspection: InspectionRow | null;
  /** Closes and resets the form, its staged files with it. */
  onClose: () => void;
}

/**
 * The inline form of the inspections page; the same form creates and edits.
 * Its outcomes are notifications: it has no error line.
 */
export function InspectionForm({ inspection, onClose }: InspectionFormProps) {
  const vehicules = useAppStore((s) => s.vehicules);
  const [values, setValues] = useState<InspectionFormValues>(() =>
    inspection ? inspectionFormValues(inspection) : emptyInspectionValues(),
  );
  const [saving, setSaving] = useState(false);
  const staged = useStagedAttachments();

  const change = (field: keyof InspectionFormValues, value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    let done: boolean;
    try {
      done = await submitInspectionForm(
        getAppStore().getState(),
        inspection?.id ?? null,
        values,
        inspection ? [] : staged.staged,
      );
    } finally {
      setSaving(false);
    }
    if (done) onClose();
  };

  return (
    <form
      className="card fleet-form inspection-form no-print"
      noValidate
      onSubmit={submit}
      aria-label={inspection ? "Modifier l'inspection" : 'Nouvelle inspection'}
    >
      <div className="card-body">
        <h2 className="card-title">
          {inspection ? "Modifier l'inspection" : 'Nouvelle inspection'}
        </h2>
        <div className="fleet-form-grid">
          <Field label="Véhicule *">
            <select
              className="select"
              name="vehicule_id"
              aria-required
              value={values.vehicule_id}
              onChange={(event) => change('vehicule_id', event.target.value)}
            >
              <option value="">— Sélectionner —</option>
              {vehicules.map((v) => (
                <option key={v.id} value={String(v.id)}>
                  {vehicleOptionLabel(v)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Date de l'inspection *">
            <input
              className="input"
              type="date"
              name="date_inspection"
              aria-required
              value={values.date_inspection}
              onChange={(event) => change('date_inspection', event.target.value)}
            />
          </Field>
          <Field label="Kilométrage (km)">
            <input
              className="input"
              type="number"
              name="kilometrage"
              min={0}
              step={1}
              inputMode="numeric"
              placeholder="Ex: 45230"
              value={values.kilometrage}
              onChange={(event) => change('kilometrage', event.target.value)}
            />
          </Field>
          <Field label="Défauts constatés / observations" wide>
            <textarea
              className="textarea"
              name="defauts"
              rows={4}
              placeholder="Ex: Rayure aile avant gauche, pneu avant droit usé, voyant moteur allumé…"
              value={values.defauts}
              onChange={(event) => change('defauts', event.target.value)}
            />
          </Field>
        </div>
        {inspection ? (
          <AttachmentsPanel entityType="inspection" entityId={inspection.id} />
        ) : (
          <AttachmentsPanel entityType="inspection" {...staged.panelProps} />
        )}
        <FormActions
          onCancel={onClose}
          saving={saving}
          submitLabel={inspection ? 'Mettre à jour' : "Enregistrer l'inspection"}
        />
      </div>
    </form>
  );
}
