/*
 * Renders the small parts shared by the record screens to static markup and checks the text,
 * classes and accessibility attributes that come out. Nothing is mounted, so no handler ever runs:
 * what a click does is not covered here, only what is shown for given props.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FormError } from './FormParts';
import { FormToggleButton } from './FormToggleButton';
import { SearchField } from './SearchField';
import { SortableHeader } from './SortableHeader';

/**
 * Fills the required handler props.
 */
const noop = () => {};

/**
 * Drops the tags and keeps the text between them, entities still escaped, so that wording can be
 * checked apart from the markup.
 */
function text(html: string): string {
  return html.replace(/<[^>]+>/g, '');
}

describe('SortableHeader', () => {
  // The order of the keys is the order of the cells expected below.
  const columns = { nom: 'Nom', km: 'Kilométrage' } as const;
  const html = renderToStaticMarkup(
    <table>
      <thead>
        <tr>
          <SortableHeader
            columns={columns}
            sort={{ column: 'km', direction: 'desc' }}
            onSortChange={noop}
            numeric={['km']}
            buttonClassName="page-sort"
          />
        </tr>
      </thead>
    </table>,
  );

  it('marks the current sort column alone, and aligns number columns right', () => {
    const cells = html.match(/<th[^>]*>.*?<\/th>/g) ?? [];
    expect(cells.map(text)).toEqual(['Nom', 'Kilométrage ↓']);
    expect(cells[0]).not.toContain('aria-sort');
    // The sort given is `desc` on `km`, which must appear both as the arrow in the text and as
    // `aria-sort` for assistive technology.
    expect(cells[1]).toContain('aria-sort="descending"');
    expect(cells[1]).toContain('class="num"');
    // The caller's class is added after the part's own, not put in its place.
    expect(html).toContain('class="record-sort-header page-sort"');
  });
});

describe('SearchField', () => {
  it.each([
    ['', false],
    ['dup', true],
  ])('with "%s" typed offers "Effacer": %s', (value, clear) => {
    const html = renderToStaticMarkup(
      <SearchField
        value={value}
        onChange={noop}
        placeholder="Rechercher…"
        label="Rechercher un chauffeur"
        shown={2}
        total={5}
        countClassName="page-count"
      />,
    );
    // "Effacer" is offered only when there is something to clear.
    expect(html.includes('Effacer')).toBe(clear);
    expect(html).toContain('aria-label="Rechercher un chauffeur"');
    expect(html).toContain('<span class="record-search-count page-count">2 / 5</span>');
  });

  it('groups large counts by three', () => {
    const html = renderToStaticMarkup(
      <SearchField value="" onChange={noop} placeholder="" label="x" shown={980} total={1250} />,
    );
    // The groups are parted by U+202F, the narrow no-break space, while the slash has ordinary
    // spaces around it; 980 has a single group and stays as it is.
    expect(text(html)).toContain('980 / 1\u202f250');
  });
});

describe('FormError', () => {
  it('shows nothing without a message, and an alert with one', () => {
    // An empty message leaves no element at all, not an empty alert.
    expect(renderToStaticMarkup(<FormError message="" />)).toBe('');
    expect(renderToStaticMarkup(<FormError message="Refusé." />)).toBe(
      '<p class="form-error" role="alert">Refusé.</p>',
    );
  });
});

describe('FormToggleButton', () => {
  // Leaving out `unavailable` passes undefined, the case where adding is possible.
  const render = (open: boolean, unavailable?: string) =>
    renderToStaticMarkup(
      <FormToggleButton
        open={open}
        addLabel="Nouvelle affectation"
        onOpen={noop}
        onClose={noop}
        unavailable={unavailable}
      />,
    );

  it('adds while closed and cancels while open', () => {
    expect(text(render(false))).toBe('Nouvelle affectation');
    expect(render(false)).toContain('btn-primary');
    expect(text(render(true))).toBe('Annuler');
    expect(render(true)).not.toContain('btn-primary');
  });

  it('is disabled with the reason while nothing can be added, but can still cancel', () => {
    const closed = render(false, 'Créez d’abord un véhicule');
    // React writes a true boolean attribute as an empty one, hence `disabled=""`.
    expect(closed).toContain('disabled=""');
    expect(closed).toContain('title="Créez d’abord un véhicule"');
    const open = render(true, 'Créez d’abord un véhicule');
    // The reason concerns opening only: an open form must stay possible to cancel, so neither the
    // state nor its tooltip may remain.
    expect(open).not.toContain('disabled');
    expect(open).not.toContain('title=');
  });
});
