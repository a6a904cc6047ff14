/*
 * Turns the data of a content page into React nodes and connects its buttons to navigation,
 * bookmarks and sharing. distribution assembles the page; getBodyWidget works out the heading
 * levels for all blocks together and has block render them one by one, leaving out those that give
 * null. Links go through pushType or htmlLink to a named route. No state is held here: the
 * navigator, the screen and the bookmark rows are passed down from the caller, and bookmark taps
 * hand the latter two to Consts.bookmarkData.
 */
import type { ReactNode } from 'react';

import { platform } from '../../platform';
import { type BookmarkScreen, Consts, Preference, PrefKey, type RowMap } from '../../storage';
import { ButtonView, type NavigatorStore, PopView } from '../../ui';
import { AutomatedButtomView } from '../buttons/AutomatedButtomView';
import { AutomatedDialog } from '../buttons/AutomatedDialog';
import { AutomatedNavView } from '../buttons/AutomatedNavView';
import {
  type SitemapDetailBeanData,
  type SitemapDetailBeanDataBody,
  type SitemapDetailBeanDataFooter,
  type SitemapDetailBeanDataHeader,
  titleText,
} from '../entities';
import { AutomatedFileView } from '../media/AutomatedFileView';
import { VideoSlider } from '../media/AutomatedSwiperView';
import { AutomatedVideoView } from '../media/AutomatedVideoView';
import { mediaAddress } from '../media/mediaAddress';
import { AutomatedHtmlView, cleanHtml } from '../text/AutomatedHtmlView';
import { AutomatedRowView, AutomatedTextView } from '../text/AutomatedTextView';
import { headingLevels } from '../text/headingLevels';
import { BookmarkButton, ShareButton } from './PageActions';

import styles from './DistributionUtil.module.css';

export class AutomatedUtils {
  static readonly sizedBoxH = 20;
}

/** Lays a content page out: head with page bar, logo, body blocks, "Zu den Inhalten", foot. */
export class DistributionUtil {
  /**
   * isNav selects the menu button in place of the back button and also hides the bookmark button;
   * navAction serves whichever of the two is shown. contextThis is not read here, only passed on
   * for bookmarking.
   */
  static distribution(
    data: SitemapDetailBeanData,
    nav: NavigatorStore,
    contextThis: BookmarkScreen,
    bookmarkList: readonly RowMap[] | null,
    isNav: boolean,
    navAction: () => void,
    { pageTitle = '', weiter = false }: { pageTitle?: string; weiter?: boolean } = {},
  ): ReactNode {
    // Built before the bar, whose class depends on whether there is a head to lie on.
    const head = DistributionUtil.head(data.header, nav);
    const pageId = data.id ?? '';
    const collect = data.collectText ?? '';
    const shareText = data.shareText ?? '';
    // Only a count of exactly 1 shows the page as marked.
    const marked = Consts.getBookmarkCount(bookmarkList, pageId) === 1;

    // Bookmark and share each depend on a text in the data: an empty or absent collectText or
    // shareText leaves out its button. Sharing, unlike bookmarking, is offered with the menu
    // button too.
    const bar = (
      <div className={`${styles.bar} ${head ? '' : styles.barAlone}`} data-testid="page-bar">
        {isNav ? AutomatedNavView.customNav(navAction) : AutomatedNavView.customBack(navAction)}
        <div className={styles.actions}>
          {!isNav && collect !== '' && (
            <BookmarkButton
              marked={marked}
              onToggle={() => void Consts.bookmarkData(contextThis, bookmarkList, pageId, collect, pageId, pageId, Consts.pushType)}
            />
          )}
          {shareText !== '' && <ShareButton text={shareText} />}
        </div>
      </div>
    );

    return (
      <div className={styles.page} data-testid="content-page" data-page-id={pageId}>
        {bar}
        {head}
        {pageTitle === 'Impressum' && (
          <img className={styles.logo} src="/assets/images/logo_vima.webp" width={480} height={160} alt="Vima" />
        )}
        {DistributionUtil.getBodyWidget(contextThis, data.body, nav, bookmarkList)}
        {weiter && (
          <div className={styles.weiter}>
            {ButtonView.customBtn('Zu den Inhalten', () => {
              // The page changes only once the preference is stored, so the next screen can
              // already read it. Replacing the route means that going back does not return here.
              void Preference.setInt(PrefKey.Weiter, 1).then(() => nav.pushReplacementNamed('/navigation'));
            })}
          </div>
        )}
        {DistributionUtil.getFooterWidget(data.footer)}
      </div>
    );
  }

