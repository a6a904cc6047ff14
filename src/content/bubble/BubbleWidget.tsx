import type { ReactNode } from 'react';
import { BubbleCanvas } from './BubbleCanvas';
import { correctBubble } from './geometry';

export type BubbleArrowDirection = 'bottom';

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
  const p = correctBubble({
    width: props.width,
    height: props.height,
    length: props.length,
    arrHeight: props.arrHeight,
    arrAngle: props.arrAngle,
    radius: props.radius ?? 10,
    innerPadding: props.innerPadding,
  });
  return (
    <div style={{ position: 'relative', width: p.width, height: p.height }} data-testid="bubble">
      {BubbleCanvas.paint(p, props.color)}
      <div
        style={{
          position: 'absolute',
          left: p.innerPadding,
          top: p.innerPadding,
          right: p.innerPadding,
          bottom: p.innerPadding + p.arrHeight,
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
