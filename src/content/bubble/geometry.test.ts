/*
 * Checks the bubble geometry as numbers, without rendering. Placement and correction are run one
 * after the other, as the app does, to see where the arrow tip lands on the screen; correction and
 * outline are also tested alone against one base bubble. Expected values are worked out from the
 * same half-angle tangent that the geometry uses.
 */
import { describe, expect, it } from 'vitest';

import { arrowTip, type BubbleParams, bubblePath, correctBubble, placeBubble } from './geometry';

const screen = 390;
/**
 * Matches a one-line explanation on the 390 screen: 390 − 40 = 350 wide and 120 + 22 = 142 high.
 * Cases that go through placeBubble replace the length with the placed one.
 */
const base: BubbleParams = { width: 350, height: 142, length: 100, arrHeight: 12, arrAngle: 75, radius: 10, innerPadding: 0 };

/** Screen x of the arrow tip for a term of the given left edge and width (the bubble sits 20 from the left). */
function tipFor(termLeft: number, termWidth: number): number {
  const place = placeBubble(screen, { x: termLeft, y: 500 }, { width: termWidth, height: 16 }, 22);
  const p = correctBubble({ ...base, width: place.width, height: place.height, length: place.length });
  return place.left + arrowTip(p);
}

describe('bubble geometry', () => {
  it.each([
    ['centred', 175, 40],
    ['left of centre', 90, 60],
    ['right of centre', 260, 50],
  ])('points the arrow at a %s term within one unit', (_name, left, width) => {
    // The tolerance is needed: the 20 inset, the radius of 10 and half the arrow's width, 12 × tan
    // 37.5° ≈ 9.21, leave the tip about 0.79 right of the centre. For the term at 175, 40 wide,
    // the length is 390 − 175 − 40 − 20 = 155 and the tip lands at 195.79 instead of 195.
    expect(Math.abs(tipFor(left, width) - (left + width / 2))).toBeLessThanOrEqual(1);
  });

  // Both terms give a length that correctBubble rejects: 390 − 350 − 40 − 20 = −20 is negative,
  // and 390 − 0 − 40 − 15 = 335 is not below 350 − 20 = 330. The replacement length puts the tip
  // at half the width.
  it.each([
    ['touching the right edge', 350, 40],
    ['near the left edge', 0, 30],
  ])('centres the arrow for a term %s', (_name, left, width) => {
    const place = placeBubble(screen, { x: left, y: 500 }, { width, height: 16 }, 22);
    const p = correctBubble({ ...base, width: place.width, height: place.height, length: place.length });
    expect(place.left + arrowTip(p)).toBeCloseTo(20 + place.width / 2, 6);
  });

  // The second row is the boundary: a term at y 142 just has room for a 142 high bubble, whose top
  // is then 0. At y 50 there is no room, so the bubble starts under the term at 50 + 16 = 66.
  it.each([
    ['well below the top', 400, 400 - 142, 'bottom'],
    ['exactly one bubble below the top', 142, 0, 'bottom'],
    ['near the top', 50, 50 + 16, 'top'],
    ['at the very top', 0, 16, 'top'],
  ])('is 120 + h high and never covers a term %s', (_name, y, top, position) => {
    const place = placeBubble(screen, { x: 100, y }, { width: 40, height: 16 }, 22);
    expect(place.height).toBe(142);
    expect(place).toMatchObject({ top, position });
    // Above: the bubble ends where the term starts; below: it starts where the term ends.
    if (position === 'bottom') expect(place.top + place.height).toBeLessThanOrEqual(y);
    else expect(place.top).toBeGreaterThanOrEqual(y + 16);
  });

  // Several rows sit exactly on a limit that is already out of range: angle 180, length 330 = 350
  // − 2 × 10, and padding 71 = 142 / 2. The radius of 80 is fine for the width but exceeds half
  // the height.
  it.each<[string, Partial<BubbleParams>, Partial<BubbleParams>]>([
    ['an arrow angle below 0', { arrAngle: -5 }, { arrAngle: 60 }],
    ['an arrow angle of 180', { arrAngle: 180 }, { arrAngle: 60 }],
    ['a negative arrow height', { arrHeight: -3 }, { arrHeight: 0 }],
    ['a radius above half the height', { radius: 80 }, { radius: 0 }],
    ['a negative radius', { radius: -1 }, { radius: 0 }],
    ['a negative length', { length: -4 }, { length: 175 - 12 * Math.tan((37.5 * Math.PI) / 180) - 10 }],
    ['a length of width − 2r', { length: 330 }, { length: 175 - 12 * Math.tan((37.5 * Math.PI) / 180) - 10 }],
    ['a negative inner padding', { innerPadding: -1 }, { innerPadding: 2 }],
    ['an inner padding of half the height', { innerPadding: 71 }, { innerPadding: 2 }],
  ])('corrects %s', (_name, given, expected) => {
    const c = correctBubble({ ...base, ...given });
    for (const [k, v] of Object.entries(expected)) expect(c[k as keyof BubbleParams]).toBeCloseTo(v as number, 6);
  });

  it('keeps parameters that are in range', () => {
    expect(correctBubble(base)).toEqual(base);
  });

  it('draws the outline through the expected points for a known size', () => {
    const t = Math.tan((37.5 * Math.PI) / 180);
    // The arrow's right foot: 240. Its tip is then at about 230.792 and its left foot at 221.584,
    // both rounded to three places on either side of the comparison.
    const x = 350 - 10 - 100;
    const points = bubblePath(base)
      .filter((c) => c.op !== 'A')
      .map((c) => ('x' in c ? [Math.round(c.x * 1000) / 1000, c.y] : []));
    expect(points).toEqual([
      [0, 10],
      [340, 0],
      [350, 120],
      [x, 130],
      [Math.round((x - 12 * t) * 1000) / 1000, 142],
      [Math.round((x - 24 * t) * 1000) / 1000, 130],
      [10, 130],
      [0, 10],
    ]);
    const arcs = bubblePath(base).filter((c) => c.op === 'A');
    expect(arcs.map((a) => ('start' in a ? [a.cx, a.cy, a.start, a.sweep] : []))).toEqual([
      [10, 10, 180, 90],
      [340, 10, -90, 90],
      [340, 120, 0, 90],
      [10, 120, 90, 90],
    ]);
  });
});
