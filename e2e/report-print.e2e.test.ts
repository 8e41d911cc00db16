// The report's figures are never cut, on screen at the smallest window and on
// paper, whatever the size of the totals and the text of the currency; the
// annual report of the demonstration fleet holds on one A4 page like the
// monthly one. Read back from the printed PDF.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  printPage,
  screenshotsInBothThemes,
  setParameter,
} from './fixtures';
import { describeBrowser } from './harness';
import { ReportPage } from './pages/reportPage';

const session = browserSession();

// The window's today: 14 March 2024, mid-morning.
const today = new Date(2024, 2, 14, 10, 0, 0);
const nnbsp = '\u202f';

/** The pages of a printed PDF, as pdftotext separates them. */
const pagesOf = (printed: string) => printed.split('\f').filter((page) => page.trim() !== '');

/** Every figure of the report whose text does not fit its box, with what it shows. */
function clippedFigures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '.report-figure-value, .report-figure-label, .report-cost dt, .report-cost dd, .report-rank-figure, .report-rank-name',
      ),
    )
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const parent = el.parentElement!.getBoundingClientRect();
        const style = getComputedStyle(el);
        return (
          el.scrollWidth > el.clientWidth + 1 ||
          box.right > parent.right + 1 ||
          box.left < parent.left - 1 ||
          style.textOverflow === 'ellipsis'
        );
      })
      .map((el) => el.textContent ?? ''),
  );
}

/** A fleet whose costs add up to 999 999 999 in the year, in a currency of many letters. */
function bigFleet(currency: string): Promise<Uint8Array> {
  return databaseImage(() => {
    setParameter('monnaie', currency);
    setParameter('entreprise_nom', 'Transports Atlas');
    insertRow('vehicules', { immatriculation: 'AA-100-16', type_vehicule: 'Semi-remorque' });
    insertRow('vehicules', { immatriculation: 'BB-200-16', type_vehicule: 'Camion benne' });
    insertRow('accidents', {
      vehicule_id: 1,
      date_accident: '2024-02-10',
      kilometrage: 1_000_000,
      cout_estime: 899_999_999,
    });
    insertRow('pannes', {
      vehicule_id: 2,
      date_panne: '2024-03-01',
      kilometrage: 12_345_678,
      cout_reparation: 100_000_000,
    });
    insertRow('inspections', { vehicule_id: 1, date_inspection: '2024-01-05', kilometrage: 1 });
    insertRow('inspections', { vehicule_id: 2, date_inspection: '2024-01-06', kilometrage: 1 });
  });
}

describeBrowser('report figures', () => {
  it.each(['DA', 'Dinars algériens'])(
    'shows and prints a total of 999 999 999 %s whole',
    async (currency) => {
      const host = await session.host({ main: await bigFleet(currency) });
      const { page, errors, close } = await session.open(host, {
        size: bothSizes[1],
        fixedTime: today,
      });
      const report = await ReportPage.open(page);
      await report.chooseYear(2024);
      const total = `999${nnbsp}999${nnbsp}999 ${currency}`;
      await expect(report.figureValue('Coût total').textContent()).resolves.toBe(total);
      for (const size of bothSizes) {
        await page.setViewportSize(size);
        await expect(clippedFigures(page)).resolves.toEqual([]);
      }
      const name = `report-print-big-${currency === 'DA' ? 'da' : 'long'}`;
      await screenshotsInBothThemes(
        page,
        (theme, size) => `${name}-${theme}-${size.width}`,
        bothSizes,
      );

      await page.emulateMedia({ media: 'print' });
      await page.setViewportSize({ width: 688, height: 1000 });
      await expect(clippedFigures(page)).resolves.toEqual([]);
      await page.emulateMedia({ media: 'screen' });
      await page.setViewportSize(bothSizes[0]);

      const { text: printed } = await printPage(page, name);
      const flat = printed.replace(/\s+/g, ' ');
      expect(flat).toContain(total.replace(/\s+/g, ' '));
      expect(flat).not.toContain('…');
      expect(pagesOf(printed)).toHaveLength(1);
      expect(errors).toEqual([]);
      await close();
    },
  );

  // The demonstration data is dated from the day it is loaded.
  it.each([
    ['the month', '2024-03-14'],
    ['the year', '2024-03-14'],
    ['the year', '2024-11-20'],
  ])(
    'prints %s of the demonstration fleet on one A4 page, loaded on %s',
    async (period, loaded) => {
      const day = new Date(`${loaded}T10:00:00`);
      const host = await session.host();
      const { page, errors, close } = await session.open(host, { fixedTime: day });
      await page.evaluate(async () => {
        const store = window.__flotoraStore!.getState;
        await store().seedDummyData();
        // A company header of every line, as a fleet manager's would be.
        await store().setParametres({
          entreprise_nom: 'Transports Atlas SARL',
          entreprise_adresse: '12 rue des Oliviers\n16000 Alger',
          entreprise_telephone: '021 55 66 77',
          entreprise_email: 'contact@atlas.dz',
          entreprise_ice: '001234567000089',
          entreprise_rc: '16/00-1234567 B 12',
        });
      });
      const report = await ReportPage.open(page);
      // The page opens on the current month, and on the current year in annual mode.
      if (period === 'the year') await report.mode('Annuel').click();
      const name = `report-print-demo-${period === 'the year' ? 'year' : 'month'}-${loaded}`;
      const { text: printed } = await printPage(page, name);
      const pages = pagesOf(printed);
      expect(pages).toHaveLength(1);
      expect(pages[0]).toContain('Échéances de la période');
      expect(pages[0]).toContain('Détail des coûts');
      expect(errors).toEqual([]);
      await close();
    },
  );
});
