import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { RowMap } from '../../storage';
import type { SitemapDetailBeanDataBodyVideo } from '../entities';
import { AutomatedVideoView } from './AutomatedVideoView';
import styles from './media.module.css';

/**
 * The video slider: the current card at 90 % width with its neighbours at
 * 80 % scale, moving on every 3 s and wrapping, until the user swipes.
 */
export function VideoSlider({
  videos,
  bookmarkList,
  onBookmark,
}: {
  videos: SitemapDetailBeanDataBodyVideo[];
  bookmarkList: readonly RowMap[] | null;
  onBookmark: (video: SitemapDetailBeanDataBodyVideo) => void;
}) {
  const [emblaRef, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: 22 }, [
    Autoplay({ delay: 3000, stopOnInteraction: true, stopOnMouseEnter: false }),
  ]);
  const [selected, setSelected] = useState(0);
  const onSelect = useCallback(() => embla && setSelected(embla.selectedScrollSnap()), [embla]);
  useEffect(() => {
    if (!embla) return;
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onSelect]);

  return (
    <div className={styles.slider} ref={emblaRef} data-testid="video-slider">
      <div className={styles.sliderTrack}>
        {videos.map((v, i) => (
          // The carousel moves the slide itself by its transform; the scale lives one level down.
          <div className={styles.slide} key={i} aria-roledescription="Folie">
            <div className={`${styles.slideScale} ${i === selected ? '' : styles.slideAside}`} data-current={i === selected}>
              {AutomatedSwiperView.customSwiper(videos, i, bookmarkList, () => onBookmark(v))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export class AutomatedSwiperView {
  static customSwiper(
    videos: SitemapDetailBeanDataBodyVideo[],
    i: number,
    bookmarkList: readonly RowMap[] | null,
    onBookmark: () => void,
  ): ReactNode {
    return AutomatedVideoView.playVideo(bookmarkList, onBookmark, { dataBodyVideo: videos[i] });
  }
}
