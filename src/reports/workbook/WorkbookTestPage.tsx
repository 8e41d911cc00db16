// A page for the browser tests of the workbook export, reached only through
// the test address (never from the sidebar): the button on its own.

import { testPageIds } from '../../app/testPages';
import { WorkbookExportButton } from './WorkbookExportButton';

export function WorkbookTestPage() {
  return (
    <div className="page" data-test-page={testPageIds.workbook}>
      <h1 className="page-title">Export du classeur</h1>
      <div>
        <WorkbookExportButton />
      </div>
    </div>
  );
}
