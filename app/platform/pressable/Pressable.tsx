// React Native's own Pressable honours hitSlop.
export { Pressable } from 'react-native';
