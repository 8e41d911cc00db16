// Pages for the browser tests, reached only through the test address
// (`?e2e=1&page=<id>`) and never from the sidebar: they show a piece of the
// interface on its own before the screens that embed it exist.

import type { ComponentType, ReactElement } from 'react';
import { AttachmentsTestPage, attachmentsTestPageId } from './attachments/AttachmentsTestPage';
import { StockFormsTestPage, stockFormsTestPageId } from '../stock/forms/StockFormsTestPage';
import { WorkbookTestPage, workbookTestPageId } from '../reports/workbook/WorkbookTestPage';
import { testHooksWanted } from './testHooks';

const testPages: Readonly<Record<string, ComponentType>> = {
  [attachmentsTestPageId]: AttachmentsTestPage,
  [stockFormsTestPageId]: StockFormsTestPage,
  [workbookTestPageId]: WorkbookTestPage,
};

/** The test page the address asks for, or nothing outside the test address. */
export function testPageElement(location: Location): ReactElement | null {
  if (!testHooksWanted(location)) return null;
  const id = new URLSearchParams(location.search).get('page') ?? '';
  const Page = Object.hasOwn(testPages, id) ? testPages[id] : undefined;
  return Page ? <Page /> : null;
}
