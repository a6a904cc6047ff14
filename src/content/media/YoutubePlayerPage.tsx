/*
 * Plays one YouTube video in an embedded frame under a bar with its title and a back mark. The
 * given address is not loaded itself: convertUrlToId takes the video id from it, and embedUrl
 * builds the frame's source from that id.
 */
import { convertUrlToId, embedUrl } from '../../platform/youtube';
import { color, Glyph, NavigationView, useNavigator } from '../../ui';

import styles from './YoutubePlayerPage.module.css';

/** The YouTube player screen shared by the content videos and the fixed clip. */
export function YoutubePlayerPage({ youtubeUrl, title }: { youtubeUrl: string; title: string }) {
  const nav = useNavigator();
  // Without an id the notice replaces the frame, while the bar stays, so the user can still go
  // back.
  const id = convertUrlToId(youtubeUrl);
  const backMark = (
    <div className={styles.backMark}>
      <Glyph name="back" size={22} color={color.white} />
    </div>
  );
  return (
    <div className={styles.page}>
      {NavigationView.navCustom(backMark, title, () => nav.pop())}
      <div className={styles.player} data-testid="youtube-player">
        {id ? (
          <iframe
            src={embedUrl(id)}
            title={title || 'Video'}
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
          />
        ) : (
          <p className={styles.noVideo}>Dieses Video kann nicht abgespielt werden.</p>
        )}
      </div>
    </div>
  );
}
