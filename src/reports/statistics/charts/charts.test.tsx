/*
 * Renders the bar, line and donut charts to static HTML and checks the markup as a string, without
 * a DOM. Two regular-expression helpers pull element texts and attribute values out of that
 * string. Most blocks render their chart once, when the block is collected, and share the
 * resulting html between their cases. The numbers expected here tie the components to the geometry
 * functions: pixel heights for bars, percentages of the box for the line's dots.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BarChart } from './BarChart';
import { formatThousands } from './chartData';
import { DonutChart } from './DonutChart';
import { LineChart } from './LineChart';

/**
 * Finds only elements whose content is plain text: the capture stops at the first "<", so an
 * element with nested tags is skipped. Empty elements come back as empty strings, and results
 * follow document order.
 */
function texts(html: string, tag: string): string[] {
  return [...html.matchAll(new RegExp(`<${tag}[^>]*>([^<]*)</${tag}>`, 'g'))].map(
    (m) => m[1] ?? '',
  );
}

/**
 * Returns the first match in the string. Given a whole chart it therefore reads the outer svg's
 * aria-label; to read one bar or dot, pass that element's tag alone.
 */
function attribute(html: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(html)?.[1];
}

describe('empty charts show their message instead of a drawing', () => {
  // The single point has the value 3, so it is not refused as zero: lineLayout needs two points to
  // have a width to spread them over.
  it.each([
    ['bars', <BarChart key="b" data={[]} />, 'Aucune donnée'],
    [
      'bars of zeros',
      <BarChart key="b" data={[{ label: 'A', value: 0 }]} emptyMessage="Rien" />,
      'Rien',
    ],
    [
      'a line of one point',
      <LineChart key="l" data={[{ label: 'A', value: 3 }]} />,
      'Aucune donnée',
    ],
    [
      'a donut of zeros',
      <DonutChart key="d" data={[{ label: 'A', value: 0 }]} emptyMessage="Vide" />,
      'Vide',
    ],
  ])('%s', (_, element, message) => {
    const html = renderToStaticMarkup(element);
    // Comparing the whole string also proves that no svg is left around or beside the message.
    expect(html).toBe(`<p class="chart-empty">${message}</p>`);
  });
});

describe('BarChart', () => {
  const html = renderToStaticMarkup(
    <BarChart
      data={[
        { label: 'Jan 25', value: 1500 },
        { label: 'Fév 25', value: 0 },
        { label: 'Mar 25', value: 3000 },
      ]}
      height={100}
      color="#d97706"
      format={formatThousands}
      title="Coûts"
    />,
  );

  it('is an image named by its title and values', () => {
    expect(html).toMatch(/^<svg class="chart chart-bars" role="img"/);
    expect(attribute(html, 'aria-label')).toBe(
      'Coûts — Jan 25: 2k\u202f; Fév 25: 0\u202f; Mar 25: 3k',
    );
  });

  it('draws one bar per non-zero value, in its colour, with the value above and the label below', () => {
    const bars = [...html.matchAll(/<rect class="chart-bar"[^>]*>/g)].map((m) => m[0]);
    // The middle value is 0 and gets no rect, yet its tooltip, value text and label are still
    // expected below.
    expect(bars).toHaveLength(2);
    expect(bars.map((bar) => attribute(bar, 'height'))).toEqual(['50', '100']);
    // y is the top edge, so it moves opposite to the height: 68 + 50 and 18 + 100 both end at 118,
    // the common foot of the bars.
    expect(bars.map((bar) => attribute(bar, 'y'))).toEqual(['68', '18']);
    expect(bars[0]).toContain('fill:#d97706');
    expect(texts(html, 'title')).toEqual(['Jan 25: 2k', 'Fév 25: 0', 'Mar 25: 3k']);
    expect(texts(html, 'text')).toEqual(['2k', '0', '3k']);
    // Below each bar, in a box as wide as its column, so a long label cannot run over.
    expect(html.match(/<foreignObject x="0" y="122" width="100%" height="18">/g)).toHaveLength(3);
    expect(texts(html, 'div')).toEqual(['Jan 25', 'Fév 25', 'Mar 25']);
  });
});

