/*
 * Offers two tiles, each pushing its own route, with a close button that returns to the previous
 * screen. The document tile also passes its label, `eintrag.document`, as the route's argument, so
 * changing that text changes what the next screen receives; the checklist tile passes nothing.
 */
import { NavigationView, SvgUtil, Tap, useNavigator } from '../../ui';
import { eintrag } from './texts';

import styles from './EintragPage.module.css';
import shared from './shared.module.css';

/** Chooser between a new checklist and a document upload. */
export function EintragPage() {
  const nav = useNavigator();
  return (
    <div className={shared.screen} data-testid="eintrag">
      {NavigationView.navCloseTitle(eintrag.title, () => nav.pop())}
      <div className={shared.body}>
        <p className={`${styles.eintragText} contentText`}>{eintrag.text}</p>
        <div className={styles.tiles}>
          <Tap onTap={() => void nav.pushNamed('/checkliste')} className={styles.tile} testId="tile-checkliste">
            <img src={SvgUtil.task} alt="" />
            <span>{eintrag.checklist}</span>
          </Tap>
          <Tap onTap={() => void nav.pushNamed('/dokuments', eintrag.document)} className={styles.tile} testId="tile-dokument">
            <img src={SvgUtil.doc} alt="" />
            <span>{eintrag.document}</span>
          </Tap>
        </div>
      </div>
    </div>
  );
}
