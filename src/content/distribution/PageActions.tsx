import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { Glyph, SvgUtil, Tap } from '../../ui';
import pagesStyles from '../pages/pages.module.css';
import styles from './DistributionUtil.module.css';

/**
 * The bookmark mark of a page bar, filled while the page is kept. White: the bar lies on a picture
 * or, without one, on the main colour, where a teal mark would vanish.
 */
export function BookmarkButton({ marked, onToggle, className = styles.action }: { marked: boolean; onToggle: () => void; className?: string }) {
  return (
    <Tap onTap={onToggle} label={marked ? 'Lesezeichen entfernen' : 'Als Lesezeichen merken'} className={className} testId="page-bookmark">
      <img src={marked ? SvgUtil.bookmark_seleced_white : SvgUtil.bookmarkWhiteSmall} alt="" data-marked={marked} />
    </Tap>
  );
}

/** The share button of a page bar: the system share sheet, or the clipboard with a note where there is none. */
export function ShareButton({ text, className = styles.action }: { text: string; className?: string }) {
  const [note, setNote] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const share = async () => {
    const outcome = await platform().share.share(text);
    if (outcome === 'shared') return;
    setNote(outcome === 'copied' ? 'Der Text wurde in die Zwischenablage kopiert.' : 'Teilen ist auf diesem Gerät gerade nicht möglich.');
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setNote(null), 2500);
  };
  return (
    <>
      <Tap onTap={() => void share()} label="Teilen" className={className} testId="page-share">
        <Glyph name="share" size={22} color="#fff" />
      </Tap>
      {note && (
        <div className={pagesStyles.toast} role="status">
          {note}
        </div>
      )}
    </>
  );
}
