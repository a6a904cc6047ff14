/*
 * Builds the headers at the top of screens: plain bars, coloured tiles and picture headers. The
 * static methods return React nodes and hold no state; the screen supplies titles, extra pieces
 * and the action behind each control. Most plain bars are thin wrappers that choose a menu or back
 * control and pass it to Bar, while tiles and picture headers lay out their own markup. Tap
 * handles the press throughout, and the small components above the class keep labels, hit sizes
 * and looks alike.
 */
import type { ReactNode } from 'react';

import { color } from '../tokens';
import { Glyph } from './Glyph';
import { softHyphens } from './softHyphens';
import { asset, SvgUtil } from './SvgUtil';
import { Tap } from './Tap';

import styles from './NavigationView.module.css';

/**
 * Null and undefined are allowed so that a screen can pass an optional handler straight through.
 */
type Action = (() => void) | null | undefined;

/**
 * Shown on both picture headers, so the wording is changed in one place.
 */
const credit = 'Illustration: Vima';

/** The back button: a filled square on plain bars, a light circle on tiles. */
const backLooks = {
  square: { hit: 30, className: styles.squareBack, glyph: color.white },
  circle: { hit: 36, className: styles.circleBack, glyph: color.mainColor },
};

/**
 * Hit size, class and glyph colour come together from backLooks, so a new look is one more entry
 * there and `look` accepts its key by itself.
 */
function Back({ onBack, look }: { onBack: Action; look: keyof typeof backLooks }) {
  const { hit, className, glyph } = backLooks[look];
  return (
    <Tap onTap={onBack} label="Zurück" hit={hit}>
      <span className={className}>
        <Glyph name="back" size={22} color={glyph} />
      </span>
    </Tap>
  );
}

/**
 * The bare menu icon for plain bars. `white` switches to a separate image file, since the colour
 * of an SVG loaded through an img element cannot be changed by the page's styles.
 */
function PlainNav({ onMenu, white = false }: { onMenu: Action; white?: boolean }) {
  return (
    <Tap onTap={onMenu} label="Menü" hit={24}>
      <span className={styles.plainNav}>
        <img src={white ? '/assets/svg/nav_white.svg' : SvgUtil.nav} alt="" />
      </span>
    </Tap>
  );
}

/**
 * The h1 for the plain headers. Its class list joins the module's own class with the global class
 * mainText, which is why one name is written out as text.
 */
function Title({ children }: { children: ReactNode }) {
  return <h1 className={`${styles.title} mainText`}>{softHyphens(children)}</h1>;
}

/** A plain page bar: a control at the left, an optional piece at the right, an optional title below. */
function Bar({ lead, trailing, title }: { lead: ReactNode; trailing?: ReactNode; title?: ReactNode }) {
  // Only an undefined title leaves the heading out; null or an empty text would still draw an
  // empty h1. Callers without a title must omit the prop.
  return (
    <header className={styles.bar}>
      {/* In its row even alone: a bare flex control would stretch across the bar. */}
      <div className={styles.row}>
        {lead}
        {trailing}
      </div>
      {title !== undefined && <Title>{title}</Title>}
    </header>
  );
}

