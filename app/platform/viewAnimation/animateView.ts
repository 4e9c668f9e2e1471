import type { AnimateView } from './contract';

// Native views take their animations from Animated; this platform has no compositor animations.
export const animateView: AnimateView = () => null;
