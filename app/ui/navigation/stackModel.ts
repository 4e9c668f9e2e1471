import type { Animated as AnimatedTypes } from 'react-native';
import { Animated } from '../../platform/animated';
import { transitionDurations } from './sceneTransition';
import type { SceneConfig } from './types';
import { monotonicNow } from '../../platform/monotonicNow';

/** One mounted page of a stack: its route and how far it has moved in (1 = in place). */
export interface Scene<R> {
  key: number;
  route: R;
  progress: AnimatedTypes.Value;
}

/** A running transition: the scene that moves and the scenes visible while it does. */
export interface Transition<R> {
  id: number;
  moving: Scene<R>;
  toValue: 0 | 1;
  visible: Scene<R>[];
  /** the stack's clock for the transition; what is drawn follows it */
  animation: AnimatedTypes.CompositeAnimation;
  /** monotonicNow() at the start */
  startedAt: number;
  onEnd?: () => void;
}

/** What the model needs of the component that draws it. */
export interface StackModelHost<R> {
  changed(): void;
  configure(route: R): SceneConfig;
  willFocus(route: R): void;
  didFocus(route: R): void;
}

/**
 * The route stack behind a StackNavigator. Every operation takes effect at once (the route list
 * reads back the new stack immediately); only the picture follows with an animation. An operation
 * called during a transition first finishes that transition.
 */
export class StackModel<R> {
  scenes: Scene<R>[];
  /** the scene shown; below the top after a jump back */
  presented = 0;
  /** popped scenes still animating out */
  exiting: Scene<R>[] = [];
  transition: Transition<R> | null = null;
  private nextKey = 1;
  private nextTransition = 1;
  private waiters: Array<() => void> = [];

  constructor(
    initialRoute: R,
    private readonly host: StackModelHost<R>,
  ) {
    this.scenes = [this.scene(initialRoute, 1)];
  }

  routes(): R[] {
    return this.scenes.map((scene) => scene.route);
  }

  presentedRoute(): R {
    return this.scenes[this.presented].route;
  }

  push(route: R): void {
    this.settle();
    const from = this.scenes[this.presented];
    const entering = this.scene(route, 0);
    this.scenes = [...this.scenes.slice(0, this.presented + 1), entering];
    this.presented = this.scenes.length - 1;
    this.animate(entering, 1, [from, entering]);
  }

  pop(): void {
    if (this.presented === 0) return;
    this.leaveTo(this.presented - 1);
  }

  popToTop(): void {
    if (this.presented === 0) return;
    this.leaveTo(0);
  }

  replace(route: R): void {
    this.settle();
    // as a push does, the routes above the one shown go with it
    this.scenes = [...this.scenes.slice(0, this.presented), this.scene(route, 1)];
    this.focusAtOnce();
  }

  replacePreviousAndPop(route: R): void {
    if (this.presented === 0) return;
    this.settle();
    const below = this.presented - 1;
    this.scenes = this.scenes.map((scene, index) => (index === below ? this.scene(route, 1) : scene));
    this.leaveTo(below);
  }

  resetTo(route: R): void {
    this.settle();
    this.scenes = [this.scene(route, 1)];
    this.presented = 0;
    this.exiting = [];
    this.focusAtOnce();
  }

  jumpTo(route: R): void {
    const target = this.scenes.findIndex((scene) => scene.route === route);
    if (target < 0 || target === this.presented) return;
    this.settle();
    const forward = target > this.presented;
    const from = this.scenes[this.presented];
    const to = this.scenes[target];
    this.presented = target;
    if (forward) {
      to.progress.setValue(0);
      this.animate(to, 1, [from, to]);
    } else {
      to.progress.setValue(1);
      // the scene left behind stays mounted, hidden, until it is jumped to again
      this.animate(from, 0, [to, from]);
    }
  }

  /** Runs the callback once no transition is running (at once when none is). */
  afterTransition(callback: () => void): void {
    if (this.transition) this.waiters.push(callback);
    else callback();
  }

  /** Finishes a running transition at once. */
  settle(): void {
    const running = this.transition;
    if (!running) return;
    running.animation.stop();
    this.finish(running.id);
  }

  /** Stops a running transition without reporting it; for a stack that goes away. */
  stop(): void {
    const running = this.transition;
    if (!running) return;
    this.transition = null;
    this.waiters = [];
    running.animation.stop();
    running.moving.progress.setValue(running.toValue);
    running.onEnd?.();
  }

  private leaveTo(index: number): void {
    this.settle();
    const leaving = this.scenes[this.presented];
    this.scenes = this.scenes.slice(0, index + 1);
    this.presented = index;
    const revealed = this.scenes[index];
    revealed.progress.setValue(1);
    this.exiting = [leaving];
    this.animate(leaving, 0, [revealed, leaving], () => {
      this.exiting = this.exiting.filter((scene) => scene !== leaving);
    });
  }

  private animate(moving: Scene<R>, toValue: 0 | 1, visible: Scene<R>[], onEnd?: () => void): void {
    const config = this.host.configure(moving.route);
    // The scenes' movement is drawn by SceneView; this is only its clock, a timer that takes no
    // frames of the main thread while the page that is moving in is still being drawn.
    const animation = Animated.timing(moving.progress, {
      toValue,
      duration: 0,
      delay: transitionDurations[config],
      useNativeDriver: false,
    });
    const id = this.nextTransition++;
    this.transition = { id, moving, toValue, visible, animation, startedAt: monotonicNow(), onEnd };
    this.host.willFocus(this.presentedRoute());
    this.host.changed();
    animation.start(() => this.finish(id));
  }

  private finish(id: number): void {
    const running = this.transition;
    if (!running || running.id !== id) return;
    this.transition = null;
    running.moving.progress.setValue(running.toValue);
    running.onEnd?.();
    this.host.changed();
    this.host.didFocus(this.presentedRoute());
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  private focusAtOnce(): void {
    const route = this.presentedRoute();
    this.host.willFocus(route);
    this.host.changed();
    this.host.didFocus(route);
  }

  private scene(route: R, progress: number): Scene<R> {
    return { key: this.nextKey++, route, progress: new Animated.Value(progress) };
  }
}
