/*
 * Lets the user pick one of three situations and keeps its number under PrefKey.navTitle. The
 * stored number is read on opening and marks the matching button. A tap moves the mark at once,
 * and the confirming dialog follows when the number has been stored.
 */
import { useState } from 'react';

import { log } from '../platform';
import { Preference, PrefKey } from '../storage';
import { ButtonView, HeaderScreen, PopView, useLoadInto, useNavigator } from '../ui';

import styles from './SituationPage.module.css';

export const situations = [
  { title: 'Ersttherapie', isSituation: 1 },
  { title: 'Rezidivtherapie', isSituation: 2 },
  { title: 'Erstdiagnose vor 5 Jahren oder mehr', isSituation: 3 },
] as const;

export const savedMessage = 'Ihre Einstellung wurde erfolgreich gespeichert. Sie können Ihre Eingabe jederzeit ändern.';

/** The disease situation, which picks the main menu. */
export function SituationPage() {
  const nav = useNavigator();
  // 0 matches no entry of situations, so no button is marked before a first choice.
  const [current, setCurrent] = useState(0);

  useLoadInto(
    () => Preference.getInt(PrefKey.navTitle),
    (v) => setCurrent(v ?? 0),
  );

  const choose = async (value: number) => {
    setCurrent(value);
    try {
      await Preference.setInt(PrefKey.navTitle, value);
    } catch (e) {
      log(String(e));
      return;
    }
    // The callback reads key when it runs, not when it is created, so it sees the value assigned
    // after the dialog became the top route.
    let key = -1;
    PopView.showNameDialog(nav, savedMessage, () => nav.removeRoute(key));
    key = nav.top?.key ?? -1;
  };

  return (
    <HeaderScreen
      testId="situation"
      title="Ihre Situation"
      text="Geben Sie Ihre persönliche Erkrankungssituation ein und Vima gibt diejenigen Informationen für Sie heraus, die jetzt wichtig sein könnten."
    >
      <div className={styles.buttons} role="group" aria-label="Ihre Situation">
        {situations.map((s) => (
          <div key={s.isSituation} data-testid="situation-button" data-current={s.isSituation === current}>
            {ButtonView.customBtn(s.title, () => void choose(s.isSituation), {
              isAlpha: s.isSituation !== current,
              pressed: s.isSituation === current,
            })}
          </div>
        ))}
      </div>
    </HeaderScreen>
  );
}
