// The lean Animated lives with the platform facilities; kept here for the shell's imports.
export { Animated, Easing } from '../platform/animated';
