// Animated, for every platform but the web (see animated.web.ts).
export { Animated, Easing } from 'react-native';
