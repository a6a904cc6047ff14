/*
 * Shows one dose of a medication plan and lets her record it as taken or not taken, or be reminded
 * again later. The reminder's two arguments lead to the plan and the dose key; the intake log of
 * that day then gives the dose's state, which decides the text, the advice and the buttons. Each
 * action writes to the local store first and ends by loading again, so the screen follows the log
 * and not its own guess. For a later reminder the service is asked as well, and if that fails the
 * open app reminds her itself.
 */
import { useState } from 'react';

import { loadContacts, telHref } from '../diary';
import { HttpUtils, isConnectionFailure } from '../net';
import { LATER_PATH, log } from '../platform';
import { Preference, PrefKey } from '../storage';
import { ButtonView, HeaderScreen, type ScreenProps, Spinner, useLoad, useMounted } from '../ui';
import { findDose, type FoundDose } from './doseInbox';
import { type DoseState, doseState, IntakeIndex, mayPostpone, POSTPONE_MIN } from './intake';
import { loadLog, postponeDose, recordIntake } from './medicationStore';
import { type Dose, doseTitle } from './plan';
import { remindHereLater } from './remindHere';

import styles from './medication.module.css';

/**
 * Both values come from outside the page and are therefore `unknown`; the page accepts strings and
 * turns everything else into an empty string.
 */
export interface DosisArguments {
  created_at?: unknown;
  start?: unknown;
}

/**
 * Local time with two digits each: five past eight gives "08:05".
 */
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * `getDay()` counts from Sunday as 0, so the list must begin with Sonntag, and `getMonth()` counts
 * from 0, hence the `+ 1`. 5 March 2025 gives "Mittwoch, 05.03.".
 */
const dayLine = (d: Date) =>
  `${['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'][d.getDay()]}, ${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.`;

/** What the screen says of a dose's state. */
export function stateLine(state: DoseState): string {
  // There is no default branch on purpose of the type check: with strict checking, a new kind of
  // state without a sentence here fails to compile.
  switch (state.kind) {
    case 'upcoming':
      return 'Noch nicht fällig.';
    case 'due':
      return 'Jetzt fällig.';
    case 'postponed':
      return `Sie werden um ${hm(state.until)} Uhr noch einmal erinnert.`;
    case 'taken':
      return `Eingenommen um ${hm(state.at)} Uhr.`;
    case 'skipped':
      return 'Als nicht eingenommen notiert.';
    case 'missed':
      return 'Diese Einnahme wurde nicht bestätigt.';
  }
}

export const MISSED_ADVICE = 'Fragen Sie Ihr Behandlungsteam, was bei einer vergessenen Dosis zu tun ist.';

/** Asks the service for one more reminder of the dose; says why when it could not. */
async function orderLater(createdAt: string, start: string): Promise<'ordered' | 'offline' | 'refused'> {
  try {
    const token = await Preference.getString(PrefKey.deviceToken);
    // Without a device token the service has nobody to send to, so it is not asked at all.
    if (!token) return 'refused';
    const answer = await HttpUtils.post(LATER_PATH, { device_token: token, created_at: createdAt, start_time: start });
    // An answer that arrives is not yet a success: its body must carry code 200. A null body
    // counts as refused.
    return (answer as { code?: unknown } | null)?.code === 200 ? 'ordered' : 'refused';
  } catch (e) {
    log(String(e));
    // The two outcomes lead to different messages, so a lost connection is told apart from other
    // errors.
    return isConnectionFailure(e) ? 'offline' : 'refused';
  }
}

interface Loaded {
  /**
   * Null when no dose belongs to the reminder any more; the page then says so instead of offering
   * buttons.
   */
  found: FoundDose | null;
  index: IntakeIndex;
  clinic: { name: string; tel: string } | null;
}

async function load(createdAt: string, start: string): Promise<Loaded> {
  const found = await findDose(createdAt, start);
  // The log is read for the day in the first ten characters of `start`. Contacts only serve the
  // call link, so their failure becomes an empty list and `clinic` null, while a failing log fails
  // the whole load.
  const [{ intakes, postponements }, contacts] = await Promise.all([loadLog(start.slice(0, 10)), loadContacts().catch(() => [])]);
  return { found, index: new IntakeIndex(intakes, postponements), clinic: contacts[0] ?? null };
}

