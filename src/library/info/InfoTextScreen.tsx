/*
 * Draws a picture header, a title and a list of paragraphs from the `InfoText` it is given, so a
 * screen using it supplies only the content and a test id.
 */
import { NavigationView, useNavigator } from '../../ui';
import type { InfoText } from './texts';

import styles from './InfoTextScreen.module.css';
import shared from './shared.module.css';

/** The shared layout of the fixed information texts. */
export function InfoTextScreen({ info, testId }: { info: InfoText; testId: string }) {
  const nav = useNavigator();
  // The index serves as key, which also allows two paragraphs with the same text; it suits a list
  // that isn't reordered while shown.
  const buildText = (item: { title: string }, i: number) => (
    <p key={i} className={styles.infoParagraph}>
      {item.title}
    </p>
  );
  return (
    <div className={shared.screen} data-testid={testId}>
      {NavigationView.navIconImageAngle(info.image, null, () => nav.pop())}
      <article className={shared.body}>
        <h1 className={`${shared.title} mainText`}>{info.title}</h1>
        <div className={styles.infoList}>{info.list.map(buildText)}</div>
      </article>
    </div>
  );
}
