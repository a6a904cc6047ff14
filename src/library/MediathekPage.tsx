import { useEffect, useMemo, useRef } from 'react';

import { AutomatedHtmlView, AutomatedPopView } from '../content';
import { color, Glyph, NavigationView, OfflineNote, Spinner, useNavigator } from '../ui';
import { entryHtml, GlossaryEntries } from './GlossaryEntries';
import { letters } from './glossarySearch';
import { useGlossary } from './useGlossary';

import styles from './MediathekPage.module.css';
import shared from './shared.module.css';

/** The glossary: every term loaded once, filtered on the device by letter or by search text. */
export function MediathekPage() {
  const nav = useNavigator();
  const screen = useRef<HTMLDivElement>(null);
  const { all, failed, keptAt, letter, shown, searching, rows, field, tapLetter, onSearch, reload } = useGlossary();

  // A keystroke draws the list again, not the parts around it.
  const head = useMemo(
    () =>
      NavigationView.navIconTileText(
        null,
        'Mein Glossar',
        'Hier finden Sie alle Fachbegriffe rund um Eierstockkrebs kurz und bündig erklärt.',
        () => nav.pop(),
      ),
    [nav],
  );
  const searchField = useMemo(
    () => (
      <label className={styles.search}>
        <input
          ref={field}
          type="search"
          placeholder="z.B Antibiotika"
          aria-label="Begriff suchen"
          // Not held by React: writing the value back on every keystroke costs more than the search.
          defaultValue=""
          onChange={(e) => onSearch(e.target.value)}
        />
        <Glyph name="search" size={30} color={color.iconGrey} />
      </label>
    ),
    [field, onSearch],
  );
  // Hidden rather than removed while she searches: an emptied field shows it again without building it.
  const letterBox = useRef<HTMLDivElement>(null);
  const letterButtons = useMemo(() => <LetterRow letter={letter} onTap={tapLetter} />, [letter, tapLetter]);
  const letterRow = (
    <div ref={letterBox} className={searching ? styles.lettersOff : undefined}>
      {letterButtons}
    </div>
  );

  // Explanations are sanitised and parsed while she reads, so a search draws them ready-made.
  useEffect(() => {
    if (!all) return;
    const stop = new AbortController();
    AutomatedHtmlView.prepareAhead(all.map(entryHtml), stop.signal);
    return () => stop.abort();
  }, [all]);

  if (failed) return AutomatedPopView.loadingFaildView(nav, reload, failed);
  return (
    <div
      ref={screen}
      className={shared.screen}
      data-testid="glossary"
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <OfflineNote keptAt={keptAt} />
      <div className={styles.head}>{head}</div>
      {searchField}
      <div className={shared.body}>
        {letterRow}
        {shown === null ? (
          <Spinner />
        ) : (
          <div className={styles.entries}>
            {shown.length === 0 && (
              <p className={`contentText ${shared.empty}`} role="status">
                {searching ? 'Kein Begriff gefunden.' : `Unter „${letter}“ steht noch kein Begriff.`}
              </p>
            )}
            <GlossaryEntries entries={shown} scroller={screen} rows={rows} above={letterBox} />
          </div>
        )}
      </div>
    </div>
  );
}

function LetterRow({ letter, onTap }: { letter: string; onTap: (letter: string) => void }) {
  return (
    <>
      <div className={styles.letters} role="group" aria-label="Anfangsbuchstaben">
        {letters.map(({ title }) => (
          <button
            key={title}
            type="button"
            aria-pressed={title === letter}
            className={`${styles.letter} ${title === letter ? styles.letterOn : ''}`}
            onClick={() => onTap(title)}
          >
            {title}
          </button>
        ))}
      </div>
      <h2 className={styles.letterHeading}>{letter}</h2>
    </>
  );
}
