/*
 * Renders a ring chart as SVG with an HTML legend. The geometry, colours and texts of the slices
 * all come from one layout call, so the ring, the legend and the spoken summary describe the same
 * slices in the same order.
 */
import { defaultEmptyMessage, formatNumber, type ChartPoint } from './chartData';
import { donutLayout } from './donutGeometry';
import './charts.css';

export interface DonutChartProps {
  data: readonly ChartPoint[];
  /**
   * Side of the square in pixels, also used for the viewBox, so one drawing unit is one pixel.
   */
  size?: number;
  emptyMessage?: string;
  /** What the chart shows, read out before its slices. */
  title?: string;
}

/** Slices of a ring from twelve o'clock, clockwise, with the total inside and a legend beside. */
export function DonutChart({
  data,
  size = 180,
  emptyMessage = defaultEmptyMessage,
  title,
}: DonutChartProps) {
  const layout = donutLayout(data, size, formatNumber);
  if (!layout) return <p className="chart-empty">{emptyMessage}</p>;
  // Joins the slice tooltips into the accessible name, with a narrow no-break space before each
  // semicolon as in French typography.
  const summary = layout.slices.map((slice) => slice.tooltip).join('\u202f; ');
  const { centre } = layout;
  // A slice with an empty path is skipped in the ring but keeps its legend row. The even-odd rule
  // leaves a hole where one outline lies inside another.
  return (
    <div className="chart-donut">
      <svg
        className="chart"
        role="img"
        aria-label={title ? `${title} — ${summary}` : summary}
        width={size}
        height={size}
        viewBox={`0 0 ${String(size)} ${String(size)}`}
      >
        {layout.slices.map(
          (slice, index) =>
            slice.path !== '' && (
              <path
                key={index}
                className="chart-slice"
                d={slice.path}
                fillRule="evenodd"
                style={{ fill: slice.color }}
                data-label={slice.label}
              >
                <title>{slice.tooltip}</title>
              </path>
            ),
        )}
        <text className="chart-donut-total" x={centre} y={centre + 2} textAnchor="middle">
          {formatNumber(layout.total)}
        </text>
        <text className="chart-donut-word" x={centre} y={centre + 18} textAnchor="middle">
          total
        </text>
      </svg>
      <ul className="chart-legend">
        {layout.slices.map((slice, index) => (
          <li key={index} className="chart-legend-item">
            <span className="chart-swatch" style={{ background: slice.color }} aria-hidden />
            <span className="chart-legend-label">{slice.label}</span>
            <span className="chart-legend-value">{slice.legend}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
