/*
 * Draws a progress ring as a single SVG arc, hidden from screen readers, which get the labelled
 * wrapper instead.
 */
import { color } from '../tokens';

import styles from './Spinner.module.css';

/** The circular progress indicator in the main colour, centred. */
export function Spinner({ label = 'Wird geladen' }: { label?: string }) {
  // Radius 20 gives a circumference near 125.7: the 90 dash covers about 72%, and the 126 gap
  // prevents a second dash.
  return (
    <div className={styles.wrap} role="progressbar" aria-label={label} data-testid="spinner">
      <svg className={styles.ring} viewBox="0 0 48 48" aria-hidden="true">
        <circle
          cx="24"
          cy="24"
          r="20"
          fill="none"
          style={{ stroke: color.mainColor }}
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="90 126"
        />
      </svg>
    </div>
  );
}
