export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}

export interface BubbleParams {
  width: number;
  height: number;
  length: number;
  arrHeight: number;
  arrAngle: number;
  radius: number;
  innerPadding: number;
}

const tanHalf = (deg: number) => Math.tan(((deg / 2) * Math.PI) / 180);

/** Repairs out-of-range parameters, in this order; the arrow sits on the bottom edge. */
export function correctBubble(p: BubbleParams): BubbleParams {
  const c = { ...p };
  if (c.arrAngle < 0 || c.arrAngle >= 180) c.arrAngle = 60;
  if (c.arrHeight < 0) c.arrHeight = 0;
  if (c.radius < 0 || c.radius > c.width / 2 || c.radius > c.height / 2) c.radius = 0;
  if (c.length < 0 || c.length >= c.width - 2 * c.radius) {
    c.length = c.width / 2 - c.arrHeight * tanHalf(c.arrAngle) - c.radius;
  }
  if (c.innerPadding < 0 || c.innerPadding >= c.width / 2 || c.innerPadding >= c.height / 2) c.innerPadding = 2;
  return c;
}

export type PathCommand =
  { op: 'M' | 'L'; x: number; y: number } | { op: 'A'; cx: number; cy: number; r: number; start: number; sweep: number };

/** The outline of the bubble with its arrow on the bottom edge (angles clockwise, y down). */
export function bubblePath(p: Pick<BubbleParams, 'width' | 'height' | 'radius' | 'arrHeight' | 'arrAngle' | 'length'>): PathCommand[] {
  const { width: w, height: H, radius: r, arrHeight: a, length } = p;
  const t = tanHalf(p.arrAngle);
  const x = w - r - length;
  return [
    { op: 'M', x: 0, y: r },
    { op: 'A', cx: r, cy: r, r, start: 180, sweep: 90 },
    { op: 'L', x: w - r, y: 0 },
    { op: 'A', cx: w - r, cy: r, r, start: -90, sweep: 90 },
    { op: 'L', x: w, y: H - r - a },
    { op: 'A', cx: w - r, cy: H - r - a, r, start: 0, sweep: 90 },
    { op: 'L', x, y: H - a },
    { op: 'L', x: x - a * t, y: H },
    { op: 'L', x: x - 2 * a * t, y: H - a },
    { op: 'L', x: r, y: H - a },
    { op: 'A', cx: r, cy: H - r - a, r, start: 90, sweep: 90 },
    { op: 'L', x: 0, y: r },
  ];
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** SVG path data for the commands; each arc ends where its sweep ends. */
export function toSvgPath(cmds: PathCommand[]): string {
  const parts: string[] = [];
  for (const c of cmds) {
    if (c.op === 'A') {
      const end = ((c.start + c.sweep) * Math.PI) / 180;
      const ex = c.cx + c.r * Math.cos(end);
      const ey = c.cy + c.r * Math.sin(end);
      parts.push(`A ${round(c.r)} ${round(c.r)} 0 0 1 ${round(ex)} ${round(ey)}`);
    } else {
      parts.push(`${c.op} ${round(c.x)} ${round(c.y)}`);
    }
  }
  return parts.join(' ') + ' Z';
}

/** Where the arrow tip ends up, in bubble coordinates. */
export function arrowTip(p: Pick<BubbleParams, 'width' | 'radius' | 'arrHeight' | 'arrAngle' | 'length'>): number {
  return p.width - p.radius - p.length - p.arrHeight * tanHalf(p.arrAngle);
}

export interface BubblePlacement {
  width: number;
  height: number;
  length: number;
  left: number;
  top: number;
  /** The edge that carries the arrow: "bottom" above the term, "top" below it. */
  position: 'bottom' | 'top';
}

/**
 * Size and place the bubble above the term, its arrow pointing down at the term's centre. A term too
 * near the top for that gets the bubble below it, arrow pointing up, so the bubble never covers it.
 */
export function placeBubble(screenWidth: number, termTopLeft: Point, termSize: Size, textHeight: number): BubblePlacement {
  const height = 120 + textHeight;
  const left = Math.min(0, termTopLeft.x);
  const right = Math.max(0, termTopLeft.x);
  const fitsAbove = termTopLeft.y >= height;
  return {
    width: screenWidth - 40,
    height,
    length: screenWidth - right - 40 - termSize.width / 2,
    left: left + 20,
    top: fitsAbove ? termTopLeft.y - height : termTopLeft.y + termSize.height,
    position: fitsAbove ? 'bottom' : 'top',
  };
}
