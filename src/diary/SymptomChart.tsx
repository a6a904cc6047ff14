import { useEffect, useRef } from 'react';
import uPlot from 'uplot';

import { dayDate } from './diaryEntry';

import 'uplot/dist/uPlot.min.css';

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
  values: readonly (number | null)[];
  marks: readonly string[];
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const markSecs = marks.map(secs);
    const opts: uPlot.Options = {
      width: Math.max(200, el.clientWidth),
      height: 120,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, y: { range: [0, 10] } },
      axes: [
        {
          stroke: '#727272',
          size: 28,
          space: 60,
          font: '11px AvenirNormal, sans-serif',
          grid: { show: false },
          values: (_u, splits) =>
            splits.map((s) => {
              const d = new Date(s * 1000);
              return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.`;
            }),
        },
        {
          stroke: '#727272',
          size: 26,
          splits: () => [0, 5, 10],
          font: '11px AvenirNormal, sans-serif',
          grid: { stroke: '#eeeeee', width: 1 },
        },
      ],
      series: [
        {},
        {
          stroke: '#009CA6',
          width: 2,
          spanGaps: true,
          points: { show: values.filter((v) => v !== null).length <= 31, size: 5, fill: '#009CA6' },
        },
      ],
      hooks: {
        drawClear: [
          (u) => {
            const ctx = u.ctx;
            ctx.save();
            ctx.strokeStyle = '#E0902B';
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
