/** One keyframe of a view animation: the styles a view shows at that point. */
export interface ViewKeyframe {
  transform?: string;
  opacity?: number;
}

/** How long an animation runs and how it eases (a CSS easing text). */
export interface ViewAnimationTiming {
  duration: number;
  easing: string;
}

/** An animation that the platform runs off the main thread; it holds its last frame until ended. */
export interface ViewAnimation {
  /** moves the animation to this many milliseconds after its start */
  seek(ms: number): void;
  /** ends it; the view shows its own styles again */
  cancel(): void;
  /** ends it, leaving the frame shown now written into the view's styles */
  release(): void;
}

/**
 * Animates a mounted view (a ref's current value) between keyframes on the platform's compositor.
 * Null where the platform cannot: the caller then animates the view's styles itself.
 */
export type AnimateView = (view: unknown, keyframes: ViewKeyframe[], timing: ViewAnimationTiming) => ViewAnimation | null;
