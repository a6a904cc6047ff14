/*
 * Draws one series of daily values on a uPlot canvas, with extra painting in two hooks: upright
 * marks behind the line, then the limit line and its highlighted points on top. An effect builds
 * the plot from the props and tears it down again; React itself renders only the empty box.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';

import { color, tokenValue } from '../ui';
import { chartAxes } from './chartAxes';
import { type ChartScale, dayDate, symptomScale } from './diaryEntry';

import 'uplot/dist/uPlot.min.css';

/**
 * Date counts milliseconds, uPlot's time scale seconds. Days, marks and highlighted points all
 * pass through here, so they land on the same x.
 */
const secs = (day: string) => dayDate(day).getTime() / 1000;

/**
 * A small line chart of one series over the period; the days of her
 * appointments are drawn as upright marks.
 */
export function SymptomChart({
  days,
  values,
  marks,
  label,
  scale = symptomScale,
}: {
  /**
   * In ascending order, as uPlot expects of x values; days[i] belongs to values[i].
   */
  days: readonly string[];
  /**
   * null is a day without a value; spanGaps draws the line across it.
   */
  values: readonly (number | null)[];
  marks: readonly string[];
  label: string;
  scale?: ChartScale;
}) {
  const box = useRef<HTMLDivElement>(null);

  // Runs again when a prop changes identity, so arrays made afresh on each render would rebuild
  // the plot each time.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const markSecs = marks.map(secs);
    // Canvas paint takes no var(): the token values, read once per chart.
    const [axis, grid, teal, mark, danger] = [color.chartAxis, color.chartGrid, color.mainColor, color.markOrange, color.danger].map(
      tokenValue,
    );
    // Counts values, not days: 90 days with 20 readings still show points.
    const showPoints = values.filter((v) => v !== null).length <= 31;
    const limit = scale.limit;
    const opts: uPlot.Options = {
      width: Math.max(120, el.clientWidth),
      height: 120,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, y: { range: scale.range } },
      axes: chartAxes(axis, grid, () => scale.splits),
      series: [{}, { stroke: teal, width: 2, spanGaps: true, points: { show: showPoints, size: 5, fill: teal } }],
      hooks: {
        drawClear: [
          (u) => {
            const ctx = u.ctx;
            ctx.save();
            ctx.strokeStyle = mark;
            ctx.lineWidth = 2 * devicePixelRatio;
            for (const m of markSecs) {
              // The third argument asks for canvas pixels, which is what ctx and u.bbox use.
              const x = u.valToPos(m, 'x', true);
              ctx.beginPath();
              ctx.moveTo(x, u.bbox.top);
              ctx.lineTo(x, u.bbox.top + u.bbox.height);
              ctx.stroke();
            }
            ctx.restore();
          },
        ],
        draw: [
          (u) => {
            if (limit === undefined) return;
            // Over the grid, so the line reads as the fever level and not as a grid line.
            const ctx = u.ctx;
            ctx.save();
            const y = u.valToPos(limit, 'y', true);
            ctx.strokeStyle = danger;
            ctx.lineWidth = 1.5 * devicePixelRatio;
            ctx.setLineDash([6 * devicePixelRatio, 4 * devicePixelRatio]);
            ctx.beginPath();
            ctx.moveTo(u.bbox.left, y);
            ctx.lineTo(u.bbox.left + u.bbox.width, y);
            ctx.stroke();
            // Fever days stand out, whatever the number of points.
            ctx.fillStyle = danger;
            values.forEach((v, i) => {
              // The limit itself counts: with a limit of 38, a value of 38.0 gets a dot.
              if (v === null || v < limit) return;
              ctx.beginPath();
              ctx.arc(u.valToPos(secs(days[i]), 'x', true), u.valToPos(v, 'y', true), 4 * devicePixelRatio, 0, 2 * Math.PI);
              ctx.fill();
            });
            ctx.restore();
          },
        ],
      },
    };
    const data: uPlot.AlignedData = [days.map(secs), values.map((v) => (v === null ? null : v))];
    const plot = new uPlot(opts, data, el);
    const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(120, el.clientWidth), height: 120 }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [days, values, marks, scale]);

  return <div ref={box} role="img" aria-label={label} data-testid="symptom-chart" />;
}
