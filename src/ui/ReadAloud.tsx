import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { log, platform, speechParts } from '../platform';
import { color } from '../tokens';
import { ButtonView } from './ButtonView';
import { Glyph } from './Glyph';
import { NavigatorContext, RouteContext } from './navigator/context';
import { Tap } from './Tap';

import styles from './ReadAloud.module.css';

type Reading = 'idle' | 'reading' | 'paused';

/**
 * "Vorlesen" for a text of the screen: a button that reads the paragraphs aloud in German, then
 * "Anhalten"/"Fortsetzen" and "Beenden". Not drawn on a device without a German voice. The reading
 * ends when its screen is left or covered by another one.
 */
export function ReadAloud({ label, paragraphs }: { label: string; paragraphs: readonly string[] }) {
  const [speech] = useState(() => platform().speech);
  const subscribe = useCallback((changed: () => void) => speech.onVoicesChanged(changed), [speech]);
  const hasVoice = useSyncExternalStore(
    subscribe,
    () => speech.hasGermanVoice(),
    () => false,
  );
  const parts = useMemo(() => speechParts(paragraphs), [paragraphs]);
  const [reading, setReading] = useState<Reading>('idle');
  const [failed, setFailed] = useState(false);
  // The part being read; a paused reading starts again there.
  const at = useRef(0);
  const own = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const focusInside = useRef(false);

  const stop = useCallback(() => {
    if (!own.current) return;
    own.current = false;
    speech.cancel();
    at.current = 0;
    setReading('idle');
  }, [speech]);

  const readFrom = (from: number) => {
    own.current = true;
    setFailed(false);
    speech.speak(parts.slice(from), {
      onPart: (i) => (at.current = from + i),
      onDone: () => {
        own.current = false;
        at.current = 0;
        setReading('idle');
      },
      onError: () => {
        own.current = false;
        log('read aloud failed');
        setReading('idle');
        setFailed(true);
      },
    });
    setReading('reading');
  };

  // The buttons give way to one another; a focus inside stays inside, also when the reading ends by itself.
  useLayoutEffect(() => {
    if (!focusInside.current || box.current?.contains(document.activeElement)) return;
    box.current?.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
  }, [reading]);

  // Leaving the screen, covering it with another screen or leaving the app's page ends the reading.
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useEffect(() => {
    const covered = () => {
      if (nav && route && nav.routes.findLast((r) => r.kind === 'page') !== route) stop();
    };
    const unsubscribe = nav?.subscribe(covered);
    window.addEventListener('pagehide', stop);
    return () => {
      unsubscribe?.();
      window.removeEventListener('pagehide', stop);
      stop();
    };
  }, [nav, route, stop]);

  if (reading === 'idle' && (!hasVoice || parts.length === 0)) return null;

  return (
    <div
      ref={box}
      className={styles.box}
      data-testid="read-aloud"
      onFocus={() => (focusInside.current = true)}
      onBlur={(e) => {
        const left = e.target;
        const to = e.relatedTarget;
        // A button taken away while focused has lost the focus to nobody; that focus still counts as inside.
        queueMicrotask(() => (focusInside.current = to ? (box.current?.contains(to) ?? false) : !left.isConnected));
      }}
    >
      {reading === 'idle' ? (
        ButtonView.customTitleIconBtn(label, <Glyph name="speaker" color={color.white} />, { onPress: () => readFrom(0) })
      ) : (
        <div role="group" aria-label="Vorlesen" className={styles.controls}>
          <p className={styles.state}>{reading === 'reading' ? 'Der Text wird vorgelesen.' : 'Das Vorlesen ist angehalten.'}</p>
          <div className={styles.row}>
            {reading === 'reading' ? (
              <Tap
                onTap={() => {
                  speech.cancel();
                  setReading('paused');
                }}
                className={styles.control}
                testId="read-pause"
              >
                <Glyph name="pause" color="currentColor" />
                <span>Anhalten</span>
              </Tap>
            ) : (
              <Tap onTap={() => readFrom(at.current)} className={styles.control} testId="read-resume">
                <Glyph name="play" color="currentColor" />
                <span>Fortsetzen</span>
              </Tap>
            )}
            <Tap onTap={stop} className={styles.control} testId="read-stop">
              <Glyph name="stop" color="currentColor" />
              <span>Beenden</span>
            </Tap>
          </div>
        </div>
      )}
      <p className={styles.note} role="status">
        {failed ? 'Das Vorlesen hat nicht geklappt. Bitte versuchen Sie es noch einmal.' : ''}
      </p>
    </div>
  );
}