describe('LineChart', () => {
  const html = renderToStaticMarkup(
    <LineChart
      data={[
        { label: 'Jan 25', value: 1 },
        { label: 'Fév 25', value: 3 },
      ]}
      title="Événements"
    />,
  );

  it('is an image named by its title and values, at the given height across the width', () => {
    expect(html).toMatch(/^<svg class="chart chart-line" role="img"/);
    expect(attribute(html, 'aria-label')).toBe('Événements — Jan 25: 1\u202f; Fév 25: 3');
    expect(html).toContain('width="100%" height="220"');
  });

  it('places the dots in percent of the 600 × 220 box, each with its tooltip', () => {
    const dots = [...html.matchAll(/<circle[^>]*>/g)].map((m) => m[0]);
    // The expected values repeat the component's own arithmetic, so that the floating-point digits
    // match exactly. With a range of 3 - 1 = 2, the value 1 lies on the bottom line at 200 and the
    // value 3 on the top line at 20.
    expect(dots.map((dot) => [attribute(dot, 'cx'), attribute(dot, 'cy')])).toEqual([
      [`${String((40 / 600) * 100)}%`, `${String((200 / 220) * 100)}%`],
      [`${String((580 / 600) * 100)}%`, `${String((20 / 220) * 100)}%`],
    ]);
    expect(texts(html, 'title')).toEqual(['Jan 25: 1', 'Fév 25: 3']);
    // Document order, not position on screen: first label, last label, then the maximum and the
    // minimum of the value axis.
    expect(texts(html, 'text')).toEqual(['Jan 25', 'Fév 25', '3', '1']);
    expect(html.match(/class="chart-guide"/g)).toHaveLength(5);
  });
});

describe('DonutChart', () => {
  const html = renderToStaticMarkup(
    <DonutChart
      data={[
        { label: 'Moteur', value: 3 },
        { label: 'Pneu', value: 1 },
      ]}
      title="Types"
    />,
  );

  it('is an image named by its slices, with the total in its centre and a legend beside', () => {
    expect(attribute(html, 'aria-label')).toBe('Types — Moteur: 3 (75%)\u202f; Pneu: 1 (25%)');
    expect(texts(html, 'text')).toEqual(['4', 'total']);
    expect(texts(html, 'title')).toEqual(['Moteur: 3 (75%)', 'Pneu: 1 (25%)']);
    // Each item's inner markup is split at its tags and the empty pieces dropped, which leaves the
    // visible texts whatever elements wrap them.
    const legend = [...html.matchAll(/<li class="chart-legend-item">(.*?)<\/li>/g)].map((m) =>
      (m[1] ?? '').split(/<[^>]+>/).filter(Boolean),
    );
    expect(legend).toEqual([
      ['Moteur', '3 · 75%'],
      ['Pneu', '1 · 25%'],
    ]);
    // Neither slice has a colour of its own, so they take the first two palette entries.
    expect(html).toContain('style="fill:#2563eb"');
    expect(html).toContain('style="fill:#16a34a"');
  });
});

describe('a stacked bar chart', () => {
  it('splits each bar by its series, leaves out what is not positive, and names them below', () => {
    const html = renderToStaticMarkup(
      <BarChart
        height={200}
        data={[
          { label: 'Jan', value: 400, parts: [100, 0, -50, 350] },
          { label: 'Fév', value: 200, parts: [200, 0, 0, 0] },
        ]}
        series={[
          { label: 'accidents', color: '#dc2626' },
          { label: 'pannes', color: '#d97706' },
          { label: 'pièces', color: '#7c3aed' },
          { label: 'carburant', color: '#0891b2' },
        ]}
      />,
    );
    // Reads series and height from within one tag, so data-series must be written before height.
    // The last piece expected is the second bar, 200 / 400 of the 200 px, all of it from one
    // series.
    const pieces = [...html.matchAll(/data-series="([^"]+)"[^>]*?height="([\d.]+)"/g)].map((m) => [
      m[1],
      Number(m[2]),
    ]);
    // January's 400 is the full 200 px: 100 / 450 and 350 / 450 of it.
    expect(pieces).toEqual([
      ['accidents', (100 / 450) * 200],
      ['carburant', (350 / 450) * 200],
      ['accidents', 100],
    ]);
    expect(html.match(/class="chart-bar chart-bar-stack"/g)).toHaveLength(2);
    // The legend names all four series, including the two that have no piece in either bar. Spans
    // without text are filtered out.
    expect(texts(html, 'span').filter((t) => t !== '')).toEqual([
      'accidents',
      'pannes',
      'pièces',
      'carburant',
    ]);
  });
});
