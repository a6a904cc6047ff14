import { useEffect, useReducer, useRef } from 'react';

import { log, platform } from '../../platform';
import { color, Glyph, PlayMark, type ScreenProps, Tap, useNavigator } from '../../ui';

import styles from './screens.module.css';

/** The local video in full screen, in landscape, with the player the caller hands over. */
export function VideoFullPage({ arguments: player }: ScreenProps<'/videoFull'>) {
  const nav = useNavigator();
  const host = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    void platform().orientation.set('landscapeLeft');
    log(player);
    const el = player?.element;
    const parent = el?.parentElement ?? null;
    if (el && host.current) host.current.appendChild(el);
    const off = player?.subscribe(redraw);
    return () => {
      off?.();
      // Hand the element back to the screen that owns it.
      if (el && parent) parent.appendChild(el);
    };
  }, [player]);

  const toggle = () => {
    if (!player) return;
    if (player.isPlaying) player.pause();
    else void player.play();
  };

  // The picture plays and pauses on a tap; leaving full screen is a button beside it, not inside it.
  return (
    <div className={styles.full}>
      <h1 className="visually-hidden">Video im Vollbild</h1>
      <Tap onTap={toggle} label={player?.isPlaying ? 'Video anhalten' : 'Video abspielen'} className={styles.fullStage} testId="video-full">
        <div ref={host} style={{ display: 'contents' }} />
        {!player?.isPlaying && <PlayMark />}
      </Tap>
      <div className={styles.fullExit}>
        <Tap
          onTap={() => {
            void platform().orientation.set('portraitUp');
            nav.pop();
          }}
          label="Vollbild verlassen"
          hit={24}
        >
          <Glyph name="fullscreen" size={24} color={color.mainColor} />
        </Tap>
      </div>
    </div>
  );
}
