import { useEffect, useMemo, useState } from 'react';
import { AutomatedHtmlView, DistributionUtil, type MediathekBeanData } from '../content';
import { GanRepository } from '../net';
import { log } from '../platform';
import { Glyph, NavigationView, Spinner, useNavigator } from '../ui';
import styles from './library.module.css';

export const letters = Array.from({ length: 26 }, (_, i) => ({ title: String.fromCharCode(65 + i) }));

/** Entries filed exactly under the letter (same case, whole text). */
export function getCurrentData(all: readonly MediathekBeanData[], letter: string): MediathekBeanData[] {
  return all.filter((e) => e.initials === letter);
}

/** Entries whose word contains the text as it stands: no case folding, no trimming. */
export function getSearchData(all: readonly MediathekBeanData[], text: string): MediathekBeanData[] {
  const hits = all.filter((e) => (e.word ?? '').includes(text));
  for (const h of hits) log(h.word);
  return hits;
}

/** The glossary: every term loaded once, filtered on the device by letter or by search text. */
export function MediathekPage() {
  const nav = useNavigator();
  const [all, setAll] = useState<MediathekBeanData[] | null>(null);
  const [letter, setLetter] = useState('A');
  const [search, setSearch] = useState<string | null>(null);
  const [field, setField] = useState('');
  const [shown, setShown] = useState<MediathekBeanData[] | null>(null);

  useEffect(() => {
    let live = true;
    const getAllGlossary = async () => {
      const response = await GanRepository.getGlossarys();
      if (live && response.data?.data) setAll(response.data.data);
    };
    getAllGlossary().catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // The arriving glossary is filtered by the letter selected by then.
  useEffect(() => {
    if (all) setShown(getCurrentData(all, letter));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [all]);

  const tapLetter = (l: string) => {
    setLetter(l);
    if (all) setShown(getCurrentData(all, l));
  };

  const onSearch = (text: string) => {
    setField(text);
    if (!all) return;
    setSearch(text);
    setShown(getSearchData(all, text));
  };

  const searching = search !== null && search !== '';
  const entries = useMemo(() => shown, [shown]);

  return (
    <div
      className={styles.screen}
      data-testid="glossary"
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      {NavigationView.navIconTileText(null, 'Mein Glossar', 'Hier finden Sie alle Fachbegriffe rund um Eierstockkrebs kurz und bündig erklärt.', () => nav.pop())}
      <label className={styles.search}>
        <input type="search" placeholder="z.B Antibiotika" aria-label="Begriff suchen" value={field} onChange={(e) => onSearch(e.target.value)} />
        <Glyph name="search" size={30} color="#858891" />
      </label>
      <div className={styles.body}>
        {!searching && (
          <>
            <div className={styles.letters} role="group" aria-label="Anfangsbuchstaben">
              {letters.map(({ title }) => (
                <button
                  key={title}
                  type="button"
                  aria-pressed={title === letter}
                  className={`${styles.letter} ${title === letter ? styles.letterOn : ''}`}
                  onClick={() => tapLetter(title)}
                >
                  {title}
                </button>
              ))}
            </div>
            <h2 className={styles.letterHeading}>{letter}</h2>
          </>
        )}
        {entries === null ? (
          <Spinner />
        ) : (
          <div className={styles.entries}>
            {entries.map((e) => (
              <section key={e.id} data-testid="glossary-entry">
                <h3 className={styles.word}>{e.word}</h3>
                {AutomatedHtmlView.contentHtml(`<p>${e.description ?? ''}</p>`, (href) => DistributionUtil.htmlLink(nav, href))}
              </section>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
