/*
 * Draws the geometry that `periodChart` works out from `state.days` as an SVG, and passes a tap on
 * a day with visits to `state.openDay`. It keeps no state of its own, so a picture follows from
 * the days at the time of rendering. Positions arrive in the units of `CHART_BOX`, which is also
 * the `viewBox`, so styling can scale the picture without touching the numbers.
 */
import { CHART_BOX, periodChart } from './periodChart';
import type { PeriodState } from './PeriodState';

/**
 * The chart above the table. It is a picture with a text alternative; the table below is the
 * accessible form of the same figures, and a tap on a bar opens its day as the table's row does.
 */
export function PeriodChart({ state }: { state: PeriodState }) {
  // The bars come back oldest first while `state.days` is newest first. A tap must therefore pass
  // on `bar.index`, the day's own index, and not the bar's place in the drawing.
  const chart = periodChart(state.days);
  const { width, height, left, right } = CHART_BOX;
  // Later shapes cover earlier ones, so the order matters: the tap column lies lowest, VISITED is
  // painted over OUTLETS from the same baseline, and the check-in mark comes on top.
  return (
    <figure className="period-chart">
      <svg viewBox={`0 0 ${width} ${height}`} role="img" aria-labelledby="period-chart-title" aria-describedby="period-chart-desc">
        <title id="period-chart-title">Visits per day</title>
        <desc id="period-chart-desc">{chart.summary}</desc>
        <line x1={left} x2={width - right} y1={chart.baseline} y2={chart.baseline} className="period-chart-axis" />
        {chart.countTicks.map((tick) => (
          <text key={`c${tick.text}`} x={left - 4} y={tick.y + 4} textAnchor="end" className="period-chart-tick">
            {tick.text}
          </text>
        ))}
        {chart.timeTicks.map((tick) => (
          <g key={`t${tick.text}`}>
            <line x1={left} x2={width - right} y1={tick.y} y2={tick.y} className="period-chart-grid" />
            <text x={width - right + 4} y={tick.y + 4} className="period-chart-tick period-chart-time">
              {tick.text}
            </text>
          </g>
        ))}
        {chart.bars.map((bar) => (
          <g key={bar.index} className={bar.opens ? 'period-chart-day period-chart-opens' : 'period-chart-day'} onClick={bar.opens ? () => state.openDay(bar.index) : undefined}>
            {bar.opens && <rect x={bar.columnX} y={CHART_BOX.top} width={bar.columnWidth} height={chart.baseline - CHART_BOX.top} className="period-chart-column" />}
            <rect x={bar.x} y={bar.outletsY} width={bar.width} height={chart.baseline - bar.outletsY} className="period-chart-outlets" />
            <rect x={bar.x} y={bar.visitedY} width={bar.width} height={chart.baseline - bar.visitedY} className="period-chart-visited" />
            {bar.checkInY !== null && <circle cx={bar.x + bar.width / 2} cy={bar.checkInY} r={Math.min(4, bar.width / 2 + 1)} className="period-chart-check-in" />}
            {bar.label && (
              <text x={bar.x + bar.width / 2} y={height - 6} textAnchor="middle" className="period-chart-tick">
                {bar.label}
              </text>
            )}
          </g>
        ))}
      </svg>
      <figcaption className="period-chart-key" aria-hidden="true">
        <span className="period-key-visited" /> VISITED <span className="period-key-outlets" /> OUTLETS <span className="period-key-check-in" /> FIRST CHECK-IN
      </figcaption>
    </figure>
  );
}
