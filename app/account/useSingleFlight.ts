import { useCallback, useRef } from 'react';

/**
 * Runs a request only while no earlier one of the same button is still on its way, so that a
 * double tap sends once (and the second reply cannot contradict the first).
 */
export function useSingleFlight(): (request: () => Promise<unknown> | undefined) => void {
  const busy = useRef(false);
  return useCallback((request) => {
    if (busy.current) return;
    const running = request();
    if (!running) return;
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    running.then(release, release);
  }, []);
}
