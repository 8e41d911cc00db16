/*
 * Lists the maintenance routines, each with a choice of counting mode and the interval fields that
 * mode calls for. Everything is derived from the form on each render: the mode gives the units,
 * and each unit gives the form key its field reads and writes. Changing the mode goes through
 * update, and the new form then brings the matching fields.
 */
import type { SectionFormProps } from './formProps';
import { SuffixedNumberInput } from './SuffixedNumberInput';
import { RestoreButton } from './RestoreButton';
import { SegmentedChoice } from './SegmentedChoice';
import { SettingsSection } from './SettingsSection';
import { routineModes } from '../maintenance/schedule';
import { intervalKey, intervalUnits, modeKey, routineMode, routines } from './settingsForm';

const description = (
  <>
    Pour chaque routine, choisissez si l'intervalle est compté <strong>par mois</strong> ou
    <strong> par kilomètre</strong>, puis indiquez la valeur.
  </>
);

/**
 * Keeps no state of its own, so a reset by the parent shows at once in both modes and intervals.
 */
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
          // Read through routineMode rather than straight from the form, so that the choice and
          // the fields below agree on one mode.
          const mode = routineMode(form, routine.base);
          return (
            <li key={routine.base} className="routine-row" data-routine={routine.base}>
              <div className="routine-text">
                <strong>{routine.label}</strong>
                <span className="routine-description">{routine.description}</span>
              </div>
              <SegmentedChoice
                label={`Mode ${routine.label}`}
                choices={routineModes}
                value={mode}
                onChange={(next) => update(modeKey(routine.base), next)}
              />
              <div className="routine-intervals">
                {intervalUnits(mode).map((unit) => {
                  // Each unit has its own key, and a mode change here writes only the mode. The
                  // fields are required with a minimum of 1, but only those of the current mode
                  // are rendered and so subject to it.
                  const key = intervalKey(routine.base, unit);
                  return (
                    <SuffixedNumberInput
                      key={unit}
                      label={`L’intervalle en ${unit} de la routine « ${routine.label} »`}
                      value={form[key] ?? ''}
                      onChange={(value) => update(key, value)}
                      suffix={unit}
                      min={1}
                      required
                      ariaLabel={`Tous les (${unit}) — ${routine.label}`}
                    />
                  );
                })}
              </div>
            </li>
          );
        })}
      </ul>
    </SettingsSection>
  );
}
