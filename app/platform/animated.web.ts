import { Platform, type Animated as FullAnimated } from 'react-native';
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue';
import AnimatedValueXY from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY';
import TimingAnimation from 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export { Easing } from 'react-native';

/** The part of Animated the app uses: values, timing and the view and image components. */
export type LeanAnimated = Pick<typeof FullAnimated, 'Value' | 'ValueXY' | 'timing' | 'View' | 'Image'>;

type Value = FullAnimated.Value;
type ValueXY = FullAnimated.ValueXY;
type CompositeAnimation = FullAnimated.CompositeAnimation;
type EndCallback = FullAnimated.EndCallback;
type TimingConfig = FullAnimated.TimingAnimationConfig;
type Timing = (value: Value | ValueXY, config: TimingConfig) => CompositeAnimation;

// What the value nodes do besides their public face; the timing drives them through it.
interface ValueNode {
  animate(animation: unknown, callback?: EndCallback): void;
  stopTracking(): void;
  stopAnimation(): void;
  resetAnimation(): void;
  setValue(value: number): void;
}
type TimingAnimationClass = new (config: TimingConfig) => unknown;

/** A timing of one value, as react-native-web's own: the value runs the animation. */
function timingOfValue(value: ValueNode, config: TimingConfig): CompositeAnimation {
  return {
    start: (callback) => {
      if (Platform.isTesting) {
        // tests see the end at once, as with react-native's mock of Animated
        value.setValue(config.toValue as number);
        callback?.({ finished: true });
        return;
      }
      value.stopTracking();
      value.animate(new (TimingAnimation as TimingAnimationClass)(config), callback);
    },
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
  };
}

/** Both axes of a vector value together; the callback gets the end of the later one. */
function timingOfVector(value: ValueXY, config: TimingConfig): CompositeAnimation {
  const target = config.toValue as { x: number; y: number };
  const axes = [
    timingOfValue(value.x as unknown as ValueNode, { ...config, toValue: target.x }),
    timingOfValue(value.y as unknown as ValueNode, { ...config, toValue: target.y }),
  ];
  return {
    start: (callback) => {
      let ended = 0;
      for (const axis of axes) axis.start((result) => ++ended === axes.length && callback?.(result));
    },
    stop: () => axes.forEach((axis) => axis.stop()),
    reset: () => axes.forEach((axis) => axis.reset()),
  };
}

const timing: Timing = (value, config) =>
  value instanceof (AnimatedValueXY as typeof FullAnimated.ValueXY)
    ? timingOfVector(value, config)
    : timingOfValue(value as unknown as ValueNode, config);

// react-native-web's Animated object carries every node, spring, decay, composition and animated
// list; the app's first screens take the few pieces they use instead (the same implementation).
export const Animated = {
  Value: AnimatedValue,
  ValueXY: AnimatedValueXY,
  timing,
  View: AnimatedView,
  Image: AnimatedImage,
} as unknown as LeanAnimated;
