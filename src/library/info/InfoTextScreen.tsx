/*
 * Draws one fixed information text: a picture header with a back action, the title, then one
 * paragraph per list item. The caller supplies content and test id.
 */
import { NavigationView, useNavigator } from '../../ui';
import type { InfoText } from './texts';

import styles from './info.module.css';

/** The shared layout of the fixed information texts. */
export function InfoTextScreen({ info, testId }: { info: InfoText; testId: string }) {
  const nav = useNavigator();
  // The position is the key, so two paragraphs with the same wording do not clash.
  const buildText = (item: { title: string }, i: number) => (
    <p key={i} className={styles.infoParagraph}>
      {item.title}
    </p>
  );
  return (
    <div className={styles.screen} data-testid={testId}>
      {NavigationView.navIconImageAngle(info.image, null, () => nav.pop())}
      <article className={styles.body}>
        <h1 className={`${styles.title} mainText`}>{info.title}</h1>
        <div className={styles.infoList}>{info.list.map(buildText)}</div>
      </article>
    </div>
  );
}
