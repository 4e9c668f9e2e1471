import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Where a code countdown starts. */
export const COUNTDOWN_FROM = 59;
const STEP_MS = 1000;

export interface Countdown {
  /** seconds left; 0 when a new code may be requested */
  seconds: number;
  /** shows the full count at once, before the code request is answered */
  hold(): void;
  /** counts down one second per step until 0 */
  start(): void;
  /** back to 0 at once */
  cancel(): void;
}

/** The countdown of a code button. It belongs to its form: it stops when the form goes away. */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useRef(true);

  const set = useCallback((value: number) => {
    left.current = value;
    setSeconds(value);
  }, []);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      stop();
    };
  }, [stop]);

  const controls = useMemo(
    () => ({
      hold() {
        stop();
        set(COUNTDOWN_FROM);
      },
      start() {
        // A reply that arrives after the form went away starts nothing.
        if (!live.current) return;
        stop();
        timer.current = setInterval(() => {
          set(left.current - 1);
          if (left.current <= 0) stop();
        }, STEP_MS);
      },
      cancel() {
        stop();
        if (live.current) set(0);
      },
    }),
    [set, stop],
  );

  return { seconds, ...controls };
}
