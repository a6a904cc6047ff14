/*
 * Builds the link buttons, the drop-down and the icon-text row that content blocks are made of.
 * The static methods return nodes and leave the action to the caller. The drop-down keeps its list
 * on a separate route: DropDown measures its button and pushes DropList, which builds its entries
 * with dropItem and removes its own route with the chosen option. That option comes back through
 * the promise of the push, and only then does DropDown call onSelect.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';

import type { SitemapDetailBeanDataBodyOption, ThreePartTitle } from '../../entities';
import {
  ButtonView,
  CircularButton,
  color,
  ConfigurationUtil,
  font,
  fontSize,
  Glyph,
  leading,
  Tap,
  useDialogTitleId,
  useNavigator,
  useRoute,
} from '../../ui';
import { mediaAddress } from '../media/mediaAddress';
import { AutomatedTextView } from '../text/AutomatedTextView';

import styles from './AutomatedButtomView.module.css';

type Action = (() => void) | null | undefined;
type Title = Pick<ThreePartTitle, 'front' | 'middle' | 'behind'> | null | undefined;

const dropTitleStyle: CSSProperties = { color: color.white, fontSize: fontSize[16], lineHeight: leading.normal, fontFamily: font.medium };

/** Room kept free between the open list and the screen's edges. */
const EDGE = 12;

/**
 * The open list, on a pop-up route of its own over the page: system back and Escape close it
 * like a dialog, a tap beside it too. It hangs below its button, or above it when there is more room there.
 */
function DropList({
  anchor,
  options,
  title,
  listId,
}: {
  /**
   * Place of the button in the window, taken once when the list opens; it does not follow later
   * movement.
   */
  anchor: DOMRect;
  options: SitemapDetailBeanDataBodyOption[];
  title: Title;
  listId: string;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  // The chosen option travels as the route's result; called without one, it closes the list with
  // no choice. The callback stays the same between renders while nav and route do, so the resize
  // listener is not bound anew each time.
  const close = useCallback((chosen?: SitemapDetailBeanDataBodyOption) => route && nav.removeRoute(route.key, chosen), [nav, route]);
  // A turned or resized screen moves the button away from where the list was placed.
  useEffect(() => {
    // The wrapper drops the event. With close itself as the listener, the resize event would be
    // handed on as the chosen option.
    const resized = () => close();
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, [close]);
  // Room under the button, less the gap of 4 between button and list and the edge.
  const below = window.innerHeight - anchor.bottom - 4 - EDGE;
  const above = anchor.top - 4 - EDGE;
  // The list opens upwards only if there is less than 200 below and more room above. With 150
  // below and 100 above it still hangs down.
  const up = below < 200 && above > below;
  // Example: in a window 800 high, a button from 650 to 700 leaves 84 below and 634 above. The
  // list goes up, at most 634 high, with its bottom at 154, which is 4 above the button. The
  // minimum of 96 wins over the free edge when both sides are cramped.
  const place: CSSProperties = {
    left: anchor.left,
    width: anchor.width,
    maxHeight: Math.max(up ? above : below, 96),
    ...(up ? { bottom: window.innerHeight - anchor.top + 4 } : { top: anchor.bottom + 4 }),
  };
  // The hidden text names the dialog after the button. join turns absent title parts into nothing,
  // so a missing title gives an empty name and not the word "undefined".
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={() => close()} data-testid="drop-popup">
      <span id={titleId} className="visually-hidden">
        {[title?.front, title?.middle, title?.behind].join('')}
      </span>
      <ul className={styles.menu} id={listId} style={place}>
        {AutomatedButtomView.dropItem(options).map(({ key, node, value }) => (
          <li key={key}>
            <Tap className={styles.item} testId="drop-item" onTap={() => close(value)}>
              {node}
            </Tap>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A button that shows and hides a list of links. */
function DropDown({
  options,
  title,
  onSelect,
}: {
  options: SitemapDetailBeanDataBodyOption[];
  title: Title;
  onSelect: (o: SitemapDetailBeanDataBodyOption) => void;
}) {
  const nav = useNavigator();
  // True from the push until its promise resolves; it drives aria-expanded and keeps a second tap
  // from pushing a second list.
  const [open, setOpen] = useState(false);
  const face = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const show = () => {
    // Measured at each opening, since scrolling may have moved the button since the last one.
    const anchor = face.current?.getBoundingClientRect();
    if (!anchor || open) return;
    setOpen(true);
    void nav
      .pushPopup<SitemapDetailBeanDataBodyOption>(() => <DropList anchor={anchor} options={options} title={title} listId={listId} />, {
        transitionMs: 150,
      })
      .then((chosen) => {
        // Runs however the list was closed, so the button can open it again.
        setOpen(false);
        // A tap beside the list or a resize closes it without an option, and then no link is
        // followed.
        if (chosen) onSelect(chosen);
      });
  };
  return (
    <div style={{ position: 'relative', width: '100%', minHeight: '100%' }}>
      <button ref={face} type="button" className={styles.dropFace} aria-expanded={open} aria-controls={listId} onClick={show}>
        <span className={styles.label}>{AutomatedTextView.titleRun(title, dropTitleStyle)}</span>
        <Glyph name="chevronDown" size={32} color={color.white} />
      </button>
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
    const style: CSSProperties = { color: 'var(--text-black)', fontSize: fontSize[17], lineHeight: leading.snug, fontFamily: font.medium };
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
    // btnDropButtom takes the options before the title, the reverse of the order here.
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
    // The index serves as key, so two options with the same text stay distinct. The whole option
    // goes along as value, because the caller needs its link and not just its text.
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
    // Without a usable picture address an empty 60 by 60 box takes the picture's place, so the
    // text does not move into it.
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
