/*
 * Greets the user with a short video and leads into the first run. One player object, created with
 * the page, holds the playback state; the page subscribes to it and redraws to pick up changes in
 * what it reads during render. The same player is handed to the full-screen view, while this page
 * remains the one that disposes of it. Starting pauses the video, reads the stored consent and
 * picks the next route from it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';

import { platform } from '../platform';
import { Preference, PrefKey } from '../storage';
import { ButtonView, color, Glyph, PlayMark, Tap, useNavigator } from '../ui';
import { VideoFullScreen } from './VideoFullScreen';

import styles from './HomePage.module.css';
import shared from './shared.module.css';

export const welcomeVideo = '/assets/videos/VIMA_Willkommens_Video_2.mp4';

export const welcomeText =
  'Herzlich willkommen bei Vima. Diese App begleitet Frauen mit Eierstock-, Eileiter- oder Bauchfellkrebs ' +
  'und die Menschen, die ihnen nahestehen. Haben Sie Ihre Diagnose gerade erst erhalten, liegt sie schon länger zurück, ' +
  'oder ist die Erkrankung wiedergekommen? Wir möchten Sie in Ihrer Situation begleiten und Ihnen zur Seite stehen.';

/** The welcome screen of the first run: a short video, a greeting and "Starten". */
export function HomePage() {
  const nav = useNavigator();
  const host = useRef<HTMLDivElement>(null);
  // The initializer function runs only when the state is first set up; a direct call here would
  // build another player on every redraw.
  const [player] = useState(() => platform().videoPlayer(welcomeVideo, { poster: '/assets/images/welcome_poster.webp' }));
  // The count itself is never read. Changing it forces a render, in which isPlaying and failed are
  // read afresh from the player.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const off = player.subscribe(redraw);
    // A failure before this subscription would otherwise go unseen.
    if (player.failed) redraw();
    // The player brings its own DOM element, so it is attached by hand. React renders the host
    // without children and therefore leaves the added element alone.
    host.current?.appendChild(player.element);
    return () => {
      // Unsubscribing comes first, so nothing the player reports while being disposed can ask for
      // a redraw.
      off();
      player.dispose();
    };
  }, [player, nav]);

  const _getEinverstanden = () => Preference.getInt(PrefKey.Einverstanden);

  const toggle = () => (player.isPlaying ? player.pause() : void player.play());
  // A video that could not be loaded says so instead of offering a play mark that does nothing.
  const failed = player.failed;

  const fullScreen = () => {
    void player.play();
    void nav.push(() => <VideoFullScreen player={player} />);
  };

  const start = async () => {
    // Pausing before the await stops the video at once, not only after the preference has been
    // read.
    player.pause();
    const agreed = await _getEinverstanden();
    // Only a stored 1 skips the statement; null or any other number leads to it.
    void nav.pushNamed(agreed === 1 ? '/willkommen' : '/agreement');
  };

  return (
    <div className={shared.page}>
      <h1 className="visually-hidden">Willkommen bei Vima</h1>
      <div className={styles.inner}>
        <div className={styles.videoCard}>
          <Tap
            onTap={failed ? null : toggle}
            label={failed ? undefined : player.isPlaying ? 'Video anhalten' : 'Video abspielen'}
            className={styles.videoStage}
            testId="welcome-video"
          >
            <div ref={host} style={{ display: 'contents' }} />
            {!failed && !player.isPlaying && <PlayMark testId="play-mark" />}
          </Tap>
          {failed ? (
            <p className={styles.videoFailed} role="status" data-testid="video-failed">
              Das Video kann gerade nicht abgespielt werden.
            </p>
          ) : (
            <Tap onTap={fullScreen} label="Vollbild" className={styles.fullButton}>
              <Glyph name="fullscreen" size={24} color={color.mainColor} />
            </Tap>
          )}
        </div>
        <p className={styles.welcome}>{welcomeText}</p>
        {ButtonView.customBtn('Starten', () => void start())}
      </div>
    </div>
  );
}
