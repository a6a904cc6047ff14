/*
 * Draws a white disc with a shadow and a close glyph, and hands the tap to the caller; it closes
 * nothing itself.
 */
import { color, shadow } from '../tokens';
import { Glyph } from './Glyph';
import { Tap } from './Tap';

/** The small round close button of cards, bubbles and pop-ups. */
export function CircularButton({ onTap, label = 'Schließen' }: { onTap?: (() => void) | null; label?: string }) {
  // The radius is half the side, 15 of 30, which makes the square a circle; change them together,
  // and `hit` with them.
  return (
    <Tap onTap={onTap} label={label} testId="circular-close" hit={30}>
      <div
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          background: color.white,
          boxShadow: shadow.round,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name="close" size={18} color={color.mainColor} />
      </div>
    </Tap>
  );
}
