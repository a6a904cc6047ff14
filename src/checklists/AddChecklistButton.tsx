/*
 * Opens the '/checkliste' route on a tap; the icon's alt is empty because the label already names
 * the button.
 */
import { SvgUtil, Tap, useNavigator } from '../ui';

import styles from './AddChecklistButton.module.css';

/** The "+" in a checklist header: starts a new checklist. */
export function AddChecklistButton({ testId, hit }: { testId: string; hit: number }) {
  const nav = useNavigator();
  return (
    <Tap onTap={() => void nav.pushNamed('/checkliste')} label="Neue Checkliste" testId={testId} hit={hit}>
      <span className={styles.disc}>
        <img className={styles.addIcon} src={SvgUtil.add} alt="" />
      </span>
    </Tap>
  );
}
