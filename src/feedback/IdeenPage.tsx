/*
 * Draws the invitation that leads into the questionnaire: a picture header with a back button, the
 * text and one button. That button pushes '/feedback' on top of this screen, so leaving the form
 * with its back button returns here.
 */
import { ButtonView, NavigationView, useNavigator } from '../ui';
import { ForwardArrow } from './ForwardArrow';

import styles from './IdeenPage.module.css';
import shared from './shared.module.css';

/**
 * One string for one paragraph element: the blank line after the greeting shows only if the
 * paragraph's style preserves line breaks.
 */
export const ideenText =
  'Liebe Nutzerin,\n\n' +
  'Vima wird in regelmäßigen Abständen aktualisiert und verbessert. Dabei ist uns Ihre Meinung wichtig: ' +
  'Was gefällt Ihnen an Vima? Was fehlt Ihnen, und was könnten wir besser machen? Worauf möchten Sie nicht mehr verzichten? ' +
  'Im Feedback-Formular können Sie uns dies in wenigen Schritten mitteilen.';

/** The invitation to the questionnaire. */
export function IdeenPage() {
  const nav = useNavigator();
  return (
    <div className={shared.screen} data-testid="ideen">
      {NavigationView.navIconImageAngle('assets/images/welcome.webp', null, () => nav.pop(), { isWhite: false })}
      <div className={styles.body}>
        <h1 className={shared.title}>Mein Feedback</h1>
        <p className={`${shared.text} contentText`}>{ideenText}</p>
        {ButtonView.customTitleIconBtn('Zum Feedback-Formular', <ForwardArrow />, { onPress: () => void nav.pushNamed('/feedback') })}
      </div>
    </div>
  );
}
