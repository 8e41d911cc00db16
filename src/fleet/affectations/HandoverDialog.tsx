/*
 * Asks who takes over a vehicle, on which day, at what mileage and in what state, and sends it to
 * the store's handoverAffectation. Submitting goes through three layers: `save` holds the busy and
 * error state, saveConfirmingReadings may ask the user about the mileage, and the innermost
 * callback performs the handover. The dialog closes only when that chain reports a save. The
 * summary cards at the top read the same state as the fields, so the incoming driver appears as
 * soon as one is chosen.
 */
import { ArrowRight } from '../../app/ui/icons';
import { useMemo, useState, type FormEvent } from 'react';
import { formatDay, todayIso } from '../../core/days';
import { useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { ChoiceSelect } from '../../app/ui/ChoiceSelect';
import { Field, FormError } from '../../app/ui/FormParts';
import { Modal } from '../../app/ui/Modal';
import { NumberInput } from '../../app/ui/NumberInput';
import { useFormSave } from '../../app/ui/useFormSave';
import { chauffeurDisplayName } from '../chauffeurs/operations';
import { driverChoices } from '../records/RecordOptions';
import { kmFieldAttribute, saveConfirmingReadings } from '../mileage/confirmReadings';
import { KmHelp } from '../mileage/KmHelp';
import { useKmFieldHint } from '../mileage/useKmFieldHint';
import { etatNonPreciseLabel, etatsVehicule, type AffectationListRow } from './operations';
import '../chauffeurs/drivers.css';
import './assignments.css';

/**
 * The keys must carry the names the operation expects, because `submit` spreads this object into
 * its input. All are strings, as the controls give them; an empty `kilometrage` means no reading
 * was taken and leaves the vehicle's counters alone.
 */
interface HandoverValues {
  newChauffeurId: string;
  datePassation: string;
  kilometrage: string;
  etatVehicule: string;
  notesPassation: string;
}

/**
 * Appears under the driver list when the outgoing driver is the only one; the confirm button is
 * disabled in the same case.
 */
export const noOtherDriverMessage =
  "Aucun autre chauffeur disponible. Ajoutez-en un dans l'onglet Chauffeurs.";

export interface HandoverDialogProps {
  /**
   * The assignment to end. Its vehicle selects the mileage hint, its driver is left out of the
   * choices, and its first day is the earliest handover day the date field accepts.
   */
  affectation: AffectationListRow;
  onClose: () => void;
}

/** "Passation de consignes": the vehicle goes to another driver, the history stays. */
export function HandoverDialog({ affectation, onClose }: HandoverDialogProps) {
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const handoverAffectation = useAppStore((s) => s.handoverAffectation);
  const showConfirm = useAppStore((s) => s.showConfirm);
  // May hold nothing to show: the mileage field then falls back to its example placeholder.
  const kmHint = useKmFieldHint(affectation.vehicule_id);

  // The mileage starts empty: only what the odometer reads at the handover is
  // worth storing; the last known one shows beside the field.
  const [values, setValues] = useState<HandoverValues>(() => ({
    newChauffeurId: '',
    datePassation: todayIso(),
    kilometrage: '',
    etatVehicule: '',
    notesPassation: '',
  }));
  // While `saving` is true both footer buttons are disabled and the modal is told it is busy.
  const { error, setError, saving, save } = useFormSave();

  // Kept while the drivers do not change: the options' markup is made once per list.
  const others = useMemo(
    () => chauffeurs.filter((c) => c.id !== affectation.chauffeur_id),
    [chauffeurs, affectation.chauffeur_id],
  );
  // Option values are strings, so the id is converted before comparing: 7 matches "7". The result
  // is undefined when nothing is chosen, and also when the chosen driver is no longer in the
  // store's list; the card shows a dash in that second case.
  const chosen = values.newChauffeurId
    ? chauffeurs.find((c) => String(c.id) === values.newChauffeurId)
    : undefined;

  // Starts from the current state, so quick changes to two fields do not overwrite each other, and
  // drops the error, which spoke of the earlier values.
  const change = (field: keyof HandoverValues, value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setError('');
  };

  // Saves the handover, then reports and closes. Both happen after the awaited save, so a failure
  // leaves the dialog open with its fields filled.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Same test as the one that disables the confirm button, repeated so that no other way of
    // submitting starts a save when nobody can take over.
    if (others.length === 0) return;
    await save(async (form) => {
      // The save is passed as a function of `confirmation`, so saveConfirmingReadings chooses when
      // to run it and with which confirmation, using showConfirm to put its question.
      // `affectationId` is added here because the form state does not hold it.
      const outcome = await saveConfirmingReadings(showConfirm, (confirmation) =>
        form.committed(
          handoverAffectation({ affectationId: affectation.id, ...values }, confirmation),
        ),
      );
      // Ending without a save is not an error: no message is shown, and the dialog stays open so
      // that the values can be corrected.
      if (!outcome.saved) return;
      form.notify('Passation enregistrée : véhicule transféré.');
      // Comes last, since the page answers by unmounting this dialog.
      onClose();
    });
  };

  // The modal takes the footer apart from its content, so the submit button sits outside the form.
  // Its `form` attribute ties it to the form's id, "handover-form"; if the two differ, clicking it
  // submits nothing.
  const footer = (
    <>
      <Button onClick={onClose} disabled={saving}>
        Annuler
      </Button>
      <Button
        variant="primary"
        type="submit"
        form="handover-form"
        disabled={saving || others.length === 0}
      >
        {saving ? 'Enregistrement…' : 'Confirmer la passation'}
      </Button>
    </>
  );

  // Without `noValidate`, the browser enforces the date bounds on submit, both ends included: for
  // an assignment begun on 2024-03-10 and a today of 2024-06-01, either day passes and 2024-03-09
  // does not. The attribute spread on the mileage input takes its name from confirmReadings, so
  // that module and this field share one constant.
  return (
    <Modal
      closeOnOutsideClick
      title="Passation de consignes"
      subtitle="Transférer le véhicule à un autre chauffeur en conservant l'historique"
      onClose={onClose}
      busy={saving}
      footer={footer}
      className="handover-dialog"
    >
      <div className="handover-summary">
        <div className="handover-card">
          <span className="handover-card-label">Véhicule</span>
          <strong>{affectation.immatriculation ?? '—'}</strong>
          {affectation.type_vehicule && <span className="muted">{affectation.type_vehicule}</span>}
        </div>
        <div className="handover-card">
          <span className="handover-card-label">Chauffeur sortant</span>
          <strong>{`${affectation.chauffeur_nom ?? ''} ${affectation.chauffeur_prenom ?? ''}`}</strong>
          <span className="muted">{`depuis le ${formatDay(affectation.date_debut)}`}</span>
        </div>
        <ArrowRight className="handover-arrow" size={22} aria-hidden />
        <div className="handover-card handover-card-incoming">
          <span className="handover-card-label">Chauffeur entrant</span>
          {values.newChauffeurId ? (
            <strong>{chosen ? chauffeurDisplayName(chosen) : '—'}</strong>
          ) : (
            <span className="muted">à sélectionner ci-dessous</span>
          )}
        </div>
      </div>

      {/* The browser holds the date within its bounds (a handover cannot be dated
          ahead of today) and the mileage to a whole number of at least 0; the
          other checks are the operation's own, shown in the error line. */}
      <form id="handover-form" className="form-stack" onSubmit={submit}>
        <Field label="Nouveau chauffeur *">
          <ChoiceSelect
            className="select"
            name="newChauffeurId"
            autoFocus
            value={values.newChauffeurId}
            onChange={(event) => change('newChauffeurId', event.target.value)}
            choices={driverChoices('— Sélectionner —', others)}
          />
          {others.length === 0 && (
            <span className="handover-warning" role="alert">
              {noOtherDriverMessage}
            </span>
          )}
        </Field>
        <div className="form-row">
          <Field
            label="Date de passation *"
            help="L'ancienne affectation sera clôturée à cette date"
          >
            <input
              className="input"
              type="date"
              name="datePassation"
              min={affectation.date_debut}
              max={todayIso()}
              value={values.datePassation}
              onChange={(event) => change('datePassation', event.target.value)}
            />
          </Field>
          <Field
            label="Kilométrage à la passation"
            help={<KmHelp help="Met à jour le compteur du véhicule si plus récent" hint={kmHint} />}
          >
            <NumberInput
              name="kilometrage"
              {...{ [kmFieldAttribute]: 'kilometrage' }}
              label="Le kilométrage à la passation"
              decimals={0}
              placeholder={kmHint?.placeholder ?? 'Ex : 125 480'}
              value={values.kilometrage}
              onChange={(value) => change('kilometrage', value)}
            />
          </Field>
        </div>
        <Field label="État du véhicule">
          <select
            className="select"
            name="etatVehicule"
            value={values.etatVehicule}
            onChange={(event) => change('etatVehicule', event.target.value)}
          >
            <option value="">{etatNonPreciseLabel}</option>
            {etatsVehicule.map((etat) => (
              <option key={etat} value={etat}>
                {etat}
              </option>
            ))}
          </select>
        </Field>
        <Field
          label="Consignes & observations"
          help="Ces consignes sont archivées sur les deux affectations (sortante & entrante)"
        >
          <textarea
            className="textarea"
            name="notesPassation"
            rows={4}
            placeholder="Ex : plein fait, carnet de bord signé, clé double remise, pneu avant gauche à surveiller…"
            value={values.notesPassation}
            onChange={(event) => change('notesPassation', event.target.value)}
          />
        </Field>
        <FormError message={error} />
      </form>
    </Modal>
  );
}
