import { type BubbleParams, bubblePath, toSvgPath } from './geometry';

/** Paints the bubble outline, filled; the stroke width has no effect on a fill. */
export class BubbleCanvas {
  static paint(
    p: Pick<BubbleParams, 'width' | 'height' | 'radius' | 'arrHeight' | 'arrAngle' | 'length'>,
    color: string,
    arrow: 'bottom' | 'top' = 'bottom',
  ) {
    return (
      <svg
        width={p.width}
        height={p.height}
        viewBox={`0 0 ${p.width} ${p.height}`}
        // An arrow on the top edge is the same outline turned upside down.
        style={{ position: 'absolute', inset: 0, overflow: 'visible', transform: arrow === 'top' ? 'scaleY(-1)' : undefined }}
        aria-hidden="true"
      >
        <path d={toSvgPath(bubblePath(p))} style={{ fill: color }} data-testid="bubble-path" />
      </svg>
    );
  }
}
