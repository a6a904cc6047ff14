import { useEffect, useRef } from 'react';
import uPlot from 'uplot';

import type { DayIntake } from '../medication';
import { color, tokenValue } from '../ui';
import { chartAxes } from './chartAxes';
import { dayDate } from './diaryEntry';

import 'uplot/dist/uPlot.min.css';

const secs = (day: string) => dayDate(day).getTime() / 1000;

/** The colours of the three kinds, also named in the legend beside the chart. */
export const intakeColors = { onTime: color.mainColor, late: color.markOrange, missed: color.danger } as const;

/**
 * One bar a day, stacked: doses taken on time at the bottom, then late ones, then missed ones
 * on top, so a missed dose stands out wherever it falls.
 */
export function IntakeChart({ days, label }: { days: readonly DayIntake[]; label: string }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const [axis, grid, onTime, late, missed] = [
      color.chartAxis,
      color.chartGrid,
      intakeColors.onTime,
      intakeColors.late,
      intakeColors.missed,
    ].map(tokenValue);
    const most = Math.max(1, ...days.map((d) => d.onTime + d.late + d.missed));
    const bars = uPlot.paths.bars!({ size: [0.7, 14], align: 0 });
    // Drawn back to front: each series is the sum of itself and those below it.
    const data: uPlot.AlignedData = [
      days.map((d) => secs(d.day)),
      days.map((d) => d.onTime + d.late + d.missed || null),
      days.map((d) => d.onTime + d.late || null),
      days.map((d) => d.onTime || null),
    ];
    const bar = (fill: string): uPlot.Series => ({ paths: bars, fill, stroke: fill, width: 0, points: { show: false } });
    const opts: uPlot.Options = {
      width: Math.max(200, el.clientWidth),
      height: 110,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true, range: (_u, min, max) => [min - 43_200, max + 43_200] }, y: { range: [0, most] } },
      axes: chartAxes(axis, grid, () => Array.from({ length: most + 1 }, (_, i) => i)),
      series: [{}, bar(missed), bar(late), bar(onTime)],
    };
    const plot = new uPlot(opts, data, el);
    const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(200, el.clientWidth), height: 110 }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [days]);

  return <div ref={box} role="img" aria-label={label} data-testid="intake-chart" />;
}
