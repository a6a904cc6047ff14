import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { GanRepository, HttpUtils } from '../net';
import { log, platform } from '../platform';
import { VideoPlayer } from '../platform/video';
import { Preference, PrefKey } from '../storage';
import { useNavigator, useRoute, type NavigatorStore } from '../ui';
import { initPlatformStateForStringUniLinks } from './appLinks';
import styles from './shell.module.css';

export const splashVideo = '/assets/videos/Vima_app_splashscreen_animation_B_5sek_.mp4';
/** The video's first frame; index.html paints it before any script runs. */
export const splashPoster = '/assets/images/splash_poster.webp';

/** Takes away the splash that index.html painted, once the screen below shows the same picture. */
export function removeHtmlSplash(): void {
  document.getElementById('vima-splash')?.remove();
}

/** The platform this build runs on, as the content service names it. */
const systemType = () => (/iPad|iPhone|iPod/.test(typeof navigator === 'undefined' ? '' : navigator.userAgent) ? 'ios' : 'android');

/**
 * Configures the messaging callbacks, asks for a token and registers the device
 * with the content service. A tap on a notification while the app was in the
 * background opens the calendar on top of whatever is shown.
 */
export async function setUpPush(nav: NavigatorStore): Promise<void> {
  const push = platform().push;
  push.configure({
    onMessage: (m) => log('onMessage: ', m),
    onLaunch: (m) => log('onLaunch: ', m),
    onResume: (m) => {
      log('onResume: ', m);
      void nav.pushNamed('/kalender');
    },
  });
  const token = await push.register();
  if (!token) return;
  await Preference.setString(PrefKey.deviceToken, token);
  log(token);
  try {
    const answer = await HttpUtils.post(GanRepository.registerDevice, { device_token: token, system_type: systemType() });
    log(answer);
  } catch {
    // Registration is sent again at the next start.
  }
}

/** The five-second splash; then the main menu once the first run is done, else the welcome screen. */
export function LaunchPage() {
  const nav = useNavigator();
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  const [player] = useState(() => new VideoPlayer(splashVideo, { loop: true, muted: true, poster: splashPoster }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const countdown = useRef(5);

  useLayoutEffect(removeHtmlSplash, []);

  useEffect(() => {
    const off = player.subscribe(redraw);
    host.current?.appendChild(player.element);
    void player.play();
    setUpPush(nav).catch((e: unknown) => log('push setup failed ' + String(e)));
    return () => {
      off();
      player.dispose();
    };
  }, [player, nav]);

  useEffect(() => {
    const _getWeiter = () => Preference.getInt(PrefKey.Weiter);
    const timer = setInterval(() => {
      // Ticks count only while the splash is the screen on top.
      if (route && nav.top?.key !== route.key) return;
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
    <div className={styles.launch} data-testid="launch">
      {!player.initialized && <img className={styles.launchPoster} src={splashPoster} width={720} height={1280} alt="" />}
      <div ref={host} style={{ display: player.initialized ? 'contents' : 'none' }} />
    </div>
  );
}
