/*
 * Presents two pages in a horizontally scrolling strip, with a title, text and dots below that
 * follow the page in view. The scroll position is the source of truth: a swipe or a tapped dot
 * moves the strip, and onScroll then turns its position into currentIndex. The button opens the
 * sign-in screen from either page.
 */
import { useRef, useState } from 'react';
import { appNavigator, usePreload } from '../platform/navigator';
import { ZaviMoButton } from '../utils/zavimo_widget/controls';
import styles from './ZaviMoWalkThrough.module.css';
import {
  getStartedButton,
  introductionLabel,
  pageOfPages,
  showPageLabel,
  walkthroughDepositTitle,
  walkthroughText,
  walkthroughTransferTitle,
} from '../texts/account';

/**
 * The three arrays are read with the same index, so they must keep the same length and order. The
 * pages come from images and the dots from titles, and both serve as React keys, so the entries of
 * each must differ.
 */
const titles = [walkthroughDepositTitle, walkthroughTransferTitle];
const texts = [walkthroughText, walkthroughText];
const images = ['images/ZaviMo_ic_walk1.png', 'images/ZaviMo_ic_walk2.png'];

/** One page of the walkthrough: its picture, centred in a band across the screen. */
export function WalkThrough({ image, label }: { image: string; label: string }) {
  // The picture has an empty alt because the group around it already carries the label. The slash
  // in src makes the path start at the site's root.
  return (
    <div className={styles.page} role="group" aria-roledescription="page" aria-label={label}>
      <img className={styles.image} src={`/${image}`} alt="" width={300} height={300} />
    </div>
  );
}

/** Two swipeable pages that present the service and lead to the sign-in. */
export function ZaviMoWalkThrough() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  usePreload('signIn');

  // The title, text and dots change only once a swipe has settled on a page.
  const onScroll = () => {
    const element = pager.current;
    // With no width, as when the strip is hidden, the division below would not give a usable
    // position.
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const page = Math.round(position);
    // With a width of 360, a scrollLeft of 180 gives 0.5, which is half a page from the rounded 1
    // and is ignored. At 358 the position is about 0.994, within 0.01 of 1, so page 1 becomes
    // current. The tolerance allows for positions that are not exact multiples of the width.
    if (Math.abs(position - page) < 0.01 && page !== currentIndex) setCurrentIndex(page);
  };

  // Only scrolls and leaves currentIndex to onScroll, so the title does not change ahead of the
  // picture. The target assumes that each page is as wide as the strip: page 1 at width 360 is at
  // 360.
  const showPage = (page: number) => {
    const element = pager.current;
    if (!element) return;
    element.scrollTo({ left: page * element.clientWidth, behavior: 'smooth' });
  };

  return (
    <main className={styles.screen}>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={onScroll}
        data-testid="walkthrough-pages"
        aria-label={introductionLabel}
        tabIndex={0}
      >
        {images.map((image, index) => (
          <WalkThrough key={image} image={image} label={pageOfPages(index + 1, images.length)} />
        ))}
      </div>
      <div className={styles.body}>
        <h1 className={styles.title} aria-live="polite">
          {titles[currentIndex]}
        </h1>
        <div className={styles.dots}>
          {titles.map((title, index) => (
            <button
              key={title}
              type="button"
              className={styles.dotButton}
              aria-label={showPageLabel(index + 1)}
              aria-current={index === currentIndex ? 'true' : undefined}
              onClick={() => showPage(index)}
            >
              <span
                className={index === currentIndex ? styles.dotCurrent : styles.dot}
                data-testid="walkthrough-dot"
              />
            </button>
          ))}
        </div>
        <p className={styles.text}>{texts[currentIndex]}</p>
        <div className={styles.action}>
          <ZaviMoButton
            label={getStartedButton}
            height={45}
            onTap={() => void appNavigator.open('signIn')}
          />
        </div>
      </div>
    </main>
  );
}
