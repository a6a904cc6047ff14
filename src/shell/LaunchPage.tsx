import { useEffect, useReducer, useRef, useState } from 'react';
import { GanRepository, HttpUtils } from '../net';
import { log, platform } from '../platform';
import { VideoPlayer } from '../platform/video';
import { Preference, PrefKey } from '../storage';
import { useNavigator, useRoute } from '../ui';
import styles from './shell.module.css';

export const splashVideo = '/assets/videos/Vima_app_splashscreen_animation_B_5sek_.mp4';

/** Asks the push service for a token and registers the device with the content service. */
export async function setUpPush(): Promise<void> {
  const token = await platform().push.register();
  if (!token) return;
  await Preference.setString(PrefKey.deviceToken, token);
  try {
    const answer = await HttpUtils.post(GanRepository.registerDevice, { device_token: token, system_type: 'android' });
    log(answer);
  } catch {
    // Registration is retried at the next start.
  }
}

/** The five-second splash; then the main menu once the first run is done, else the welcome screen. */
export function LaunchPage() {
  const nav = useNavigator();
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  const [player] = useState(() => new VideoPlayer(splashVideo, { loop: true, muted: true }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const countdown = useRef(5);

  useEffect(() => {
    const off = player.subscribe(redraw);
    host.current?.appendChild(player.element);
    void player.play();
    setUpPush().catch((e: unknown) => log('push setup failed ' + String(e)));
    return () => {
      off();
      player.dispose();
    };
  }, [player]);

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
      void _getWeiter().then((weiter) => nav.pushReplacementNamed(weiter === 1 ? '/navigation' : '/home'));
    }, 1000);
    return () => clearInterval(timer);
  }, [nav, route]);

  return (
    <div className={styles.launch} data-testid="launch">
      <div ref={host} style={{ display: player.initialized ? 'contents' : 'none' }} />
    </div>
  );
}
