import { SvgUtil, Tap, useNavigator } from '../ui';

import styles from './AddDocumentButton.module.css';

export const newDocumentTitle = 'Neues Dokument hochladen';

/** The "+" in the header of the document screens: opens the upload screen. */
export function AddDocumentButton() {
  const nav = useNavigator();
  return (
    <Tap
      onTap={() => void nav.pushNamed('/dokuments', newDocumentTitle)}
      label={newDocumentTitle}
      className={styles.add}
      testId="document-add"
      hit={36}
    >
      <span className={styles.disc}>
        <img src={SvgUtil.add} alt="" />
      </span>
    </Tap>
  );
}
