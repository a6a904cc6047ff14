/*
 * Draws the closing screen of the questionnaire: a heading, a text and one button, with no state
 * and no loading of its own. The button unwinds the navigation stack to '/navigation' instead of
 * pushing that route, so going back from the menu does not lead into the finished form.
 */
import { ButtonView, useNavigator } from '../ui';

import styles from './FeedbackCompletePage.module.css';
import shared from './shared.module.css';

/** The thanks after sending; leads back to the main menu. */
export function FeedbackCompletePage() {
  const nav = useNavigator();
  return (
    <div className={shared.screen} data-testid="feedback-complete">
      <div className={styles.complete}>
        <h1 className={shared.title}>Vielen Dank für Ihr Feedback!</h1>
        <p className={`${shared.text} contentText`}>
          Vima wurde mit Expertinnen, Betroffenen und Angehörigen entwickelt und wird in regelmäßigen Abständen aktualisiert. Bitte
          schreiben Sie uns Ihre Meinung und Wünsche, so dass Vima noch besser wird.
        </p>
        <div className={styles.gap} />
        {ButtonView.textWidgetBtn('Zurück zur Übersicht', null, () => nav.popUntil('/navigation'), { according: false })}
      </div>
    </div>
  );
}
