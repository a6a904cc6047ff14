/*
 * Shows the explanation of a term in a bubble laid over the page. showBubble measures the
 * explanation in a hidden element, wraps the geometry in a callback and pushes a pop-up through
 * PopRoute. Popup then finds its own origin on screen and calls that callback, which runs
 * placeBubble and returns the finished bubble with its position. Popup and BubbleContent both
 * close by removing the pop-up's route by its key.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { CircularButton, color, font, fontSize, leading, type NavigatorStore, useDialogTitleId, useNavigator, useRoute } from '../../ui';
import { BubbleWidget } from './BubbleWidget';
import { placeBubble, type Point, type Size } from './geometry';

/**
 * getTextSize reads only the font size, line height and font family from this style; the colour
 * has no influence on the measured height.
 */
const explanationMeasureStyle: CSSProperties = {
  color: 'var(--teal-text)',
  fontSize: fontSize[16],
  lineHeight: leading.normal,
  fontFamily: font.normal,
};

/**
 * The pop-up's layer need not start at the top of the screen (a notice may stand above the
 * screens): the term's place on screen is turned into the layer's own coordinates before paint.
 * Any tap on it closes it.
 */
function Popup({ place }: { place: (origin: Point) => { left: number; top: number; child: ReactNode } }) {
  const nav = useNavigator();
  const route = useRoute();
  const surface = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<Point | null>(null);
  // The first render draws only the empty layer, since its position is unknown until the element
  // exists. Setting the state in a layout effect renders again before the browser paints, so the
  // bubble is not seen jumping. The origin is taken once per mount.
  useLayoutEffect(() => {
    const box = surface.current?.getBoundingClientRect();
    if (box) setOrigin({ x: box.left, y: box.top });
  }, []);
  // The origin is an object, so a layer at 0/0 still counts as measured; only null holds the
  // bubble back.
  const placed = origin && place(origin);
  return (
    <div
      ref={surface}
      style={{ position: 'absolute', inset: 0 }}
      onClick={() => route && nav.removeRoute(route.key)}
      data-testid="bubble-popup"
    >
      {placed && <div style={{ position: 'absolute', left: placed.left, top: placed.top }}>{placed.child}</div>}
    </div>
  );
}

export class PopRoute {
  /**
   * Nothing is chosen in the bubble, so the result of the pop-up is not waited for.
   */
  static push(nav: NavigatorStore, popup: () => ReactNode, transitionMs = 300): void {
    void nav.pushPopup(popup, { transitionMs });
  }
}

export class BubbleUtil {
  /** Size of the text laid out in the style at the given maximum width, measured by the browser. */
  static getTextSize(text: string, style: CSSProperties, maxWidth: number): Size {
    const el = document.createElement('div');
    // The element is hidden by visibility, not display, because it needs a layout box to be
    // measured. With max-content and a maximum width, a short text keeps its own width and a long
    // one wraps at the limit.
    Object.assign(el.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      width: 'max-content',
      maxWidth: `${maxWidth}px`,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      fontSize: String(style.fontSize),
      lineHeight: String(style.lineHeight),
      fontFamily: String(style.fontFamily),
    });
    // Set as plain text, as BubbleContent renders it too, so markup characters are measured as
    // they will be shown.
    el.textContent = text;
    document.body.appendChild(el);
    // Must be read before the removal: a detached element measures 0 by 0.
    const box = el.getBoundingClientRect();
    el.remove();
    return { width: box.width, height: box.height };
  }

  static showBubble(
    nav: NavigatorStore,
    attributes: Record<string, string>,
    _key: unknown,
    _flag: boolean,
    termTopLeft: Point,
    termSize: Size,
    termText: string,
  ): void {
    // Without a title attribute the bubble still opens, showing the term alone.
    const explanation = attributes.title ?? '';
    const screenWidth = window.innerWidth;
    // The bubble is 40 narrower than the screen and its text has 20 of margin on each side. On a
    // 390 wide screen that makes a bubble of 350 and a text of 310.
    const h = BubbleUtil.getTextSize(explanation, explanationMeasureStyle, screenWidth - 80).height;
    const content = <BubbleContent term={termText} explanation={explanation} />;
    const place = (origin: Point) => {
      // Example: screen 390 wide, layer starting at y 40, term at 100/400 on screen, text height
      // 48. The bubble is 168 high and the term lies at y 360 in the layer, so it fits above, with
      // its top at 192.
      const at = placeBubble(screenWidth, { x: termTopLeft.x - origin.x, y: termTopLeft.y - origin.y }, termSize, h);
      return {
        left: at.left,
        top: at.top,
        child: (
          <BubbleWidget
            width={at.width}
            height={at.height}
            color={color.tealText}
            position={at.position}
            arrAngle={75}
            arrHeight={12}
            length={at.length}
            innerPadding={0}
            child={content}
          />
        ),
      };
    };
    PopRoute.push(nav, () => <Popup place={place} />);
  }
}

/**
 * showBubble creates this element, but its hooks run inside the pop-up, so useRoute gives the
 * pop-up's route and not that of the page below.
 */
function BubbleContent({ term, explanation }: { term: string; explanation: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  return (
    // No handlers of its own: taps reach the pop-up, which closes. The pop-up's layer is the dialog, named by the term.
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ alignSelf: 'flex-end', margin: '10px 10px 0 0' }}>
        <CircularButton onTap={() => route && nav.removeRoute(route.key)} />
      </div>
      <div style={{ margin: '0 20px 20px' }}>
        <p
          id={titleId}
          style={{
            margin: 0,
            color: color.white,
            fontSize: fontSize[20],
            lineHeight: leading.tight,
            textDecoration: 'underline',
            fontFamily: font.medium,
          }}
        >
          {term}
        </p>
        <p
          style={{
            margin: '15px 0 0',
            color: color.white,
            fontSize: fontSize[16],
            lineHeight: leading.snug,
            fontFamily: font.normal,
          }}
        >
          {explanation}
        </p>
      </div>
    </div>
  );
}
