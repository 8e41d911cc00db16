import {
  chartSummary,
  defaultEmptyMessage,
  formatNumber,
  primaryColour,
  type ChartPoint,
  type ValueFormat,
} from './chartData';
import { lineLayout } from './lineGeometry';
import './charts.css';

export interface LineChartProps {
  data: readonly ChartPoint[];
  /** The width of the coordinate box, which is stretched to the space given. */
  width?: number;
  height?: number;
  color?: string;
  format?: ValueFormat;
  emptyMessage?: string;
  /** What the chart shows, read out before its values. */
  title?: string;
}

/**
 * The curve of the values in a coordinate box stretched to the available
 * width. The curve and its area stretch with the box; the dots and texts are
 * placed in percent of it instead, so that they keep their shape.
 */
export function LineChart({
  data,
  width = 600,
  height = 220,
  color = primaryColour,
  format = formatNumber,
  emptyMessage = defaultEmptyMessage,
  title,
}: LineChartProps) {
  const layout = lineLayout(data, format, width, height);
  if (!layout) return <p className="chart-empty">{emptyMessage}</p>;
  const { box } = layout;
  const px = (x: number) => `${String((x / box.width) * 100)}%`;
  const py = (y: number) => `${String((y / box.height) * 100)}%`;
  return (
    <svg
      className="chart chart-line"
      role="img"
      aria-label={chartSummary(title, data, format)}
      width="100%"
      height={height}
    >
      {layout.guides.map((y) => (
        <line
          key={y}
          className="chart-guide"
          x1={px(box.left)}
          x2={px(box.right)}
          y1={py(y)}
          y2={py(y)}
        />
      ))}
      <svg
        viewBox={`0 0 ${String(box.width)} ${String(box.height)}`}
        preserveAspectRatio="none"
        width="100%"
        height="100%"
      >
        <polygon className="chart-area" points={layout.area} style={{ fill: color }} />
        <polyline
          className="chart-curve"
          points={layout.curve}
          style={{ stroke: color }}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      {layout.points.map((point, index) => (
        <circle
          key={index}
          className="chart-dot"
          cx={px(point.x)}
          cy={py(point.y)}
          r={3}
          style={{ fill: color }}
          data-label={point.label}
          data-value={point.value}
        >
          <title>{point.tooltip}</title>
        </circle>
      ))}
      <text className="chart-small" x={px(box.left)} y={py(box.height - 4)} textAnchor="start">
        {layout.firstLabel}
      </text>
      <text className="chart-small" x={px(box.right)} y={py(box.height - 4)} textAnchor="end">
        {layout.lastLabel}
      </text>
      {/* The value axis's texts keep clear of it by pixels, whatever the stretch. */}
      <text
        className="chart-small chart-axis-max"
        x={px(box.left)}
        dx={-6}
        y={py(box.top + 4)}
        textAnchor="end"
      >
        {layout.maxText}
      </text>
      <text
        className="chart-small chart-axis-min"
        x={px(box.left)}
        dx={-6}
        y={py(box.bottom + 4)}
        textAnchor="end"
      >
        {layout.minText}
      </text>
    </svg>
  );
}
