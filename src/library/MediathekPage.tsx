import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AutomatedPopView, LoadFailure, type MediathekBeanData, OfflineNote, useReconnect } from '../content';
import { GanRepository, keptAtOf, Status } from '../net';
import { log } from '../platform';
import { color, Glyph, NavigationView, Spinner, useNavigator } from '../ui';
import { GlossaryEntries } from './GlossaryEntries';

import styles from './library.module.css';

/** Terms that start with a digit or a sign are filed here. */
export const otherLetter = '#';

export const letters = [...Array.from({ length: 26 }, (_, i) => ({ title: String.fromCharCode(65 + i) })), { title: otherLetter }];

const umlauts: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };

/** Lower case with ä/ae, ö/oe, ü/ue and ß/ss alike and other accents dropped, so "ärzt" finds "Ärztlich". */
export function foldSearch(text: string): string {
  return text
    .toLocaleLowerCase('de')
    .replace(/[äöüß]/g, (c) => umlauts[c])
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

/** The letter a term is filed under: its initial without case or accent (Ä under A), else "#". */
export function letterOf(entry: MediathekBeanData): string {
  const initial = (entry.initials?.trim() || entry.word?.trim() || '').charAt(0);
  const base = initial.normalize('NFD').replace(/\p{M}/gu, '').toLocaleUpperCase('de').charAt(0);
  return base >= 'A' && base <= 'Z' ? base : otherLetter;
}

/** Each term's letter and folded word, worked out once per glossary instead of on every keystroke. */
interface GlossaryIndex {
  letters: string[];
  folded: string[];
}
const indexes = new WeakMap<readonly MediathekBeanData[], GlossaryIndex>();

function indexOf(all: readonly MediathekBeanData[]): GlossaryIndex {
  let index = indexes.get(all);
  if (!index) {
    index = { letters: all.map(letterOf), folded: all.map((e) => foldSearch(e.word ?? '')) };
    indexes.set(all, index);
  }
  return index;
}

/** Entries filed under the letter, in the order received. */
export function getCurrentData(all: readonly MediathekBeanData[], letter: string): MediathekBeanData[] {
  const { letters } = indexOf(all);
  return all.filter((_, i) => letters[i] === letter);
}

/** Entries whose word contains the text, ignoring case, umlaut spelling and surrounding blanks. */
export function getSearchData(all: readonly MediathekBeanData[], text: string): MediathekBeanData[] {
  const wanted = foldSearch(text.trim());
  const { folded } = indexOf(all);
  const hits = all.filter((_, i) => folded[i].includes(wanted));
  for (const h of hits) log(h.word);
  return hits;
}

/** The glossary: every term loaded once, filtered on the device by letter or by search text. */
export function MediathekPage() {
  const nav = useNavigator();
  const screen = useRef<HTMLDivElement>(null);
  const [all, setAll] = useState<MediathekBeanData[] | null>(null);
  const [letter, setLetter] = useState('A');
  const [search, setSearch] = useState<string | null>(null);
  const [field, setField] = useState('');
  const [shown, setShown] = useState<MediathekBeanData[] | null>(null);
  const [failed, setFailed] = useState<LoadFailure | null>(null);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);

  const live = useRef(true);
  const getAllGlossary = useCallback(async () => {
    setFailed(null);
    const response = await GanRepository.getGlossarys().catch(() => null);
    if (!live.current) return;
    if (response?.status === Status.COMPLETED && response.data?.data) {
      setAll(response.data.data);
      setKeptAt(keptAtOf(response.data));
    } else setFailed(response ? LoadFailure.ofResponse(response) : new LoadFailure('connection'));
  }, []);

  useEffect(() => {
    live.current = true;
    void getAllGlossary();
    return () => {
      live.current = false;
    };
  }, [getAllGlossary]);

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
    // A cleared field goes back to the letter its heading shows.
    setShown(text.trim() === '' ? getCurrentData(all, letter) : getSearchData(all, text));
  };

  const searching = search !== null && search.trim() !== '';
  const entries = useMemo(() => shown, [shown]);

  // A failed load tries again by itself; a kept copy stays, so her search is not reset under her.
  useReconnect(failed !== null, () => void getAllGlossary());
  if (failed) return AutomatedPopView.loadingFaildView(nav, () => void getAllGlossary(), failed);

  return (
    <div
      ref={screen}
      className={styles.screen}
      data-testid="glossary"
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <OfflineNote keptAt={keptAt} />
      {NavigationView.navIconTileText(
        null,
        'Mein Glossar',
        'Hier finden Sie alle Fachbegriffe rund um Eierstockkrebs kurz und bündig erklärt.',
        () => nav.pop(),
      )}
      <label className={styles.search}>
        <input
          type="search"
          placeholder="z.B Antibiotika"
          aria-label="Begriff suchen"
          value={field}
          onChange={(e) => onSearch(e.target.value)}
        />
        <Glyph name="search" size={30} color={color.iconGrey} />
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
            {entries.length === 0 && (
              <p className={`contentText ${styles.empty}`} role="status">
                {searching ? 'Kein Begriff gefunden.' : `Unter „${letter}“ steht noch kein Begriff.`}
              </p>
            )}
            <GlossaryEntries entries={entries} scroller={screen} />
          </div>
        )}
      </div>
    </div>
  );
}