  static head(header: SitemapDetailBeanDataHeader | null, nav: NavigatorStore): ReactNode {
    if (!header) return null;
    // The type alone is not enough: a header whose matching part is absent yields null, and the
    // bar then stands alone.
    if (header.type === 1 && header.coverImage) {
      const c = header.coverImage;
      return AutomatedNavView.navBlueDetail(c.url, c.copyrightText, c.copyrightStyle);
    }
    if (header.type === 2 && header.youtubeVideo) {
      const v = header.youtubeVideo;
      // The empty credit texts make navBlueDetail leave the credit out. The video is not played
      // here; the tap opens the consent dialog with its title and address.
      return AutomatedNavView.navBlueDetail(v.previewImage, '', '', {
        isVideo: true,
        onPress: () => AutomatedDialog.showCallPhoneDialog(nav, titleText(v.title), v.youtubeUrl ?? ''),
      });
    }
    return null;
  }

  static getBodyWidget(
    contextThis: BookmarkScreen,
    blocks: SitemapDetailBeanDataBody[] | null,
    nav: NavigatorStore,
    bookmarkList: readonly RowMap[] | null,
  ): ReactNode {
    // Null gives no body element at all, whereas an empty list gives an empty one.
    if (!blocks) return null;
    // Levels are worked out over the whole page at once and read back by index, so this list must
    // keep one entry per block, including blocks that end up not shown. Only text blocks
    // contribute HTML, and it is cleaned first.
    const levels = headingLevels(
      blocks.map((b) => ({ type: b.type, style: b.style, html: b.type === 'text' ? cleanHtml(b.content ?? '') : null })),
    );
    // The original index is kept through the filter, so key and data-block still point at the
    // right block. If the second of three blocks gives null, the views carry 0 and 2.
    const views = blocks
      .map((b, i) => ({ i, view: DistributionUtil.block(contextThis, b, nav, bookmarkList, levels[i]) }))
      .filter((v) => v.view !== null);
    return (
      <div className={styles.body} data-testid="page-body">
        {views.map(({ i, view }) => (
          <div key={i} data-block={blocks[i].type ?? ''}>
            {view}
          </div>
        ))}
      </div>
    );
  }

