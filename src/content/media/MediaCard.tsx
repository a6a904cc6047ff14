import type { ReactNode } from 'react';
import { PlayMark, SvgUtil, Tap } from '../../ui';
import styles from './media.module.css';

/** The white 260-high card of videos and library items; a tap opens what it shows. */
export function MediaCard({ onOpen, label, testId, children }: { onOpen: () => void; label?: string; testId?: string; children?: ReactNode }) {
  return (
    <Tap onTap={onOpen} label={label} className={styles.videoCard} testId={testId}>
      {children}
    </Tap>
  );
}

/** The upper part: the picture filling the width, with the play mark for videos. */
export function CardStill({ image, play = true }: { image: string | null | undefined; play?: boolean }) {
  return (
    <div className={styles.still} style={image ? { backgroundImage: `url("${image}")` } : undefined}>
      {play && <PlayMark />}
    </div>
  );
}

/** The lower bar: the title and, at its right, the bookmark mark, which does only its own toggle. */
export function CardTitleBar({
  title,
  marked,
  onBookmark,
  testId,
}: {
  title: string | null | undefined;
  marked: boolean;
  onBookmark: () => void;
  testId?: string;
}) {
  return (
    <div className={styles.titleBar}>
      <p className={styles.videoTitle}>{title}</p>
      <Tap onTap={onBookmark} label={marked ? 'Lesezeichen entfernen' : 'Als Lesezeichen merken'} className={styles.mark} testId={testId}>
        <img src={marked ? SvgUtil.bookmark_seleced : SvgUtil.bookmark} alt="" data-marked={marked} />
      </Tap>
    </div>
  );
}
