// Internal modules of react-native-web that animated.web.ts puts together; typed there.
declare module 'react-native-web/dist/vendor/react-native/Animated/*' {
  const value: unknown;
  export default value;
}