  /**
   * Renders one block, or returns null when its type or style is unknown or a required part is
   * absent; getBodyWidget then adds no wrapper for it. The level is a number for a headline and a
   * list for the headings inside a text block.
   */
  private static block(
    contextThis: BookmarkScreen,
    b: SitemapDetailBeanDataBody,
    nav: NavigatorStore,
    bookmarkList: readonly RowMap[] | null,
    level: number | number[] | null = null,
  ): ReactNode | null {
    const own = typeof level === 'number' ? level : undefined;
    const follow = (type: string | null, url: string | null) => DistributionUtil.pushType(nav, type, url);
    switch (b.type) {
      case 'headline':
        switch (b.style) {
          case 'h1':
            return AutomatedTextView.h1TextView(b.title, own);
          case 'h2':
            return AutomatedTextView.h2TextView(b.title, own);
          case 'h3':
            // This style needs a number and shows only the front part of the title; without a
            // number the block is left out.
            return b.number ? AutomatedRowView.numberRowView(b.number, b.title?.front) : null;
          case 'h4':
            return AutomatedTextView.h4TextView(b.title, own);
          case 'h5':
            return AutomatedTextView.h5TextView(b.title, own);
          case 'h6':
            return AutomatedTextView.h6TextView(b.title, own);
          default:
            return null;
        }
      case 'text':
        // Links inside the HTML carry no link type, so they go through htmlLink and not through
        // follow.
        return AutomatedHtmlView.contentHtml(
          b.content,
          (href) => DistributionUtil.htmlLink(nav, href),
          Array.isArray(level) ? level : undefined,
        );
      case 'button':
        if (!b.title) return null;
        if (b.style === 'outline') {
          // The leaving-the-app warning is for addresses outside the app; a page of the app opens at once.
          return AutomatedButtomView.btnShareButtom(b.title, () =>
            b.linkType === 'external'
              ? PopView.showWarningDialog(nav, () => {
                  // The dialog has to leave the stack before the link is followed; popping
                  // afterwards would take off the newly opened page instead.
                  nav.pop();
                  follow(b.linkType, b.linkUrl);
                })
              : follow(b.linkType, b.linkUrl),
          );
        }
        if (b.style === 'filled') return AutomatedButtomView.btnBackImageNext(b.title, () => follow(b.linkType, b.linkUrl));
        return null;
      case 'dropdown':
        if (!b.title) return null;
        // Each option brings its own link type and address; those of the block itself are not
        // used.
        return AutomatedButtomView.btnCustomDrop(b.title, b.options ?? [], (o) => follow(o.linkType, o.linkUrl));
      case 'video': {
        // A video is bookmarked under its address, which fills both places where a page passes its
        // id. The kind pushVideo goes with it, where a page passes pushType.
        const url = b.youtubeUrl ?? '';
        return AutomatedVideoView.playVideo(
          bookmarkList,
          () => void Consts.bookmarkData(contextThis, bookmarkList, '/sitemapVideo', titleText(b.title), url, url, Consts.pushVideo),
          { dataBody: b },
        );
      }
      case 'video_slider':
        return (
          <VideoSlider
            videos={b.videos ?? []}
            bookmarkList={bookmarkList}
            onBookmark={(v) => {
              const url = v.youtubeUrl ?? '';
              // Same form of bookmark as for a single video block, except that a slider video's
              // title is already a plain string.
              void Consts.bookmarkData(contextThis, bookmarkList, '/sitemapVideo', v.title ?? '', url, url, Consts.pushVideo);
            }}
          />
        );
      case 'file':
        // customFile takes the whole list and an index. The assertion on b.files holds because the
        // callback runs only for entries of an existing list.
        return (
          <div>
            {(b.files ?? []).map((_, i) => (
              <div key={i}>{AutomatedFileView.customFile(b.files!, i)}</div>
            ))}
          </div>
        );
      case 'text_with_icon':
        return AutomatedButtomView.bodyIconTextBtn(b.icon, b.text);
      case 'image': {
        // Without an address the block is left out. Width and height are set only as a pair: 800
        // with a null height sets neither.
        const src = mediaAddress(b.url);
        // With both sizes the browser keeps the picture's room before it arrives.
        return src ? (
          <img
            src={src}
            alt=""
            loading="lazy"
            width={b.width !== null && b.height !== null ? b.width : undefined}
            height={b.width !== null && b.height !== null ? b.height : undefined}
            style={{ width: '100%', height: 'auto', display: 'block' }}
          />
        ) : null;
      }
      default:
        // An unknown type is skipped and the rest of the page still shows.
        return null;
    }
  }

  static getFooterWidget(footer: SitemapDetailBeanDataFooter | null): ReactNode {
    if (!footer) return null;
    return <div className={styles.foot}>{AutomatedTextView.bodyTextView(footer.ibNumber)}</div>;
  }

  /** Follows a content link: a page id opens the page, a web address the web view; anything else does nothing. */
  static pushType(nav: NavigatorStore, linkType: string | null | undefined, target: string | null | undefined): void {
    // A missing page id is passed as an empty string, while a web address is passed on unchanged,
    // even when null.
    if (linkType === 'internal') void nav.pushNamed('/sitemapDetail', { sitmapId: target ?? '', isNav: false });
    else if (linkType === 'external') void nav.pushNamed('/sitemapWeb', target);
  }

  /** Links inside content HTML: anything containing "http" opens the web view, else it is a page id. */
  static htmlLink(nav: NavigatorStore, href: string): void {
    if (href.includes('http')) void nav.pushNamed('/sitemapWeb', href);
    else void nav.pushNamed('/sitemapDetail', { sitmapId: href, isNav: false });
  }

  /**
   * Returns the outcome of the share call to the caller and shows no note itself, as ShareButton
   * does for its own call.
   */
  static _onShareWithEmptyOrigin(_nav: unknown, text: string) {
    return platform().share.share(text);
  }
}
