import { useBookmarkRows } from '../../content';
import { ButtonView, useNavigator } from '../../ui';
import { articleArgs, openThenReload } from './articleLinks';
import { PictureHeader } from './PictureHeader';
import { event } from './texts';

import styles from './info.module.css';

export function EventsDetailsPage() {
  const nav = useNavigator();
  const [bookmarkList, screen, reload] = useBookmarkRows();
  return (
    <div className={styles.screen} data-testid="events-details">
      <PictureHeader image="assets/images/news_bg2.webp" onBack={() => nav.pop()} article={{ ...event.article, bookmarkList, screen }} />
      <article className={styles.body}>
        <div className={styles.eventHead}>
          <div className={styles.badge} aria-label={`${event.day}. November`}>
            <span className={styles.badgeMonth}>{event.month}</span>
            <span className={styles.badgeDay}>{event.day}</span>
          </div>
          <h1 className={`${styles.eventTitle} mainText`}>{event.title}</h1>
        </div>
        <p className={`${styles.paragraph} contentText`}>{event.text}</p>
        <div className={styles.action}>
          {ButtonView.customBtnShare(event.more, () => void openThenReload(nav, '/sitemapDetail', articleArgs(event.article), reload), {
            testId: 'event-more',
          })}
        </div>
      </article>
    </div>
  );
}
