import { Platform, type Animated as FullAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export { Easing } from 'react-native';

/** Animated without its list components. */
export type LeanAnimated = Omit<typeof FullAnimated, 'FlatList' | 'SectionList' | 'ScrollView'>;

// react-native-web's Animated object also carries animated FlatList, SectionList and ScrollView,
// which pull the whole virtualized-list code into the first bundle. The pieces used before the
// sign-in screen are put together here instead; they are the same implementation.
export const Animated = {
  ...((Platform.isTesting ? AnimatedMock : AnimatedImplementation) as object),
  View: AnimatedView,
  Image: AnimatedImage,
  Text: AnimatedText,
} as unknown as LeanAnimated;
