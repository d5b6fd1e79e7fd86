/*
 * Wraps content in a scroller that runs a refresh when a single finger drags it down from the top.
 * Touch listeners put on the scroller measure the drag and turn it into the pull distance, which
 * places and fades the indicator. Letting go past the threshold starts the caller's refresh, and
 * the indicator rests there until that promise settles. The caller owns the scroll ref, so other
 * code can follow the same scroller.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './pull_to_refresh.module.css';
import { refreshingLabel } from '../texts/kit';

/** How far the finger must pull (after damping) before letting go refreshes. */
const threshold = 64;
/**
 * The damped pull stops growing here. At half the finger's travel, 128px of drag reaches the
 * threshold and 192px reaches this cap.
 */
const maxPull = 96;

/**
 * A scrolling page that refreshes when pulled down from its top. The page is scrollable even
 * when its content is short; the indicator stays until `onRefresh` has ended.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  className,
  children,
}: {
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLDivElement | null>;
  className?: string;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The touch listeners are attached once per scrollRef and would otherwise keep the first
  // render's values. They read this ref instead, which is rewritten after every render.
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's StrictMode runs the cleanup and then the effect once
    // more in development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      // A null startY means the touch is not a pull, and the move and end handlers then ignore it.
      startY =
        !latest.current.refreshing && scroller.scrollTop <= 0 && event.touches.length === 1
          ? event.touches[0].clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        // Once the page has scrolled, the drag stays a scroll until the next touch. Moving back
        // above the start only resets the distance, so the same finger can pull again.
        if (scroller.scrollTop > 0) startY = null;
        return;
      }
      // The page is at its top and the finger goes down: this drag is ours, not a scroll.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maxPull, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < threshold) {
        if (distance > 0) setPull(0);
        return;
      }
      distance = 0;
      // Settles the indicator from wherever it was let go, for example 90, to 64 while the refresh
      // runs.
      setPull(threshold);
      setRefreshing(true);
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          // The refresh may outlast the component, and its state is then left alone.
          if (!open.current) return;
          setRefreshing(false);
          setPull(0);
        });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, because onMove calls preventDefault, which a passive listener cannot do.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd, { passive: true });
    scroller.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  // A pull of 32 gives 0.5: an arc dash of 22.5, turned to 45 degrees. Past the threshold it stays
  // at 1.
  const progress = Math.min(1, pull / threshold);
  return (
    <div className={styles.refreshFrame}>
      <div
        className={`${styles.refreshIndicator} ${refreshing ? styles.refreshing : ''}`}
        style={{
          transform: `translate(-50%, ${pull - 44}px)`,
          opacity: pull > 0 || refreshing ? 1 : 0,
        }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? refreshingLabel : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-testid="refresh-indicator"
      >
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeDasharray={`${Math.max(1, 45 * progress)} 100`}
            style={{ transform: `rotate(${progress * 270 - 90}deg)`, transformOrigin: 'center' }}
          />
        </svg>
      </div>
      <div ref={scrollRef} className={`${styles.scroller} ${className ?? ''}`}>
        <div className={styles.scrollContent}>{children}</div>
      </div>
    </div>
  );
}
