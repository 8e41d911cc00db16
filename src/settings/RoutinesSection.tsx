import type { SectionFormProps } from './formProps';
import { NumberInput } from './NumberInput';
import { RestoreButton } from './RestoreButton';
import { SegmentedChoice } from './SegmentedChoice';
import { SettingsSection } from './SettingsSection';
import { intervalKey, modeKey, routineMode, routines, type RoutineMode } from './settingsForm';

const modeChoices = [
  { value: 'mois', label: 'Mois' },
  { value: 'km', label: 'Km' },
] as const satisfies readonly { value: RoutineMode; label: string }[];

const description = (
  <>
    Pour chaque routine, choisissez si l'intervalle est compté <strong>par mois</strong> ou
    <strong> par kilomètre</strong>, puis indiquez la valeur.
  </>
);

export function RoutinesSection({ form, update, onRestore }: SectionFormProps) {
  return (
    <SettingsSection
      name="routines"
      title="Routines de maintenance"
      description={description}
      action={<RestoreButton label="Réinitialiser" onClick={onRestore} />}
    >
      <ul className="routine-rows">
        {routines.map((routine) => {
          const mode = routineMode(form, routine.base);
          const key = intervalKey(routine.base, mode);
          return (
            <li key={routine.base} className="routine-row" data-routine={routine.base}>
              <div className="routine-text">
                <strong>{routine.label}</strong>
                <span className="routine-description">{routine.description}</span>
              </div>
              <SegmentedChoice
                label={`Mode ${routine.label}`}
                choices={modeChoices}
                value={mode}
                onChange={(next) => update(modeKey(routine.base), next)}
              />
              <NumberInput
                value={form[key] ?? ''}
                onChange={(value) => update(key, value)}
                suffix={mode}
                min={1}
                required
                ariaLabel={`Tous les (${mode}) — ${routine.label}`}
              />
            </li>
          );
        })}
      </ul>
    </SettingsSection>
  );
}
