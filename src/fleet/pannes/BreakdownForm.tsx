import { useState, type FormEvent } from 'react';
import { AttachmentsPanel, useStagedAttachments } from '../../app/attachments';
import { getAppStore, useAppStore } from '../../app/store';
import { Field, FormActions } from '../../app/ui/FormParts';
import { vehicleOptionLabel } from '../affectations/assignmentList';
import { chauffeurDisplayName } from '../chauffeurs/operations';
import { recordCurrency } from '../records/recordList';
import { submitRecordForm } from '../records/recordForm';
import { panneFormValues, type PanneFormValues } from './breakdownList';
import '../chauffeurs/drivers.css';
import { panneTypes, type PanneListRow } from './operations';

export interface BreakdownFormProps {
  /** The breakdown being edited, or null for a new one. */
  panne: PanneListRow | null;
  /** Closes and empties the form, after a save or on "Annuler". */
  onClose: () => void;
}

type TextField = Exclude<keyof PanneFormValues, 'resolue'>;

/** The inline form of the breakdowns page; the same form declares and edits. */
export function BreakdownForm({ panne, onClose }: BreakdownFormProps) {
  const vehicules = useAppStore((s) => s.vehicules);
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const monnaie = useAppStore((s) => recordCurrency(s.parametres));
  const [values, setValues] = useState<PanneFormValues>(() => panneFormValues(panne));
  const [saving, setSaving] = useState(false);
  // Files chosen for a breakdown not saved yet; dropped with the form.
  const staged = useStagedAttachments();

  const change = (field: TextField, value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  const input = (field: TextField) => ({
    name: field,
    value: values[field],
    onChange: (event: { target: { value: string } }) => change(field, event.target.value),
  });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || values.vehicule_id === '' || values.date_panne === '') return;
    setSaving(true);
    let done: boolean;
    try {
      const store = getAppStore().getState();
      done = await submitRecordForm(store, {
        entityType: 'panne',
        editingId: panne?.id ?? null,
        update: (id) => store.updatePanne(id, values),
        add: () => store.addPanne(values),
        staged: panne ? [] : staged.staged,
        updated: 'Panne mise à jour.',
        addFailed: 'Enregistrement de la panne impossible : ',
        saved: 'Panne enregistrée',
      });
    } finally {
      setSaving(false);
    }
    if (done) onClose();
  };

  return (
    <form
      className="card fleet-form breakdown-form no-print"
      noValidate
      onSubmit={submit}
      aria-label={panne ? 'Modifier la panne' : 'Nouvelle panne'}
    >
      <div className="card-body">
        <h2 className="card-title">{panne ? 'Modifier la panne' : 'Nouvelle panne'}</h2>
        <div className="fleet-form-grid">
          <Field label="Véhicule *">
            <select className="select" aria-required {...input('vehicule_id')}>
              <option value="">— Sélectionner —</option>
              {vehicules.map((v) => (
                <option key={v.id} value={String(v.id)}>
                  {vehicleOptionLabel(v)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Chauffeur">
            <select className="select" {...input('chauffeur_id')}>
              <option value="">— Aucun / Inconnu —</option>
              {chauffeurs.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {chauffeurDisplayName(c)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Date de la panne *">
            <input className="input" type="date" aria-required {...input('date_panne')} />
          </Field>
          <Field label="Type de panne">
            <select className="select" {...input('type_panne')}>
              <option value="">— Sélectionner —</option>
              {panneTypes.map((type) => (
                <option key={type} value={type}>
                  {type}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Lieu">
            <input
              className="input"
              type="text"
              placeholder="Ex: Autoroute A3, km 45"
              {...input('lieu')}
            />
          </Field>
          <Field label="Kilométrage (km)">
            <input
              className="input"
              type="number"
              min={0}
              step={1}
              placeholder="Ex: 47230"
              {...input('kilometrage')}
            />
          </Field>
          <Field label={`Coût de réparation (${monnaie})`}>
            <input
              className="input"
              type="number"
              min={0}
              step={0.01}
              placeholder="Ex: 3200"
              {...input('cout_reparation')}
            />
          </Field>
          <Field label="Description de la panne" wide>
            <textarea
              className="textarea"
              rows={3}
              placeholder="Ex: Le moteur chauffe anormalement, fumée blanche à l'échappement…"
              {...input('description')}
            />
          </Field>
          <Field label="Réparation effectuée" wide>
            <textarea
              className="textarea"
              rows={3}
              placeholder="Ex: Remplacement du joint de culasse, purge du circuit de refroidissement…"
              {...input('reparation')}
            />
          </Field>
          <label className="record-check">
            <input
              type="checkbox"
              name="resolue"
              checked={values.resolue}
              onChange={(event) =>
                setValues((current) => ({ ...current, resolue: event.target.checked }))
              }
            />
            Panne résolue
          </label>
        </div>
        {panne ? (
          <AttachmentsPanel entityType="panne" entityId={panne.id} />
        ) : (
          <AttachmentsPanel entityType="panne" {...staged.panelProps} />
        )}
        <FormActions
          onCancel={onClose}
          saving={saving}
          submitLabel={panne ? 'Mettre à jour' : 'Enregistrer la panne'}
        />
      </div>
    </form>
  );
}
