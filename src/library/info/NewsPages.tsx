import { useState } from 'react';
import { log } from '../../platform';
import { ButtonView, Glyph, NavigationView, SvgUtil, Tap, asset, useNavigator } from '../../ui';
import { PictureHeader } from './PictureHeader';
import { event, events, ideas, news } from './texts';
import styles from './info.module.css';

function StoryCard({ label, color, title, date, onTap, testId }: { label: string; color: string; title: string; date?: string; onTap: () => void; testId: string }) {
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
        <img className={styles.storyMark} src={SvgUtil.bookmark} alt="" />
      </div>
    </Tap>
  );
}

/** News and event tips; the idea card can be put away until the screen is opened again. */
export function NewsPage() {
  const nav = useNavigator();
  const [ideasClosed, setIdeasClosed] = useState(false);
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
            {ButtonView.textWidgetBtn(ideas.button, null, null, { according: false })}
          </section>
        )}
        <div className={styles.stories}>
          <StoryCard label={news.label} color="var(--teal-strong)" title={news.title} date={news.listDate} onTap={() => void nav.pushNamed('/newsDetails')} testId="news-card" />
          <StoryCard label={event.label} color="var(--news-red-text)" title={event.cardTitle} onTap={() => void nav.pushNamed('/eventsDetails')} testId="event-card" />
        </div>
      </div>
    </div>
  );
}

export function NewsDetailsPage() {
  const nav = useNavigator();
  return (
    <div className={styles.screen} data-testid="news-details">
      <PictureHeader image="assets/images/news_bg.png" onBack={() => nav.pop()} />
      <article className={styles.body}>
        <h1 className={`${styles.title} mainText`}>{news.title}</h1>
        <p className={styles.date}>{news.detailDate}</p>
        <p className={`${styles.paragraph} contentText`}>{news.report}</p>
        <div className={styles.action}>{ButtonView.textWidgetBtn(news.more, <Glyph name="openInNew" color="#009CA6" />, null)}</div>
      </article>
    </div>
  );
}

export function EventsPage() {
  const nav = useNavigator();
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

export function EventsDetailsPage() {
  const nav = useNavigator();
  return (
    <div className={styles.screen} data-testid="events-details">
      <PictureHeader image="assets/images/news_bg2.png" onBack={() => nav.pop()} />
      <article className={styles.body}>
        <div className={styles.eventHead}>
          <div className={styles.badge} aria-label={`${event.day}. November`}>
            <span className={styles.badgeMonth}>{event.month}</span>
            <span className={styles.badgeDay}>{event.day}</span>
          </div>
          <h1 className={`${styles.eventTitle} mainText`}>{event.title}</h1>
        </div>
        <p className={`${styles.paragraph} contentText`}>{event.text}</p>
        <div className={styles.action}>{ButtonView.customBtnShare(event.more, () => log('Weitere Informationen'), { testId: 'event-more' })}</div>
      </article>
    </div>
  );
}
