/*
 * Builds a uPlot canvas chart inside a div from a list of days and a parallel list of values. One
 * effect creates the plot, lets its width follow the div and tears both down before a rebuild. It
 * depends on the identity of the three arrays, so a caller that passes new arrays on each render
 * rebuilds the chart each time.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';

import { color, font, tokenValue } from '../ui';
import { dayDate } from './diaryEntry';

import 'uplot/dist/uPlot.min.css';

/**
 * The chart's time axis counts in seconds, while getTime gives milliseconds.
 */
const secs = (day: string) => dayDate(day).getTime() / 1000;

/**
 * A small line chart of one scale over the period; the days of her
 * appointments are drawn as upright marks.
 */
export function SymptomChart({
  days,
  values,
  marks,
  label,
}: {
  days: readonly string[];
  /**
   * Entry i belongs to days[i], so both lists need the same length. A null draws no point, and the
   * line runs on to the next value.
   */
  values: readonly (number | null)[];
  marks: readonly string[];
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const markSecs = marks.map(secs);
    // Canvas paint takes no var(): the token values, read once per chart.
    const [axis, grid, teal, mark] = [color.chartAxis, color.chartGrid, color.mainColor, color.markOrange].map(tokenValue);
    const opts: uPlot.Options = {
      width: Math.max(200, el.clientWidth),
      height: 120,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, y: { range: [0, 10] } },
      axes: [
        {
          stroke: axis,
          size: 28,
          space: 60,
          font: `11px ${tokenValue(font.normal)}`,
          grid: { show: false },
          values: (_u, splits) =>
            splits.map((s) => {
              // Months count from 0, hence the + 1: the fifth of March becomes "05.03.".
              const d = new Date(s * 1000);
              return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.`;
            }),
        },
        {
          stroke: axis,
          size: 26,
          splits: () => [0, 5, 10],
          font: `11px ${tokenValue(font.normal)}`,
          grid: { stroke: grid, width: 1 },
        },
      ],
      series: [
        {},
        {
          stroke: teal,
          width: 2,
          spanGaps: true,
          points: { show: values.filter((v) => v !== null).length <= 31, size: 5, fill: teal },
        },
      ],
      hooks: {
        drawClear: [
          (u) => {
            // This hook runs after the canvas is cleared and before the axes and line are drawn,
            // so the marks lie behind them.
            const ctx = u.ctx;
            ctx.save();
            ctx.strokeStyle = mark;
            // Positions here are in canvas pixels, so the width is scaled to match.
            ctx.lineWidth = 2 * devicePixelRatio;
            for (const m of markSecs) {
              const x = u.valToPos(m, 'x', true);
              ctx.beginPath();
              ctx.moveTo(x, u.bbox.top);
              ctx.lineTo(x, u.bbox.top + u.bbox.height);
              ctx.stroke();
            }
            ctx.restore();
          },
        ],
      },
    };
    const data: uPlot.AlignedData = [days.map(secs), values.map((v) => (v === null ? null : v))];
    const plot = new uPlot(opts, data, el);
    const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(200, el.clientWidth), height: 120 }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [days, values, marks]);

  return <div ref={box} role="img" aria-label={label} data-testid="symptom-chart" />;
}
