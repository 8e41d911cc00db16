/*
 * Renders MaintenanceBar to a static HTML string, so no DOM is needed, and reads the result back
 * with regular expressions. The segments helper turns kinds into props, while text strips the tags
 * to leave what a sighted user reads.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MaintenanceBar, type MaintenanceSegment } from './MaintenanceBar';

const labels = ['Vidange', 'Contrôle technique', 'Lavage', 'Filtre à huile'];

/**
 * Labels go by position, so the first kind becomes "Vidange" with key r0; past the fourth the
 * label falls back to "R4", "R5" and so on.
 */
function segments(...kinds: MaintenanceSegment['kind'][]): MaintenanceSegment[] {
  return kinds.map((kind, i) => ({ key: `r${i}`, label: labels[i] ?? `R${i}`, kind }));
}

function text(html: string): string {
  return html.replace(/<[^>]+>/g, '');
}

describe('MaintenanceBar', () => {
  it('draws one titled segment per routine, in order, and says the counts', () => {
    const html = renderToStaticMarkup(
      <MaintenanceBar segments={segments('danger', 'ok', 'warning', 'unknown')} />,
    );
    const titles = [...html.matchAll(/title="([^"]+)"/g)].map((m) => m[1]);
    expect(titles).toEqual([
      'Vidange : En retard',
      'Contrôle technique : À jour',
      'Lavage : Bientôt',
      'Filtre à huile : Non renseigné',
    ]);
    // The accessible text counts up-to-date routines too, which the visible summary leaves out
    // once another kind is present.
    expect(html).toContain('aria-label="1 à jour, 1 bientôt, 1 en retard, 1 non renseignées"');
    expect(text(html)).toBe('1 en retard · 1 bientôt · 1 non renseigné');
  });

  it('colours each summary part in its status colour', () => {
    const html = renderToStaticMarkup(<MaintenanceBar segments={segments('danger', 'ok')} />);
    // The match relies on data-kind standing just before style in the component's markup.
    expect(html).toContain('data-kind="danger" style="color:var(--status-danger)"');
    expect(text(html)).toBe('1 en retard');
  });

  it.each([
    [segments('ok', 'ok'), 'Tout à jour'],
    [segments('unknown', 'unknown'), 'Aucune donnée'],
  ])('reads %#', (list, summary) => {
    expect(text(renderToStaticMarkup(<MaintenanceBar segments={list} />))).toBe(summary);
  });
});
