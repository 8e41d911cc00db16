// Pages for the browser tests, reached only through the test address
// (`?e2e=1&page=<id>`) and never from the sidebar: they show a piece of the
// interface on its own before the screens that embed it exist. Each is a
// chunk of its own, fetched only when asked for: the first script and the
// code fetched at idle carry none of them.

import { inChunk, type PageCode } from './codeChunks';
import { testHooksWanted } from './testHooks';

export const testPageIds = {
  attachments: 'attachments',
  stockForms: 'stock-forms',
  workbook: 'workbook',
} as const;

const testPages: Readonly<Record<string, PageCode>> = {
  [testPageIds.attachments]: inChunk(
    () => import('./attachments/AttachmentsTestPage').then((m) => m.AttachmentsTestPage),
    { onDemand: true },
  ),
  [testPageIds.stockForms]: inChunk(
    () => import('../stock/forms/StockFormsTestPage').then((m) => m.StockFormsTestPage),
    { onDemand: true },
  ),
  [testPageIds.workbook]: inChunk(
    () => import('../reports/workbook/WorkbookTestPage').then((m) => m.WorkbookTestPage),
    { onDemand: true },
  ),
};

/** The code of the test page the address asks for, or nothing outside the test address. */
export function testPageCode(location: Location): PageCode | null {
  if (!testHooksWanted(location)) return null;
  const id = new URLSearchParams(location.search).get('page') ?? '';
  return (Object.hasOwn(testPages, id) ? testPages[id] : undefined) ?? null;
}
