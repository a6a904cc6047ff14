import { convertUrlToId, embedUrl } from '../../platform/youtube';
import { Glyph, NavigationView, useNavigator } from '../../ui';

import styles from './screens.module.css';

export function YoutubePlayerPage({ youtubeUrl, title }: { youtubeUrl: string; title: string }) {
  const nav = useNavigator();
  const id = convertUrlToId(youtubeUrl);
  const backMark = (
    <div className={styles.backMark}>
      <Glyph name="back" size={22} color="#fff" />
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

/** The YouTube player for one video of the content. */
export function SitemapVideoPage({ arguments: args }: { arguments: { youtubeUrl?: string; title?: string } }) {
  return <YoutubePlayerPage youtubeUrl={String(args?.youtubeUrl ?? '')} title={String(args?.title ?? '')} />;
}

/** The app's fixed information clip. */
export const videoListUrl = import.meta.env.VITE_VIDEO_LIST_URL ?? 'https://youtu.be/Vm4KlipT2de';

export function VideoList() {
  return <YoutubePlayerPage youtubeUrl={videoListUrl} title="Aufklärungs-Clip zu Eierstockkrebs Teil 2 (deutsch)" />;
}
