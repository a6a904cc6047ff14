import type { ReactNode } from 'react';

import { PlayMark, SvgUtil, Tap } from '../../ui';
import { mediaAddress } from './mediaAddress';

import styles from './media.module.css';

export interface CardBookmark {
  marked: boolean;
  onBookmark: () => void;
  /** What it marks: several marks on one screen are told apart by it. */
  title?: string | null;
  testId?: string;
}

/**
 * The white 260-high card of videos and library items. A tap opens what it
 * shows; the bookmark mark lies over its title bar as a button beside the
 * card's own, never inside it.
 */
export function MediaCard({
  onOpen,
  label,
  testId,
  children,
  bookmark,
}: {
  onOpen: () => void;
  label?: string;
  testId?: string;
  children?: ReactNode;
  bookmark?: CardBookmark;
}) {
  return (
    <div className={styles.videoCard} data-testid={testId}>
      <Tap onTap={onOpen} label={label} className={styles.cardOpen}>
        {children}
      </Tap>
      {bookmark && (
        <div className={styles.markCorner}>
          <Tap
            onTap={bookmark.onBookmark}
            label={bookmark.title ? `Lesezeichen: ${bookmark.title}` : 'Lesezeichen'}
            pressed={bookmark.marked}
            className={styles.mark}
            testId={bookmark.testId}
            hit={30}
          >
            <img src={bookmark.marked ? SvgUtil.bookmark_seleced : SvgUtil.bookmark} alt="" data-marked={bookmark.marked} />
          </Tap>
        </div>
      )}
    </div>
  );
}

/** The upper part: the picture filling the width, with the play mark for videos. */
export function CardStill({ image, play = true }: { image: string | null | undefined; play?: boolean }) {
  // A checked address is URL-encoded, so it cannot end the CSS string either.
  const src = mediaAddress(image);
  return (
    <div className={styles.still} style={src ? { backgroundImage: `url("${src}")` } : undefined}>
      {play && <PlayMark />}
    </div>
  );
}

/** The lower bar: the title, with room at its right for the card's bookmark mark. */
export function CardTitleBar({ title }: { title: string | null | undefined }) {
  return (
    <div className={styles.titleBar}>
      <p className={styles.videoTitle}>{title}</p>
      <span className={styles.markRoom} aria-hidden="true" />
    </div>
  );
}
