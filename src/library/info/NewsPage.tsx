/*
 * Lists one news story and one event as cards below an idea card that can be closed. Bookmark rows
 * loaded here decide which stories carry a mark. A story is opened through `openThenReload`, which
 * gets `reload` so that a bookmark changed on the article's screen shows up here afterwards.
 */
import { useState } from 'react';

import { useBookmarkRows } from '../../content';
import { Consts } from '../../storage';
import { asset, ButtonView, NavigationView, SvgUtil, Tap, useNavigator } from '../../ui';
import { openThenReload } from './articleLinks';
import type { HeaderArticle } from './PictureHeader';
import { event, ideas, news } from './texts';

import styles from './info.module.css';

/**
 * Holds no state of its own: the caller decides the mark and what a tap does. The header picture
 * is the same for each card, so label, colour and title tell them apart.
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
  /**
   * A CSS background value, so a custom property such as `var(--teal-strong)` works as well as a
   * plain colour.
   */
  color: string;
  title: string;
  /**
   * Left out for the event card; without it no date paragraph is drawn.
   */
  date?: string;
  kept: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Tap onTap={onTap} className={styles.storyCard} testId={testId}>
      <div className={styles.storyPicture} style={{ backgroundImage: `url("${asset('assets/images/header_bg.webp')}")` }}>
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

/** News and event tips; the idea card can be put away until the screen is opened again. */
export function NewsPage() {
  const nav = useNavigator();
  // Kept in this component only and stored nowhere, so a newly opened screen shows the idea card
  // again. Closing it puts the "Aktuelles" heading in its place, which leaves a heading above the
  // stories either way.
  const [ideasClosed, setIdeasClosed] = useState(false);
  // The second value is skipped because it matters only to the article header, where
  // `ArticleScreen` passes it on.
  const [bookmarkList, , reload] = useBookmarkRows();
  // Matches by the article's id, the same `article` object that the detail screen hands to its
  // header, so both screens must keep using one id. Only a count of exactly 1 shows the mark.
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
            onTap={() => void openThenReload(nav.pushNamed('/newsDetails'), reload)}
            testId="news-card"
          />
          <StoryCard
            label={event.label}
            color="var(--news-red-text)"
            title={event.cardTitle}
            kept={kept(event.article)}
            onTap={() => void openThenReload(nav.pushNamed('/eventsDetails'), reload)}
            testId="event-card"
          />
        </div>
      </div>
    </div>
  );
}
