import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import styles from './floating_header.module.css';

/** Whether the header is away: it slides off while the page scrolls down, back on any scroll up. */
function useHeaderHidden(scrollRef: RefObject<HTMLElement | null>): boolean {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let last = scroller.scrollTop;
    const onScroll = () => {
      const top = scroller.scrollTop;
      if (top <= 0) setHidden(false);
      else if (top > last + 4) setHidden(true);
      else if (top < last - 4) setHidden(false);
      last = top;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
  return hidden;
}

/** The floating header of the tab screens, at the top of the page that `scrollRef` scrolls. */
export function FloatingHeader({
  scrollRef,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const hidden = useHeaderHidden(scrollRef);
  return (
    <div className={`${styles.floatingHeader} ${hidden ? styles.hidden : ''}`}>{children}</div>
  );
}
