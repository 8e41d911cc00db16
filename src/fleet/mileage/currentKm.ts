// The current-mileage rules alone, for the writers that record a reading.

export { highestRecordedKm, raiseCurrentKm, reconcileCurrentKm } from './operations';
