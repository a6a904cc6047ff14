import type uPlot from 'uplot';

import { font, tokenValue } from '../ui';

const dayMonth = (s: number) => {
  const d = new Date(s * 1000);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.`;
};

/** The two axes every diary chart draws: days as "dd.mm." below, and the given steps beside, on a light grid. */
export function chartAxes(axis: string, grid: string, splits: () => number[]): uPlot.Axis[] {
  const small = `11px ${tokenValue(font.normal)}`;
  return [
    { stroke: axis, size: 28, space: 60, font: small, grid: { show: false }, values: (_u, s) => s.map(dayMonth) },
    { stroke: axis, size: 30, splits, font: small, grid: { stroke: grid, width: 1 } },
  ];
}
