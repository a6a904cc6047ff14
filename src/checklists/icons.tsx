/** The clear mark of the checklist title field. */

import { color } from '../ui';

/** A white cross of 12 on a 16 by 16 grey square with corners rounded 8. */
export function ClearMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <rect width="16" height="16" rx="8" style={{ fill: color.clearGrey }} />
      <path d="M5 5l6 6 M11 5l-6 6" style={{ stroke: color.white }} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