/** Page bars and headers. Every control runs its caller's action; without one it is inert. */
export class NavigationView {
  /**
   * With `isShare` true the right side holds the action icons and `trailing` is not drawn; with
   * false `trailing` takes their place and the three actions have no icon. For example, passing
   * just shareOnPress gives a group with the share icon alone.
   */
  static navCustomBackTileText(
    title: ReactNode,
    text: ReactNode,
    trailing: ReactNode,
    onBack: Action,
    {
      bookmarkOnPress,
      calendarOnPress,
      shareOnPress,
      isShare = true,
    }: { bookmarkOnPress?: Action; calendarOnPress?: Action; shareOnPress?: Action; isBookmark?: boolean; isShare?: boolean } = {},
  ): ReactNode {
    // An icon is drawn only with something to do, so nothing looks tappable that is not.
    return (
      <header className={styles.tile} data-testid="tile-header">
        <div className={styles.row}>
          <Back onBack={onBack} look="circle" />
          {isShare ? (
            <div className={styles.icons} data-testid="tile-icons">
              {calendarOnPress && (
                <Tap onTap={calendarOnPress} label="In den Kalender" className={styles.iconButton}>
                  <img src={SvgUtil.cal_add} alt="" />
                </Tap>
              )}
              {bookmarkOnPress && (
                <Tap onTap={bookmarkOnPress} label="Merken" className={styles.iconButton}>
                  <img src={SvgUtil.bookmarkWhiteSmall} alt="" />
                </Tap>
              )}
              {shareOnPress && (
                <Tap onTap={shareOnPress} label="Teilen" className={styles.iconButton}>
                  <Glyph name="share" size={24} color={color.white} />
                </Tap>
              )}
            </div>
          ) : (
            trailing
          )}
        </div>
        <div className={styles.tileTitleRow}>
          <img className={styles.tileTask} src={SvgUtil.task} alt="" />
          <h1 className={styles.tileTitle}>{softHyphens(title)}</h1>
        </div>
        <p className={styles.tileText}>{text}</p>
      </header>
    );
  }

  /**
   * The image name goes through asset() before it enters the CSS url. `isWhite` picks the wrapper
   * around the menu icon, not another icon file.
   */
  static navIconImageAngle(image: string, trailing: ReactNode, onMenu: Action, { isWhite = true } = {}): ReactNode {
    return (
      <header className={styles.image} style={{ backgroundImage: `url("${asset(image)}")` }}>
        <div className={styles.imageRow}>
          <Tap onTap={onMenu} label="Menü" hit={36}>
            {isWhite ? NavigationView.navIconsWhite() : NavigationView.navIconsBlue()}
          </Tap>
          {trailing}
        </div>
        <span className={styles.credit}>{credit}</span>
      </header>
    );
  }

  /**
   * This variant has a fixed background picture and the white menu icon without a wrapper. Its
   * inline padding takes precedence over that of the class imageRow.
   */
  static navIconImageAngleIcon(_image: unknown, trailing: ReactNode, onMenu: Action): ReactNode {
    return (
      <header className={styles.image} style={{ backgroundImage: `url("/assets/images/hospital.webp")` }}>
        <div className={styles.imageRow} style={{ padding: '30px 20px 0' }}>
          <PlainNav onMenu={onMenu} white />
          {trailing}
        </div>
        <span className={styles.credit}>{credit}</span>
      </header>
    );
  }

  /**
   * Only the drawing, without a Tap: the caller wraps it and gives it label and action, as
   * navIconImageAngle and navIconTileText do.
   */
  static navIconsWhite(): ReactNode {
    return (
      <div className={styles.menuWhite}>
        <img src={SvgUtil.nav} alt="" />
      </div>
    );
  }

  /**
   * Differs from navIconsWhite by its wrapper class alone; both load the same image.
   */
  static navIconsBlue(): ReactNode {
    return (
      <div className={styles.menuBlue}>
        <img src={SvgUtil.nav} alt="" />
      </div>
    );
  }

  /**
   * A tile with the menu control alone in its row. The inline margin sets the title's distance
   * from that row.
   */
  static navIconTileText(_ignored: unknown, title: ReactNode, text: ReactNode, onMenu: Action): ReactNode {
    return (
      <header className={styles.tile}>
        <div className={styles.row}>
          <Tap onTap={onMenu} label="Menü" hit={36}>
            {NavigationView.navIconsWhite()}
          </Tap>
        </div>
        <h1 className={styles.tileTitle} style={{ marginTop: 29 }}>
          {softHyphens(title)}
        </h1>
        <p className={styles.tileText}>{text}</p>
      </header>
    );
  }

