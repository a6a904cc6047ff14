import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';

import { ButtonView, CircularButton, color, ConfigurationUtil, font, Glyph, Tap } from '../../ui';
import type { SitemapDetailBeanDataBodyOption, ThreePartTitle } from '../entities';
import { mediaAddress } from '../media/mediaAddress';
import { AutomatedTextView } from '../text/AutomatedTextView';

import styles from './AutomatedButtomView.module.css';

type Action = (() => void) | null | undefined;
type Title = Pick<ThreePartTitle, 'front' | 'middle' | 'behind'> | null | undefined;

const dropTitleStyle: CSSProperties = { color: color.white, fontSize: '1rem', lineHeight: 1.375, fontFamily: font.medium };

function DropDown({
  options,
  title,
  onSelect,
}: {
  options: SitemapDetailBeanDataBodyOption[];
  title: Title;
  onSelect: (o: SitemapDetailBeanDataBodyOption) => void;
}) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const face = useRef<HTMLButtonElement>(null);
  const listId = useId();
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!ref.current?.contains(e.target as Node)) setOpen(false);
    };
    // Escape is back for the open list too: it closes, the focus returns to its button.
    const escape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      setOpen(false);
      face.current?.focus();
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  // A list of links shown and hidden by its button.
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', minHeight: '100%' }}>
      <button
        ref={face}
        type="button"
        className={styles.dropFace}
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen(!open)}
      >
        <span className={styles.label}>{AutomatedTextView.titleRun(title, dropTitleStyle)}</span>
        <Glyph name="chevronDown" size={32} color={color.white} />
      </button>
      {open && (
        <ul className={styles.menu} id={listId}>
          {AutomatedButtomView.dropItem(options).map(({ key, node, value }) => (
            <li key={key}>
              <Tap
                className={styles.item}
                testId="drop-item"
                onTap={() => {
                  setOpen(false);
                  onSelect(value);
                }}
              >
                {node}
              </Tap>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Link buttons, the drop-down and the icon-text row of content blocks. */
export class AutomatedButtomView {
  static circularButton(action: Action): ReactNode {
    return <CircularButton onTap={action} />;
  }

  static textWidgetBtn(label: ReactNode, action: Action): ReactNode {
    return ButtonView.textWidgetBtn(label, null, action, { according: false });
  }

  /** Outline link button: grows with its title; the kit's share-style button with a three-part title. */
  static btnShareButtom(title: Title, action: Action): ReactNode {
    const style: CSSProperties = { color: 'var(--text-black)', fontSize: '1.0625rem', lineHeight: 1.294, fontFamily: font.medium };
    return ButtonView.customBtnShare(AutomatedTextView.titleRun(title, style), action, { testId: 'outline-link' });
  }

  /** Filled link button: always 65 high. */
  static btnBackImageNext(title: Title, action: Action): ReactNode {
    return (
      <Tap onTap={action} className={styles.filledLink} testId="filled-link">
        <span className={styles.label}>{AutomatedTextView.titleRun(title, { color: color.white })}</span>
        <Glyph name="chevronRight" color={color.white} />
      </Tap>
    );
  }

  static btnCustomDrop(
    title: Title,
    options: SitemapDetailBeanDataBodyOption[],
    onSelect: (o: SitemapDetailBeanDataBodyOption) => void,
  ): ReactNode {
    return <div className={styles.dropFrame}>{AutomatedButtomView.btnDropButtom(options, title, onSelect)}</div>;
  }

  static btnDropButtom(
    options: SitemapDetailBeanDataBodyOption[],
    title: Title,
    onSelect: (o: SitemapDetailBeanDataBodyOption) => void,
  ): ReactNode {
    return <DropDown options={options} title={title} onSelect={onSelect} />;
  }

  static dropItem(options: SitemapDetailBeanDataBodyOption[]): { key: number; node: ReactNode; value: SitemapDetailBeanDataBodyOption }[] {
    return options.map((o, i) => ({
      key: i,
      value: o,
      node: (
        <>
          <span>{o.linkText}</span>
          <Glyph name="chevronRight" color={color.mainColor} />
        </>
      ),
    }));
  }

  static bodyIconTextBtn(picture: string | null | undefined, text: string | null | undefined): ReactNode {
    const src = mediaAddress(picture);
    return (
      <div className={styles.iconRow} data-testid="icon-text">
        {src ? <img src={src} alt="" loading="lazy" /> : <span style={{ width: 60, height: 60, flex: 'none' }} />}
        <p className={styles.iconText} style={ConfigurationUtil.contentText()}>
          {text}
        </p>
      </div>
    );
  }
}
