import './records.css';

/** The note of a record page while no vehicle exists to record anything against. */
export function NoVehicleBanner({ message, className }: { message: string; className: string }) {
  return (
    <div className={`record-banner ${className}`} role="note">
      {message}
    </div>
  );
}
