import { ChoiceSelect } from '../../app/ui/ChoiceSelect';
import type { VehiculeRow } from '../../core/rows';
import type { VehicleFilter } from './recordList';
import { vehicleChoices, vehiclePlate } from './RecordOptions';
import './records.css';

export interface VehicleFilterSelectProps {
  /** "Filtrer par véhicule :" or "Véhicule :". */
  label: string;
  /** The first choice, every vehicle (the empty value): "Tous les véhicules" or "Tous". */
  allLabel: string;
  vehicules: readonly Pick<VehiculeRow, 'id' | 'immatriculation'>[];
  value: VehicleFilter;
  onChange: (value: VehicleFilter) => void;
  name?: string;
}

/** A record list's choice of one vehicle, by plate, or all of them. */
export function VehicleFilterSelect({
  label,
  allLabel,
  vehicules,
  value,
  onChange,
  name,
}: VehicleFilterSelectProps) {
  return (
    <label className="record-filter">
      <span className="record-filter-label">{label}</span>
      <ChoiceSelect
        className="select record-filter-select"
        name={name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        choices={vehicleChoices(allLabel, vehicules, vehiclePlate)}
      />
    </label>
  );
}

export type VehicleFilterBarProps = Pick<
  VehicleFilterSelectProps,
  'vehicules' | 'value' | 'onChange'
>;

/** The filter line of a record list whose only filter is the vehicle. */
export function VehicleFilterBar(props: VehicleFilterBarProps) {
  return (
    <div className="record-filters no-print">
      <VehicleFilterSelect
        label="Filtrer par véhicule :"
        allLabel="Tous les véhicules"
        {...props}
      />
    </div>
  );
}
