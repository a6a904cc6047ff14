import { type UIEvent, useState } from 'react';

import { NavigationView, useNavigator } from '../ui';
import { privacySections } from './privacySections';

import styles from './PrivacyPage.module.css';

/** Marker position from -1 (top) to 1 (bottom) for a scroll offset. */
export function markerPosition(offset: number, maxOffset: number): number {
  if (maxOffset <= 0) return -1;
  return Math.min(1, Math.max(-1, (offset / maxOffset) * 2 - 1));
}

/** The privacy notice in eleven sections, with a marker showing where the reader is. */
export function PrivacyPage() {
  const nav = useNavigator();
  const [position, setPosition] = useState(-1);
  const [listHeight, setListHeight] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setListHeight(el.clientHeight);
    setPosition(markerPosition(el.scrollTop, el.scrollHeight - el.clientHeight));
  };
  // -1 puts the marker at the top of the list area, 1 at its bottom.
  const top = listHeight > 0 ? ((position + 1) / 2) * (listHeight - 80) : 0;
  return (
    <div className={styles.privacy}>
      {NavigationView.navCustomTitleBack('Datenschutzhinweise', null, () => nav.pop())}
      <div
        className={styles.privacyList}
        ref={(el) => {
          if (el && el.clientHeight !== listHeight) setListHeight(el.clientHeight);
        }}
      >
        <div
          className={styles.privacyScroll}
          onScroll={onScroll}
          data-testid="privacy-list"
          tabIndex={0}
          role="region"
          aria-label="Datenschutzhinweise"
        >
          {privacySections.map((s) => (
            <section key={s.titleName}>
              <h2 className={styles.sectionTitle}>{s.titleName}</h2>
              <p className={styles.sectionText}>{s.detail}</p>
            </section>
          ))}
        </div>
        <div className={styles.marker} style={{ top }} data-testid="privacy-marker" data-position={position} />
      </div>
    </div>
  );
}
