import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { todayIso } from '../../core/days';
import { Button } from '../../app/ui/Button';
import { Field, FormError } from '../../app/ui/FormParts';
import { NumberInput } from '../../app/ui/NumberInput';
import { Modal } from '../../app/ui/Modal';
import { messageOf } from './messages';
import './routines.css';

export interface DoneFormWindowProps {
  subtitle: string;
  /** The km the field starts with, as text. */
  initialKm: string;
  kmLabel: string;
  kmPlaceholder: string;
  kmHelp?: ReactNode;
  /** Records the execution; a thrown error's message is shown in the form. */
  onConfirm: (date: string, km: string) => Promise<void>;
  onClose: () => void;
}

/** The small window that records one execution of a routine: a day and a mileage. */
export function DoneFormWindow({
  subtitle,
  initialKm,
  kmLabel,
  kmPlaceholder,
  kmHelp,
  onConfirm,
  onClose,
}: DoneFormWindowProps) {
  const formId = useId();
  const [date, setDate] = useState(todayIso);
  const [km, setKm] = useState(initialKm);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // The state flag arrives one render late; a double submit must not slip through.
  const running = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError('');
    try {
      await onConfirm(date, km);
      onClose();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      running.current = false;
      setSaving(false);
    }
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
        <Field label={kmLabel} help={kmHelp}>
          <span className="input-unit">
            <NumberInput
              label="Le kilométrage"
              decimals={0}
              placeholder={kmPlaceholder}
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
