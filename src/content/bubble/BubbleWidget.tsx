/*
 * Draws a speech bubble of a given size around a child. The parameters are corrected once, and
 * both the painted outline and the child's insets use the corrected values, so the two agree even
 * when the input was out of range.
 */
import type { ReactNode } from 'react';

import { BubbleCanvas } from './BubbleCanvas';
import { correctBubble } from './geometry';

export type BubbleArrowDirection = 'bottom' | 'top';

export interface BubbleWidgetProps {
  width: number;
  height: number;
  color: string;
  position?: BubbleArrowDirection;
  length: number;
  arrHeight: number;
  arrAngle: number;
  radius?: number;
  strokeWidth?: number;
  innerPadding: number;
  child: ReactNode;
}

/** A speech bubble: the painted outline, and the child kept clear of the arrow. */
export function BubbleWidget(props: BubbleWidgetProps) {
  // From here on sizes come from p, not from props. A length outside the usable range is replaced
  // by one that centres the arrow, and the default radius of 10 becomes 0 in a bubble less than 20
  // high.
  const p = correctBubble({
    width: props.width,
    height: props.height,
    length: props.length,
    arrHeight: props.arrHeight,
    arrAngle: props.arrAngle,
    radius: props.radius ?? 10,
    innerPadding: props.innerPadding,
  });
  // A missing position counts as bottom. With padding 0 and an arrow height of 12, an upward arrow
  // insets the child 12 at the top and 0 at the bottom.
  const up = props.position === 'top';
  return (
    <div style={{ position: 'relative', width: p.width, height: p.height }} data-testid="bubble" data-arrow={up ? 'top' : 'bottom'}>
      {BubbleCanvas.paint(p, props.color, up ? 'top' : 'bottom')}
      <div
        style={{
          position: 'absolute',
          left: p.innerPadding,
          top: p.innerPadding + (up ? p.arrHeight : 0),
          right: p.innerPadding,
          bottom: p.innerPadding + (up ? 0 : p.arrHeight),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: '100%' }}>{props.child}</div>
      </div>
    </div>
  );
}