  /**
   * The heading is fixed here, so this bar fits one particular screen; a screen with its own title
   * needs another method.
   */
  static navIconTile(_a: unknown, _b: unknown, onMenu: Action): ReactNode {
    return <Bar lead={<PlainNav onMenu={onMenu} />} title="Finden Sie hier aktuelle News- und Veranstaltungstipps." />;
  }

  /**
   * The calendar's bar: the heading is fixed, and the caller's row of controls stands opposite the
   * menu icon.
   */
  static navIconWidgetTile(trailingRow: ReactNode, _ignored: unknown, onMenu: Action): ReactNode {
    return <Bar lead={<PlainNav onMenu={onMenu} />} trailing={trailingRow} title="Mein Kalender" />;
  }

  /**
   * No title is passed, so Bar draws its row without a heading.
   */
  static navIcon(onMenu: Action): ReactNode {
    return <Bar lead={<PlainNav onMenu={onMenu} />} />;
  }

  /**
   * The title is handed on as it is, so undefined yields a bar without a heading.
   */
  static navFallback(title: ReactNode, onBack: Action): ReactNode {
    return <Bar lead={<Back onBack={onBack} look="square" />} title={title} />;
  }

  /**
   * Like navFallback, with a piece opposite the back button; null draws nothing there.
   */
  static navFallbackWidget(title: ReactNode, trailing: ReactNode, onBack: Action): ReactNode {
    return <Bar lead={<Back onBack={onBack} look="square" />} trailing={trailing} title={title} />;
  }

  /**
   * For screens that show their heading elsewhere: back button and trailing piece only.
   */
  static navCustomBack(trailing: ReactNode, onBack: Action): ReactNode {
    return <Bar lead={<Back onBack={onBack} look="square" />} trailing={trailing} />;
  }

  /**
   * Gives the same result as navFallbackWidget, so a change there shows here too.
   */
  static navCustomTitleBack(title: ReactNode, trailing: ReactNode, onBack: Action): ReactNode {
    return NavigationView.navFallbackWidget(title, trailing, onBack);
  }

  /**
   * Returns the bare row, not a header element, so it can stand inside another header, as it does
   * in navCustomBackText.
   */
  static customBackIcon(trailing: ReactNode, onBack: Action): ReactNode {
    return (
      <div className={styles.row}>
        <Back onBack={onBack} look="circle" />
        {trailing}
      </div>
    );
  }

  /**
   * The trailing piece comes before the title here, unlike in navFallbackWidget. All three are
   * ReactNode, so the compiler does not notice a swap.
   */
  static navCustomBackText(trailing: ReactNode, title: ReactNode, text: ReactNode, onBack: Action): ReactNode {
    return (
      <header className={styles.bar}>
        {NavigationView.customBackIcon(trailing, onBack)}
        <Title>{title}</Title>
        <p className={`${styles.subText} contentText`}>{text}</p>
      </header>
    );
  }

  /**
   * The caller supplies the look of the control, but its spoken label stays "Zurück", so the
   * action should lead back.
   */
  static navCustom(leading: ReactNode, title: ReactNode, onTap: Action): ReactNode {
    return (
      <header className={styles.bar}>
        <div className={styles.row}>
          <Tap onTap={onTap} label="Zurück" hit={30}>
            {leading}
          </Tap>
        </div>
        <Title>{title}</Title>
      </header>
    );
  }

  /**
   * The test is stricter than Bar's: undefined, null and the empty text all leave out the h1, so
   * no empty heading is announced.
   */
  static navCloseTitle(title: ReactNode, onClose: Action): ReactNode {
    return (
      <header className={styles.closeTitle}>
        <div className={styles.closeRow}>
          <Tap onTap={onClose} label="Schließen" hit={24}>
            <img src={SvgUtil.close} alt="" />
          </Tap>
        </div>
        {/* Without a title the screen names itself. */}
        {title !== '' && title !== null && title !== undefined && <h1 className={styles.closeTitleText}>{softHyphens(title)}</h1>}
      </header>
    );
  }
}
