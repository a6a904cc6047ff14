import { useCallback, useRef, useState } from 'react';

import { AutomatedPopView } from '../content';
import { type MedikamentBeanData } from '../entities';
import { GanRepository, HttpUtils, isConnectionFailure, keptAtOf } from '../net';
import { type BrowserEngine, currentState, log, platform } from '../platform';
import { enablePushFromTap, registerDevice } from '../shell';
import { Preference, PrefKey } from '../storage';
import { ButtonView, HeaderScreen, Spinner, useFetch, useMounted, useNavigator } from '../ui';

import styles from './BenachrichtigungenPage.module.css';
import shared from './shared.module.css';

export const introText =
  'Vima kann Sie in Ihrem Alltag mit Eierstockkrebs unterstützen. Möchten Sie von Vima erinnert werden? Dann wählen Sie bitte aus.';

/** What the screen says when reminders cannot reach this device, and how she can change that. */
export const pushTexts = {
  denied: {
    title: 'Benachrichtigungen sind für Vima ausgeschaltet.',
    lines: [
      'Deshalb kann Vima Sie auf diesem Gerät an keine Termine, Medikamente oder Mahlzeiten erinnern.',
      'So schalten Sie sie ein: Tippen Sie im Browser links neben der Adresse auf das Symbol (Schloss oder Regler), öffnen Sie „Website-Einstellungen“ oder „Berechtigungen“ und stellen Sie „Benachrichtigungen“ auf „Zulassen“. Haben Sie Vima auf dem Startbildschirm, finden Sie die Einstellung in den Einstellungen Ihres Telefons bei Vima unter „Benachrichtigungen“.',
      'Öffnen Sie danach diese Seite noch einmal.',
    ],
  },
  unsupported: {
    title: 'Dieser Browser kann keine Benachrichtigungen von Vima empfangen.',
    lines: [
      'Deshalb kann Vima Sie auf diesem Gerät an keine Termine, Medikamente oder Mahlzeiten erinnern.',
      'Auf dem iPhone und iPad: Öffnen Sie Vima in Safari, tippen Sie auf „Teilen“ und dann auf „Zum Home-Bildschirm“. Die Vima-App auf dem Home-Bildschirm kann Erinnerungen empfangen.',
      'Auf anderen Geräten: Öffnen Sie Vima in einem aktuellen Chrome, Edge oder Firefox, ohne privates Fenster.',
    ],
  },
  ask: {
    title: 'Möchten Sie von Vima erinnert werden?',
    lines: [
      'Damit Vima Sie an Termine, Medikamente und Mahlzeiten erinnern kann, braucht die App Ihre Erlaubnis für Benachrichtigungen auf diesem Gerät.',
    ],
  },
  unregistered: {
    title: 'Dieses Gerät ist noch nicht für Erinnerungen angemeldet.',
    lines: ['Benachrichtigungen sind erlaubt, aber die Anmeldung bei Vima ist nicht gelungen. Bitte versuchen Sie es noch einmal.'],
  },
} as const;

const noReminders = pushTexts.unsupported.lines[0];

/** Where reminders can reach her instead, said for the engine she uses; other engines get the general lines. */
export const unsupportedIn: Partial<Record<BrowserEngine, readonly string[]>> = {
  firefox: [
    noReminders,
    'Firefox stellt Erinnerungen über seinen eigenen Push-Dienst zu, aber nicht in einem privaten Fenster. Öffnen Sie Vima in einem normalen Firefox-Fenster und laden Sie die Seite einmal, während Sie online sind.',
  ],
  webkit: [
    noReminders,
    'Safari und alle Browser auf dem iPhone und iPad stellen Erinnerungen nur der Vima-App auf dem Home-Bildschirm zu. So legen Sie sie an: Öffnen Sie Vima in Safari, tippen Sie auf „Teilen“ und dann auf „Zum Home-Bildschirm“. Öffnen Sie Vima danach von dort.',
  ],
  chromium: [
    noReminders,
    'Öffnen Sie Vima in einem normalen Fenster, nicht in einem privaten oder Inkognito-Fenster, und laden Sie die Seite einmal, während Sie online sind.',
  ],
};