/** One dose, opened from its reminder: taken, later, or not taken. Never a second "Eingenommen". */
export function DosisPage({ arguments: args }: ScreenProps<'/dosis'>) {
  const live = useMounted();
  const createdAt = typeof args?.created_at === 'string' ? args.created_at : '';
  const start = typeof args?.start === 'string' ? args.start : '';
  const [state, reload] = useLoad(() => load(createdAt, start), [createdAt, start]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  if (state.state === 'pending') return <Spinner />;
  if (state.state === 'failed' || !state.data.found) {
    return (
      <HeaderScreen
        testId="dosis"
        title="Einnahme"
        text={
          state.state === 'failed'
            ? 'Diese Einnahme konnte gerade nicht geladen werden. Bitte öffnen Sie sie noch einmal.'
            : 'Zu dieser Erinnerung gibt es kein Medikament mehr: Es wurde inzwischen geändert oder gelöscht.'
        }
      />
    );
  }
  const { found, index, clinic } = state.data;
  const { plan } = found;
  // The key is split by position: characters 0 to 9 are the day, character 10 is a separator, and
  // the time follows from 11.
  const dose: Dose = {
    planId: plan.id,
    key: found.doseKey,
    day: found.doseKey.slice(0, 10),
    time: found.doseKey.slice(11),
    due: found.due,
  };
  // One instant for the whole render, so the state and the permission to postpone cannot disagree.
  const now = new Date();
  const current = doseState(dose, index, now, plan.missedAfterMin);
  // A missed dose stays open: it can still be recorded afterwards.
  const open = current.kind !== 'taken' && current.kind !== 'skipped';

  const act = async (what: 'taken' | 'skipped' | 'later') => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    try {
      if (what === 'later') {
        // Minutes to milliseconds: 30 would be 1,800,000. The button and the messages spell out 30
        // minutes, so they must change along with `POSTPONE_MIN`.
        const until = new Date(Date.now() + POSTPONE_MIN * 60_000);
        // The store decides whether another delay is allowed. On false no reminder is ordered; the
        // `finally` block still runs.
        if (!(await postponeDose(plan.id, dose.key, until))) {
          setMessage('Diese Einnahme wurde schon dreimal verschoben.');
          return;
        }
        const ordered = await orderLater(createdAt, start);
        if (ordered !== 'ordered') {
          // The delay is already stored at this point and stays; what is replaced is the way the
          // reminder reaches her.
          remindHereLater(doseTitle(plan), until);
          setMessage(
            ordered === 'offline'
              ? 'Keine Verbindung: Die Erinnerung in 30 Minuten kann nicht gesendet werden. Solange Vima geöffnet bleibt, erinnert es Sie selbst.'
              : 'Die Erinnerung in 30 Minuten konnte nicht bestellt werden. Solange Vima geöffnet bleibt, erinnert es Sie selbst.',
          );
        }
      } else {
        const written = await recordIntake(plan.id, dose.key, what, new Date(), 'app');
        if (written === 'no-plan') setMessage('Dieses Medikament gibt es nicht mehr; nichts wurde notiert.');
      }
    } catch (e) {
      log(e);
      if (live.current) setMessage('Das konnte gerade nicht gespeichert werden. Bitte versuchen Sie es erneut.');
    } finally {
      // Runs after success, refusal and error alike. The message is kept in its own state, so
      // loading again does not wipe it.
      if (live.current) {
        setBusy(false);
        reload();
      }
    }
  };

  return (
    <HeaderScreen testId="dosis" title={doseTitle(plan)} text={`${dayLine(found.due)} um ${hm(found.due)} Uhr`}>
      <div className={styles.body}>
        <p className={styles.doseState} data-testid="dose-state" data-state={current.kind} role="status">
          {stateLine(current)}
        </p>
        {plan.note && <p className={styles.doseNote}>{plan.note}</p>}
        {current.kind === 'missed' && (
          <div className={styles.missed} data-testid="dose-missed">
            <p>{MISSED_ADVICE}</p>
            {clinic && telHref(clinic.tel) && (
              <a className={styles.call} href={telHref(clinic.tel)!}>
                {clinic.name || 'Behandlungsteam'} anrufen: {clinic.tel}
              </a>
            )}
          </div>
        )}
        {message && (
          <p className={styles.problem} role="alert">
            {message}
          </p>
        )}
        {open && (
          <div className={styles.actions}>
            <button type="button" className={styles.save} disabled={busy} onClick={() => void act('taken')} data-testid="dose-taken">
              Eingenommen
            </button>
            {mayPostpone(plan, dose, index, now) &&
              ButtonView.textWidgetBtn('In 30 Minuten erinnern', null, () => void act('later'), { according: false, disabled: busy })}
            {ButtonView.textWidgetBtn('Nicht eingenommen', null, () => void act('skipped'), { according: false, disabled: busy })}
          </div>
        )}
      </div>
    </HeaderScreen>
  );
}
