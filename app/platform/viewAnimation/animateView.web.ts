import type { AnimateView } from './contract';

// Web Animations: the browser runs them on its compositor, so a slide keeps its frames while the
// main thread is busy drawing the page that moves in.
export const animateView: AnimateView = (view, keyframes, { duration, easing }) => {
  const element = view as HTMLElement | null;
  if (!element || typeof element.animate !== 'function') return null;
  const animation = element.animate(keyframes as Keyframe[], { duration, easing, fill: 'forwards' });
  // a cancelled animation rejects its `finished`, which nothing waits for
  animation.finished?.catch(() => {});
  return {
    seek(ms) {
      animation.currentTime = ms;
    },
    cancel() {
      animation.cancel();
    },
    release() {
      // an element that is no longer drawn (its page went meanwhile) has no styles to keep
      if (element.isConnected && element.getClientRects().length > 0) animation.commitStyles?.();
      animation.cancel();
    },
  };
};