/** Said under the question where the engine has its own rule. */
export const askIn: Partial<Record<BrowserEngine, string>> = {
  firefox: 'In Firefox kommen die Erinnerungen über den Push-Dienst von Firefox.',
  webkit: 'Auf dem iPhone und iPad kommen Erinnerungen in der Vima-App auf dem Home-Bildschirm an.',
};

/**
 * Apart from `list`, the kinds double as keys of `pushTexts`, so a new one needs a text there and
 * a branch in the page.
 */
type Screen = { kind: 'list'; list: MedikamentBeanData[] } | { kind: 'denied' | 'unsupported' | 'ask' | 'unregistered' };

/** The device's reminder categories as the service keeps them. Rejects when they cannot be fetched. */
export async function getDeviceConfigList(token?: string | null): Promise<MedikamentBeanData[]> {
  // A token that is passed in spares the read from storage. `loadScreen` uses this to fetch with
  // the token it has just received from registration.
  const deviceToken = token ?? (await Preference.getString(PrefKey.deviceToken));
  if (!deviceToken) throw new Error('no device token stored');
  const response = await GanRepository.getdeviceConfig(deviceToken);
  const list = response.data?.data;
  // An answer without an array counts as a failure, so the page offers a retry rather than an
  // empty screen. An empty array passes and simply gives no rows.
  if (!Array.isArray(list)) throw new Error('device configuration unreadable');
  return list;
}

/**
 * What the screen shows: the categories when reminders can reach this device
 * (registering it first when it has no token yet), else why not. Rejects only
 * when the service could not be asked for the categories.
 */
export async function loadScreen(): Promise<Screen> {
  const push = platform().push;
  const state = await push.permission();
  // The permission outranks a stored token: once it is denied, the explanation appears and the
  // categories are not requested, even if the device registered earlier.
  if (state === 'denied' || state === 'unsupported') return { kind: state };
  // Loading stops here without registering. The page's button calls `enablePushFromTap` and then
  // starts this load again from the top.
  if (state === 'needs-tap') return { kind: 'ask' };
  let token = await Preference.getString(PrefKey.deviceToken);
  if (!token) {
    // An empty result ends in the `unregistered` screen, whose button runs the whole load again.
    const registration = await push.register();
    if (!registration) return { kind: 'unregistered' };
    // Awaited so that registration has finished before the categories are requested with its
    // token.
    await registerDevice(registration);
    token = registration.token;
  }
  return { kind: 'list', list: await getDeviceConfigList(token) };
}

/** What came of sending one switch: kept by the service, or why not. */
export type SettingOutcome = 'saved' | 'connection' | 'service';

/** Sends one category's new state; only an answer of the service that took it counts as saved. */
export async function postSetting(title: string, isCheck: number): Promise<SettingOutcome> {
  try {
    // Offline a send would wait for the network; she learns at once that nothing was saved.
    if ((await currentState(platform().connectivity)) === 'none') return 'connection';
    const token = await Preference.getString(PrefKey.deviceToken);
    if (!token) return 'service';
    const answer = (await HttpUtils.post(GanRepository.deviceConfigUrl, { device_token: token, [title]: isCheck })) as {
      code?: unknown;
    } | null;
    log(answer);
    return answer?.code === 200 ? 'saved' : 'service';
  } catch (e) {
    log(String(e));
    return isConnectionFailure(e) ? 'connection' : 'service';
  }
}

const notSaved: Record<Exclude<SettingOutcome, 'saved'>, string> = {
  connection: 'Keine Verbindung möglich. Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es noch einmal.',
  service: 'Vima hat die Änderung nicht angenommen. Bitte versuchen Sie es in einigen Minuten noch einmal.',
};

