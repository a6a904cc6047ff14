import { type ReactNode, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { color, Glyph, SvgUtil, Tap } from '../../ui';

import pagesStyles from '../pages/pages.module.css';
import styles from './DistributionUtil.module.css';

/**
 * The bookmark mark of a page bar, filled while the page is kept. White: the bar lies on a picture
 * or, without one, on the main colour, where a teal mark would vanish.
 */
export function BookmarkButton({
  marked,
  onToggle,
  className = styles.action,
}: {
  marked: boolean;
  onToggle: () => void;
  className?: string;
}) {
  return (
    <BarButton onTap={onToggle} label="Lesezeichen" pressed={marked} className={className} testId="page-bookmark">
      <img src={marked ? SvgUtil.bookmark_seleced_white : SvgUtil.bookmarkWhiteSmall} alt="" data-marked={marked} />
    </BarButton>
  );
}

/** The bar's small round icon (36) gets a 44 px box to tap around it; a larger one is its own box. */
function BarButton({
  className,
  children,
  ...tap
}: {
  onTap: () => void;
  label: string;
  pressed?: boolean;
  className: string;
  testId: string;
  children: ReactNode;
}) {
  if (className !== styles.action) {
    return (
      <Tap {...tap} className={className}>
        {children}
      </Tap>
    );
  }
  return (
    <Tap {...tap} hit={36}>
      <span className={className}>{children}</span>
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
      <BarButton onTap={() => void share()} label="Teilen" className={className} testId="page-share">
        <Glyph name="share" size={22} color={color.white} />
      </BarButton>
      {note && (
        <div className={pagesStyles.toast} role="status">
          {note}
        </div>
      )}
    </>
  );
}
