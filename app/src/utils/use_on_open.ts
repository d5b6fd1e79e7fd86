import { useEffect, useRef } from 'react';

/**
 * Runs `effect` once, when the calling screen first shows: later draws and React's second
 * mounting of effects in development do not run it again, so an opening's fetch goes out once.
 * It is the first draw's `effect` that runs.
 */
export function useOnOpen(effect: () => void): void {
  const first = useRef(effect);
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    first.current();
  }, []);
}
