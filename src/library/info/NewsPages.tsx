/*
 * Holds the news overview, the news and event articles and the events introduction, filled from
 * fixed texts. The overview's story cards and the introduction's links lead to the article pages,
 * and those lead on to '/sitemapDetail' with the article's id. Bookmarks are the data that
 * changes: the overview and both article pages read them with useBookmarkRows and open articles
 * through openThenReload, so that the rows are read again on return.
 */
import { useState } from 'react';

import { useBookmarkRows } from '../../content';
import { Consts } from '../../storage';
import { asset, ButtonView, Glyph, NavigationView, type NavigatorStore, SvgUtil, Tap, useNavigator } from '../../ui';
import { type HeaderArticle, PictureHeader } from './PictureHeader';
import { event, events, ideas, news } from './texts';

import styles from './info.module.css';

/**
 * Draws only what its props say. The whole card is one tap target, the bookmark sign included, so
 * a tap on the sign opens the article and does not change the bookmark.
 */
function StoryCard({
  label,
  color,
  title,
  date,
  kept,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  title: string;
  /**
   * Optional: the news card passes one, the event card does not, and its line is then left out.
   */
  date?: string;
  kept: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Tap onTap={onTap} className={styles.storyCard} testId={testId}>
      <div className={styles.storyPicture} style={{ backgroundImage: `url("${asset('assets/images/header_bg.png')}")` }}>
        <span className={styles.storyLabel} style={{ background: color }}>
          {label}
        </span>
      </div>
      <div className={styles.storyStrip}>
        <div className={styles.storyText}>
          <p className={styles.storyTitle}>{title}</p>
          {date && <p className={styles.storyDate}>{date}</p>}
        </div>
        {/* Only a sign that the article is kept: it is bookmarked on the article's own screens. */}
        {kept && <img className={styles.storyMark} src={SvgUtil.bookmark_seleced} alt="Als Lesezeichen gemerkt" data-testid="story-kept" />}
      </div>
    </Tap>
  );
}

/** Opens a screen and reads the bookmarks again once it is closed: the article may have been kept or let go there. */
async function openThenReload(nav: NavigatorStore, path: string, args: unknown, reload: () => void): Promise<void> {
  // The wait lasts until the opened screen is closed. Without it the reload would run while the
  // article is still open and miss a bookmark changed there.
  await nav.pushNamed(path, args);
  // Not reached if the push is rejected, so the rows then stay as they were.
  reload();
}

/**
 * Builds the arguments for '/sitemapDetail': an article with id 7 gives sitmapId 7 and isNav
 * false. It is the same id by which the overview counts bookmarks, so sign and full article refer
 * to one entry.
 */
const articleArgs = (article: HeaderArticle) => ({ sitmapId: article.id, isNav: false });

/** News and event tips; the idea card can be put away until the screen is opened again. */
export function NewsPage() {
  const nav = useNavigator();
  // Swaps the idea card for a plain heading once set; nothing here sets it back to false.
  const [ideasClosed, setIdeasClosed] = useState(false);
  // Both story cards hand reload to openThenReload; the idea button does not, since it uses a
  // plain push.
  const [bookmarkList, , reload] = useBookmarkRows();
  // Compares with exactly 1, so a count of 0 or 2 would both leave the sign off.
  const kept = (article: HeaderArticle) => Consts.getBookmarkCount(bookmarkList, article.id) === 1;
  return (
    <div className={styles.screen} data-testid="news">
      {NavigationView.navIconTile(null, null, () => nav.pop())}
      <div className={styles.body}>
        {ideasClosed ? (
          <h2 className={styles.sectionTitle}>Aktuelles</h2>
        ) : (
          <section className={styles.ideaCard} data-testid="idea-card">
            <Tap onTap={() => setIdeasClosed(true)} label="Schließen" className={styles.ideaClose} testId="idea-close">
              <img src={SvgUtil.close} alt="" />
            </Tap>
            <h2 className={styles.ideaTitle}>{ideas.title}</h2>
            <p className={styles.ideaText}>{ideas.text}</p>
            {ButtonView.textWidgetBtn(ideas.button, null, () => void nav.pushNamed('/ideen'), { according: false })}
          </section>
        )}
        <div className={styles.stories}>
          <StoryCard
            label={news.label}
            color="var(--teal-strong)"
            title={news.title}
            date={news.listDate}
            kept={kept(news.article)}
            onTap={() => void openThenReload(nav, '/newsDetails', undefined, reload)}
            testId="news-card"
          />
          <StoryCard
            label={event.label}
            color="var(--news-red-text)"
            title={event.cardTitle}
            kept={kept(event.article)}
            onTap={() => void openThenReload(nav, '/eventsDetails', undefined, reload)}
            testId="event-card"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opened from the overview without arguments, so it takes the article from the fixed texts and
 * reads the bookmark rows itself.
 */
export function NewsDetailsPage() {
  const nav = useNavigator();
  const [bookmarkList, screen, reload] = useBookmarkRows();
  // The spread makes a new object for the header that joins the fixed article with the current
  // rows and screen; news.article itself stays unchanged.
  return (
    <div className={styles.screen} data-testid="news-details">
      <PictureHeader image="assets/images/news_bg.png" onBack={() => nav.pop()} article={{ ...news.article, bookmarkList, screen }} />
      <article className={styles.body}>
        <h1 className={`${styles.title} mainText`}>{news.title}</h1>
        <p className={styles.date}>{news.detailDate}</p>
        <p className={`${styles.paragraph} contentText`}>{news.report}</p>
        <div className={styles.action}>
          {ButtonView.textWidgetBtn(
            news.more,
            <Glyph name="openInNew" color="#009CA6" />,
            () => void openThenReload(nav, '/sitemapDetail', articleArgs(news.article), reload),
          )}
        </div>
      </article>
    </div>
  );
}

/**
 * Shows no bookmark, so it reads no rows and needs no reload after the details close.
 */
export function EventsPage() {
  const nav = useNavigator();
  // Used by both links, which therefore lead to the same event.
  const open = () => void nav.pushNamed('/eventsDetails');
  return (
    <div className={styles.screen} data-testid="events">
      {NavigationView.navIconImageAngle('assets/images/ID5_Image.png', null, () => nav.pop())}
      <article className={styles.body}>
        <h1 className={`${styles.title} mainText`}>{events.title}</h1>
        <p className={`${styles.paragraph} contentText`}>{events.text}</p>
        <div className={styles.links}>
          {ButtonView.customBtnShare(events.foundation, open, { testId: 'events-link' })}
          {ButtonView.customBtnShare(events.partners, open, { testId: 'events-link' })}
        </div>
      </article>
    </div>
  );
}

/**
 * event.article feeds both the header's bookmark and the arguments of the full article, so the two
 * cannot drift apart to different ids.
 */
export function EventsDetailsPage() {
  const nav = useNavigator();
  // reload runs after the full article closes, so a bookmark changed there also reaches the header
  // of this screen.
  const [bookmarkList, screen, reload] = useBookmarkRows();
  return (
    <div className={styles.screen} data-testid="events-details">
      <PictureHeader image="assets/images/news_bg2.png" onBack={() => nav.pop()} article={{ ...event.article, bookmarkList, screen }} />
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
