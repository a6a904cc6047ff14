import { color, Glyph } from '../ui';

import styles from './ForwardArrow.module.css';

/** The white forward arrow of the feedback buttons: the kit's back arrow, turned round. */
export function ForwardArrow() {
  return (
    <span className={styles.forward}>
      <Glyph name="back" size={22} color={color.white} />
    </span>
  );
}
