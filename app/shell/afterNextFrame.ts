/** A page that draws no frames (opened hidden) starts the work this long after anyway. */
export const AFTER_FRAME_LATEST_MS = 100;

/**
 * Runs `task` once, in a task of its own after the next frame, so that start-up work the first
 * picture does not need waits until that picture is drawn. Returns the cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let after: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(latest);
    clearTimeout(after);
  };
  const run = () => {
    cancel();
    task();
  };
  const frame = requestAnimationFrame(() => {
    clearTimeout(latest);
    after = setTimeout(run, 0);
  });
  const latest = setTimeout(run, AFTER_FRAME_LATEST_MS);
  return cancel;
}
