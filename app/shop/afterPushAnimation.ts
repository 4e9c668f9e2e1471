import type { ContentStack } from '../ui/navigation/types';

/**
 * Runs the task once the page's push animation is over, straight from the navigator's last frame
 * of it. Returns a cancel for a page that goes away first.
 */
export function afterPushAnimation(navigator: ContentStack, task: () => void): () => void {
  let cancelled = false;
  navigator.afterTransition(() => {
    if (!cancelled) task();
  });
  return () => {
    cancelled = true;
  };
}
