// A page for the browser tests of the workbook export, reached only through
// the test address (never from the sidebar): the button on its own.

import { useState } from 'react';
import { WorkbookExportButton } from './WorkbookExportButton';

export const workbookTestPageId = 'workbook';

export function WorkbookTestPage() {
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="page" data-test-page={workbookTestPageId}>
      <h1 className="page-title">Export du classeur</h1>
      <div>
        <WorkbookExportButton busy={busy} run={run} />
      </div>
    </div>
  );
}
