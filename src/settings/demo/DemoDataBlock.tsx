import { Database } from '../../app/ui/icons';
import { getAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { confirmDemo, demoButtonLabel, demoDescription, demoTitle, loadDemo } from './demoActions';
import './demo.css';

export interface DemoDataBlockProps {
  /** The page's busy flag, shared with the database export and import. */
  busy: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
  /** What the button reads while the flag is set. */
  busyLabel: string;
}

/** "Données de démonstration": loads the prepared data set after a confirmation. */
export function DemoDataBlock({ busy, run, busyLabel }: DemoDataBlockProps) {
  const onLoad = async () => {
    // Busy only once confirmed: the question itself runs nothing.
    if (busy) return;
    const store = getAppStore();
    if (!(await confirmDemo(store))) return;
    await run(() => loadDemo(store));
  };

  return (
    <div className="demo-data" role="group" aria-labelledby="settings-demo-title">
      <div className="demo-data-text">
        <h3 id="settings-demo-title" className="demo-data-title">
          {demoTitle}
        </h3>
        <p className="demo-data-description">{demoDescription}</p>
      </div>
      <Button
        icon={<Database size={16} aria-hidden />}
        disabled={busy}
        onClick={() => void onLoad()}
      >
        {busy ? busyLabel : demoButtonLabel}
      </Button>
    </div>
  );
}
