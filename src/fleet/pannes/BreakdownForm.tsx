import { useState, type FormEvent } from 'react';
import { AttachmentsPanel, useStagedAttachments } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import { parametreText } from '../../app/store/parametres';
import { errorText } from '../../app/ui/errorText';
import { Field, FormActions } from '../../app/ui/FormParts';
import { chauffeurDisplayName } from '../chauffeurs/operations';
import {
  currencyOf,
  panneFormValues,
  savedNotice,
  vehicleOptionLabel,
  type PanneFormValues,
} from './breakdownList';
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
  const monnaie = useAppStore((s) => currencyOf(parametreText(s.parametres, 'monnaie')));
  const addPanne = useAppStore((s) => s.addPanne);
  const updatePanne = useAppStore((s) => s.updatePanne);
  const pushToast = useAppStore((s) => s.pushToast);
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
    try {
      if (panne) {
        try {
          await updatePanne(panne.id, values);
        } catch (err) {
          pushToast('danger', `Modification impossible : ${errorText(err)}`, 6000);
          return;
        }
        pushToast('ok', 'Panne mise à jour.');
        onClose();
        return;
      }
      let id: number;
      try {
        id = await addPanne(values);
      } catch (err) {
        pushToast('danger', `Enregistrement de la panne impossible : ${errorText(err)}`, 6000);
        return;
      }
      const files = staged.staged.length;
      const attached = await staged.commit('panne', id);
      if (attached === files) pushToast('ok', savedNotice(attached));
      onClose();
    } finally {
      setSaving(false);
    }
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
          <label className="breakdown-form-check">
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
