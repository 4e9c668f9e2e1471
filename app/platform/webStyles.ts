import type { TextStyle, ViewStyle } from 'react-native';

// The browser-only style keys of ./webStyles.web.ts: a phone has no focus ring, no page scroll
// under the app and no text selection on a drag, so each is empty here.

export const noFocusRing: TextStyle = {};
export const sidewaysDragOnly: ViewStyle = {};
export const containOverscroll: ViewStyle = {};
