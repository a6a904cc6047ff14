/*
 * Fills the shared article screen with the event's date badge, title and text. `ArticleScreen`
 * draws the photo and bookmark header and hands in `openMore`, which the button calls to open the
 * full article.
 */
import { ButtonView } from '../../ui';
import { ArticleScreen } from './ArticleScreen';
import { event } from './texts';

import styles from './EventsDetailsPage.module.css';
import shared from './shared.module.css';

export function EventsDetailsPage() {
  // The badge's spoken label has its month written out here, apart from `event.month`, so a new
  // date has to be changed in both places.
  return (
    <ArticleScreen testId="events-details" image="assets/images/news_bg2.webp" article={event.article}>
      {(openMore) => (
        <>
          <div className={styles.eventHead}>
            <div className={styles.badge} aria-label={`${event.day}. November`}>
              <span className={styles.badgeMonth}>{event.month}</span>
              <span className={styles.badgeDay}>{event.day}</span>
            </div>
            <h1 className={`${styles.eventTitle} mainText`}>{event.title}</h1>
          </div>
          <p className={`${shared.paragraph} contentText`}>{event.text}</p>
          <div className={shared.action}>{ButtonView.customBtnShare(event.more, openMore, { testId: 'event-more' })}</div>
        </>
      )}
    </ArticleScreen>
  );
}
