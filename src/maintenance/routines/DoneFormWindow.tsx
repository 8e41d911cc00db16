/*
 * Asks for a day and a mileage and hands them to the caller, which does the actual recording.
 * Submitting runs onConfirm inside saveConfirmingReadings, and that inside the save of
 * useFormSave, so the confirmation and the form handle both reach the caller's write. The window
 * closes once the outcome says saved; until then the typed values stay.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { todayIso } from '../../core/days';
import { useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { kmFieldAttribute, saveConfirmingReadings } from '../../fleet/mileage/confirmReadings';
import { KmHelp } from '../../fleet/mileage/KmHelp';
import type { KmConfirmation } from '../../fleet/mileage/readingGuard';
import { useKmFieldHint } from '../../fleet/mileage/useKmFieldHint';
import { Field, FormError } from '../../app/ui/FormParts';
import { NumberInput } from '../../app/ui/NumberInput';
import { Modal } from '../../app/ui/Modal';
import type { FormSave } from '../../app/ui/formSave';
import { useFormSave } from '../../app/ui/useFormSave';
import { doneKmField } from './operations';
import './routines.css';

export interface DoneFormWindowProps {
  subtitle: string;
  /** The km the field starts with, as text. */
  initialKm: string;
  kmLabel: string;
  kmPlaceholder: string;
  /**
   * Extra help from the caller, given to KmHelp together with the hint on the vehicle's last
   * reading.
   */
  kmHelp?: ReactNode;
  /** The vehicle whose odometer the km is read off, for its last reading; none for a driver. */
  vehiculeId: number | null;
  /** Records the execution through `form`; a thrown error's message is shown in the form. */
  onConfirm: (
    date: string,
    km: string,
    confirmation: KmConfirmation,
    form: FormSave,
  ) => Promise<void>;
  /**
   * Called on cancel and after a successful save, so it must not assume that something was
   * recorded.
   */
  onClose: () => void;
}

/** The small window that records one execution of a routine: a day and a mileage. */
export function DoneFormWindow({
  subtitle,
  initialKm,
  kmLabel,
  kmPlaceholder,
  kmHelp,
  vehiculeId,
  onConfirm,
  onClose,
}: DoneFormWindowProps) {
  // Links the footer's submit button to the form, since the button is rendered outside the form
  // element.
  const formId = useId();
  const showConfirm = useAppStore((s) => s.showConfirm);
  const kmHint = useKmFieldHint(vehiculeId);
  // The function itself is passed, so today is computed once at mount; a window left open past
  // midnight keeps the day it started with.
  const [date, setDate] = useState(todayIso);
  // Read at mount only: a later change of initialKm does not overwrite what the user typed.
  const [km, setKm] = useState(initialKm);
  const { error, saving, save } = useFormSave();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    await save(async (form) => {
      // The date and km are those of the render that was submitted. If onConfirm throws, the line
      // that closes the window is not reached.
      const outcome = await saveConfirmingReadings(showConfirm, (confirmation) =>
        onConfirm(date, km, confirmation, form),
      );
      if (outcome.saved) onClose();
    });
  };

  return (
    <Modal
      closeOnOutsideClick
      title="Routine effectuée"
      subtitle={subtitle}
      closeLabel="Annuler"
      busy={saving}
      size="narrow"
      onClose={onClose}
      footer={
        <>
          <Button disabled={saving} onClick={onClose}>
            Annuler
          </Button>
          <Button variant="primary" type="submit" form={formId} disabled={saving}>
            {saving ? 'Enregistrement…' : 'Confirmer'}
          </Button>
        </>
      }
    >
      <form id={formId} className="form-stack" noValidate onSubmit={submit}>
        <FormError message={error} />
        <Field label="Date">
          <input
            className="input"
            type="date"
            required
            aria-required
            autoFocus
            value={date}
            onChange={(event) => setDate(event.target.value)}
          />
        </Field>
        <Field label={kmLabel} help={<KmHelp help={kmHelp} hint={kmHint} />}>
          <span className="input-unit">
            <NumberInput
              label="Le kilométrage"
              decimals={0}
              placeholder={kmHint?.placeholder ?? kmPlaceholder}
              {...{ [kmFieldAttribute]: doneKmField }}
              value={km}
              onChange={setKm}
            />
            <span className="input-unit-suffix">km</span>
          </span>
        </Field>
      </form>
    </Modal>
  );
}
