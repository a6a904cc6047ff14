import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { log, platform } from '../platform';
import { Preference, PrefKey } from '../storage';
import { prefersReducedMotion, useNavigator, useRoute } from '../ui';
import { initPlatformStateForStringUniLinks } from './appLinks';
import { setUpPush } from './pushSetup';

import styles from './LaunchPage.module.css';

export const splashVideo = '/assets/videos/Vima_app_splashscreen_animation_B_5sek_.mp4';
/** The video's first frame; index.html paints it before any script runs. */
export const splashPoster = '/assets/images/splash_poster.webp';

/** Takes away the splash that index.html painted, once the screen below shows the same picture. */
export function removeHtmlSplash(): void {
  document.getElementById('vima-splash')?.remove();
}

/** The five-second splash; then the main menu once the first run is done, else the welcome screen. */
export function LaunchPage() {
  const nav = useNavigator();
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  const [player] = useState(() => platform().videoPlayer(splashVideo, { loop: true, muted: true, poster: splashPoster }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const countdown = useRef(5);
  // With less motion asked for, the splash is its first frame for the same five seconds.
  const [still] = useState(prefersReducedMotion);

  useLayoutEffect(removeHtmlSplash, []);

  useEffect(() => {
    const off = player.subscribe(redraw);
    if (!still) {
      host.current?.appendChild(player.element);
      void player.play();
    }
    setUpPush(nav).catch((e: unknown) => log('push setup failed ' + String(e)));
    return () => {
      off();
      player.dispose();
    };
  }, [player, nav, still]);

  useEffect(() => {
    const _getWeiter = () => Preference.getInt(PrefKey.Weiter);
    const timer = setInterval(() => {
      // Ticks count only while the splash is the screen on top, and no other is on its way there.
      if ((route && nav.top?.key !== route.key) || nav.waiting) return;
      if (countdown.current > 1) {
        countdown.current -= 1;
        return;
      }
      clearInterval(timer);
      void _getWeiter().then((weiter) => {
        void nav.pushReplacementNamed(weiter === 1 ? '/navigation' : '/home');
        // Links open on top of the start screen, on every start; the app keeps listening from here on.
        initPlatformStateForStringUniLinks(nav);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [nav, route]);

  return (
    <div className={styles.launch} data-testid="launch" data-still={still}>
      <h1 className="visually-hidden">Vima</h1>
      {(still || !player.initialized) && <img className={styles.launchPoster} src={splashPoster} width={720} height={1280} alt="" />}
      <div ref={host} style={{ display: !still && player.initialized ? 'contents' : 'none' }} />
    </div>
  );
}
