// Browsers and React Native both schedule idle callbacks; React Native's types do not declare them.
declare const requestIdleCallback: ((task: () => void) => number) | undefined;
declare const cancelIdleCallback: (handle: number) => void;

/** Runs `task` once the platform is idle (no input or frame waiting), or soon where it cannot tell. */
export function whenIdle(task: () => void): { cancel(): void } {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const timer = setTimeout(task, 0);
  return { cancel: () => clearTimeout(timer) };
}
