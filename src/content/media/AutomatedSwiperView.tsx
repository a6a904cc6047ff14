import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import type { SitemapDetailBeanDataBodyVideo } from '../../entities';
import type { RowMap } from '../../storage';
import { Glyph, Tap, useReducedMotion } from '../../ui';
import { AutomatedVideoView } from './AutomatedVideoView';

import styles from './media.module.css';

/**
 * The video slider: the current card at 90 % width with its neighbours at
 * 80 % scale, moving on every 3 s and wrapping, until the user swipes or
 * pauses it. With less motion asked for it never moves by itself. Below it
 * the buttons to pause and to go back and forth, for those who do not swipe.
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
  const still = useReducedMotion();
  const [emblaRef, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: 22 }, [
    Autoplay({ delay: 3000, playOnInit: !still, stopOnInteraction: true, stopOnMouseEnter: false }),
  ]);
  const [selected, setSelected] = useState(0);
  const [playing, setPlaying] = useState(!still);
  const onSelect = useCallback(() => embla && setSelected(embla.selectedScrollSnap()), [embla]);
  useEffect(() => {
    if (!embla) return;
    // The events come just before the plugin's own state changes: they say what it becomes.
    const played = () => setPlaying(true);
    const stopped = () => setPlaying(false);
    embla.on('select', onSelect);
    embla.on('autoplay:play', played);
    embla.on('autoplay:stop', stopped);
    setPlaying(embla.plugins().autoplay?.isPlaying() ?? false);
    return () => {
      embla.off('select', onSelect);
      embla.off('autoplay:play', played);
      embla.off('autoplay:stop', stopped);
    };
  }, [embla, onSelect]);
  useEffect(() => {
    if (still) embla?.plugins().autoplay?.stop();
  }, [embla, still]);

  const toggle = () => {
    const autoplay = embla?.plugins().autoplay;
    if (!autoplay) return;
    if (autoplay.isPlaying()) autoplay.stop();
    else autoplay.play();
  };
  // A step of her own ends the automatic turning, as a swipe does.
  const step = (to: 'prev' | 'next') => {
    embla?.plugins().autoplay?.stop();
    if (to === 'prev') embla?.scrollPrev();
    else embla?.scrollNext();
  };

  return (
    <section className={styles.carousel} aria-roledescription="Karussell" aria-label="Videos">
      <div className={styles.slider} ref={emblaRef} data-testid="video-slider">
        {/* While it turns by itself the slides are not read out at every turn. */}
        <div className={styles.sliderTrack} aria-live={playing ? 'off' : 'polite'}>
          {videos.map((v, i) => (
            // The carousel moves the slide itself by its transform; the scale lives one level down.
            <div className={styles.slide} key={i} role="group" aria-roledescription="Folie" aria-label={`${i + 1} von ${videos.length}`}>
              <div className={`${styles.slideScale} ${i === selected ? '' : styles.slideAside}`} data-current={i === selected}>
                {AutomatedSwiperView.customSwiper(videos, i, bookmarkList, () => onBookmark(v))}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.sliderControls}>
        <Tap onTap={() => step('prev')} label="Vorheriges Video" className={styles.sliderButton} testId="slider-prev">
          <Glyph name="back" size={20} color="currentColor" />
        </Tap>
        <Tap
          onTap={toggle}
          label={playing ? 'Automatisches Weiterblättern anhalten' : 'Automatisch weiterblättern'}
          className={styles.sliderButton}
          testId="slider-pause"
        >
          <Glyph name={playing ? 'pause' : 'play'} size={20} color="currentColor" />
        </Tap>
        <Tap onTap={() => step('next')} label="Nächstes Video" className={styles.sliderButton} testId="slider-next">
          <Glyph name="arrowRight" size={20} color="currentColor" />
        </Tap>
      </div>
    </section>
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