function CategoryList({ initial }: { initial: MedikamentBeanData[] }) {
  const [list, setList] = useState(initial);
  // What the service has for each row: a change it did not take goes back to this.
  const [kept] = useState(() => new Map(initial.map((e) => [e, e.isCheck])));
  const [failure, setFailure] = useState<{ title: string; why: Exclude<SettingOutcome, 'saved'> } | null>(null);
  const live = useMounted();

  // The entries change in place, so a second quick tap flips what the first one left.
  const toggle = (entry: MedikamentBeanData) => {
    const next = entry.isCheck === 1 ? 0 : 1;
    entry.isCheck = next;
    setList((l) => [...l]);
    setFailure(null);
    void postSetting(entry.title ?? '', next).then((outcome) => {
      if (outcome === 'saved') {
        kept.set(entry, next);
        return;
      }
      entry.isCheck = kept.get(entry) ?? null;
      if (!live.current) return;
      setList((l) => [...l]);
      setFailure({ title: entry.title ?? '', why: outcome });
    });
  };

  return (
    <div className={`${shared.list} ${shared.listGap}`}>
      {failure && (
        <p className={styles.switchFailed} role="alert" data-testid="notification-failed">
          „{failure.title}“ wurde nicht gespeichert. {notSaved[failure.why]}
        </p>
      )}
      {list.map((entry, i) => (
        // The whole row is the switch, named by its label.
        <button
          key={`${entry.title}-${i}`}
          type="button"
          role="switch"
          aria-checked={entry.isCheck === 1}
          className={styles.switchRow}
          data-testid="notification-row"
          onClick={() => toggle(entry)}
        >
          <span className={styles.switchLabel}>{entry.title}</span>
          <span className={styles.switch} aria-hidden="true" data-on={entry.isCheck === 1} />
        </button>
      ))}
    </div>
  );
}

function Explanation({ kind, action }: { kind: keyof typeof pushTexts; action?: { label: string; onTap: () => void; busy: boolean } }) {
  const t = pushTexts[kind];
  const engine = platform().push.engine;
  const extra = kind === 'ask' ? askIn[engine] : undefined;
  const lines = kind === 'unsupported' ? (unsupportedIn[engine] ?? t.lines) : extra ? [...t.lines, extra] : t.lines;
  return (
    <div
      className={styles.pushState}
      data-testid={`push-${kind}`}
      role={kind === 'denied' || kind === 'unsupported' ? 'status' : undefined}
    >
      <h2 className={styles.pushTitle}>{t.title}</h2>
      {lines.map((line) => (
        <p key={line} className={styles.pushLine}>
          {line}
        </p>
      ))}
      {action && (
        <div className={styles.pushAction}>
          {ButtonView.textWidgetBtn(action.busy ? 'Einen Moment …' : action.label, null, action.onTap, {
            according: false,
            disabled: action.busy,
          })}
        </div>
      )}
    </div>
  );
}

/** Reminder categories of this device, switched one at a time; or why there are none here. */
export function BenachrichtigungenPage() {
  const nav = useNavigator();
  // The empty dependency list hands `useFetch` the same function on every render.
  const load = useCallback(() => loadScreen(), []);
  const [result, retry] = useFetch(load, { keptAt: keptAtOf });
  const [asking, setAsking] = useState(false);
  // A ref changes at once, while `asking` shows its new value only in the next render. A second
  // tap in between is stopped by the ref.
  const busy = useRef(false);

  // Her tap asks the browser at once; the screen then shows what came of it.
  const allow = () => {
    if (busy.current) return;
    busy.current = true;
    setAsking(true);
    // Nothing is awaited before this call, because browsers may ignore a permission request that
    // no longer belongs to a tap. `finally` runs on success and failure alike, so the button is
    // released and `retry` reads the permission afresh instead of relying on the outcome here.
    void enablePushFromTap().finally(() => {
      busy.current = false;
      setAsking(false);
      retry();
    });
  };

  if (result.state === 'pending') return <Spinner />;
  if (result.state === 'failed') return AutomatedPopView.loadingFaildView(nav, retry);
  const screen = result.data;
  return (
    <HeaderScreen testId="benachrichtigungen" title="Benachrichtigungen" text={introText}>
      {screen.kind === 'list' && <CategoryList initial={screen.list} />}
      {screen.kind === 'ask' && <Explanation kind="ask" action={{ label: 'Benachrichtigungen erlauben', onTap: allow, busy: asking }} />}
      {screen.kind === 'unregistered' && (
        <Explanation kind="unregistered" action={{ label: 'Erneut versuchen', onTap: retry, busy: false }} />
      )}
      {(screen.kind === 'denied' || screen.kind === 'unsupported') && <Explanation kind={screen.kind} />}
    </HeaderScreen>
  );
}
