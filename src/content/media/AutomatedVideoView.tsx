/*
 * Draws the card for a video that comes either from a content block or from the slider. playVideo
 * folds both sources into one VideoItem, so VideoCard and the drawing methods need not know which
 * it was. The item's style then decides two things that must agree: whether videoChoose adds the
 * title bar, and whether the card gets a bookmark mark, which lies over that bar.
 */
import type { ReactNode } from 'react';

import { type SitemapDetailBeanDataBody, type SitemapDetailBeanDataBodyVideo, titleText } from '../../entities';
import { Consts, type RowMap } from '../../storage';
import { useNavigator } from '../../ui';
import { AutomatedDialog } from '../buttons/AutomatedDialog';
import { CardStill, CardTitleBar, MediaCard } from './MediaCard';

interface VideoItem {
  style: string | null;
  preview: string | null;
  title: string;
  youtubeUrl: string;
}

/**
 * The block wins when both are given, and null comes back when neither is. A missing address
 * becomes an empty string, so later code handles no null there.
 */
function itemOf(dataBody?: SitemapDetailBeanDataBody | null, dataBodyVideo?: SitemapDetailBeanDataBodyVideo | null): VideoItem | null {
  if (dataBody)
    return {
      style: dataBody.style,
      preview: dataBody.previewImage,
      title: titleText(dataBody.title),
      youtubeUrl: dataBody.youtubeUrl ?? '',
    };
  if (dataBodyVideo)
    return {
      style: dataBodyVideo.style,
      preview: dataBodyVideo.previewImage,
      title: dataBodyVideo.title ?? '',
      youtubeUrl: dataBodyVideo.youtubeUrl ?? '',
    };
  return null;
}

function VideoCard({
  bookmarkList,
  onBookmark,
  item,
}: {
  bookmarkList: readonly RowMap[] | null;
  onBookmark: () => void;
  item: VideoItem | null;
}) {
  const nav = useNavigator();
  // Without an item the tap does nothing.
  const open = () => item && AutomatedDialog.showCallPhoneDialog(nav, item.title, item.youtubeUrl);
  const titled = item?.style === 'has_title';
  // Bookmarks are looked up by video address, and the mark is set when the count is exactly 1. A
  // true `titled` implies an item, so none of its fields need a null check here.
  const bookmark = titled
    ? { marked: Consts.getBookmarkCount(bookmarkList, item.youtubeUrl) === 1, onBookmark, title: item.title, testId: 'video-bookmark' }
    : undefined;
  // A card without its title shown still says what it plays; one with its title is named by it.
  return (
    <MediaCard
      onOpen={open}
      label={titled ? undefined : item?.title ? `Video: ${item.title}` : 'Video'}
      testId="video-card"
      bookmark={bookmark}
    >
      {item ? AutomatedVideoView.videoChoose(item) : null}
    </MediaCard>
  );
}

/** Video cards of "video" blocks and slider cards. Videos never play inside the page. */
export class AutomatedVideoView {
  static playVideo(
    bookmarkList: readonly RowMap[] | null,
    onBookmark: () => void,
    { dataBody, dataBodyVideo }: { dataBody?: SitemapDetailBeanDataBody | null; dataBodyVideo?: SitemapDetailBeanDataBodyVideo | null },
  ): ReactNode {
    return <VideoCard bookmarkList={bookmarkList} onBookmark={onBookmark} item={itemOf(dataBody, dataBodyVideo)} />;
  }

  /**
   * A style other than these two, null included, draws nothing inside the card, though the card
   * itself still takes taps.
   */
  static videoChoose(item: VideoItem): ReactNode {
    if (item.style === 'no_title') return AutomatedVideoView.noTitleVideo(item);
    if (item.style === 'has_title') return AutomatedVideoView.hasTitleVideo(item);
    return null;
  }

  static noTitleVideo(item: VideoItem): ReactNode {
    return <CardStill image={item.preview} />;
  }

  static hasTitleVideo(item: VideoItem): ReactNode {
    return (
      <>
        <CardStill image={item.preview} />
        <CardTitleBar title={item.title} />
      </>
    );
  }
}
