// The stock forms in real Chromium against the real host: an article created
// and edited, a purchase with two lines (one created from the purchase, one
// assigned straight to a vehicle), an issue opened from a vehicle and refused
// beyond the stock, a return, an inventory count, the Escape stack over a
// confirmation, and a save that holds the window until it ends.

import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  fieldValidity,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
  type AppWindow,
} from './fixtures';
import { describeBrowser, type RunningHost } from './harness';
import { text } from './pages/frame';
import { StockFormsTestPage, type StockFormWindow } from './pages/stockForms';

// The forms' "today" (the window's clock is fixed to it).
const today = new Date(2024, 5, 15, 10, 0, 0);
/**
 * Matches the no-break space (U+00A0) and the narrow one (U+202F), either of which French number
 * formatting can put into an amount. The g flag is needed so that replace changes each of them in
 * a string and not just the first. Keep it to replace, which resets the regex; test() or exec()
 * would carry lastIndex from one call to the next.
 */
const nbsp = /[\u00a0\u202f]/g;
/**
 * Applied to the text read from the page, so the expected strings in the tests are typed with
 * ordinary spaces, as in '1 000 DA'.
 */
const plain = (s: string) => s.replace(nbsp, ' ');

/**
 * Builds the starting database as bytes. The tests address rows by number, so the insertion order
 * matters: vehicles 1 and 2 are AA-100-16 and BB-200-16, articles 1 to 3 are the filter, the oil
 * and the extinguisher. Add new rows after the existing ones of a table, or those numbers shift.
 */
function seed(): Promise<Uint8Array> {
  return databaseImage(() => {
    insertRow('vehicules', {
      immatriculation: 'AA-100-16',
      type_vehicule: 'Renault Kangoo',
      kilometrage_actuel: 120500,
    });
    insertRow('vehicules', { immatriculation: 'BB-200-16', kilometrage_actuel: 9000 });
    // Breakdown 1 is open and breakdown 2 below is resolved, both on vehicle 1, so that the issue
    // form can show "(en cours)" on one and not on the other.
    insertRow('pannes', {
      vehicule_id: 1,
      date_panne: '2024-06-01',
      type_panne: 'Moteur',
      resolue: 0,
    });
    insertRow('pannes', {
      vehicule_id: 1,
      date_panne: '2024-05-10',
      type_panne: 'Freins',
      resolue: 1,
    });
    // No resolue is given here, and the issue test still expects this breakdown to read "(en
    // cours)": an unset value counts as open.
    insertRow('pannes', { vehicule_id: 2, date_panne: '2024-06-02', type_panne: 'Batterie' });
    insertRow('articles', {
      designation: 'Filtre à huile',
      reference: 'W712/75',
      categorie: 'piece',
      famille: 'Filtration',
      unite: 'pièce',
      emplacement: 'Étagère A1',
      prix_reference: 1000,
    });
    insertRow('articles', {
      designation: 'Huile 5W30',
      categorie: 'consommable',
      unite: 'litre',
    });
    // The extinguisher gets no stock movement, so its stock is zero. The issue form must then show
    // it as "épuisé" and disable it.
    insertRow('articles', {
      designation: 'Extincteur 2 kg',
      categorie: 'accessoire',
      unite: 'pièce',
      stock_min: 1,
    });
    // Takes id 1, which the oil's entry below carries in achat_id. The purchase recorded by a test
    // is therefore number 2, the id its SQL filters on.
    insertRow('achats', { date_achat: '2024-06-01', fournisseur: 'Lubrifiants du Centre' });
    // Stock is the sum of movements, not a column of the article. This one gives the filter 3
    // pieces at 1000, hence an average price of 1000.
    insertRow('stock_mouvements', {
      article_id: 1,
      type: 'ajustement',
      date_mouvement: '2024-06-01',
      quantite: 3,
      prix_unitaire: 1000,
      notes: 'Stock initial',
    });
    insertRow('stock_mouvements', {
      article_id: 2,
      type: 'entree',
      date_mouvement: '2024-06-01',
      quantite: 10,
      prix_unitaire: 800,
      achat_id: 1,
    });
  });
}

const session = browserSession();

/**
 * Keeps the host beside the window, since rowsOnDisk needs it to check what was really written,
 * apart from what the page displays.
 */
