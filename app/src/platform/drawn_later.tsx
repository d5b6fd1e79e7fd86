import { useEffect, useState, type ComponentType } from 'react';
import { whenPageLoaded } from './page';

/** How long to wait before fetching the code again after a failed fetch. */
const retryMs = 5000;

/**
 * Draws the component that `load` fetches, once the page has loaded and painted: for parts of
 * the shell that the first screen does not show. A failed fetch (no network yet) is tried again.
 */
export function DrawnLater({ load }: { load: () => Promise<ComponentType> }) {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetchIt = () => {
      load().then(
        (component) => open && setLoaded(() => component),
        () => {
          if (open) timer = setTimeout(fetchIt, retryMs);
        },
      );
    };
    const cancel = whenPageLoaded(fetchIt);
    return () => {
      open = false;
      cancel();
      clearTimeout(timer);
    };
  }, [load]);
  return Loaded ? <Loaded /> : null;
}
