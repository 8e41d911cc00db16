import { barLayout } from './barGeometry';
import {
  chartSummary,
  defaultEmptyMessage,
  formatNumber,
  primaryColour,
  type ChartPoint,
  type ChartSeries,
  type ValueFormat,
} from './chartData';
import './charts.css';

export interface BarChartProps {
  data: readonly ChartPoint[];
  /** The height of the bars' area, in pixels. */
  height?: number;
  color?: string;
  format?: ValueFormat;
  emptyMessage?: string;
  /** What the chart shows, read out before its values. */
  title?: string;
  /**
   * Stacks each bar from the points' `parts`, one colour per series, with a
   * legend below; the bar keeps the height of the point's value.
   */
  series?: readonly ChartSeries[];
}

/** The stacked pieces of a bar: each positive part its share of the bar's height. */
function stackOf(parts: readonly number[] | undefined, barHeight: number) {
  const positive = (parts ?? []).map((part) => (Number.isFinite(part) && part > 0 ? part : 0));
  const sum = positive.reduce((total, part) => total + part, 0);
  if (sum <= 0) return [];
  let top = 0;
  return positive.map((part, index) => {
    const height = (part / sum) * barHeight;
    const piece = { index, part, height, below: top };
    top += height;
    return piece;
  });
}

// Room above the bars for the values and below them for the labels.
export const barValueBand = 18;
export const barLabelBand = 22;

/** Equal columns in data order, each bar its share of the largest value. */
export function BarChart({
  data,
  height = 220,
  color = primaryColour,
  format = formatNumber,
  emptyMessage = defaultEmptyMessage,
  title,
  series,
}: BarChartProps) {
  const layout = barLayout(data, height, format);
  if (!layout) return <p className="chart-empty">{emptyMessage}</p>;
  const baseline = barValueBand + height;
  const total = baseline + barLabelBand;
  const chart = (
    <svg
      className="chart chart-bars"
      role="img"
      aria-label={chartSummary(title, data, format)}
      width="100%"
      height={total}
    >
      <line className="chart-axis" x1="0" x2="100%" y1={baseline} y2={baseline} />
      {layout.columns.map((column, index) => (
        // Each column is its own viewport: the bar and its texts are placed
        // within the column, whatever width the chart is given.
        <svg
          key={index}
          className="chart-bar-column"
          x={`${String(column.left)}%`}
          width={`${String(column.width)}%`}
          height={total}
          overflow="visible"
          data-label={column.label}
          data-value={column.value}
        >
          <title>{column.tooltip}</title>
          <rect className="chart-hit" x="0" y="0" width="100%" height={total} />
          {column.barHeight > 0 && !series && (
            <rect
              className="chart-bar"
              x="15%"
              width="70%"
              y={baseline - column.barHeight}
              height={column.barHeight}
              style={{ fill: color }}
            />
          )}
          {column.barHeight > 0 && series && (
            // One bar whatever its series: the pieces stack inside it.
            <g className="chart-bar chart-bar-stack">
              {stackOf(data[index]?.parts, column.barHeight).map(
                (piece) =>
                  piece.height > 0 && (
                    <rect
                      key={piece.index}
                      className="chart-bar-part"
                      data-series={series[piece.index]?.label}
                      x="15%"
                      width="70%"
                      y={baseline - piece.below - piece.height}
                      height={piece.height}
                      style={{ fill: series[piece.index]?.color ?? color }}
                    />
                  ),
              )}
            </g>
          )}
          <text
            className="chart-value"
            x="50%"
            y={baseline - column.barHeight - 5}
            textAnchor="middle"
          >
            {column.text}
          </text>
          {/* A label wider than its column (a long plate) ends in an ellipsis rather
              than run over its neighbours; the tooltip keeps it whole. */}
          <foreignObject x="0" y={baseline + 4} width="100%" height={barLabelBand - 4}>
            <div className="chart-label">{column.label}</div>
          </foreignObject>
        </svg>
      ))}
    </svg>
  );
  if (!series) return chart;
  return (
    <div className="chart-stacked">
      {chart}
      <ul className="chart-legend chart-legend-row">
        {series.map((entry) => (
          <li key={entry.label} className="chart-legend-item">
            <span className="chart-swatch" style={{ background: entry.color }} aria-hidden />
            <span className="chart-legend-label">{entry.label}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
