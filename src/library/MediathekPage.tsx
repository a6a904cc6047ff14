import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AutomatedHtmlView, AutomatedPopView, LoadFailure, type MediathekBeanData } from '../content';
import { GanRepository, keptAtOf, Status } from '../net';
import { color, Glyph, NavigationView, OfflineNote, Spinner, useMounted, useNavigator, useReconnect } from '../ui';
import { entryHtml, GlossaryEntries, type ShownEntries } from './GlossaryEntries';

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

/**
 * Each term's letter and folded word, worked out once per glossary instead of on
 * every keystroke, and the hits of the last few searches.
 */
interface GlossaryIndex {
  letters: string[];
  folded: string[];
  recent: Map<string, Hits>;
  byLetter: Map<string, MediathekBeanData[]>;
}
/** Where the hits stand in the glossary, and the hits themselves. */
interface Hits {
  at: number[];
  entries: MediathekBeanData[];
}
const indexes = new WeakMap<readonly MediathekBeanData[], GlossaryIndex>();
const searchesKept = 16;

function indexOf(all: readonly MediathekBeanData[]): GlossaryIndex {
  let index = indexes.get(all);
  if (!index) {
    index = { letters: all.map(letterOf), folded: all.map((e) => foldSearch(e.word ?? '')), recent: new Map(), byLetter: new Map() };
    indexes.set(all, index);
  }
  return index;
}

/**
 * The words that contain `wanted`. A longer text only narrows what a text it
 * contains found, so typing on scans the last hits, not the whole glossary, and
 * a deleted letter finds its earlier hits again.
 */
function hitsOf(all: readonly MediathekBeanData[], { folded, recent }: GlossaryIndex, wanted: string): Hits {
  const known = recent.get(wanted);
  if (known) {
    recent.delete(wanted);
    recent.set(wanted, known);
    return known;
  }
  let from: number[] | null = null;
  for (const [text, hits] of recent) if (wanted.includes(text) && (!from || hits.at.length < from.length)) from = hits.at;
  const at = from ? from.filter((i) => folded[i].includes(wanted)) : folded.flatMap((w, i) => (w.includes(wanted) ? [i] : []));
  const hits = { at, entries: at.map((i) => all[i]) };
  if (recent.size >= searchesKept) recent.delete(recent.keys().next().value!);
  recent.set(wanted, hits);
  return hits;
}

/** Entries filed under the letter, in the order received; the same letter gives the same list. */
export function getCurrentData(all: readonly MediathekBeanData[], letter: string): MediathekBeanData[] {
  const { letters, byLetter } = indexOf(all);
  let filed = byLetter.get(letter);
  if (!filed) byLetter.set(letter, (filed = all.filter((_, i) => letters[i] === letter)));
  return filed;
}

/** Entries whose word contains the text, ignoring case, umlaut spelling and surrounding blanks; the same text gives the same list. */
export function getSearchData(all: readonly MediathekBeanData[], text: string): MediathekBeanData[] {
  return hitsOf(all, indexOf(all), foldSearch(text.trim())).entries;
}

/** The glossary: every term loaded once, filtered on the device by letter or by search text. */
export function MediathekPage() {
  const nav = useNavigator();
  const screen = useRef<HTMLDivElement>(null);
  const [all, setAll] = useState<MediathekBeanData[] | null>(null);
  const [letter, setLetter] = useState('A');
  const [shown, setShown] = useState<MediathekBeanData[] | null>(null);
  const [failed, setFailed] = useState<LoadFailure | null>(null);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);

  const live = useMounted();
  const getAllGlossary = useCallback(async () => {
    setFailed(null);
    const response = await GanRepository.getGlossarys().catch(() => null);
    if (!live.current) return;
    if (response?.status === Status.COMPLETED && response.data?.data) {
      setAll(response.data.data);
      setKeptAt(keptAtOf(response.data));
    } else setFailed(response ? LoadFailure.ofResponse(response) : new LoadFailure('connection'));
  }, [live]);

  useEffect(() => {
    void getAllGlossary();
  }, [getAllGlossary]);

  // The list follows her typing by itself; the screen is drawn again only when its
  // parts change: the letter row or the note that nothing was found.
  const rows = useRef<ShownEntries | null>(null);
  const searchingNow = useRef(false);
  const [searching, setSearching] = useState(false);
  const emptyNow = useRef(false);
  const show = useCallback((next: MediathekBeanData[], isSearch: boolean) => {
    // The list may show another than React last gave it, and React does not hand the same one on again.
    rows.current?.show(next);
    if (rows.current && isSearch === searchingNow.current && (next.length === 0) === emptyNow.current) return;
    searchingNow.current = isSearch;
    emptyNow.current = next.length === 0;
    setSearching(isSearch);
    setShown(next);
  }, []);

  // The arriving glossary is filtered by the letter selected by then, or by what she typed meanwhile.
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!all) return;
    const typed = field.current?.value ?? '';
    show(typed.trim() === '' ? getCurrentData(all, letter) : getSearchData(all, typed), typed.trim() !== '');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [all]);

  // Explanations are sanitised and parsed while she reads, so a search draws them ready-made.
  useEffect(() => {
    if (!all) return;
    const stop = new AbortController();
    AutomatedHtmlView.prepareAhead(all.map(entryHtml), stop.signal);
    return () => stop.abort();
  }, [all]);

  const tapLetter = useCallback(
    (l: string) => {
      setLetter(l);
      if (all) show(getCurrentData(all, l), false);
    },
    [all, show],
  );

  const onSearch = useCallback(
    (text: string) => {
      if (!all) return;
      // A cleared field goes back to the letter its heading shows.
      if (text.trim() === '') show(getCurrentData(all, letter), false);
      else show(getSearchData(all, text), true);
    },
    [all, letter, show],
  );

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
    [onSearch],
  );
  // Hidden rather than removed while she searches: an emptied field shows it again without building it.
  const letterBox = useRef<HTMLDivElement>(null);
  const letterButtons = useMemo(() => <LetterRow letter={letter} onTap={tapLetter} />, [letter, tapLetter]);
  const letterRow = (
    <div ref={letterBox} className={searching ? styles.lettersOff : undefined}>
      {letterButtons}
    </div>
  );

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
      {head}
      {searchField}
      <div className={styles.body}>
        {letterRow}
        {shown === null ? (
          <Spinner />
        ) : (
          <div className={styles.entries}>
            {shown.length === 0 && (
              <p className={`contentText ${styles.empty}`} role="status">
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