interface Opened extends AppWindow {
  host: RunningHost;
  forms: StockFormsTestPage;
}

/**
 * Each test calls this for its own host and freshly seeded database, so stock used up in one test
 * doesn't change the figures or row numbers another relies on.
 */
async function openForms(): Promise<Opened> {
  const host = await session.host({ main: await seed() });
  const app = await session.blankWindow(bothSizes[0]);
  // Set before the page is opened, because the forms take their default date from the clock. Only
  // the date is frozen; timers keep running, so delayed work in the page still happens.
  await app.page.clock.setFixedTime(today);
  return { ...app, host, forms: await StockFormsTestPage.open(app.page, host) };
}

/**
 * Restricted to the "ok" kind, so an error notification with similar words can't satisfy a test
 * that waits for success.
 */
const okToasts = (page: Page) => page.locator('.toast[data-kind="ok"] .toast-message');

/** Waits for the "ok" notification that reads `message` (blanks of amounts made plain). */
async function expectOkToast(page: Page, message: string): Promise<void> {
  // Polls because the notification follows an asynchronous save. It looks for the message among
  // those shown instead of comparing the whole list, so an earlier notification still on screen
  // does no harm. Only the page's text goes through plain: pass `message` with ordinary spaces.
  await expect
    .poll(async () => (await okToasts(page).allTextContents()).map(plain))
    .toContain(message);
}

/**
 * Takes the window in both themes and both sizes. The name goes into each picture's name, so give
 * every call its own; 'article' yields stock-forms-article-, then the theme and the width.
 */
async function shots(form: StockFormWindow, name: string): Promise<void> {
  await screenshotsInBothThemes(
    form.root.page(),
    (theme, size) => `stock-forms-${name}-${theme}-${String(size.width)}`,
    bothSizes,
  );
}

