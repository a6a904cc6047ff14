/*
 * Shows the settings hub: rows that lead to the single settings screens, and below them the choice
 * of text size. A row finds its route by its position, so two separate lists have to stay in step.
 * The text size is held in component state, applied through chooseTextSize and written to
 * Preference, from where it is read again when the choice is next shown.
 */
import { useRef, useState } from 'react';

import { log } from '../platform';
import { Preference, PrefKey } from '../storage';
import {
  chooseTextSize,
  HeaderScreen,
  isTextSize,
  startTextSize,
  SvgUtil,
  Tap,
  type TextSize,
  textSizes,
  useLoadInto,
  useNavigator,
} from '../ui';

import styles from './EinstellungenPage.module.css';
import shared from './shared.module.css';

interface SettingEntry {
  titles: string;
  icons: string;
}

/**
 * Matched to entries() by index, not by name: row 2, "Notfallkontakte", opens '/contacts'.
 * Inserting, removing or moving a row in only one of the two lists sends the rows after it to the
 * wrong screens.
 */
const routesByPosition = [
  '/situation',
  '/benachrichtigungen',
  '/contacts',
  '/datenschutz',
  '/impressum',
  '/datenSichern',
  '/datenWiederherstellen',
] as const;

const entries = (): SettingEntry[] => [
  { titles: 'Meine persönliche Situation', icons: SvgUtil.personaldata },
  { titles: 'Benachrichtigungen', icons: SvgUtil.notification },
  { titles: 'Notfallkontakte', icons: SvgUtil.contacts },
  { titles: 'Datenschutz', icons: SvgUtil.privacy },
  { titles: 'Impressum', icons: SvgUtil.impressum },
  { titles: 'Daten sichern', icons: SvgUtil.backup },
  { titles: 'Daten wiederherstellen', icons: SvgUtil.restore },
];

/** "Schriftgröße": applied at once to every screen, kept on the device. */
function TextSizeChoice() {
  const [size, setSize] = useState<TextSize>(startTextSize);
  // A stored size that arrives after her first choice here is older than that choice.
  const chosen = useRef(false);
  // Only the marked radio is set here; chooseTextSize is not called for the stored value. Anything
  // isTextSize rejects falls back to 0.
  useLoadInto(
    () => Preference.getInt(PrefKey.Schriftgroesse),
    (v) => chosen.current || setSize(isTextSize(v) ? v : 0),
  );
  // The ref is set first so that a read still under way cannot move the radio back. The new size
  // is shown and applied without waiting for storage; if the write fails, that is only logged and
  // the choice stays in effect on screen.
  const choose = (value: TextSize) => {
    chosen.current = true;
    setSize(value);
    chooseTextSize(value);
    Preference.setInt(PrefKey.Schriftgroesse, value).catch((e: unknown) => log('text size: ' + String(e)));
  };
  // Each label is drawn as a sample of its own size: a percent of 150 would give 1.5 times
  // --font-size-16.
  return (
    <section className={styles.textSize} aria-labelledby="text-size-title" data-testid="text-size">
      <h2 className={styles.sectionTitle} id="text-size-title">
        Schriftgröße
      </h2>
      <p className={`contentText ${styles.sectionText}`}>Gilt für alle Texte der App, zusätzlich zur Einstellung Ihres Telefons.</p>
      {/* Native radios: one Tab stop for the group, the arrow keys move the choice. */}
      <div role="radiogroup" aria-labelledby="text-size-title">
        {textSizes.map((t) => (
          <label key={t.value} className={styles.sizeChoice} data-testid={`text-size-${t.value}`}>
            <input
              type="radio"
              name="text-size"
              value={t.value}
              checked={t.value === size}
              onChange={() => choose(t.value)}
              className={styles.sizeInput}
            />
            <span className={`${styles.radio} ${t.value === size ? styles.radioOn : ''}`} aria-hidden="true" />
            <span className={styles.sizeLabel} style={{ fontSize: `calc(var(--font-size-16) * ${t.percent / 100})` }}>
              {t.title}
            </span>
          </label>
        ))}
      </div>
    </section>
  );
}

/** The settings hub: one row per screen, and the text size. */
export function EinstellungenPage() {
  const nav = useNavigator();
  // The function is passed uncalled, so React runs it once on mount and later renders keep the
  // same array.
  const [list] = useState(entries);
  return (
    <HeaderScreen
      testId="einstellungen"
      title="Meine Einstellungen"
      text="Ändern Sie Ihre persönlichen Einstellungen für Vima, so dass Sie die App bestmöglich für sich nutzen können."
      tile
    >
      <nav className={shared.list} aria-label="Einstellungen">
        {list.map((entry, i) => (
          <Tap
            key={entry.titles}
            className={styles.hubRow}
            label={entry.titles}
            onTap={() => void nav.pushNamed(routesByPosition[i])}
            testId="settings-row"
          >
            <span className={styles.hubLabel}>{entry.titles}</span>
            <img src={entry.icons} alt="" />
          </Tap>
        ))}
      </nav>
      <TextSizeChoice />
    </HeaderScreen>
  );
}
