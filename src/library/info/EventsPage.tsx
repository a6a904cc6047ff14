/*
 * Presents the events text under a picture, followed by two links that lead to the event's detail
 * screen.
 */
import { ButtonView, NavigationView, useNavigator } from '../../ui';
import { events } from './texts';

import styles from './EventsPage.module.css';
import shared from './shared.module.css';

export function EventsPage() {
  const nav = useNavigator();
  // Shared by both links and pushed without arguments, so the detail screen shows the same event
  // whichever of them was tapped.
  const open = () => void nav.pushNamed('/eventsDetails');
  return (
    <div className={shared.screen} data-testid="events">
      {NavigationView.navIconImageAngle('assets/images/ID5_Image.webp', null, () => nav.pop())}
      <article className={shared.body}>
        <h1 className={`${shared.title} mainText`}>{events.title}</h1>
        <p className={`${shared.paragraph} contentText`}>{events.text}</p>
        <div className={styles.links}>
          {ButtonView.customBtnShare(events.foundation, open, { testId: 'events-link' })}
          {ButtonView.customBtnShare(events.partners, open, { testId: 'events-link' })}
        </div>
      </article>
    </div>
  );
}