describeBrowser('stock forms', () => {
  // The same window goes through both refusals before it succeeds: a refusal keeps it open with
  // its values, so each step corrects just the field at fault.
  it('creates an article with its initial stock, refuses a taken reference, and edits it', async () => {
    const { page, host, forms, errors } = await openForms();
    const form = await forms.openForm('Nouvel article');
    expect(await text(form.title)).toBe('Nouvel article');
    expect(await text(form.subtitle)).toBe('Pièce détachée, accessoire ou consommable');
    expect(await form.labels()).toEqual([
      'Désignation *',
      'Référence',
      'Catégorie',
      'Famille',
      'Marque',
      'Unité',
      "Seuil d'alerte",
      'Prix de référence (DA)',
      'Stock initial',
      'Emplacement',
      'Compatibilité',
      'Notes',
    ]);
    const designation = form.field('Désignation *');
    expect(await designation.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await designation.getAttribute('placeholder')).toBe(
      'Ex : Filtre à huile, Extincteur 2 kg, Huile 5W30…',
    );
    expect(await form.field('Catégorie').inputValue()).toBe('piece');
    expect(await form.field('Unité').inputValue()).toBe('pièce');
    expect(await text(form.help("Seuil d'alerte"))).toBe(
      "Alerte quand le stock descend à ce niveau (0 = pas d'alerte).",
    );
    expect(await text(form.help('Stock initial'))).toBe(
      'Quantité déjà en magasin (valorisée au prix de référence).',
    );
    // The family suggestions merge the table's with the catalogue's, in French order.
    const families = await form
      .field('Famille')
      .evaluate((el) =>
        Array.from((el as HTMLInputElement).list?.options ?? []).map((o) => o.value),
      );
    // The exact count depends on the built-in suggestions as well as the seed, so adding a new
    // famille to either one changes it.
    expect(families).toHaveLength(19);
    expect(families.slice(0, 4)).toEqual([
      'Autre',
      'Carrosserie',
      'Climatisation',
      'Confort & intérieur',
    ]);
    expect(await text(form.submitButton)).toBe("Créer l'article");
    await shots(form, 'article');

    // Blanks pass the browser's "required" but not the operation.
    await designation.fill('   ');
    await form.submitButton.click();
    expect(await text(form.banner)).toBe('La désignation est obligatoire.');
    await designation.fill('Plaquettes de frein');
    expect(await form.banner.count()).toBe(0);
    // The stored reference is 'W712/75'. Lower case and outer spaces must not get round the
    // uniqueness check, and the message quotes the reference as typed, trimmed but with its case
    // kept.
    await form.field('Référence').fill(' w712/75 ');
    await form.submitButton.click();
    expect(await text(form.banner)).toBe(
      'La référence « w712/75 » est déjà utilisée par « Filtre à huile ».',
    );
    await form.field('Référence').fill('GDB1330');
    await form.field('Famille').fill('Freinage');
    await form.field("Seuil d'alerte").fill('4');
    await form.field('Prix de référence (DA)').fill('4500');
    await form.field('Stock initial').fill('2');
    // Enter in a field submits.
    await form.field('Stock initial').press('Enter');
    await expectOkToast(page, 'Article « Plaquettes de frein » ajouté au catalogue.');
    // Read once, without polling: by the time the success notification shows, the window must
    // already be gone.
    expect(await forms.windowCount()).toBe(0);
    expect(plain(await forms.stockOf('Plaquettes de frein'))).toBe('2 pièces');

    const edit = await forms.openForm('Modifier Plaquettes de frein');
    expect(await text(edit.title)).toBe("Modifier l'article");
    expect(await text(edit.subtitle)).toBe('Plaquettes de frein');
    // The initial stock exists only at creation. Afterwards the stock changes through movements,
    // such as the inventory count tested further down.
    expect(await edit.labels()).not.toContain('Stock initial');
    expect(await edit.field("Seuil d'alerte").inputValue()).toBe('4');
    expect(await edit.field('Marque').inputValue()).toBe('');
    expect(await text(edit.submitButton)).toBe('Mettre à jour');
    await edit.field('Marque').fill('Bosch');
    await edit.submitButton.click();
    await expectOkToast(page, 'Article « Plaquettes de frein » mis à jour.');
    // Only the brand was edited, so this also checks that the update kept the threshold and the
    // price, and that both were stored as numbers although they were typed as text.
    expect(
      await rowsOnDisk(
        host,
        "SELECT marque, stock_min, prix_reference FROM articles WHERE reference = 'GDB1330'",
      ),
    ).toEqual([['Bosch', 4, 4500]]);
    expect(errors).toEqual([]);
  });

  it('records a purchase of two lines, one article created on the way and one line assigned to a vehicle', async () => {
    const { page, host, forms, errors } = await openForms();
    const form = await forms.openForm('Nouvel achat');
    expect(await text(form.title)).toBe('Nouvel achat');
    expect(await text(form.subtitle)).toBe(
      'Entrée en stock de pièces, accessoires ou consommables',
    );
    expect(await form.field("Date d'achat *").inputValue()).toBe('2024-06-15');
    // The max attribute equals today, so the browser's own validation refuses a purchase dated in
    // the future.
    expect(await form.field("Date d'achat *").getAttribute('max')).toBe('2024-06-15');
    expect(await form.lines.count()).toBe(1);

    const article1 = form.lineControl('Article, ligne 1');
    const options = await form.options(article1);
    // The groups follow a fixed category order, not the insertion order: the extinguisher, article
    // 3, comes before the oil, article 2. An empty group marks the two entries that stand outside
    // any group.
    expect(options.map((o) => [o.group, o.label])).toEqual([
      ['', '— Choisir un article —'],
      ['Pièce détachée', 'Filtre à huile (W712/75)'],
      ['Accessoire', 'Extincteur 2 kg'],
      ['Consommable', 'Huile 5W30'],
      ['', '+ Créer un article…'],
    ]);

    // The only line, removed, comes back blank with the quantity 1.
    await article1.selectOption({ label: 'Huile 5W30' });
    await form.lineControl('Quantité, ligne 1').fill('6');
    await form.lineControl('Retirer la ligne 1').click();
    expect(await form.lines.count()).toBe(1);
    expect(await form.lineControl('Article, ligne 1').inputValue()).toBe('');
    expect(await form.lineControl('Quantité, ligne 1').inputValue()).toBe('1');

    // Choosing an article fills an empty price with its average price.
    await form.lineControl('Article, ligne 1').selectOption({ label: 'Filtre à huile (W712/75)' });
    // The average comes from the ledger: the seed's 3 pieces at 1000 give 1000.
    expect(await form.lineControl('Prix unitaire, ligne 1').inputValue()).toBe('1000');
    expect(plain(await form.lineHint(1))).toBe('En stock : 3 pièces · prix moyen 1 000 DA');
    await form.lineControl('Quantité, ligne 1').fill('2');
    expect(plain(await form.lineTotal(1))).toBe('2 000 DA');

    // A line left without article is refused by the operation, named by its place.
    await form.button('Ajouter une ligne').click();
    await form.submitButton.click();
    expect(await text(form.banner)).toBe('Ligne 2 : choisissez un article.');

    // "+ Créer un article…" opens the article form above; cancelled, the line stays as it was.
    await form.lineControl('Article, ligne 2').selectOption({ label: '+ Créer un article…' });
    await expect.poll(() => forms.windowCount()).toBe(2);
    // The earlier refusal is still displayed: asking for a new article opens a window but doesn't
    // count as a change to the purchase, which would have cleared the banner.
    expect(await form.banner.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => forms.windowCount()).toBe(1);
    expect(await form.lineControl('Article, ligne 2').inputValue()).toBe('');

    // A price typed on purpose. Choosing an existing article fills only an empty price, whereas an
    // article created from the line must overwrite this 99 with its own 1200.
    await form.lineControl('Prix unitaire, ligne 2').fill('99');
    await form.lineControl('Article, ligne 2').selectOption({ label: '+ Créer un article…' });
    // Windows are counted from 0, bottom first, so 1 is the article form above the purchase.
    const nested = await forms.windowAt(1);
    await nested.field('Désignation *').waitFor();
    expect(await text(nested.title)).toBe('Nouvel article');
    await nested.field('Désignation *').fill("Balais d'essuie-glace");
    await nested.field('Catégorie').selectOption('accessoire');
    await nested.field('Prix de référence (DA)').fill('1200');
    await shots(nested, 'purchase-nested-article');
    await nested.submitButton.click();
    // The article is saved by its own form, before the purchase is submitted; its notification on
    // the next line comes while the purchase is still open.
    await expect.poll(() => forms.windowCount()).toBe(1);
    await expectOkToast(page, "Article « Balais d'essuie-glace » ajouté au catalogue.");
    // The new article and its reference price replace what the line held.
    expect(await form.lineControl('Article, ligne 2').locator('option:checked').textContent()).toBe(
      "Balais d'essuie-glace",
    );
    expect(await form.lineControl('Prix unitaire, ligne 2').inputValue()).toBe('1200');

    // Assigned to a vehicle: a mileage field shows, emptied when the vehicle changes.
    const assign2 = form.lineControl('Affectation, ligne 2');
    // The plates stand alone here, while the issue form adds the vehicle type, as in "AA-100-16
    // (Renault Kangoo)". In both lists the vehicle inserted last comes first.
    expect((await form.options(assign2)).map((o) => o.label)).toEqual([
      'En stock',
      'BB-200-16',
      'AA-100-16',
    ]);
    expect(await form.lineControl('Kilométrage, ligne 2').count()).toBe(0);
    await assign2.selectOption({ label: 'BB-200-16' });
    await form.lineControl('Kilométrage, ligne 2').fill('9100');
    // The 9100 was read on BB-200-16. Kept after the switch, it would be recorded against the
    // wrong vehicle, so the field has to empty itself.
    await assign2.selectOption({ label: 'AA-100-16' });
    expect(await form.lineControl('Kilométrage, ligne 2').inputValue()).toBe('');
    // No dated reading: the odometer is the known mileage, shown as the placeholder.
    expect(
      plain((await form.lineControl('Kilométrage, ligne 2').getAttribute('placeholder')) ?? ''),
    ).toBe('120 500');
    await form.lineControl('Kilométrage, ligne 2').fill('121000');
    await form.field('Fournisseur').fill('Auto Pièces El Djazair');
    await form.field('N° de facture / bon').fill('F-2024-118');
    // 2 × 1000 for the filters plus 1 × 1200 for the wiper blades, whose line still has its
    // default quantity of 1.
    expect(plain(await form.total())).toBe('Total : 3 200 DA');
    await shots(form, 'purchase');

    await form.submitButton.click();
    await expectOkToast(page, 'Achat enregistré (3 200 DA) — 1 ligne affectée directement.');
    expect(await forms.windowCount()).toBe(0);
    // The 3 seeded pieces plus the 2 just bought.
    expect(plain(await forms.stockOf('Filtre à huile'))).toBe('5 pièces');
    // Brought in and out on the same day: the stock is unchanged, the vehicle charged.
    expect(plain(await forms.stockOf("Balais d'essuie-glace"))).toBe('0 pièce');
    // The mileage typed on the assigned line, 121000, is above the known 120500 and so becomes the
    // vehicle's current one.
    expect(await forms.kmOf('AA-100-16')).toBe('121000');
    // Each line writes an entry, and the assigned line adds an issue at the same price. All three
    // rows carry the purchase's id, and ordering by id shows that the entry is written before the
    // issue that draws on it.
    expect(
      await rowsOnDisk(
        host,
        'SELECT type, quantite, prix_unitaire, vehicule_label FROM stock_mouvements WHERE achat_id = 2 ORDER BY id',
      ),
    ).toEqual([
      ['entree', 2, 1000, null],
      ['entree', 1, 1200, null],
      ['sortie', 1, 1200, 'AA-100-16'],
    ]);
    expect(errors).toEqual([]);
  });

  it('issues an article to the vehicle it was opened from, refusing more than the stock', async () => {
    const { page, host, forms, errors } = await openForms();
    const form = await forms.openForm('Affecter à AA-100-16');
    expect(await text(form.title)).toBe('Affecter à un véhicule');
    expect(await text(form.subtitle)).toBe(
      'Sortie de stock : pièce montée ou accessoire remis au véhicule',
    );
    expect(await form.field('Véhicule *').inputValue()).toBe('1');
    // The mileage waits for what the odometer reads; the known one shows beside it.
    expect(await form.field('Kilométrage').inputValue()).toBe('');
    expect(plain(await text(form.help('Kilométrage')))).toBe('Kilométrage actuel : 120 500 km');
    expect(await form.field('Quantité *').inputValue()).toBe('1');
    expect(await form.field('Date *').inputValue()).toBe('2024-06-15');
    const articleField = form.field('Article *');
    // The vehicle is already chosen, so the focus goes to the first thing left to fill in.
    expect(await articleField.evaluate((el) => el === document.activeElement)).toBe(true);
    const offered = await form.options(articleField);
    expect(offered.map((o) => ({ ...o, label: plain(o.label) }))).toEqual([
      { group: '', label: '— Choisir un article —', disabled: false },
      {
        group: 'Pièce détachée',
        label: 'Filtre à huile (W712/75) — 3 pièces en stock',
        disabled: false,
      },
      { group: 'Accessoire', label: 'Extincteur 2 kg — épuisé', disabled: true },
      { group: 'Consommable', label: 'Huile 5W30 — 10 litres en stock', disabled: false },
    ]);
    expect((await form.options(form.field('Véhicule *'))).map((o) => o.label)).toEqual([
      '— Choisir un véhicule —',
      'BB-200-16',
      'AA-100-16 (Renault Kangoo)',
    ]);
    // Only vehicle 1's breakdowns are offered, latest first; the battery one belongs to vehicle 2
    // and must not appear.
    expect((await form.options(form.field('Panne liée'))).map((o) => o.label)).toEqual([
      '— Aucune —',
      '01/06/2024 · Moteur (en cours)',
      '10/05/2024 · Freins',
    ]);

    // Selects by article id. From here on the quantity's label includes the unit, which is why the
    // field is looked up as 'Quantité * (pièce)' below.
    await articleField.selectOption('1');
    expect(await form.labels()).toContain('Quantité * (pièce)');
    expect(plain(await text(form.help('Article *')))).toBe('Disponible : 3 pièces · Étagère A1');
    // The cost stays empty and the average price is only suggested. The preview on the next line
    // already uses it: 1 × 1000.
    expect(await form.field('Coût unitaire (DA)').getAttribute('placeholder')).toBe('1000');
    expect(plain(await text(form.costPreview()))).toBe('Coût imputé au véhicule : 1 000 DA');
    await form.field('Panne liée').selectOption({ label: '01/06/2024 · Moteur (en cours)' });

    // Another vehicle empties a mileage typed for the first, shows its own and drops the breakdown.
    await form.field('Kilométrage').fill('120600');
    await form.field('Véhicule *').selectOption('2');
    expect(await form.field('Kilométrage').inputValue()).toBe('');
    expect(plain((await form.field('Kilométrage').getAttribute('placeholder')) ?? '')).toBe(
      '9 000',
    );
    expect(await form.field('Panne liée').inputValue()).toBe('');
    // Going back to the first vehicle restores its known mileage as the placeholder but not the
    // dropped breakdown, which has to be selected again before submitting.
    await form.field('Véhicule *').selectOption('1');
    expect(plain((await form.field('Kilométrage').getAttribute('placeholder')) ?? '')).toBe(
      '120 500',
    );

    // More than the stock: the warning shows and "Affecter" waits.
    await form.field('Quantité * (pièce)').fill('5');
    expect(plain(await text(form.help('Article *')))).toBe(
      'Disponible : 3 pièces · Étagère A1 — quantité demandée supérieure au stock',
    );
    expect(await form.help('Article *').locator('.stock-warning-text').count()).toBe(1);
    expect(await form.submitButton.isDisabled()).toBe(true);
    await shots(form, 'issue-over-stock');

    // Exactly the available stock is accepted: the limit is 3 included. The typed cost then
    // replaces the average in the preview, 3 × 1100 = 3300.
    await form.field('Quantité * (pièce)').fill('3');
    await form.field('Coût unitaire (DA)').fill('1100');
    expect(plain(await text(form.costPreview()))).toBe('Coût imputé au véhicule : 3 300 DA');
    expect(await form.submitButton.isEnabled()).toBe(true);
    await form.field('Panne liée').selectOption({ label: '01/06/2024 · Moteur (en cours)' });
    await form.field('Kilométrage').fill('122000');

    // The ledger moves under the open form (another issue, the list not yet shown):
    // the operation judges the committed ledger and refuses with its message.
    await page.evaluate(async () => {
      const store = window.__flotoraStore!;
      // Keeps the article list as the form sees it now, with 3 filters. It is put back after the
      // issue below, so the page still believes in 3 while the database holds 2. Without that step
      // the form would disable its button at quantity 3, and the operation's own check would never
      // be reached.
      const shown = store.getState().articles;
      await store
        .getState()
        .addSortie({ article_id: 1, vehicule_id: 2, date: '2024-06-14', quantite: '1' });
      store.setState({ articles: shown });
    });
    await form.submitButton.click();
    expect(plain(await text(form.banner))).toBe(
      'Stock insuffisant : 2 pièces disponible(s) pour « Filtre à huile ».',
    );
    // Two is what the committed ledger still holds. Editing the quantity also clears the refusal.
    await form.field('Quantité * (pièce)').fill('2');
    expect(await form.banner.count()).toBe(0);
    await form.submitButton.click();
    await expectOkToast(page, '2 pièces « Filtre à huile » affecté(e) à AA-100-16.');
    expect(await forms.windowCount()).toBe(0);
    expect(plain(await forms.stockOf('Filtre à huile'))).toBe('0 pièce');
    expect(await forms.kmOf('AA-100-16')).toBe('122000');
    // The first row is the issue made behind the form: no price was given, so it took the average
    // of 1000, with no breakdown or mileage. The second holds what the form sent, including the
    // typed 1100 and breakdown 1.
    expect(
      await rowsOnDisk(
        host,
        "SELECT quantite, prix_unitaire, vehicule_label, panne_id, kilometrage FROM stock_mouvements WHERE type = 'sortie' ORDER BY id",
      ),
    ).toEqual([
      [1, 1000, 'BB-200-16', null, null],
      [2, 1100, 'AA-100-16', 1, 122000],
    ]);

    // An article preselected: the quantity takes the focus, the empty article is "épuisé".
    const again = await forms.openForm('Affecter Huile 5W30');
    expect(
      await again.field('Quantité * (litre)').evaluate((el) => el === document.activeElement),
    ).toBe(true);
    // The form was opened from an article alone, so there is no vehicle yet whose breakdowns could
    // be listed.
    expect(await again.field('Panne liée').isDisabled()).toBe(true);
    await again.cancel.click();
    expect(await forms.windowCount()).toBe(0);

    // Opened from a breakdown: its vehicle and the breakdown come chosen.
    const fromBreakdown = await forms.openForm('Affecter à la panne Batterie de BB-200-16');
    expect(await fromBreakdown.field('Véhicule *').inputValue()).toBe('2');
    expect(await fromBreakdown.field('Kilométrage').inputValue()).toBe('');
    expect(await fromBreakdown.field('Panne liée').locator('option:checked').textContent()).toBe(
      '02/06/2024 · Batterie (en cours)',
    );
    await fromBreakdown.closeButton.click();
    expect(await forms.windowCount()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('takes back part of a holding and records an inventory count', async () => {
    const { page, host, forms, errors } = await openForms();
    // Two issues at different prices, both far from the filter's average of 1000. The return can
    // then be credited at 150, (100 + 200) / 2, only if the cost comes from what this vehicle
    // holds.
    await page.evaluate(async () => {
      const state = window.__flotoraStore!.getState();
      await state.addSortie({
        article_id: 1,
        vehicule_id: 1,
        date: '2024-06-10',
        quantite: '1',
        prix_unitaire: '100',
      });
      await state.addSortie({
        article_id: 1,
        vehicule_id: 1,
        date: '2024-06-11',
        quantite: '1',
        prix_unitaire: '200',
      });
    });
    const back = await forms.openForm('Retour Filtre à huile de AA-100-16');
    expect(await text(back.title)).toBe('Retour en stock');
    expect(await text(back.subtitle)).toBe('Filtre à huile — AA-100-16');
    expect(plain(await back.info())).toBe('Actuellement affecté : 2 pièces');
    const quantity = back.field('Quantité rendue *');
    // The form proposes the whole holding, which is also the most it accepts.
    expect(await quantity.inputValue()).toBe('2');
    expect(await quantity.evaluate((el) => el === document.activeElement)).toBe(true);
    // No more than the vehicle holds: the field holds the form back.
    await quantity.fill('3');
    expect(await fieldValidity(quantity)).toEqual({
      valid: false,
      message: 'La quantité doit être au plus égale à 2.',
    });
    await quantity.fill('2');
    expect(await back.field('Motif').getAttribute('placeholder')).toBe(
      'Ex : pièce non montée, véhicule réformé…',
    );
    await shots(back, 'return');
    await quantity.fill('1');
    await back.field('Motif').fill('pièce non montée');
    await back.button('Remettre en stock').click();
    await expectOkToast(page, '« Filtre à huile » remis en stock.');
    // 3 in stock, less the two issues, plus the one returned.
    expect(plain(await forms.stockOf('Filtre à huile'))).toBe('2 pièces');
    // Credited at the average cost of what the vehicle held.
    expect(
      await rowsOnDisk(
        host,
        "SELECT quantite, prix_unitaire, notes FROM stock_mouvements WHERE type = 'retour'",
      ),
    ).toEqual([[1, 150, 'pièce non montée']]);

    const count = await forms.openForm('Inventaire Huile 5W30');
    expect(await text(count.title)).toBe('Inventaire');
    expect(await text(count.subtitle)).toBe('Huile 5W30');
    expect(plain(await count.info())).toBe('Stock théorique : 10 litres');
    const counted = count.field('Quantité comptée *');
    expect(await counted.inputValue()).toBe('');
    // No gap is shown while the field is empty, nor when the count equals the stock, as checked
    // next; an empty field must not be read as a count of zero.
    expect(await count.help('Quantité comptée *').count()).toBe(0);
    await counted.fill('10');
    expect(await count.help('Quantité comptée *').count()).toBe(0);
    await counted.fill('12');
    expect(plain(await text(count.help('Quantité comptée *')))).toBe('Écart : +2 litres');
    // A number field takes its value with a dot, while the gap is displayed with a French comma:
    // 7.5 − 10 gives "-2,5". This shortage also gets the warning style.
    await counted.fill('7.5');
    expect(plain(await text(count.help('Quantité comptée *')))).toBe('Écart : -2,5 litres');
    expect(await count.help('Quantité comptée *').locator('.stock-warning-text').count()).toBe(1);
    await shots(count, 'inventory');
    await counted.fill('10');
    await count.button('Ajuster le stock').click();
    expect(await text(count.banner)).toBe(
      'Le stock compté est identique au stock actuel : aucun ajustement nécessaire.',
    );
    await counted.fill('7.5');
    await count.button('Ajuster le stock').click();
    await expectOkToast(page, 'Stock de « Huile 5W30 » ajusté.');
    expect(plain(await forms.stockOf('Huile 5W30'))).toBe('7,5 litres');
    // The row stores the signed difference, not the counted quantity, so the sum of movements
    // becomes 10 − 2.5 = 7.5. The note is the default, as none was typed. Filtering on article 2
    // leaves out the filter's seeded 'ajustement'.
    expect(
      await rowsOnDisk(
        host,
        "SELECT quantite, notes FROM stock_mouvements WHERE type = 'ajustement' AND article_id = 2",
      ),
    ).toEqual([[-2.5, 'Inventaire']]);
    expect(errors).toEqual([]);
  });

  it('closes a confirmation above a stock form with Escape first, then the form', async () => {
    const { page, forms } = await openForms();
    const form = await forms.openForm('Nouvel article');
    await page.evaluate(() => {
      // The answer is kept on the page's window so that a later evaluate can read it. Null means
      // still waiting, which sets it apart from the false that Escape must give.
      const w = window as unknown as { __answer?: boolean | null };
      w.__answer = null;
      // Not awaited on purpose: the promise settles only once the confirmation is answered, so
      // waiting here would block the test before it could press Escape.
      void window
        .__flotoraStore!.getState()
        .showConfirm({ title: 'Abandonner ?', message: 'La saisie sera perdue.', danger: true })
        .then((answer) => (w.__answer = answer));
    });
    await forms.frame.confirmation.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => forms.frame.confirmation.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __answer?: boolean }).__answer)).toBe(
      false,
    );
    // One press must close one layer only. If Escape also reached the form, it would be gone here.
    expect(await forms.windowCount()).toBe(1);
    expect(await text(form.title)).toBe('Nouvel article');
    await page.keyboard.press('Escape');
    await expect.poll(() => forms.windowCount()).toBe(0);

    // A press inside the window keeps it; a press on the backdrop closes it.
    const again = await forms.openForm('Nouvel article');
    await again.subtitle.click();
    expect(await forms.windowCount()).toBe(1);
    await forms.frame.clickOutside();
    await expect.poll(() => forms.windowCount()).toBe(0);
  });

  it('holds the form while its save runs: no Escape, no close, one submission', async () => {
    const { page, host, forms } = await openForms();
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // release already holds the real resolve after the next line.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let saves = 0;
    // Installed once the page is open, so saves counts only the requests made from here on. The
    // trailing * lets the address carry a query string. Each request is counted on arrival, then
    // waits for release before going on to the real host.
    await page.route('**/api/saveDB*', async (route: Route) => {
      saves++;
      await held;
      await route.continue();
    });
    const form = await forms.openForm('Nouvel article');
    await form.field('Désignation *').fill('Ampoule H7');
    await form.submitButton.click();
    await expect.poll(() => text(form.submitButton)).toBe('Enregistrement…');
    expect(await form.submitButton.isDisabled()).toBe(true);
    expect(await form.cancel.isDisabled()).toBe(true);
    expect(await form.closeButton.isDisabled()).toBe(true);
    // Three attempts while the save is held: a second submission with Enter, then two ways of
    // closing the window. The count below is read at once, as the window must simply still be
    // there.
    await form.field('Désignation *').press('Enter');
    await page.keyboard.press('Escape');
    await forms.frame.clickOutside();
    expect(await forms.windowCount()).toBe(1);
    await shots(form, 'article-saving');
    release();
    await expectOkToast(page, 'Article « Ampoule H7 » ajouté au catalogue.');
    await expect.poll(() => forms.windowCount()).toBe(0);
    // Checked after the window has closed, so a second save sent by the Enter above would have
    // been counted. The query below completes it: a single request alone wouldn't rule out the
    // article being inserted twice.
    expect(saves).toBe(1);
    expect(
      await rowsOnDisk(host, "SELECT COUNT(*) FROM articles WHERE designation = 'Ampoule H7'"),
    ).toEqual([[1]]);
  });
});
