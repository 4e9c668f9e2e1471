import { useCallback, useEffect, useRef } from 'react';
import { platform } from '../platform';

/**
 * A page's way to have a load that brought nothing run again by itself once the network comes
 * back: hand the returned function the load to repeat when one failed, and null when one came
 * through. Only the latest failure is repeated, once; a page that is gone repeats nothing.
 */
export function useRetryWhenOnline(): (retry: (() => void) | null) => void {
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    const off = platform.network.addListener((online) => {
      const retry = pending.current;
      if (!online || !retry) return;
      pending.current = null;
      retry();
    });
    return () => {
      pending.current = null;
      off();
    };
  }, []);
  return useCallback((retry: (() => void) | null) => {
    pending.current = retry;
  }, []);
}
