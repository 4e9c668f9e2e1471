import { InteractionManager } from 'react-native';

/**
 * Runs the task once the page's push animation is over: the navigator's transition holds an
 * interaction handle until it ends. Returns a cancel for a page that goes away first.
 */
export function afterPushAnimation(task: () => void): () => void {
  const handle = InteractionManager.runAfterInteractions(task);
  return () => handle.cancel();
}
